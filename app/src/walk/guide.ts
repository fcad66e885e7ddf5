import type { ConfigState } from '../models/config';
import type { POI } from '../models/poi';
import type { Cubit } from '../platform/state_holders/cubit';
import type { Subscription } from '../platform/state_holders/listener_set';
import type { NearbySight } from '../services/control_messages';

export interface Place {
  readonly latitude: number;
  readonly longitude: number;
}

/** What the guide says of a narration it was asked about. */
export interface NarrationNews {
  readonly audioReady: boolean;
  /** Whether all of the audio is there; absent when the guide does not say. */
  readonly audioComplete: boolean | undefined;
  /** The sight told, when the answer carries it. */
  readonly sight: POI | undefined;
  /** The guide does not know the narration (any more): a walk it has forgotten, say. */
  readonly unknown: boolean;
}

/** "Next sight": where the walker stands, the narration being ended and how far it had played, or a pick. */
export interface NextAsk {
  readonly here: Place;
  readonly ended?: { readonly id: string; readonly playedSeconds: number };
  readonly sightId?: string;
}

/**
 * What the walk needs of a guide, whoever answers: the guide backend over HTTP (`HttpGuide`), or a walk
 * downloaded to the device. Each announcing verb gives the id of the narration it announces, or none.
 * Failures are thrown: `GuideUnreachable` when the guide cannot be reached, any other when it answered
 * something that is not an answer.
 */
export interface Guide {
  /** Whether the guide offers the walker's own controls (more, next, around); undefined until it is known. */
  readonly offersControls: Cubit<boolean | undefined>;
  readonly hasSession: boolean;
  openSession(trip: ConfigState): Promise<void>;
  endSession(): void;
  update(here: Place, prevent: boolean): Promise<string | undefined>;
  info(id: string): Promise<NarrationNews>;
  audioUrl(id: string): string;
  more(id: string): Promise<string | undefined>;
  next(ask: NextAsk): Promise<string | undefined>;
  around(here: Place): Promise<readonly NearbySight[]>;
  /** Told when a request has gone unanswered for a while and nothing else was answered meanwhile. */
  onStall(listener: () => void): Subscription;
}
