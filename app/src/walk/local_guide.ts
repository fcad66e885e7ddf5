import { distanceMetres } from '@guide/protocol';
import type { ConfigState } from '../models/config';
import { Cubit } from '../platform/state_holders/cubit';
import type { Subscription } from '../platform/state_holders/listener_set';
import { NearbySight } from '../services/control_messages';
import type { HeardOffline } from '../services/heard_offline';
import type { StoryAhead } from '../services/offline_messages';
import type { Guide, NarrationNews, NextAsk, Place } from './guide';

/** A stop's story begins this near it, as the guide's own reach for a sight in front of the walker. */
export const storyReachMetres = 50;
/** "Next sight" and the markers around reach this far. */
const aroundMetres = 400;

const audioIdOf = (story: StoryAhead): string =>
  /(?:^|\/)audio\/([^/]+)\.mp3$/.exec(story.sight.audioUrl ?? '')?.[1] ?? story.sightId;

const placeOf = (story: StoryAhead) => ({
  lat: story.sight.location[0] ?? Number.NaN,
  lon: story.sight.location[1] ?? Number.NaN,
});

/**
 * The guide on the device, over walks downloaded ahead: it chooses the story of the nearest untold sight by
 * position, as the guide backend would, tells each once, and keeps what it told for the backend to learn once
 * the network is back. A narration's id is its audio's: the history plays it again from the same file.
 */
export class LocalGuide implements Guide {
  readonly offersControls = new Cubit<boolean | undefined>(true);
  readonly #announced = new Map<string, StoryAhead>();

  constructor(
    private readonly deps: {
      stories: () => readonly StoryAhead[];
      heard: HeardOffline;
      /** The walk heard the sight already, online or before a reload. */
      heardBefore: (story: StoryAhead) => boolean;
      audioUrl: (id: string) => string;
    },
  ) {}

  /** Whether a downloaded story covers this place, so a walk there can go on without the network. */
  covers(here: Place): boolean {
    return this.#nearest(here, aroundMetres, () => true) !== undefined;
  }

  owns(id: string): boolean {
    return this.#announced.has(id);
  }

  get hasSession(): boolean {
    return true;
  }

  async openSession(_trip: ConfigState): Promise<void> {}

  endSession(): void {}

  async update(here: Place, prevent: boolean): Promise<string | undefined> {
    if (prevent) return undefined;
    return this.#announce(this.#nearest(here, storyReachMetres, (story) => this.#untold(story)));
  }

  async info(id: string): Promise<NarrationNews> {
    const story = this.#announced.get(id);
    return { audioReady: story !== undefined, audioComplete: true, sight: story?.sight, unknown: !story };
  }

  audioUrl(id: string): string {
    return this.deps.audioUrl(id);
  }

  async more(_id: string): Promise<string | undefined> {
    // What more there is to tell is written by the guide on asking: nothing of it was downloaded.
    return undefined;
  }

  async next({ here, sightId }: NextAsk): Promise<string | undefined> {
    const wanted = sightId && this.deps.stories().find((story) => story.sightId === sightId);
    return this.#announce(wanted || this.#nearest(here, aroundMetres, (story) => this.#untold(story)));
  }

  async around(here: Place): Promise<readonly NearbySight[]> {
    const at = { lat: here.latitude, lon: here.longitude };
    return this.deps
      .stories()
      .filter((story) => this.#untold(story) && distanceMetres(at, placeOf(story)) <= aroundMetres)
      .map((story) => {
        const { lat, lon } = placeOf(story);
        return new NearbySight(story.sightId, story.sight.name ?? '', lat, lon);
      });
  }

  onStall(_listener: () => void): Subscription {
    // Nothing here waits on a network.
    return { cancel: () => undefined };
  }

  #untold(story: StoryAhead): boolean {
    return !this.deps.heard.pending.includes(story.sightId) && !this.deps.heardBefore(story);
  }

  #nearest(
    here: Place,
    withinMetres: number,
    wanted: (story: StoryAhead) => boolean,
  ): StoryAhead | undefined {
    const at = { lat: here.latitude, lon: here.longitude };
    let best: StoryAhead | undefined;
    let bestMetres = withinMetres;
    for (const story of this.deps.stories()) {
      const metres = distanceMetres(at, placeOf(story));
      if (metres <= bestMetres && wanted(story)) {
        best = story;
        bestMetres = metres;
      }
    }
    return best;
  }

  #announce(story: StoryAhead | undefined): string | undefined {
    if (story === undefined) return undefined;
    const id = audioIdOf(story);
    this.#announced.set(id, story);
    this.deps.heard.add(story.sightId);
    return id;
  }
}
