import { type DeviceSettings, deviceSettings } from '../platform/device/device_settings';
import { ChangeNotifier } from '../platform/state_holders/change_notifier';

/** The narration that was current, and how far into it the walker had heard. */
export interface NarrationPlace {
  readonly id: string;
  readonly seconds: number;
  /** The walker had paused it: taken up again, it waits for their play rather than starting by itself. */
  readonly paused?: true;
}

interface Kept {
  /** The walk's latest session; the guide links the next session to it. */
  token: string;
  /** The trip choices the walk is heard with, in `tripKey` form. */
  trip: string;
  narration?: NarrationPlace;
}

const walkKey = 'walk';
const maxTextLength = 1000;

const isText = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= maxTextLength;

function placeOf(value: unknown): NarrationPlace | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { id, seconds, paused } = value as Record<string, unknown>;
  if (!isText(id) || typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0)
    return undefined;
  return paused === true ? { id, seconds, paused } : { id, seconds };
}

function keptOf(value: unknown): Kept | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { token, trip, narration } = value as Record<string, unknown>;
  if (!isText(token) || !isText(trip)) return undefined;
  const place = placeOf(narration);
  return place === undefined ? { token, trip } : { token, trip, narration: place };
}

/**
 * The walk as kept on the device: what lets a reload, the map opened again or the app reopened go on with
 * the same walk. The guide remembers which sights the walk has told; the device remembers its session and
 * where in the current narration the walker was. A walk lasts until the walker starts a new one or
 * chooses another trip. Listeners hear when a walk begins or is given up.
 */
export class KeptWalk extends ChangeNotifier {
  constructor(private readonly settings: DeviceSettings = deviceSettings) {
    super();
  }

  /** A walk has begun on this device and has not been given up. */
  get underWay(): boolean {
    return this.read() !== undefined;
  }

  /** The session to carry on from, when `trip` is the walk's own; other choices begin a walk of their own. */
  tokenFor(trip: string): string | undefined {
    const kept = this.read();
    return kept?.trip === trip ? kept.token : undefined;
  }

  /** A session for `trip` is open; the place in the narration is kept only while the walk is the same. */
  opened(token: string, trip: string): void {
    const kept = this.read();
    const narration = kept?.trip === trip ? kept.narration : undefined;
    this.write(narration === undefined ? { token, trip } : { token, trip, narration });
    if (kept === undefined) this.notifyListeners();
  }

  get narration(): NarrationPlace | undefined {
    return this.read()?.narration;
  }

  keepNarration(place: NarrationPlace): void {
    const kept = this.read();
    if (kept !== undefined) this.write({ ...kept, narration: place });
  }

  /** The narration ended or was closed: there is nothing to go back to. */
  endNarration(): void {
    const kept = this.read();
    if (kept?.narration !== undefined) this.write({ token: kept.token, trip: kept.trip });
  }

  /** The walker starts a new walk: every sight may be told again. */
  forget(): void {
    this.settings.write(walkKey, null);
    this.notifyListeners();
  }

  private read(): Kept | undefined {
    return keptOf(this.settings.read(walkKey));
  }

  private write(kept: Kept): void {
    this.settings.write(walkKey, kept);
  }
}

/** One set of trip choices, whatever order the interests were chosen in. */
export function tripKey(trip: {
  voice_id: string;
  emotions: string;
  preferences: readonly string[];
  language: string;
}): string {
  return JSON.stringify([trip.voice_id, trip.emotions, trip.language, [...trip.preferences].sort()]);
}

/** The device's walk. */
export const keptWalk = new KeptWalk();
