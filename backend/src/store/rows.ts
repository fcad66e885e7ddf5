import type { Language, Mood, Sight, VoiceProfile } from '../domain.js';
import type { NarrationRecord, PreviewRecord, SessionRecord } from './store.js';

/** Rows as both stores keep them: the same column names, JSON in text columns. */
export interface SessionRow {
  token_hash: string;
  voice_id: string;
  mood: string;
  interests: string;
  language: string;
}

export interface NarrationRow {
  id: string;
  session_hash: string;
  sight_id: string;
  text: string | null;
  state: NarrationRecord['state'];
}

export interface PreviewRow {
  id: string;
  voice_id: string;
  profile: string;
  state: PreviewRecord['state'];
}

export const toSession = (row: SessionRow): SessionRecord => ({
  tokenHash: row.token_hash,
  voiceId: row.voice_id,
  // Stored only after the route checked them against the same vocabulary.
  mood: row.mood as Mood,
  language: row.language as Language,
  interests: JSON.parse(row.interests) as string[],
});

export const toNarration = (row: NarrationRow): NarrationRecord => ({
  id: row.id,
  sessionHash: row.session_hash,
  sightId: row.sight_id,
  text: row.text ?? undefined,
  state: row.state,
});

export const toPreview = (row: PreviewRow): PreviewRecord => ({
  id: row.id,
  voiceId: row.voice_id,
  profile: JSON.parse(row.profile) as VoiceProfile,
  state: row.state,
});

/**
 * Every walker's update and poll reads sights; parsing their six languages each time cost a fifth of the
 * event loop under load. A row is parsed again only when its text changed (an import by another process).
 */
export function sightParser(): (row: { id: string; data: string }) => Sight {
  const parsed = new Map<string, { data: string; sight: Sight }>();
  return (row) => {
    const cached = parsed.get(row.id);
    if (cached?.data === row.data) return cached.sight;
    const sight = JSON.parse(row.data) as Sight;
    parsed.set(row.id, { data: row.data, sight });
    return sight;
  };
}
