import { languageCodes } from '@guide/protocol';
import type { Interest, Language } from '../domain.js';
import { endsInAbbreviation } from '../writer/abbreviations.js';

/** Asides in brackets (pronunciations, other names, dates of birth) read badly aloud and say little. */
function withoutAsides(text: string): string {
  let result = text;
  for (let previous = ''; previous !== result; ) {
    previous = result;
    result = result.replace(/\s*[([{][^()[\]{}]*[)\]}]/g, '');
  }
  // A pronunciation written between slashes, as "/ˈwɔ.vɛl/", is left for no voice to spell out.
  const slashes = String.raw`\/[^/\s]*[\u0250-\u02af\u02c8\u02cc\u02d0][^/]*\/`;
  return result
    .replace(new RegExp(`,\\s*${slashes}\\s*,`, 'gu'), '')
    .replace(new RegExp(`\\s*${slashes}`, 'gu'), '')
    .replace(/[{}|]/g, '');
}

/** Languages that write ordinals as a number with a full stop: "am 25. Mai", "v 19. století". */
const dottedOrdinals: ReadonlySet<Language> = new Set(['German', 'Czech']);

/**
 * Whether a piece the segmenter ended with a full stop goes on in the next piece: the stop belongs to an
 * abbreviation ("ul.", "m.in.", "St."), an ordinal ("25.", "4.") or an initial ("J. Matejko").
 */
function goesOn(piece: string, next: string, language: Language): boolean {
  const text = piece.trimEnd();
  const { anywhere, notEnding, spanning } = endsInAbbreviation[language];
  if (notEnding.test(text) || spanning.some(({ head, tail }) => head.test(text) && tail.test(next)))
    return true;
  // "r.", "Jh.", "etc." end sentences too; the next piece in lower case shows one went on.
  if (anywhere.test(text)) return /^[\p{Ll}\p{N}]/u.test(next);
  if (dottedOrdinals.has(language) && /(?<![\p{L}\p{N}.,])\d{1,2}\.$/u.test(text)) return true;
  // An initial, but not the Roman numeral that ends "World War I." or "Karl V." unless it follows one.
  return /(?<![\p{L}\p{N}])(?:(?![IVX])\p{Lu}|\p{Lu}\.\s?\p{Lu})\.$/u.test(text);
}

/** Quotation marks that open and close a quotation, by the language's own usage; straight ones pair up. */
const quotationMarks: Record<Language, { open: string; close: string }> = {
  English: { open: '“‘', close: '”’' },
  Polish: { open: '„«', close: '”»' },
  German: { open: '„»', close: '“«' },
  Czech: { open: '„»', close: '“«' },
  Spanish: { open: '«“', close: '»”' },
  Ukrainian: { open: '«„', close: '»“' },
};

