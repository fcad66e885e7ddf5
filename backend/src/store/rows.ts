import type { Language, Mood, Sight, VoiceProfile } from '../domain.js';
import type { NarrationRecord, PreviewRecord, SessionRecord, Talk, WalkTold } from './store.js';

/** Rows as both stores keep them: the same column names, JSON in text columns. */
export interface SessionRow {
  token_hash: string;
  walk_id: string;
  voice_id: string;
  mood: string;
  interests: string;
  language: string;
  /** JSON of a `Talk`; null for a session opened without one. */
  talk: string | null;
  /** When a newer session of the walk retired it; null while it is the walk's own. */
  retired_at?: number | string | null;
}

export interface NarrationRow {
  id: string;
  session_hash: string;
  sight_id: string;
  text: string | null;
  state: NarrationRecord['state'];
  /** 0 or 1 in SQLite, a boolean in PostgreSQL. */
  asked: number | boolean;
}

export interface PreviewRow {
  id: string;
  voice_id: string;
  profile: string;
  state: PreviewRecord['state'];
}

export const toSession = (row: SessionRow): SessionRecord => ({
  tokenHash: row.token_hash,
  walkId: row.walk_id,
  voiceId: row.voice_id,
  // Stored only after the route checked them against the same vocabulary.
  mood: row.mood as Mood,
  language: row.language as Language,
  interests: JSON.parse(row.interests) as string[],
  ...(row.talk === null || row.talk === undefined ? {} : { talk: JSON.parse(row.talk) as Talk }),
  // PostgreSQL's bigint arrives as text.
  ...(row.retired_at === null || row.retired_at === undefined ? {} : { retiredAt: Number(row.retired_at) }),
});

export const talkColumn = (session: SessionRecord): string | null =>
  session.talk === undefined ? null : JSON.stringify(session.talk);

export const toNarration = (row: NarrationRow): NarrationRecord => ({
  id: row.id,
  sessionHash: row.session_hash,
  sightId: row.sight_id,
  text: row.text ?? undefined,
  state: row.state,
  asked: Boolean(row.asked),
});

/** One row per sight a walk has a narration of: whether any of them tells it (not skipped, not failed). */
export interface ToldRow {
  sight_id: string;
  /** 0 or 1 in SQLite, a boolean in PostgreSQL. */
  heard: number | boolean;
}

export const toTold = (rows: readonly ToldRow[]): WalkTold => {
  const heard = new Set<string>();
  const passed = new Set<string>();
  for (const row of rows) (row.heard ? heard : passed).add(row.sight_id);
  return { heard, passed };
};

export const toPreview = (row: PreviewRow): PreviewRecord => ({
  id: row.id,
  voiceId: row.voice_id,
  profile: JSON.parse(row.profile) as VoiceProfile,
  state: row.state,
});

export interface SightStamp {
  id: string;
  /** Grows whenever the row is written, so a process can tell that its parsed copy is stale. */
  revision: number;
}

/**
 * Every walker's update and poll reads sights; copying and parsing their text in six languages each time
 * was the largest share of a request's cost. Queries ask for id and revision only; the text of a sight is
 * read and parsed again only when its revision moved (an import, possibly by another process).
 */
export class SightCache {
  readonly #parsed = new Map<string, { revision: number; sight: Sight }>();

  /** The sights of the stamps, in their order, reading the text of those not held at that revision. */
  async resolve(
    stamps: readonly SightStamp[],
    read: (ids: string[]) => Promise<{ id: string; revision: number; data: string }[]>,
  ): Promise<Sight[]> {
    const stale = stamps.filter((stamp) => this.#parsed.get(stamp.id)?.revision !== stamp.revision);
    if (stale.length > 0) {
      for (const row of await read(stale.map((stamp) => stamp.id))) {
        this.#parsed.set(row.id, { revision: row.revision, sight: JSON.parse(row.data) as Sight });
      }
    }
    return stamps.flatMap((stamp) => {
      const held = this.#parsed.get(stamp.id);
      return held === undefined ? [] : [held.sight];
    });
  }
}
