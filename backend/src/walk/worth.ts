import type { Language, Sight } from '../domain.js';
import type { Talk } from '../store/store.js';
import { toldTo } from './choose_sight.js';

/** A highlight is worth this many ordinary sights: the places visitors come to the city for. */
const highlightWorth = 3;
/** Each of the walker's interests that a sight is tagged with adds this share of its worth. */
const interestShare = 0.5;

/**
 * What a sight is worth to this walker on a planned walk: more for a highlight and for each of their
 * interests it speaks to; nothing when the walk has told it already or it is not one to tell them.
 */
export function worthOf(
  sight: Sight,
  walker: { interests: readonly string[]; language: Language; talk?: Talk | undefined },
  told: ReadonlySet<string>,
): number {
  if (told.has(sight.id) || !toldTo(walker, sight)) return 0;
  const matches = sight.tags.filter((tag) => walker.interests.includes(tag)).length;
  return (sight.highlight === true ? highlightWorth : 1) * (1 + interestShare * matches);
}
