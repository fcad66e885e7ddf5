import type { Language } from '../domain.js';
import { abbreviationPattern, abbreviations } from './abbreviations.js';

/*
 * Open text (articles, map data) comes as it is written: "ok. 70 m", "XIX wieku", "Karl VI.", "am 25. Mai".
 * A voice reads those as letters and digits. Here each such piece gets the {written|spoken} mark that
 * catalogue text carries by hand, so the transcript shows what the article wrote and the voice says it as
 * people do.
 */

/** Marks can only hold what is not a mark itself. */
const withoutMarkSigns = (text: string) => text.replace(/[{}|]/g, '');

const pair = (written: string, spoken: string) => (written === spoken ? written : `{${written}|${spoken}}`);

function markAbbreviations(text: string, language: Language): string {
  const known = new Map(abbreviations[language].map((a) => [a.written.toLowerCase().replace(/\s/g, ''), a]));
  return text.replace(abbreviationPattern(language), (...args: unknown[]) => {
    const [match, written, after = ''] = args as [string, string, string | undefined];
    const at = args.at(-2) as number;
    const entry = known.get(written.toLowerCase().replace(/\s/g, ''));
    if (entry === undefined) return match;
    const next = after.trim();
    const said = typeof entry.spoken === 'string' ? entry.spoken : entry.spoken(next);
    // Capitalised where the abbreviation was, as at the start of a sentence.
    const spoken =
      /^\p{Lu}/u.test(written) && !/^\p{Lu}/u.test(entry.written)
        ? said[0]?.toUpperCase() + said.slice(1)
        : said;
    // One that ends the sentence lends the voice its full stop: "w 1555 {r.|roku}." reads "roku." aloud.
    const ends = written.endsWith('.') && text.slice(at + match.length).trim() === '';
    return `${pair(written, spoken)}${after}${ends ? '.' : ''}`;
  });
}

/** The text with the marks that make its spoken form sound right. */
export function markOpenText(text: string, language: Language): string {
  return markAbbreviations(withoutMarkSigns(text), language);
}
