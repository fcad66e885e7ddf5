import { distanceMetres, type Position } from '@guide/protocol';
import type { Language, Sight } from '../domain.js';
import type { Talk } from '../store/store.js';

/** How far a walker may be from a sight for it to be announced. */
export const announceRadiusMetres = 200;

/** Each of the walker's interests that a sight is tagged with makes it count as this much nearer. */
const interestPull = 0.5;

/** Whether the sight is one to tell this walker at all: in their language, and a highlight if they asked for those. */
export function toldTo(
  { language, talk }: { language: Language; talk?: Talk | undefined },
  sight: Sight,
): boolean {
  if (sight.languages !== undefined && !sight.languages.includes(language)) return false;
  return !talk?.onlyHighlights || sight.highlight === true;
}

/**
 * The sight to narrate next: among those within the radius that the walker has not heard and that can be
 * told to them, the nearest, where distance is shrunk by how many of the walker's interests the sight
 * matches.
 */
export function chooseSight(
  position: Position,
  candidates: readonly Sight[],
  heard: ReadonlySet<string>,
  session: { interests: readonly string[]; language: Language; talk?: Talk | undefined },
  radiusMetres = announceRadiusMetres,
): Sight | undefined {
  let best: { sight: Sight; score: number } | undefined;
  for (const sight of candidates) {
    if (heard.has(sight.id) || !toldTo(session, sight)) continue;
    const distance = distanceMetres(position, sight);
    if (distance > radiusMetres) continue;
    const matches = sight.tags.filter((tag) => session.interests.includes(tag)).length;
    const score = distance / (1 + interestPull * matches);
    if (best === undefined || score < best.score) best = { sight, score };
  }
  return best?.sight;
}
