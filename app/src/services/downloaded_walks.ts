import { type DeviceSettings, deviceSettings } from '../platform/device/device_settings';
import { forgetFiles } from '../platform/device/offline_files';
import { Cubit } from '../platform/state_holders/cubit';
import { readStoryAhead, type StoryAhead } from './offline_messages';

/** A walk kept on the device to be walked without a network. */
export interface DownloadedWalk {
  readonly id: string;
  /** What the list calls it: its first and last stops. */
  readonly title: string;
  readonly savedAt: number;
  readonly bytes: number;
  /** The planned walk in the guide's own shape (stops, path, cues); absent for the sights around a place. */
  readonly plan?: unknown;
  readonly stories: readonly StoryAhead[];
  /** Every file kept for it: audio, pictures, the map. */
  readonly files: readonly string[];
}

const keptKey = 'downloaded-walks';

function readWalk(value: unknown): DownloadedWalk[] {
  if (typeof value !== 'object' || value === null) return [];
  const { id, title, savedAt, bytes, plan, stories, files } = value as Record<string, unknown>;
  if (typeof id !== 'string' || typeof title !== 'string') return [];
  if (typeof savedAt !== 'number' || typeof bytes !== 'number') return [];
  if (!Array.isArray(stories) || !Array.isArray(files)) return [];
  try {
    return [
      {
        id,
        title,
        savedAt,
        bytes,
        plan,
        stories: stories.map((story) => readStoryAhead(story)),
        files: files.filter((file): file is string => typeof file === 'string'),
      },
    ];
  } catch {
    // A record this version cannot read is as good as none: its files go with the next delete.
    return [];
  }
}

/** The walks downloaded on this device, newest first; their files are in the offline cache. */
export class DownloadedWalks extends Cubit<readonly DownloadedWalk[]> {
  constructor(private readonly settings: DeviceSettings = deviceSettings) {
    const kept = settings.read(keptKey);
    super(Array.isArray(kept) ? kept.flatMap(readWalk) : []);
  }

  add(walk: DownloadedWalk): void {
    this.#keep([walk, ...this.state.filter((other) => other.id !== walk.id)]);
  }

  /** Forgets the walk and the files no other downloaded walk needs. */
  async remove(id: string): Promise<void> {
    const walk = this.state.find((other) => other.id === id);
    if (walk === undefined) return;
    const others = this.state.filter((other) => other.id !== id);
    this.#keep(others);
    await forgetFiles(walk.files, new Set(others.flatMap((other) => other.files)));
  }

  #keep(walks: readonly DownloadedWalk[]): void {
    this.settings.write(
      keptKey,
      walks.map((walk) => ({ ...walk, stories: walk.stories.map((story) => story.json) })),
    );
    this.emit(walks);
  }
}

export const downloadedWalks = new DownloadedWalks();
