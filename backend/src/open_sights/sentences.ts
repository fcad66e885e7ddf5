import type { Interest, Language } from '../domain.js';
import { languageCode } from '../domain.js';

/** Asides in brackets (pronunciations, other names, dates of birth) read badly aloud and say little. */
function withoutAsides(text: string): string {
  let result = text;
  for (let previous = ''; previous !== result; ) {
    previous = result;
    result = result.replace(/\s*[([][^()[\]]*[)\]]/g, '');
  }
  return result;
}

/** The extract's sentences in order, cleaned for reading aloud; headings and fragments are left out. */
export function sentencesOf(extract: string, language: Language): string[] {
  const segmenter = new Intl.Segmenter(languageCode[language], { granularity: 'sentence' });
  const sentences: string[] = [];
  for (const paragraph of extract.split(/\n+/)) {
    if (/^=+.*=+$/.test(paragraph.trim())) continue;
    for (const { segment } of segmenter.segment(withoutAsides(paragraph))) {
      const sentence = segment
        .replace(/\s+/g, ' ')
        .replace(/\s+([,.;:!?])/g, '$1')
        .trim();
      if (sentence.split(' ').length >= 3 && /[.!?…]$/.test(sentence)) sentences.push(sentence);
    }
  }
  return sentences;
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
