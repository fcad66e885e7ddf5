/**
 * How much of what the open APIs answer is kept. An article's introduction is a few hundred words; a name, a
 * credit or a licence a few words. Text beyond is cut before it is stored, written or voiced, so that one
 * odd article cannot make a narration of hours.
 */
export const textLimits = {
  name: 150,
  /** The introduction an open sight is told from: about a thousand words. */
  extract: 6_000,
  /** The rest of an article, read for longer stories and "Tell me more": about two thousand words. */
  sections: 12_000,
  /** One sentence of a description or a fact. */
  sentence: 500,
  author: 150,
  licence: 60,
  url: 2_000,
} as const;

/** `text` at most `max` characters long, cut at a word where it has to be cut, with an ellipsis. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const room = text.slice(0, max - 1);
  const atWord = room.lastIndexOf(' ');
  const kept = atWord > max / 2 ? room.slice(0, atWord) : room;
  return `${kept.replace(/[\s,;:–—-]+$/u, '')}…`;
}

/** `text` at most `max` characters long, ending where a sentence or a paragraph ends when it has to be cut. */
export function cutAtSentence(text: string, max: number): string {
  if (text.length <= max) return text;
  const room = text.slice(0, max);
  const end = Math.max(
    room.lastIndexOf('\n'),
    ...['. ', '! ', '? '].map((mark) => room.lastIndexOf(mark) + 1),
  );
  return end > max / 2 ? room.slice(0, end).trimEnd() : cutText(text, max);
}
