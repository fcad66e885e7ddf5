import type { Language } from '../domain.js';

/**
 * Abbreviations as articles write them, and how a guide says them. Two things hang on them: a full stop
 * after one is not the end of a sentence (unless `mayEnd`, as "r." after a year in Polish often is), and a
 * voice must hear the word, not "em kropka in".
 */
export interface Abbreviation {
  written: string;
  /** The spoken words; may look at the word that follows, where the abbreviation takes its gender. */
  spoken: string | ((next: string) => string);
  /** Often the last word of a sentence, so a capital after it still starts a new one. */
  mayEnd?: boolean;
}

/** Polish and Ukrainian "saint": the saint's name in the genitive tells the gender. */
const saint =
  (
    masculine: string,
    feminine: string,
    nominative: string,
    feminineEnding: RegExp,
    masculineEnding: RegExp,
  ) =>
  (next: string) =>
    feminineEnding.test(next) ? feminine : masculineEnding.test(next) ? masculine : nominative;

export const abbreviations: Record<Language, readonly Abbreviation[]> = {
  English: [
    // "St. Paul's" is a saint, "Baker St." a street.
    { written: 'St.', spoken: (next) => (/^\p{Lu}/u.test(next) ? 'Saint' : 'Street') },
    { written: 'Sts.', spoken: 'Saints' },
    { written: 'Mt.', spoken: 'Mount' },
    { written: 'Dr.', spoken: 'Doctor' },
    { written: 'Mr.', spoken: 'Mister' },
    { written: 'Mrs.', spoken: 'Missus' },
    { written: 'Prof.', spoken: 'Professor' },
    { written: 'Rev.', spoken: 'Reverend' },
    { written: 'Gen.', spoken: 'General' },
    { written: 'Capt.', spoken: 'Captain' },
    { written: 'No.', spoken: 'number' },
    { written: 'approx.', spoken: 'approximately' },
    { written: 'c.', spoken: 'circa' },
    { written: 'ca.', spoken: 'circa' },
    { written: 'e.g.', spoken: 'for example' },
    { written: 'i.e.', spoken: 'that is' },
    { written: 'vs.', spoken: 'versus' },
    { written: 'etc.', spoken: 'and so on', mayEnd: true },
    { written: 'Jr.', spoken: 'Junior', mayEnd: true },
    { written: 'Ltd.', spoken: 'Limited', mayEnd: true },
    { written: 'B.C.', spoken: 'B C', mayEnd: true },
    { written: 'A.D.', spoken: 'A D', mayEnd: true },
  ],
  Polish: [
    { written: 'ul.', spoken: 'ulicy' },
    { written: 'al.', spoken: 'alei' },
    { written: 'pl.', spoken: 'placu' },
    { written: 'os.', spoken: 'osiedla' },
    {
      written: 'św.',
      spoken: saint('świętego', 'świętej', 'święty', /[yi]$/u, /(?:a|ego)$/u),
    },
    { written: 'bł.', spoken: saint('błogosławionego', 'błogosławionej', 'błogosławiony', /[yi]$/u, /a$/u) },
    { written: 'pw.', spoken: 'pod wezwaniem' },
    { written: 'im.', spoken: 'imienia' },
    { written: 'm.in.', spoken: 'między innymi' },
    { written: 'ok.', spoken: 'około' },
    { written: 'tzw.', spoken: 'tak zwany' },
    { written: 'np.', spoken: 'na przykład' },
    { written: 'tj.', spoken: 'to jest' },
    { written: 'ks.', spoken: 'księdza' },
    { written: 'prof.', spoken: 'profesora' },
    { written: 'gen.', spoken: 'generała' },
    { written: 'dr.', spoken: 'doktora' },
    { written: 'nr', spoken: 'numer' },
    { written: 'wg', spoken: 'według' },
    { written: 'ur.', spoken: 'urodzony' },
    { written: 'zm.', spoken: 'zmarły' },
    { written: 'tys.', spoken: 'tysięcy' },
    { written: 'mln', spoken: 'milionów' },
    { written: 'r.', spoken: 'roku', mayEnd: true },
    { written: 'w.', spoken: 'wieku', mayEnd: true },
    { written: 'n.e.', spoken: 'naszej ery', mayEnd: true },
    { written: 'p.n.e.', spoken: 'przed naszą erą', mayEnd: true },
    { written: 'itd.', spoken: 'i tak dalej', mayEnd: true },
    { written: 'itp.', spoken: 'i tym podobne', mayEnd: true },
  ],
  German: [
    { written: 'St.', spoken: 'Sankt' },
    { written: 'Hl.', spoken: 'Heiligen' },
    { written: 'hl.', spoken: 'heiligen' },
    { written: 'Dr.', spoken: 'Doktor' },
    { written: 'Prof.', spoken: 'Professor' },
    { written: 'Nr.', spoken: 'Nummer' },
    { written: 'ca.', spoken: 'circa' },
    { written: 'bzw.', spoken: 'beziehungsweise' },
    { written: 'z. B.', spoken: 'zum Beispiel' },
    { written: 'u. a.', spoken: 'unter anderem' },
    { written: 'd. h.', spoken: 'das heißt' },
    { written: 'sog.', spoken: 'sogenannte' },
    { written: 'vgl.', spoken: 'vergleiche' },
    { written: 'ehem.', spoken: 'ehemalige' },
    { written: 'geb.', spoken: 'geboren' },
    { written: 'gest.', spoken: 'gestorben' },
    { written: 'Str.', spoken: 'Straße' },
    { written: 'Jh.', spoken: 'Jahrhundert', mayEnd: true },
    { written: 'Mio.', spoken: 'Millionen', mayEnd: true },
    { written: 'Mrd.', spoken: 'Milliarden', mayEnd: true },
    { written: 'Jhd.', spoken: 'Jahrhundert', mayEnd: true },
    { written: 'v. Chr.', spoken: 'vor Christus', mayEnd: true },
    { written: 'n. Chr.', spoken: 'nach Christus', mayEnd: true },
    { written: 'usw.', spoken: 'und so weiter', mayEnd: true },
    { written: 'etc.', spoken: 'et cetera', mayEnd: true },
  ],
  Czech: [
    { written: 'sv.', spoken: (next) => (/[yě]$/u.test(next) ? 'svaté' : 'svatého') },
    { written: 'ul.', spoken: 'ulice' },
    { written: 'nám.', spoken: 'náměstí', mayEnd: true },
    { written: 'č.', spoken: 'číslo' },
    { written: 'tzv.', spoken: 'takzvaný' },
    { written: 'např.', spoken: 'například' },
    { written: 'mj.', spoken: 'mimo jiné' },
    { written: 'resp.', spoken: 'respektive' },
    { written: 'cca', spoken: 'cirka' },
    { written: 'tj.', spoken: 'to jest' },
    { written: 'mil.', spoken: 'milionů' },
    { written: 'r.', spoken: 'roku', mayEnd: true },
    { written: 'stol.', spoken: 'století', mayEnd: true },
    { written: 'př. n. l.', spoken: 'před naším letopočtem', mayEnd: true },
    { written: 'n. l.', spoken: 'našeho letopočtu', mayEnd: true },
    { written: 'atd.', spoken: 'a tak dále', mayEnd: true },
    { written: 'apod.', spoken: 'a podobně', mayEnd: true },
  ],
  Spanish: [
    { written: 'Sr.', spoken: 'señor' },
    { written: 'Sra.', spoken: 'señora' },
    { written: 'Dr.', spoken: 'doctor' },
    { written: 'Dra.', spoken: 'doctora' },
    { written: 'Sto.', spoken: 'Santo' },
    { written: 'Sta.', spoken: 'Santa' },
    { written: 'Avda.', spoken: 'avenida' },
    { written: 'Av.', spoken: 'avenida' },
    { written: 'aprox.', spoken: 'aproximadamente' },
    { written: 'c.', spoken: 'hacia' },
    { written: 'ca.', spoken: 'hacia' },
    { written: 'núm.', spoken: 'número' },
    { written: 'n.º', spoken: 'número' },
    { written: 'p. ej.', spoken: 'por ejemplo' },
    // "s. XVI": the century before its numeral, which a segmenter takes for a new sentence.
    { written: 's.', spoken: 'siglo' },
    { written: 'a. C.', spoken: 'antes de Cristo', mayEnd: true },
    { written: 'd. C.', spoken: 'después de Cristo', mayEnd: true },
    { written: 'etc.', spoken: 'etcétera', mayEnd: true },
  ],
  Ukrainian: [
    { written: 'вул.', spoken: 'вулиці' },
    { written: 'пл.', spoken: 'площі' },
    { written: 'просп.', spoken: 'проспекту' },
    {
      written: 'м.',
      spoken: (next) => (/і$/u.test(next) ? 'місті' : /[ау]$/u.test(next) ? 'міста' : 'місто'),
    },
    { written: 'св.', spoken: saint('святого', 'святої', 'святий', /[иії]$/u, /[ая]$/u) },
    { written: 'ім.', spoken: 'імені' },
    { written: 'бл.', spoken: 'близько' },
    { written: 'прибл.', spoken: 'приблизно' },
    { written: 'т. зв.', spoken: 'так званий' },
    { written: 'напр.', spoken: 'наприклад' },
    { written: 'див.', spoken: 'дивіться' },
    { written: 'тис.', spoken: 'тисяч' },
    { written: 'р.', spoken: 'року', mayEnd: true },
    { written: 'ст.', spoken: 'століття', mayEnd: true },
    { written: 'рр.', spoken: 'роках', mayEnd: true },
    { written: 'н. е.', spoken: 'нашої ери', mayEnd: true },
    { written: 'і т. д.', spoken: 'і так далі', mayEnd: true },
  ],
};

