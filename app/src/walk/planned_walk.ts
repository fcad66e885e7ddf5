import { distanceMetres, type Position, type TurnKindJson } from '@guide/protocol';

/** The walking pace plans are timed at, as the guide plans them. */
const metresPerSecond = 1.2;
/** A turn is told once it is this near ahead: positions come every few tens of metres. */
export const cueAheadMetres = 60;
/** Farther than this from the path, the walker has left the route… */
export const offRouteMetres = 40;
/** …once they have stayed off it this long. */
export const offRouteMs = 20_000;
/** A stop is reached this near its point on the path, or this near the sight itself. */
const arrivalMetres = 30;
/** Where on the path the walker may have got to since the last position: a little back, a good way on. */
const searchBackMetres = 60;
const searchAheadMetres = 400;

export interface PlannedStop {
  sightId: string;
  name: string;
  position: Position;
  minutes: number;
}

export interface TurnCue {
  position: Position;
  turn: TurnKindJson;
  street: string | undefined;
}

/** A walk as the guide planned it. */
export interface WalkPlan {
  id: string;
  stops: readonly PlannedStop[];
  path: readonly Position[];
  metres: number;
  minutes: number;
  cues: readonly TurnCue[];
}

/** How far along its plan a walk is: kept on the device, so that a reload walks on from there. */
export interface WalkProgressState {
  plan: WalkPlan;
  startedAt: number;
  /** Stops reached so far, in order. */
  reached: number;
  /** Cues told so far, in order. */
  told: number;
  /** Metres along the path. */
  along: number;
  /** Walked before the walk was planned again from off its route, and the stops reached then. */
  walkedBefore: number;
  reachedBefore: number;
}

export type WalkEvent =
  | { kind: 'cue'; cue: TurnCue; index: number; metres: number }
  | { kind: 'arrived'; stop: PlannedStop; index: number }
  | { kind: 'offRoute' }
  | { kind: 'finished'; summary: WalkSummary };

export interface WalkSummary {
  metres: number;
  sights: number;
  minutes: number;
}

interface Projection {
  along: number;
  metres: number;
}

/** Metres along each point of the path from its start. */
function cumulative(path: readonly Position[]): number[] {
  const along = [0];
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1];
    const b = path[i];
    along.push((along[i - 1] ?? 0) + (a && b ? distanceMetres(a, b) : 0));
  }
  return along;
}

/** Where a position falls on one segment, on a plane about it: exact enough over a few hundred metres. */
function onSegment(point: Position, a: Position, b: Position): { t: number; metres: number } {
  const scale = Math.cos((point.lat * Math.PI) / 180);
  const ax = (a.lon - point.lon) * scale;
  const ay = a.lat - point.lat;
  const bx = (b.lon - point.lon) * scale;
  const by = b.lat - point.lat;
  const dx = bx - ax;
  const dy = by - ay;
  const length = dx * dx + dy * dy;
  const t = length === 0 ? 0 : Math.min(1, Math.max(0, -(ax * dx + ay * dy) / length));
  const at = { lat: a.lat + (b.lat - a.lat) * t, lon: a.lon + (b.lon - a.lon) * t };
  return { t, metres: distanceMetres(point, at) };
}

/** The nearest path point index to `target`, from `from` on. */
function nearestIndex(path: readonly Position[], target: Position, from: number): number {
  let best = from;
  let bestMetres = Infinity;
  for (let i = from; i < path.length; i++) {
    const point = path[i];
    const metres = point ? distanceMetres(point, target) : Infinity;
    if (metres < bestMetres) {
      best = i;
      bestMetres = metres;
    }
  }
  return best;
}

/**
 * Follows a walker along a planned walk: where on the path they are, which turn to tell next, which stop
 * they have reached, whether they have left the route, and when the walk is over.
 */
export class WalkProgress {
  readonly #along: number[];
  readonly #stopAlong: number[];
  readonly #cueAlong: number[];
  #offSince: number | undefined;
  #over = false;

