import {
  distanceMetres,
  type Language,
  type PlannedWalkJson,
  type Position,
  storyLengthWords,
} from '@guide/protocol';
import type { Sight } from '../domain.js';
import { newId } from '../ids.js';
import { type PlannedWalk, walkingMetresPerSecond } from '../routing/index.js';
import type { SessionRecord } from '../store/store.js';
import { writtenForm } from '../writer/index.js';

/** A walk's area reaches no farther than this from its start, however long the walk: a city's centre, not its region. */
const areaAtMostMetres = 2000;
/** The pace stories are told at, in words a minute. */
const spokenWordsPerMinute = 150;

/** Why no walk could be planned, in the walker's words. */
export const planRefusals: Record<'no_streets' | 'no_sights', Record<Language, string>> = {
  no_streets: {
    English: 'The guide has no streets to plan a walk on here.',
    Polish: 'Przewodnik nie ma tu ulic, po których mógłby zaplanować spacer.',
    German: 'Der Führer kennt hier keine Straßen, auf denen er einen Spaziergang planen könnte.',
    Czech: 'Průvodce tu nezná ulice, po kterých by naplánoval procházku.',
    Spanish: 'El guía no tiene calles aquí sobre las que planear un paseo.',
    Ukrainian: 'Гід не має тут вулиць, щоб спланувати прогулянку.',
  },
  no_sights: {
    English: 'There are no sights left to visit within reach in that time.',
    Polish: 'W tym czasie nie zostało w zasięgu nic do zwiedzenia.',
    German: 'In dieser Zeit ist keine Sehenswürdigkeit mehr zu erreichen.',
    Czech: 'Za tu dobu není v dosahu nic dalšího k vidění.',
    Spanish: 'No quedan lugares que visitar a tu alcance en ese tiempo.',
    Ukrainian: 'За цей час поблизу не лишилося пам’яток, які можна відвідати.',
  },
};

/** How long the walker stays at a stop: the story at the length they chose, in whole minutes. */
export function stopSeconds(session: SessionRecord): number {
  const words = storyLengthWords[session.talk?.storyLength ?? 'normal'];
  return Math.max(1, Math.ceil(words / spokenWordsPerMinute)) * 60;
}

/**
 * How far from its start a walk of `budgetSeconds` can lead, ending at `end` (undefined: anywhere). A sight
 * on the way to the end lies within half the walk and the end's distance together, and so does the end.
 */
export function planReachMetres(start: Position, budgetSeconds: number, end: Position | undefined): number {
  const walkable = budgetSeconds * walkingMetresPerSecond;
  if (end === undefined) return Math.min(areaAtMostMetres, walkable);
  const toEnd = distanceMetres(start, end);
  return Math.min(areaAtMostMetres, Math.max(toEnd, (walkable + toEnd) / 2));
}

/** The planned walk as the walker is sent it: each stop named in their language, the path as points. */
export function plannedWalkJson(
  walk: PlannedWalk,
  sights: ReadonlyMap<string, Sight>,
  language: Language,
): PlannedWalkJson {
  return {
    id: newId(),
    stops: walk.stops.map((stop) => ({
      sight_id: stop.id,
      name: writtenForm(sights.get(stop.id)?.name[language] ?? stop.id, language),
      lat: stop.position.lat,
      lon: stop.position.lon,
      minutes: stop.stopSeconds / 60,
    })),
    path: walk.path.map((point) => [point.lat, point.lon]),
    metres: Math.round(walk.metres),
    minutes: Math.round(walk.seconds / 60),
    cues: walk.turns,
  };
}
