import type { Language, Mood, Sight, StoryLength, VoiceProfile, VoiceTraits } from '../domain.js';

/** How much the guide talks to a walker; a session without it keeps the guide's defaults. */
export interface Talk {
  storyLength?: StoryLength;
  onlyHighlights?: boolean;
}

export interface SessionRecord {
  /** SHA-256 of the bearer token; the token itself is never stored. */
  tokenHash: string;
  /**
   * The walk this session belongs to: the run of narrations one device hears with one set of trip choices.
   * A session opened again (a reload, the map opened once more) joins the walk of the one before it, so
   * what the walk has told is told no more.
   */
  walkId: string;
  voiceId: string;
  mood: Mood;
  interests: readonly string[];
  language: Language;
  talk?: Talk;
  /**
   * When the walk went on in a newer session (ms since the epoch): this one's token opens nothing from then
   * on but the walk's next session.
   */
  retiredAt?: number;
}

export interface NarrationRecord {
  id: string;
  sessionHash: string;
  sightId: string;
  /** Written text, once the writer has produced it. */
  text: string | undefined;
  state: 'pending' | 'ready' | 'failed';
  /** Whether the walker has asked about it: from then on it has reached the walker. */
  asked: boolean;
}

export interface AnnounceRequest {
  sessionHash: string;
  /** The session's walk: a sight any of its sessions has heard is not chosen again. */
  walkId: string;
  lat: number;
  lon: number;
  /** On this process's clock; a store shared by several processes dates and compares by its own instead. */
  now: number;
  /**
   * An announcement for the very same position younger than this, and not yet asked about, is answered
   * again instead of a new one: the doubled update. One the walker has asked about is over for this
   * position, so a later update there is answered with the next sight.
   */
  reuseWithinMs: number;
  newId: string;
  /** Picks a sight id given what this walk has told; runs inside the store's transaction. */
  choose(told: WalkTold): string | undefined;
}

/** What a walk has told so far, by sight. */
export interface WalkTold {
  /** Sights a narration of the walk tells or has told: they are not told again. */
  heard: ReadonlySet<string>;
  /**
   * Sights whose every narration was skipped at its start or ended without the story (an apology, or
   * replaced by a newer announcement before it could play): still to be told, after the others in reach.
   */
  passed: ReadonlySet<string>;
}

/** How a narration ended, once and for all: its story is heard (`ready`), or it is not (`failed`). */
export type NarrationOutcome = 'ready' | 'failed';

export interface PreviewRecord {
  id: string;
  voiceId: string;
  profile: VoiceProfile;
  state: 'pending' | 'ready' | 'failed';
}

export interface BoundingBox {
  south: number;
  north: number;
  west: number;
  east: number;
}

/**
 * Everything the backend remembers. Routes see only this, so another database (several processes over
 * PostgreSQL) replaces one module.
 */
export interface GuideStore {
  /** Inserts or replaces sights, all or none. */
  putSights(sights: readonly Sight[]): Promise<void>;
  sightsWithin(box: BoundingBox): Promise<Sight[]>;
  sight(id: string): Promise<Sight | undefined>;
  meta(key: string): Promise<string | undefined>;
  setMeta(key: string, value: string): Promise<void>;
  /**
   * Removes up to `limit` meta entries under `prefix` whose value is a time (ms) before `before`; answers
   * how many went. Entries whose value is not a time stay.
   */
  removeMetaBefore(prefix: string, before: number, limit: number): Promise<number>;

  createSession(session: SessionRecord): Promise<void>;
  session(tokenHash: string): Promise<SessionRecord | undefined>;
  /** Retires every session of the walk but `keep`, the walk's newest. */
  retireSessions(walkId: string, keep: string, now: number): Promise<void>;
  /** Records that these sessions were in use at `now`; what keeps them from retention. */
  touchSessions(tokenHashes: readonly string[], now: number): Promise<void>;

  addVoice(id: string, profile: VoiceProfile): Promise<void>;
  voice(id: string): Promise<VoiceProfile | undefined>;

  /** Atomically reuses a recent announcement for the same position or records a new one; undefined: none. */
  announce(request: AnnounceRequest): Promise<{ id: string; fresh: boolean } | undefined>;
  narration(id: string): Promise<NarrationRecord | undefined>;
  /** Records that the walker has asked about the narration. */
  markAsked(id: string): Promise<void>;
  /**
   * Records a further narration of a sight the session has heard (the walker asked for more after the
   * narration `follows`), unless one follows it already: a doubled request, whichever process it reaches,
   * gets that one (`fresh` false).
   */
  addNarration(narration: {
    id: string;
    follows: string;
    sessionHash: string;
    sightId: string;
    lat: number;
    lon: number;
    now: number;
  }): Promise<{ id: string; fresh: boolean }>;
  /** The walk's narrations of one sight that were not skipped, oldest first. */
  narrationsAbout(walkId: string, sightId: string): Promise<NarrationRecord[]>;
  /** What this walk has told: see `WalkTold`. */
  toldSights(walkId: string): Promise<WalkTold>;
  /** The walker skipped the narration at its start: its sight counts as not heard. */
  skipNarration(id: string): Promise<void>;
  pendingNarrations(): Promise<NarrationRecord[]>;
  saveNarrationText(id: string, text: string): Promise<void>;
  /** A story written before under `key` (what decides its text), by any process. */
  story(key: string): Promise<string | undefined>;
  /** Keeps a story written at `at` for every process; a later one under the same key replaces it. */
  keepStory(key: string, text: string, at: number): Promise<void>;
  /** Removes up to `limit` stories written before `before`; answers how many went. */
  removeStoriesBefore(before: number, limit: number): Promise<number>;
  /**
   * Ends a pending narration with `outcome` (saving `text` with it when given) and answers the state the
   * narration has from then on: the outcome decided first, by whichever process, stays, so a narration
   * that got its apology is never made ready later, nor a ready one an apology. Undefined: no such narration.
   */
  settleNarration(
    id: string,
    outcome: NarrationOutcome,
    text?: string,
  ): Promise<NarrationOutcome | undefined>;

  createDesignJob(
    id: string,
    traits: VoiceTraits,
    previews: readonly PreviewRecord[],
    now: number,
  ): Promise<void>;
  /** The job's previews in their order, or undefined for an unknown job. */
  designJob(id: string): Promise<PreviewRecord[] | undefined>;
  pendingPreviews(): Promise<PreviewRecord[]>;
  setPreviewState(id: string, state: 'ready' | 'failed'): Promise<void>;
  /** Turns a preview into a permanent voice once; later calls answer the same voice id. */
  acceptPreview(previewVoiceId: string, newVoiceId: string, now: number): Promise<string | undefined>;

  /**
   * Removes up to `limit` sessions of walks unused since `before` (no session of the walk in use since) with
   * their narrations, and up to `limit` design jobs made before it with their previews, or made before
   * `unacceptedDesignsBefore` (`before` when not given) when none of their previews was accepted. Accepted
   * voices stay. Answers how many sessions and jobs went and the audio ids (narrations and previews) that went
   * with them.
   */
  removeExpired(
    before: number,
    limit: number,
    unacceptedDesignsBefore?: number,
  ): Promise<{ removed: number; audioIds: string[] }>;

  close(): Promise<void>;
}
