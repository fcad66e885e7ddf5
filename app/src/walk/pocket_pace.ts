import { type PositionPace, precisePace } from '../platform/device/geolocation';
import type { Subscription } from '../platform/state_holders/listener_set';
import type { Walk } from './walk';

/** No position past the distance filter for this long: the walker stands, listening. */
export const standingAfterMs = 60_000;

/**
 * A walker who stands while a story plays needs no satellites: the network's guess, cached up to a minute
 * and asked twice a minute, still tells a walk that goes on (a fix past the distance filter), and the
 * precise pace is back at once.
 */
export const restingPace: PositionPace = { highAccuracy: false, maximumAgeMs: 60_000, everyMs: 30_000 };

/**
 * Within this of a turn still to be told, positions are precise again: a walker who sets off from here
 * reaches the cue's distance before the resting pace would next ask.
 */
export const turnNearMetres = 150;

interface PocketPaceDeps {
  walk: Pick<Walk, 'narration' | 'listen'>;
  setPace: (pace: PositionPace) => void;
  /** The walker is close to a turn of the planned walk, whose cue needs a precise position. */
  turnNear: () => boolean;
}

/**
 * How hard the device is asked for positions while the phone is in the pocket (from its making to its
 * `dispose`): precisely while the walker moves, no story plays or a turn comes; at the resting pace while a
 * story plays and they stand. Off the pocket, always precisely: the map shows where the walker is.
 */
export class PocketPace {
  private standing = false;
  private standTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly walkChanges: Subscription;

  constructor(private readonly deps: PocketPaceDeps) {
    this.walkChanges = deps.walk.listen(() => this.decide());
    this.moved();
  }

  /** A position past the distance filter came: the walker walks, until none comes for a while. */
  moved(): void {
    this.standing = false;
    clearTimeout(this.standTimer);
    this.standTimer = setTimeout(() => {
      this.standing = true;
      this.decide();
    }, standingAfterMs);
    this.decide();
  }

  dispose(): void {
    clearTimeout(this.standTimer);
    this.walkChanges.cancel();
    this.deps.setPace(precisePace);
  }

  private decide(): void {
    const resting = this.standing && this.deps.walk.narration?.phase === 'playing' && !this.deps.turnNear();
    this.deps.setPace(resting ? restingPace : precisePace);
  }
}
