/**
 * What Wikidata holds about some fixture items beyond their classes: labels and descriptions per language, and
 * the claims a guide can tell from (inception, architect, style, heritage status, height), answered in the
 * shape of wbgetentities. Wawel Castle has an English article only, and no Spanish label.
 */
export interface FixtureItem {
  /**
   * Keyed by language code. A language left out is simply absent from the answer, without a
   * fallback to another one.
   */
  labels: Record<string, string>;
  descriptions?: Record<string, string>;
  /** P571, a year. */
  inception?: number;
  /** P84, item ids. */
  architects?: string[];
  /** P149, item ids. */
  styles?: string[];
  /** P1435, item ids. */
  heritage?: string[];
  /** P2048, in metres. */
  heightMetres?: number;
}

/**
 * Keyed by item id. Architects, styles and heritage are ids that point back into this table:
 * Q4680370 names Q950036, whose own entry supplies the architect's name. A new reference therefore
 * needs an entry here to have a label.
 */
export const fixtureItems: Record<string, FixtureItem> = {
  Q4680370: {
    labels: {
      en: 'Adam Mickiewicz Monument',
      pl: 'Pomnik Adama Mickiewicza w Krakowie',
      de: 'Adam-Mickiewicz-Denkmal',
    },
    descriptions: { de: 'Denkmal auf dem Hauptmarkt in Krakau', pl: 'pomnik na Rynku Głównym w Krakowie' },
    inception: 1898,
    architects: ['Q950036'],
  },
  Q950036: { labels: { en: 'Teodor Rygier', pl: 'Teodor Rygier', de: 'Teodor Rygier' } },
  Q950031: {
    labels: {
      en: 'Wawel Castle',
      pl: 'Zamek Królewski na Wawelu',
      de: 'Wawelschloss',
      cs: 'Wawelský hrad',
      uk: 'Вавельський замок',
    },
    descriptions: {
      en: 'royal castle in Kraków, Poland',
      pl: 'zamek królewski w Krakowie',
      de: 'Königsschloss in Krakau',
      cs: 'královský hrad v Krakově',
      uk: 'королівський замок у Кракові',
    },
    inception: 1504,
    architects: ['Q950032', 'Q950035'],
    styles: ['Q950033'],
    heritage: ['Q950034'],
    heightMetres: 38,
  },
  Q950032: {
    labels: {
      en: 'Francesco Fiorentino',
      pl: 'Franciszek Florentczyk',
      de: 'Francesco Fiorentino',
      cs: 'Francesco Fiorentino',
      uk: 'Франческо Фьорентіно',
    },
  },
  Q950035: {
    labels: {
      en: 'Bartolommeo Berrecci',
      pl: 'Bartłomiej Berrecci',
      de: 'Bartolomeo Berrecci',
      cs: 'Bartolomeo Berrecci',
      uk: 'Бартоломео Береччі',
    },
  },
  Q950033: {
    labels: {
      en: 'Renaissance architecture',
      pl: 'architektura renesansowa',
      de: 'Renaissancearchitektur',
      cs: 'renesanční architektura',
      es: 'arquitectura renacentista',
      uk: 'архітектура Відродження',
    },
  },
  Q950034: {
    labels: {
      en: 'Historic Monument of Poland',
      pl: 'pomnik historii',
      de: 'Geschichtsdenkmal Polens',
      cs: 'historická památka Polska',
      uk: 'пам’ятка історії Польщі',
    },
  },
};

type Json = Record<string, unknown>;

/**
 * Wikibase gives an item id twice, as text and as a number, so "Q950036" also yields 950036. The
 * id must be one letter followed by digits, or the number becomes NaN.
 */
const itemClaim = (property: string, id: string) => ({
  mainsnak: {
    snaktype: 'value',
    property,
    datavalue: {
      value: { 'entity-type': 'item', 'numeric-id': Number(id.slice(1)), id },
      type: 'wikibase-entityid',
    },
  },
  type: 'statement',
  rank: 'normal',
});

/**
 * Turns the plain facts into Wikibase statements, leaving out each property the item does not
 * have.
 */
function claimsOf(item: FixtureItem): Json {
  const claims: Json = {};
  // The year 1504 becomes "+1504-00-00T00:00:00Z": precision 9 means only the year is known, so
  // month and day stay zero. The plus sign is fixed, so years before the common era do not fit.
  if (item.inception !== undefined)
    claims.P571 = [
      {
        mainsnak: {
          snaktype: 'value',
          property: 'P571',
          datavalue: {
            value: {
              time: `+${item.inception}-00-00T00:00:00Z`,
              timezone: 0,
              precision: 9,
              calendarmodel: 'Q1985727',
            },
            type: 'time',
          },
        },
        type: 'statement',
        rank: 'normal',
      },
    ];
  // Wikibase writes amounts as signed decimal strings, here "+38" for Wawel Castle, with the unit
  // as an entity address; Q11573 is the metre.
  if (item.heightMetres !== undefined)
    claims.P2048 = [
      {
        mainsnak: {
          snaktype: 'value',
          property: 'P2048',
          datavalue: {
            value: { amount: `+${item.heightMetres}`, unit: 'http://www.wikidata.org/entity/Q11573' },
            type: 'quantity',
          },
        },
        type: 'statement',
        rank: 'normal',
      },
    ];
  // The const assertion keeps each pair a tuple, so `property` stays a string and `ids` a list or
  // undefined.
  for (const [property, ids] of [
    ['P84', item.architects],
    ['P149', item.styles],
    ['P1435', item.heritage],
  ] as const)
    if (ids !== undefined) claims[property] = ids.map((id) => itemClaim(property, id));
  return claims;
}

/**
 * Undefined `languages` keeps every text; otherwise only exact code matches remain. Asking for
 * "es" alone on Q950031 gives an empty object.
 */
const inLanguages = (texts: Record<string, string>, languages: string[] | undefined) =>
  Object.fromEntries(
    Object.entries(texts)
      .filter(([language]) => languages === undefined || languages.includes(language))
      .map(([language, value]) => [language, { language, value }]),
  );

/** The entities of a wbgetentities answer with what the items above add, as `props` and `languages` ask. */
export function withItemFacts(entities: Record<string, Json>, params: URLSearchParams): Record<string, Json> {
  // The default applies only when the parameter is absent; an empty one splits into a single empty
  // name and adds nothing.
  const props = (params.get('props') ?? 'info|sitelinks|aliases|labels|descriptions|claims').split('|');
  const languages = params.get('languages')?.split('|');
  // A shallow copy, so the caller's map keeps its entries and items without extra facts pass
  // through unchanged.
  const result = { ...entities };
  for (const [id, entity] of Object.entries(entities)) {
    const item = fixtureItems[id];
    if (item === undefined) continue;
    // An entity marked missing is replaced by a bare item, because spreading it below would carry
    // the marker along with the facts.
    const known = 'missing' in entity ? { type: 'item', id } : entity;
    // Claims merge by property, with the item's facts last: P31 and P279 from the entity survive,
    // while a P571 already there would be replaced whole.
    result[id] = {
      ...known,
      ...(props.includes('labels') ? { labels: inLanguages(item.labels, languages) } : {}),
      ...(props.includes('descriptions')
        ? { descriptions: inLanguages(item.descriptions ?? {}, languages) }
        : {}),
      ...(props.includes('claims')
        ? { claims: { ...((known as { claims?: Json }).claims ?? {}), ...claimsOf(item) } }
        : {}),
    };
  }
  return result;
}
