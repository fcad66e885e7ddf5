/*
 * Checks bySight on four narrations of two sights, given newest first as the history holds them.
 */
import { describe, expect, it } from 'vitest';
import type { HeardNarration } from '../../state/walk_history';
import { bySight } from './history_sheet';

const heard = (id: string, name: string, heardAt: number): HeardNarration => ({ id, name, heardAt });

describe('bySight', () => {
  it('gives each sight one entry, its story first and each more after it, the sight last heard of on top', () => {
    // As the history holds them: newest first.
    const history = [
      heard('n4', 'Big Ben', 400),
      heard('n3', 'Trafalgar Square', 300),
      heard('n2', 'Big Ben', 200),
      heard('n1', 'Big Ben', 100),
    ];
    // Big Ben leads because of its narration at 400, yet its story is the one from 100.
    expect(
      bySight(history).map(({ story, more }) => [story.name, story.id, more.map((entry) => entry.id)]),
    ).toEqual([
      ['Big Ben', 'n1', ['n2', 'n4']],
      ['Trafalgar Square', 'n3', []],
    ]);
  });
});
