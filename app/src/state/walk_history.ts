import type { POI } from '../models/poi';
import { type DeviceSettings, deviceSettings } from '../platform/device/device_settings';
import { Cubit } from '../platform/state_holders/cubit';

/** One narration heard in this walk, as the history lists it and plays it again. */
export interface HeardNarration {
  /** The narration's id: its audio is at /audio/<id>.mp3, kept on the device once heard. */
  readonly id: string;
  readonly name: string;
  /** The sight's first picture, a path relative to the guide's base URL. */
  readonly picture?: string;
  readonly caption?: string;
  readonly transcript?: string;
  readonly heardAt: number;
}

const historyKey = 'history';
/** A long day's walk; the oldest go first beyond it. */
const keptAtMost = 200;

const isText = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

function readEntry(value: unknown): HeardNarration[] {
  if (typeof value !== 'object' || value === null) return [];
  const { id, name, picture, caption, transcript, heardAt } = value as Record<string, unknown>;
  if (!isText(id) || !isText(name) || typeof heardAt !== 'number') return [];
  return [
    {
      id,
      name,
      heardAt,
      ...(isText(picture) && { picture }),
      ...(isText(caption) && { caption }),
      ...(isText(transcript) && { transcript }),
    },
  ];
}

/**
 * The narrations heard in the current walk, newest first, kept on the device so that a reload (or the
 * installed app opened again) lists them still. A walk is named by a key; another key starts an empty list.
 */
export class WalkHistory extends Cubit<readonly HeardNarration[]> {
  private walk: string | undefined;

  constructor(
    private readonly settings: DeviceSettings = deviceSettings,
    private readonly now: () => number = Date.now,
  ) {
    super([]);
  }

  /** The walk under way; its kept list is read back, and a different walk's list is dropped. */
  beginWalk(walk: string): void {
    if (this.walk === walk) return;
    this.walk = walk;
    const kept = this.settings.read(historyKey) as { walk?: unknown; heard?: unknown } | undefined;
    const heard = kept?.walk === walk && Array.isArray(kept.heard) ? kept.heard.flatMap(readEntry) : [];
    this.emit(heard);
    if (kept?.walk !== walk) this.keep();
  }

  /** A narration of `sight` started, or told more of itself (its transcript, say) while it plays. */
  heard(id: string, sight: POI): void {
    const before = this.state.find((entry) => entry.id === id);
    const at = sight.imagesUrls.findIndex(isText);
    const picture = sight.imagesUrls[at];
    const caption = sight.imagesCaptions[at];
    const entry: HeardNarration = {
      id,
      name: sight.name ?? '',
      heardAt: before?.heardAt ?? this.now(),
      ...(isText(picture) && { picture }),
      ...(isText(picture) && isText(caption) && { caption }),
      ...(isText(sight.transcript) && { transcript: sight.transcript }),
    };
    if (!entry.name) return;
    if (before && JSON.stringify(before) === JSON.stringify(entry)) return;
    const others = this.state.filter((other) => other.id !== id);
    this.emit(before ? this.state.map((other) => (other.id === id ? entry : other)) : [entry, ...others]);
    this.keep();
  }

  /** The walker starts a new walk: nothing of it is heard yet. */
  clear(): void {
    if (this.state.length === 0) return;
    this.emit([]);
    this.keep();
  }

  /** Skipped at its start: not heard after all. */
  forget(id: string): void {
    if (!this.state.some((entry) => entry.id === id)) return;
    this.emit(this.state.filter((entry) => entry.id !== id));
    this.keep();
  }

  private keep(): void {
    const heard = this.state.slice(0, keptAtMost);
    this.settings.write(historyKey, { walk: this.walk, heard });
  }
}

/** The device's history, beside the walk it belongs to. */
export const walkHistory = new WalkHistory();