/** Whether a piece of text leaves a quotation open: its sentences are the quotation's, not the text's. */
function insideQuotation(text: string, language: Language): boolean {
  const { open, close } = quotationMarks[language];
  let depth = 0;
  for (const char of text) {
    if (open.includes(char)) depth++;
    else if (close.includes(char)) depth = Math.max(0, depth - 1);
  }
  const straight = (text.match(/"/g) ?? []).length;
  return depth > 0 || straight % 2 === 1;
}

/**
 * A "sentence" that is a preposition and a few words up to a year and its abbreviation ("W 966 r.", "Od 1609
 * do 1795 r.", "Po pożarze w 1557 r."): a date that the next words go on from, as in "… r. Mateo Gucci
 * przebudował ją". With a verb before the year ("Її освятили 1850 р.") it is a sentence of its own.
 */
const onlyADate =
  /^(?:[WwZzVvUuВвУуЗз]|[Ww]e|[Oo]d|[Pp]o|[Pp]rzed|[Pp]rzy|[Dd]o|[Oo]koło|[Вв]ід|[Пп]ісля)\s(?:\p{L}+\s){0,2}\d{3,4}(?:\s\p{L}+\s\d{3,4})?\s?\p{L}{1,3}\.$/u;

/** The text's sentences, split where each language ends one: not after its abbreviations or ordinals. */
export function splitSentences(text: string, language: Language): string[] {
  const segmenter = new Intl.Segmenter(languageCodes[language], { granularity: 'sentence' });
  const pieces = [...segmenter.segment(text)].map(({ segment }) => segment);
  const sentences: string[] = [];
  let current = '';
  for (const [index, piece] of pieces.entries()) {
    current += piece;
    const next = pieces[index + 1];
    if (
      next !== undefined &&
      (goesOn(current, next, language) ||
        insideQuotation(current, language) ||
        onlyADate.test(current.trim()))
    )
      continue;
    if (current.trim() !== '') sentences.push(current.trim());
    current = '';
  }
  return sentences;
}

/** The extract's sentences in order, cleaned for reading aloud; headings and fragments are left out. */
export function sentencesOf(extract: string, language: Language): string[] {
  const sentences: string[] = [];
  for (const paragraph of extract.split(/\n+/)) {
    if (/^=+.*=+$/.test(paragraph.trim())) continue;
    for (const segment of splitSentences(withoutAsides(paragraph), language)) {
      const sentence = segment
        .replace(/\s+/g, ' ')
        .replace(/\s+([,.;:!?])/g, '$1')
        .trim();
      // A sentence may end inside its closing quotation mark: „… ihre Freiheit.“
      if (sentence.split(' ').length >= 3 && /[.!?…]["”“»’]?$/u.test(sentence)) sentences.push(sentence);
    }
  }
  return sentences;
}

/**
 * Openings that speak of the person, thing or time of the sentence before ("Po jeho smrti…", "That year…", the
 * subjectless "Ma ok. 13 m wysokości" after a sentence on the altar): such a sentence told on its own, after
 * another fact, would say "his" or "it" of something else.
 */
const backReferences: Record<Language, RegExp> = {
  English: /^(?:He|She|His|Her|They|Their|That year|The same year|After (?:his|her|their))(?!\p{L})/u,
  Polish:
    /^(?:On|Ona|Jego|Jej|Ich|W tym (?:samym )?roku|Po jego|Po jej|Po ich|Wtedy|Ma|Miał|Miała|Mierzy|Waży)(?!\p{L})/u,
  German:
    /^(?:Er|Sein|Seine|Seinem|Seinen|Seiner|Im selben Jahr|In diesem Jahr|Nach seinem|Nach ihrem|Damals)(?!\p{L})/u,
  Czech:
    /^(?:On|Ona|Jeho|Její|Jejich|Téhož roku|Toho roku|Po jeho|Po její|Po jejich|Tehdy|Má|Měl|Měla|Měří|Váží)(?!\p{L})/u,
  Spanish: /^(?:Él|Ella|Ese (?:mismo )?año|Después de su|Tras su|Entonces)(?!\p{L})/u,
  Ukrainian:
    /^(?:Він|Вона|Його|Її|Їхній|Того ж року|Того року|Після його|Після її|Тоді|Має|Мав|Мала|Важить)(?!\p{L})/u,
};

/** The sentences as facts to tell: one that refers back to the sentence before stays with it. */
export function factsOf(sentences: readonly string[], language: Language): string[] {
  const facts: string[] = [];
  for (const sentence of sentences) {
    const last = facts.length - 1;
    if (last >= 0 && backReferences[language].test(sentence)) facts[last] = `${facts[last]} ${sentence}`;
    else facts.push(sentence);
  }
  return facts;
}

/**
 * Word stems that mark a sentence as speaking to an interest, in the six languages at once; a sentence may
 * speak to several. Matching is by stem so that inflected forms count.
 */
const interestStems: Readonly<Record<Interest, RegExp>> = {
  History:
    /\b1[0-9]{3}\b|\b20[0-2][0-9]\b|centur|wiek|jahrhundert|stolet|siglo|столітт|століт|histor|dějin|історі|\bking|król|könig|král|\brey\b|корол|\bwar\b|wojn|krieg|válk|guerra|війн/iu,
  Architecture:
    /architect|architekt|arquitect|архітект|gothic|gotyk|gotisch|gotick|gótic|готич|baroque|barok|barock|barroc|барок|renaissance|renesan|renacent|ренесанс|facade|fasad|fassade|fasád|fachada|фасад|\bdome|kopuł|kuppel|kopul|cúpul|tower|wież|turm\b|věž|torre|вежа|built|zbudow|erbaut|postaven|constru|збудов|побудов/iu,
  Art: /\bart\b|artist|sztuk|kunst|uměn|\barte\b|мистец|paint|obraz|gemälde|malíř|pintur|картин|sculpt|rzeźb|skulptur|\bsoch|escultur|скульпт|museum|muze|museo|музе|galer|галере/iu,
  Nature:
    /\bpark|garden|ogród|ogrod|garten|zahrad|jardín|\bсад|\btree|drzew|\bbaum|\bstrom|árbol|дерев|river|rzek|\bfluss|řek|\brío\b|річк|\bgreen|ziele|\bgrün|zelen|\bverde|зелен/iu,
  'Food & Drink':
    /\bfood|restaur|café|\bcafe|kawiar|\bbeer|\bpiw|\bbier|\bpivo|cervez|\bпив|\bmarket|\btarg|\bmarkt|\btrh|mercado|ринок|\bwine|\bwino|\bwein|\bvín|\bvino|\bвин/iu,
  'Local Culture':
    /tradition|tradycj|\bbrauch|tradic|традиц|festival|festiw|фестив|theatre|theater|teatr|divadl|teatro|театр|music|muzyk|musik|hudb|música|музик|legend|leyend|легенд/iu,
  'Hidden Gems':
    /secret|tajemn|geheim|\btajn|secreto|таємн|hidden|ukryt|versteckt|skryt|escondid|прихов|little-known|mało znan|wenig bekannt|málo znám|poco conocid|маловідом/iu,
};

/** The interests a sentence speaks to, by the words it uses; the sight's own interests when none match. */
export function interestsOf(sentence: string, fallback: readonly Interest[]): Interest[] {
  const found = (Object.keys(interestStems) as Interest[]).filter((interest) =>
    interestStems[interest].test(sentence),
  );
  return found.length > 0 ? found : [...fallback];
}
