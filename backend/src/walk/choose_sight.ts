import { distanceMetres, type Position } from '@guide/protocol';
import type { Language, Sight } from '../domain.js';
import type { Talk, WalkTold } from '../store/store.js';

/** How far a walker may be from a sight for it to be announced. */
export const announceRadiusMetres = 200;
/** "Around me" reaches this far; a sight the walker picks there may be told from anywhere within it. */
export const aroundRadiusMetres = 400;

/** Each of the walker's interests that a sight is tagged with makes it count as this much nearer. */
const interestPull = 0.5;

type Walker = { interests: readonly string[]; language: Language; talk?: Talk | undefined };

/** Whether the sight is one to tell this walker at all: in their language, and a highlight if they asked for those. */
export function toldTo(
  { language, talk }: { language: Language; talk?: Talk | undefined },
  sight: Sight,
): boolean {
  if (sight.languages !== undefined && !sight.languages.includes(language)) return false;
  return !talk?.onlyHighlights || sight.highlight === true;
}

/** What the walker asked for beside walking on: another sight than the one just ended, or one they picked. */
export interface Asked {
  /** The sight of the narration the walker has just ended: never the next one. */
  ended?: string | undefined;
  /** A sight the walker picked on the map, told when it is still to be told and within reach of "around me". */
  wanted?: string | undefined;
}

/**
 * The sight to narrate next, however a narration is asked for. A sight picked on the map comes first; else,
 * among those within the radius that can be told to the walker and are still to be told, the nearest, where
 * distance is shrunk by how many of the walker's interests the sight matches. A sight the walk passed (skipped
 * at its start, or ended with an apology) comes only when no other one is left in reach.
 */
export function chooseSight(
  position: Position,
  candidates: readonly Sight[],
  told: WalkTold,
  walker: Walker,
  asked: Asked = {},
  radiusMetres = announceRadiusMetres,
): Sight | undefined {
  const tellable = (sight: Sight) =>
    !told.heard.has(sight.id) && sight.id !== asked.ended && toldTo(walker, sight);
  const picked =
    asked.wanted === undefined ? undefined : candidates.find((sight) => sight.id === asked.wanted);
  if (picked !== undefined && tellable(picked) && distanceMetres(position, picked) <= aroundRadiusMetres) {
    return picked;
  }
  const inReach = candidates.filter(
    (sight) => tellable(sight) && distanceMetres(position, sight) <= radiusMetres,
  );
  return (
    nearest(
      position,
      inReach.filter((sight) => !told.passed.has(sight.id)),
      walker,
    ) ?? nearest(position, inReach, walker)
  );
}

function nearest(position: Position, sights: readonly Sight[], walker: Walker): Sight | undefined {
  let best: { sight: Sight; score: number } | undefined;
  for (const sight of sights) {
    const matches = sight.tags.filter((tag) => walker.interests.includes(tag)).length;
    const score = distanceMetres(position, sight) / (1 + interestPull * matches);
    if (best === undefined || score < best.score) best = { sight, score };
  }
  return best?.sight;
}