/** The written form as a pattern: its spaces optional, and a capital allowed where it opens a sentence. */
function asPattern(text: string): string {
  const body = text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '\\s?');
  const first = text[0] ?? '';
  // "W." is an initial, not "w." (wieku): one-letter abbreviations keep their case.
  const capitalised = first !== first.toUpperCase() && !/^\p{L}\.$/u.test(text);
  return capitalised ? `[${first}${first.toUpperCase()}]${body.slice(first.length)}` : body;
}

/** Before an abbreviation: the start, a space, a bracket or a quotation mark, never a letter. */
const before = String.raw`(?<![\p{L}\p{N}])`;

interface AbbreviationEnds {
  /** Any abbreviation ends the text. */
  anywhere: RegExp;
  /** One that never ends a sentence ends the text. */
  notEnding: RegExp;
  /** Abbreviations of two words ("d. C.", "z. B."), which a segmenter may cut in two. */
  spanning: readonly { head: RegExp; tail: RegExp }[];
}

/** An abbreviation at the very end of a text, as a sentence splitter sees its pieces. */
export const endsInAbbreviation: Record<Language, AbbreviationEnds> = (() => {
  const result = {} as Record<Language, AbbreviationEnds>;
  for (const [language, list] of Object.entries(abbreviations) as [Language, readonly Abbreviation[]][]) {
    // Longest first, so "p.n.e." is not read as "n.e.".
    const sorted = [...list].sort((a, b) => b.written.length - a.written.length);
    const pattern = (entries: readonly Abbreviation[]) =>
      new RegExp(`${before}(?:${entries.map((a) => asPattern(a.written)).join('|')})\\s*$`, 'u');
    result[language] = {
      anywhere: pattern(sorted),
      notEnding: pattern(sorted.filter((a) => a.mayEnd !== true)),
      spanning: sorted.flatMap(({ written }) => {
        const cut = written.lastIndexOf(' ');
        if (cut === -1) return [];
        return [
          {
            head: new RegExp(`${before}${asPattern(written.slice(0, cut))}\\s*$`, 'u'),
            tail: new RegExp(`^${asPattern(written.slice(cut + 1))}`, 'u'),
          },
        ];
      }),
    };
  }
  return result;
})();

/** Every abbreviation of the language where it stands in a text, with a look at the word after it. */
export function abbreviationPattern(language: Language): RegExp {
  const sorted = [...abbreviations[language]].sort((a, b) => b.written.length - a.written.length);
  return new RegExp(
    `${before}(${sorted.map((a) => asPattern(a.written)).join('|')})(?=\\s|$|[,;:)])(?=(\\s+\\p{L}+)?)`,
    'gu',
  );
}
