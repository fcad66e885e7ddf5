import { describe, expect, it } from 'vitest';
import { ellipsis } from './bottom_panel_collapsed';

describe('ellipsis', () => {
  it.each([
    ['empty', '', ''],
    ['35 code units, whole', 'a'.repeat(35), 'a'.repeat(35)],
    ['36 code units, cut to 32 and the mark', `${'b'.repeat(32)}cdef`, `${'b'.repeat(32)}...`],
    ['a long description', 'x'.repeat(500), `${'x'.repeat(32)}...`],
  ])('%s', (_, text, shown) => {
    expect(ellipsis(text)).toBe(shown);
    expect(ellipsis(text).length).toBeLessThanOrEqual(35);
  });

  it('never leaves half of a character that spans two code units', () => {
    const text = `${'a'.repeat(31)}😀${'z'.repeat(10)}`;
    expect(ellipsis(text)).toBe(`${'a'.repeat(31)}...`);
  });
});
