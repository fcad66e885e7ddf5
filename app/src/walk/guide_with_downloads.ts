import type { ConfigState } from '../models/config';
import type { Cubit } from '../platform/state_holders/cubit';
import type { Subscription } from '../platform/state_holders/listener_set';
import type { ApiController } from '../services/api';
import type { NearbySight } from '../services/control_messages';
import { downloadedWalks } from '../services/downloaded_walks';
import { GuideUnreachable } from '../services/guide_transport';
import { HeardOffline } from '../services/heard_offline';
import { tellHeard } from '../services/offline_messages';
import type { WalkHistory } from '../state/walk_history';
import type { Guide, NarrationNews, NextAsk, Place } from './guide';
import { LocalGuide } from './local_guide';

/**
 * The guide backend while it can be reached, and the walks downloaded to the device while it cannot (no
 * network, or a guide that does not answer where a downloaded walk covers the place). Back online, it first
 * tells the backend what the device told meanwhile, so that the backend tells none of it again.
 */
export class GuideWithDownloads implements Guide {
  constructor(
    private readonly online: Guide,
    private readonly local: LocalGuide,
    private readonly deps: {
      isOnline: () => boolean;
      heard: HeardOffline;
      tellHeard: (sightIds: readonly string[]) => Promise<void>;
    },
  ) {}

  get offersControls(): Cubit<boolean | undefined> {
    return this.online.offersControls;
  }

  get hasSession(): boolean {
    return this.online.hasSession || !this.deps.isOnline();
  }

  openSession(trip: ConfigState): Promise<void> {
    // Without a network the walk goes on in the session it had; a new one is opened once it is back.
    return this.deps.isOnline() ? this.online.openSession(trip) : Promise.resolve();
  }

  endSession(): void {
    this.online.endSession();
  }

  update(here: Place, prevent: boolean): Promise<string | undefined> {
    return this.either(here, (guide) => guide.update(here, prevent));
  }

  info(id: string): Promise<NarrationNews> {
    return this.of(id).info(id);
  }

  audioUrl(id: string): string {
    return this.of(id).audioUrl(id);
  }

  more(id: string): Promise<string | undefined> {
    return this.deps.isOnline() ? this.of(id).more(id) : this.local.more(id);
  }

  next(ask: NextAsk): Promise<string | undefined> {
    return this.either(ask.here, (guide) => guide.next(ask));
  }

  around(here: Place): Promise<readonly NearbySight[]> {
    return this.either(here, (guide) => guide.around(here));
  }

  onStall(listener: () => void): Subscription {
    return this.online.onStall(listener);
  }

  private of(id: string): Guide {
    return this.local.owns(id) ? this.local : this.online;
  }

  private either<T>(here: Place, ask: (guide: Guide) => Promise<T>): Promise<T> {
    if (!this.deps.isOnline()) return ask(this.local);
    // Asked at once when nothing waits to be told, as the backend alone would be.
    const asked =
      this.deps.heard.pending.length === 0 || !this.online.hasSession
        ? ask(this.online)
        : this.sendHeard().then(() => ask(this.online));
    return asked.catch((error: unknown) => {
      if (error instanceof GuideUnreachable && this.local.covers(here)) return ask(this.local);
      throw error;
    });
  }

  /** What was told on the device, before anything else is asked: the answer must not tell it again. */
  private async sendHeard(): Promise<void> {
    const pending = this.deps.heard.pending;
    try {
      await this.deps.tellHeard(pending);
      this.deps.heard.sent(pending);
    } catch (error) {
      if (error instanceof GuideUnreachable) throw error;
      // A guide that does not take them now is asked again with the next position; the walk goes on.
      console.log(`what was heard offline is not taken yet: ${String(error)}`);
    }
  }
}

/** The guide of the map's walk: the backend over `api`, and the walks downloaded on this device. */
export function guideWithDownloads(online: Guide, api: ApiController, history: WalkHistory): Guide {
  const heard = new HeardOffline();
  const local = new LocalGuide({
    stories: () => downloadedWalks.state.flatMap((walk) => walk.stories),
    heard,
    heardBefore: (story) => history.state.some((narration) => narration.name === story.sight.name),
    audioUrl: (id) => api.audioUrl(id),
  });
  return new GuideWithDownloads(online, local, {
    isOnline: () => globalThis.navigator?.onLine !== false,
    heard,
    tellHeard: (sightIds) => tellHeard(api.transport, api.token, sightIds),
  });
}