  constructor(readonly state: WalkProgressState) {
    const { path, stops, cues } = state.plan;
    this.#along = cumulative(path);
    let from = 0;
    this.#stopAlong = stops.map((stop) => {
      from = nearestIndex(path, stop.position, from);
      return this.#along[from] ?? 0;
    });
    from = 0;
    this.#cueAlong = cues.map((cue) => {
      from = nearestIndex(path, cue.position, from);
      return this.#along[from] ?? 0;
    });
  }

  /** A walk begun now, or planned again on the way (`from`: the walk so far, which the summary goes on from). */
  static start(plan: WalkPlan, now: number, from?: WalkProgress): WalkProgress {
    const so = from?.summary(now);
    return new WalkProgress({
      plan,
      startedAt: from?.state.startedAt ?? now,
      reached: 0,
      told: 0,
      along: 0,
      walkedBefore: so?.metres ?? 0,
      reachedBefore: so?.sights ?? 0,
    });
  }

  get plan(): WalkPlan {
    return this.state.plan;
  }

  /** The stop the walker is on the way to (or at), counted from 1; the last once every stop is reached. */
  get stopNumber(): number {
    return Math.min(this.state.reached + 1, this.plan.stops.length);
  }

  /** Whether the walker has not yet passed the turn of cue `index`: a turn passed is no longer worth saying. */
  ahead(index: number): boolean {
    return this.state.along < (this.#cueAlong[index] ?? -Infinity) + 5;
  }

  /** How far along the path the next turn still to be told lies; infinite once none is left. */
  get metresToNextTurn(): number {
    return (this.#cueAlong[this.state.told] ?? Number.POSITIVE_INFINITY) - this.state.along;
  }

  get finished(): boolean {
    return this.#over;
  }

  /** Walking left and the stories still to hear, in whole minutes. */
  minutesLeft(): number {
    const total = this.#along.at(-1) ?? 0;
    // The plan's metres count the steps from the street to each sight too, which its path leaves out.
    const share = total === 0 ? 0 : Math.max(0, total - this.state.along) / total;
    const walking = (share * Math.max(this.plan.metres, total)) / metresPerSecond / 60;
    const stories = this.plan.stops.slice(this.state.reached).reduce((sum, stop) => sum + stop.minutes, 0);
    return Math.ceil(walking + stories);
  }

  /** What the walker's new position brings about, in order. */
  offer(position: Position, now: number): WalkEvent[] {
    if (this.#over) return [];
    const events: WalkEvent[] = [];
    const projection = this.#project(position);
    if (projection.metres > offRouteMetres) {
      this.#offSince ??= now;
      return this.tick(now);
    }
    this.#offSince = undefined;
    this.state.along = Math.max(this.state.along, projection.along);
    const { stops, cues } = this.plan;
    const next = stops[this.state.reached];
    const nextAlong = this.#stopAlong[this.state.reached] ?? Infinity;
    if (
      next !== undefined &&
      (this.state.along >= nextAlong - arrivalMetres ||
        distanceMetres(position, next.position) <= arrivalMetres)
    ) {
      events.push({ kind: 'arrived', stop: next, index: this.state.reached });
      this.state.reached++;
      this.state.along = Math.max(this.state.along, nextAlong);
    }
    // Turns passed meanwhile are not told late; the next one ahead is, once near.
    while (this.state.told < cues.length && (this.#cueAlong[this.state.told] ?? 0) < this.state.along - 5)
      this.state.told++;
    const cue = cues[this.state.told];
    const ahead = (this.#cueAlong[this.state.told] ?? Infinity) - this.state.along;
    if (cue !== undefined && ahead <= cueAheadMetres) {
      events.push({ kind: 'cue', cue, index: this.state.told, metres: Math.max(0, ahead) });
      this.state.told++;
    }
    const total = this.#along.at(-1) ?? 0;
    if (this.state.reached >= stops.length && this.state.along >= total - arrivalMetres) {
      this.#over = true;
      events.push({ kind: 'finished', summary: this.summary(now) });
    }
    return events;
  }

  /** Time passing with no new position: a walker standing off the route has left it all the same. */
  tick(now: number): WalkEvent[] {
    if (this.#over || this.#offSince === undefined || now - this.#offSince < offRouteMs) return [];
    this.#offSince = undefined;
    return [{ kind: 'offRoute' }];
  }

  summary(now: number): WalkSummary {
    return {
      metres: Math.round(this.state.walkedBefore + this.state.along),
      sights: this.state.reachedBefore + this.state.reached,
      minutes: Math.max(0, Math.round((now - this.state.startedAt) / 60_000)),
    };
  }

  #project(position: Position): Projection {
    const { path } = this.plan;
    let best: Projection = { along: this.state.along, metres: Infinity };
    for (let i = 0; i + 1 < path.length; i++) {
      const start = this.#along[i] ?? 0;
      const end = this.#along[i + 1] ?? 0;
      if (end < this.state.along - searchBackMetres) continue;
      if (start > this.state.along + searchAheadMetres) break;
      const a = path[i];
      const b = path[i + 1];
      if (!a || !b) continue;
      const { t, metres } = onSegment(position, a, b);
      if (metres < best.metres) best = { along: start + (end - start) * t, metres };
    }
    if (path.length === 1 && path[0]) best = { along: 0, metres: distanceMetres(position, path[0]) };
    return best;
  }
}
