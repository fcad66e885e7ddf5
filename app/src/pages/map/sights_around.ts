import type { CustomLocation } from '../../models/location';
import { distanceMeters } from '../../platform/distance';
import { Cubit } from '../../platform/state_holders/cubit';
import type { NearbySight } from '../../services/control_messages';
import type { Guide } from '../../walk/guide';

/** Asked again once the walker is this far from where they were last asked about… */
const askAgainMetres = 30;
/** …or this long after, when something may have been told meanwhile. */
const askAgainMs = 20_000;

/**
 * The untold sights around the walker, for the map's small markers. Asked as the walker moves and when a
 * narration starts or ends; a failed question leaves the markers as they were.
 */
export class SightsAround extends Cubit<readonly NearbySight[]> {
  /** The marker whose name is shown, if any. */
  readonly picked = new Cubit<string | undefined>(undefined);
  /** Every sight any answer named, told since or not, by id: the nearby list shows the told ones too. */
  private readonly seen = new Map<string, NearbySight>();
  private askedAt: { location: CustomLocation; at: number } | undefined;
  private asking = false;

  constructor(
    private readonly guide: Pick<Guide, 'around' | 'hasSession'>,
    private readonly now: () => number = Date.now,
  ) {
    super([]);
  }

  /** The sights the guide has named around the walker in this visit, the told among them. */
  get everSeen(): readonly NearbySight[] {
    return [...this.seen.values()];
  }

  pick(id: string | undefined): void {
    if (!this.picked.isClosed && this.picked.state !== id) this.picked.emit(id);
  }

  override close(): void {
    this.picked.close();
    super.close();
  }

  /** Asks about `location` unless it was asked about a moment ago nearby; `fresh` asks whatever. */
  async refresh(location: CustomLocation, { fresh = false } = {}): Promise<void> {
    if (this.asking || !this.guide.hasSession) return;
    const last = this.askedAt;
    if (
      !fresh &&
      last !== undefined &&
      this.now() - last.at < askAgainMs &&
      distanceMeters(last.location, location) < askAgainMetres
    ) {
      return;
    }
    this.asking = true;
    this.askedAt = { location, at: this.now() };
    try {
      const sights = await this.guide.around(location);
      for (const sight of sights) this.seen.set(sight.id, sight);
      if (!this.isClosed) this.emit(sights);
    } catch (error) {
      console.log(`sights around: ${String(error)}`);
    } finally {
      this.asking = false;
    }
  }
}
