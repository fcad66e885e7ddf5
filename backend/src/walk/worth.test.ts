/*
 * Compares `worthOf` scores for two sights taken from the real London list, so the cases depend on
 * how that data tags and highlights them. Scores are compared with each other, not with fixed
 * numbers, except where a sight must count for exactly 0.
 */
import { describe, expect, it } from 'vitest';
import type { Sight } from '../domain.js';
import { londonSights } from '../sights/index.js';
import { worthOf } from './worth.js';

const sightOf = (id: string): Sight => {
  const found = londonSights.find((sight) => sight.id === id);
  if (found === undefined) throw new Error(id);
  return found;
};
const walker = { interests: ['History'], language: 'English' as const };

describe('what a sight is worth on a planned walk', () => {
  it('ranks a highlight above an ordinary sight, and a sight of the walker’s interests above one without', () => {
    const abbey = sightOf('westminster-abbey');
    const arch = sightOf('admiralty-arch');
    expect(worthOf(abbey, walker, new Set())).toBeGreaterThan(worthOf(arch, walker, new Set()));
    const artLover = { ...walker, interests: ['Nature'] };
    // One matching interest makes an ordinary sight worth 1 * (1 + 0.5) = 1.5; with none it stays
    // at 1.
    const withHistory = worthOf(arch, walker, new Set());
    expect(arch.tags).toContain('History');
    expect(withHistory).toBeGreaterThan(worthOf(arch, artLover, new Set()));
  });

  it.each([
    { case: 'told already', told: new Set(['westminster-abbey']), talk: {} },
    {
      case: 'not a highlight for a walker who asked for highlights only',
      told: new Set<string>(),
      talk: { onlyHighlights: true },
    },
  ])('counts nothing for a sight $case', ({ told, talk }) => {
    // The told case uses the highlight, so its zero can come only from `told`.
    const sight = told.size > 0 ? sightOf('westminster-abbey') : sightOf('admiralty-arch');
    expect(worthOf(sight, { ...walker, talk }, told)).toBe(0);
  });
});
