import { currentTexts } from '../../../i18n/current';
import {
  askPersistentStorage,
  keepFiles,
  sizeOf,
  storageEstimate,
} from '../../../platform/device/offline_files';
import { distanceMeters, type LatLng } from '../../../platform/distance';
import { mapFiles, tilesAlong, tileUrl, tileZooms } from '../../../platform/map/offline_tiles';
import { settings } from '../../../platform/settings';
import { ChangeNotifier } from '../../../platform/state_holders/change_notifier';
import { apiController } from '../../../services/api';
import type { NearbySight } from '../../../services/control_messages';
import { type DownloadedWalks, downloadedWalks } from '../../../services/downloaded_walks';
import { requestStories, type StoryAhead } from '../../../services/offline_messages';
import type { WalkPlan } from '../../../walk/planned_walk';
import { mapSource } from '../map_source';

/** The zooms (the app's) a walker looks at the map with along a walk, the walk's own in the middle. */
const walkerZooms = [15, 16, 17, 18];
/** How far either side of the path the walker sees the map. */
const corridorMetres = 150;
/** The sights "around here" are those this near the walker, as far as the guide on the device tells them. */
export const aroundHereMetres = 400;
/** What a tile is taken to weigh before it is fetched: asking each would cost as much as fetching it. */
const tileBytesGuess = 25_000;
/** What a file is taken to weigh when its server does not say. */
const fileBytesGuess = 100_000;

export type DownloadState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'preparing' }
  | {
      readonly kind: 'ready';
      readonly bytes: number;
      readonly storage: { readonly usage: number; readonly quota: number } | undefined;
    }
  | { readonly kind: 'downloading'; readonly percent: number }
  | { readonly kind: 'done'; readonly failed: number }
  | { readonly kind: 'failed'; readonly message: string };

/** What is downloaded, whatever it comes from: the stories of its sights and the map around its line. */
export interface DownloadDescription {
  readonly id: string;
  /** What the list of downloads calls it. */
  readonly title: string;
  readonly sightIds: readonly string[];
  /** The map's tiles are kept within `corridorMetres` of this line (one point: a circle's square). */
  readonly line: readonly LatLng[];
  readonly corridorMetres: number;
  /** The planned walk in the guide's own shape, kept for walking it again; none for the sights around. */
  readonly plan?: object;
}

/** A planned walk's download: its stops' stories and the map along its path. */
export const plannedWalkDownload = (plan: WalkPlan, planJson: object): DownloadDescription => ({
  id: plan.id,
  title: currentTexts().offline.walkTitle(plan.stops[0]?.name ?? '', plan.stops.at(-1)?.name ?? ''),
  sightIds: plan.stops.map((stop) => stop.sightId),
  line: plan.path.map((point) => ({ latitude: point.lat, longitude: point.lon })),
  corridorMetres,
  plan: planJson,
});

/**
 * The download of the sights within reach of `here`, named after the nearest, with the map of the circle
 * they lie in; none without such a sight. Its id is the nearest sight's, so a few steps keep the same one.
 */
export function aroundHereDownload(
  here: LatLng,
  sights: readonly NearbySight[],
): DownloadDescription | undefined {
  const near = [...new Map(sights.map((sight) => [sight.id, sight])).values()]
    .map((sight) => ({ sight, metres: distanceMeters(here, sight) }))
    .filter(({ metres }) => metres <= aroundHereMetres)
    .sort((a, b) => a.metres - b.metres)
    .map(({ sight }) => sight);
  const nearest = near[0];
  if (nearest === undefined) return undefined;
  return {
    id: `around-${nearest.id}`,
    title: currentTexts().offline.aroundTitle(nearest.name),
    sightIds: near.map((sight) => sight.id),
    line: [{ latitude: here.latitude, longitude: here.longitude }],
    corridorMetres: aroundHereMetres,
  };
}

interface Prepared {
  readonly download: DownloadDescription;
  readonly stories: readonly StoryAhead[];
  readonly audio: readonly string[];
  readonly files: readonly string[];
}

