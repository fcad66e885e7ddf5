/** The first part is heard while the rest is voiced: a sentence or two, enough to start on. */
const firstPartWords = 8;
/** Later parts are longer: fewer pieces, the same sound. */
const laterPartWords = 40;

const words = (text: string) => text.split(/\s+/).filter((word) => word !== '').length;

/**
 * Cuts a narration at sentence ends into the parts it is voiced in, in order; joined with spaces they are
 * the text again. A text without sentence ends is one part.
 */
export function speechParts(text: string): string[] {
  const sentences = text
    .trim()
    .split(/(?<=[.!?…])\s+/u)
    .filter((sentence) => sentence !== '');
  const parts: string[] = [];
  let current: string[] = [];
  let count = 0;
  for (const sentence of sentences) {
    current.push(sentence);
    count += words(sentence);
    if (count >= (parts.length === 0 ? firstPartWords : laterPartWords)) {
      parts.push(current.join(' '));
      current = [];
      count = 0;
    }
  }
  if (current.length > 0) parts.push(current.join(' '));
  return parts;
}