/** Megabytes as the walker reads them: a tenth below ten, whole above. */
export const megabytes = (bytes: number): string => {
  const value = bytes / 1_000_000;
  return value < 10 ? value.toFixed(1) : String(Math.round(value));
};

/**
 * "Download for offline" of a planned walk or the sights around: the guide writes and voices their stories
 * ahead, the walker sees their size with the pictures and the map's tiles around, and, once they start it, everything is
 * kept on the device with its progress, then listed among the downloaded walks.
 */
export class WalkDownload extends ChangeNotifier {
  state: DownloadState = { kind: 'idle' };
  #prepared: Prepared | undefined;
  /** The walk the state is of. */
  #walkId: string | undefined;

  constructor(private readonly walks: DownloadedWalks = downloadedWalks) {
    super();
  }

  /** The state for this walk: another walk's is none. */
  stateOf(walkId: string): DownloadState {
    if (this.walks.state.some((walk) => walk.id === walkId) && this.#walkId !== walkId)
      return { kind: 'done', failed: 0 };
    return this.#walkId === walkId ? this.state : { kind: 'idle' };
  }

  /** Has the stories made and sizes the download, for the walker to decide. */
  async prepare(download: DownloadDescription): Promise<void> {
    if (this.state.kind === 'preparing' || this.state.kind === 'downloading') return;
    this.#walkId = download.id;
    this.#set({ kind: 'preparing' });
    try {
      const stories = await requestStories(apiController.transport, apiController.token, download.sightIds);
      const base = apiController.baseUrl;
      const audio = stories.map((story) => `${base}/${story.sight.audioUrl}`);
      const pictures = stories.flatMap((story) =>
        story.sight.imagesUrls.flatMap((path) => (path === undefined ? [] : [`${base}/${path}`])),
      );
      const map = await mapFiles(mapSource(settings)).catch(() => ({ files: [], templates: [] }));
      const tiles = map.templates.flatMap((template) =>
        tilesAlong(download.line, download.corridorMetres, tileZooms(template, walkerZooms)).map((tile) =>
          tileUrl(template.template, tile),
        ),
      );
      const sizes = await Promise.all([...audio, ...pictures].map(sizeOf));
      const bytes =
        sizes.reduce<number>((sum, size) => sum + (size ?? fileBytesGuess), 0) +
        map.files.length * fileBytesGuess +
        tiles.length * tileBytesGuess;
      this.#prepared = {
        download,
        stories,
        audio,
        files: [...audio, ...pictures, ...map.files, ...tiles],
      };
      this.#set({ kind: 'ready', bytes, storage: await storageEstimate() });
    } catch (error) {
      this.#set({ kind: 'failed', message: currentTexts().app.apiError(String(error)) });
    }
  }

  /** Keeps every file of the prepared walk, and lists the walk once its stories are all there. */
  async start(): Promise<void> {
    const prepared = this.#prepared;
    if (prepared === undefined || this.state.kind !== 'ready') return;
    this.#set({ kind: 'downloading', percent: 0 });
    await askPersistentStorage();
    const kept = await keepFiles(prepared.files, ({ done, total }) =>
      this.#set({ kind: 'downloading', percent: Math.floor((done / total) * 100) }),
    );
    const storiesMissing = prepared.audio.filter((url) => kept.failed.includes(url)).length;
    if (storiesMissing > 0) {
      this.#set({ kind: 'failed', message: currentTexts().offline.failed(kept.failed.length) });
      return;
    }
    const { download } = prepared;
    this.walks.add({
      id: download.id,
      title: download.title,
      savedAt: Date.now(),
      bytes: kept.bytes,
      plan: download.plan,
      stories: prepared.stories,
      files: prepared.files,
    });
    this.#prepared = undefined;
    this.#set({ kind: 'done', failed: kept.failed.length });
  }

  #set(state: DownloadState): void {
    this.state = state;
    this.notifyListeners();
  }
}

/** The download of the page: it goes on while the sheet that started it is closed. */
export const walkDownload = new WalkDownload();
