import Database from 'better-sqlite3';
import type { Language, Mood, Sight, VoiceProfile } from '../domain.js';
import { migrations } from './migrations.js';
import type { GuideStore, NarrationRecord, PreviewRecord, SessionRecord } from './store.js';

interface SessionRow {
  token_hash: string;
  voice_id: string;
  mood: string;
  interests: string;
  language: string;
}

interface NarrationRow {
  id: string;
  session_hash: string;
  sight_id: string;
  text: string | null;
  state: NarrationRecord['state'];
}

interface PreviewRow {
  id: string;
  voice_id: string;
  profile: string;
  state: PreviewRecord['state'];
}

function migrate(db: Database.Database): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  db.transaction(() => {
    for (const [index, sql] of migrations.entries()) {
      if (index >= applied) db.exec(sql);
    }
    db.pragma(`user_version = ${migrations.length}`);
  }).immediate();
}

const toSession = (row: SessionRow): SessionRecord => ({
  tokenHash: row.token_hash,
  voiceId: row.voice_id,
  // Stored only after the route checked them against the same vocabulary.
  mood: row.mood as Mood,
  language: row.language as Language,
  interests: JSON.parse(row.interests) as string[],
});

const toNarration = (row: NarrationRow): NarrationRecord => ({
  id: row.id,
  sessionHash: row.session_hash,
  sightId: row.sight_id,
  text: row.text ?? undefined,
  state: row.state,
});

const toPreview = (row: PreviewRow): PreviewRecord => ({
  id: row.id,
  voiceId: row.voice_id,
  profile: JSON.parse(row.profile) as VoiceProfile,
  state: row.state,
});

/** The store in one SQLite file (WAL, so readers never wait for the writer). */
export function openSqliteStore(file: string): GuideStore {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);

  const q = {
    putSight: db.prepare('INSERT OR REPLACE INTO sights (id, lat, lon, data) VALUES (?, ?, ?, ?)'),
    sightsWithin: db.prepare<[number, number, number, number], { id: string; data: string }>(
      'SELECT id, data FROM sights WHERE lat BETWEEN ? AND ? AND lon BETWEEN ? AND ?',
    ),
    sight: db.prepare<[string], { id: string; data: string }>('SELECT id, data FROM sights WHERE id = ?'),
    meta: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
    setMeta: db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)'),
    createSession: db.prepare(
      'INSERT INTO sessions (token_hash, voice_id, mood, interests, language, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    session: db.prepare<[string], SessionRow>('SELECT * FROM sessions WHERE token_hash = ?'),
    addVoice: db.prepare('INSERT INTO voices (id, profile, created_at) VALUES (?, ?, ?)'),
    voice: db.prepare<[string], { profile: string }>('SELECT profile FROM voices WHERE id = ?'),
    latestNarration: db.prepare<[string], NarrationRow & { lat: number; lon: number; created_at: number }>(
      'SELECT * FROM narrations WHERE session_hash = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
    ),
    heard: db.prepare<[string], { sight_id: string }>(
      'SELECT sight_id FROM narrations WHERE session_hash = ?',
    ),
    addNarration: db.prepare(
      'INSERT INTO narrations (id, session_hash, sight_id, lat, lon, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    narration: db.prepare<[string], NarrationRow>('SELECT * FROM narrations WHERE id = ?'),
    pendingNarrations: db.prepare<[], NarrationRow>(
      "SELECT * FROM narrations WHERE state = 'pending' ORDER BY created_at",
    ),
    narrationText: db.prepare('UPDATE narrations SET text = ? WHERE id = ?'),
    narrationState: db.prepare('UPDATE narrations SET state = ? WHERE id = ?'),
    addJob: db.prepare('INSERT INTO design_jobs (id, traits, created_at) VALUES (?, ?, ?)'),
    job: db.prepare<[string], { id: string }>('SELECT id FROM design_jobs WHERE id = ?'),
    addPreview: db.prepare(
      'INSERT INTO previews (id, job_id, position, voice_id, profile, state) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    jobPreviews: db.prepare<[string], PreviewRow>(
      'SELECT * FROM previews WHERE job_id = ? ORDER BY position',
    ),
    pendingPreviews: db.prepare<[], PreviewRow>("SELECT * FROM previews WHERE state = 'pending'"),
    previewState: db.prepare('UPDATE previews SET state = ? WHERE id = ?'),
    previewByVoice: db.prepare<[string], PreviewRow & { accepted_voice_id: string | null }>(
      'SELECT * FROM previews WHERE voice_id = ?',
    ),
    acceptPreview: db.prepare('UPDATE previews SET accepted_voice_id = ? WHERE voice_id = ?'),
  };

  // Every walker's update and poll reads sights; parsing their six languages each time cost a fifth of the
  // event loop under load. A row is parsed again only when its text changed (an import by another process).
  const parsedSights = new Map<string, { data: string; sight: Sight }>();
  const parseSight = (row: { id: string; data: string }): Sight => {
    const cached = parsedSights.get(row.id);
    if (cached?.data === row.data) return cached.sight;
    const sight = JSON.parse(row.data) as Sight;
    parsedSights.set(row.id, { data: row.data, sight });
    return sight;
  };

  const putSights = db.transaction((sights: readonly Sight[]) => {
    for (const sight of sights) q.putSight.run(sight.id, sight.lat, sight.lon, JSON.stringify(sight));
  });

  const announce = db.transaction((request: Parameters<GuideStore['announce']>[0]) => {
    const latest = q.latestNarration.get(request.sessionHash);
    if (
      latest !== undefined &&
      latest.lat === request.lat &&
      latest.lon === request.lon &&
      request.now - latest.created_at <= request.reuseWithinMs
    ) {
      return { id: latest.id, fresh: false };
    }
    const heard = new Set(q.heard.all(request.sessionHash).map((row) => row.sight_id));
    const sightId = request.choose(heard);
    if (sightId === undefined) return undefined;
    q.addNarration.run(request.newId, request.sessionHash, sightId, request.lat, request.lon, request.now);
    return { id: request.newId, fresh: true };
  });

  const createDesignJob = db.transaction(
    (id: string, traits: unknown, previews: readonly PreviewRecord[], now: number) => {
      q.addJob.run(id, JSON.stringify(traits), now);
      for (const [position, preview] of previews.entries()) {
        q.addPreview.run(
          preview.id,
          id,
          position,
          preview.voiceId,
          JSON.stringify(preview.profile),
          preview.state,
        );
      }
    },
  );

  const acceptPreview = db.transaction((previewVoiceId: string, newVoiceId: string, now: number) => {
    const preview = q.previewByVoice.get(previewVoiceId);
    if (preview === undefined) return undefined;
    if (preview.accepted_voice_id !== null) return preview.accepted_voice_id;
    q.addVoice.run(newVoiceId, preview.profile, now);
    q.acceptPreview.run(newVoiceId, previewVoiceId);
    return newVoiceId;
  });

  return {
    async putSights(sights) {
      putSights.immediate(sights);
    },
    async sightsWithin(box) {
      return q.sightsWithin.all(box.south, box.north, box.west, box.east).map(parseSight);
    },
    async sight(id) {
      const row = q.sight.get(id);
      return row === undefined ? undefined : parseSight(row);
    },
    async meta(key) {
      return q.meta.get(key)?.value;
    },
    async setMeta(key, value) {
      q.setMeta.run(key, value);
    },
    async createSession(session) {
      q.createSession.run(
        session.tokenHash,
        session.voiceId,
        session.mood,
        JSON.stringify(session.interests),
        session.language,
        Date.now(),
      );
    },
    async session(tokenHash) {
      const row = q.session.get(tokenHash);
      return row === undefined ? undefined : toSession(row);
    },
    async addVoice(id, profile) {
      q.addVoice.run(id, JSON.stringify(profile), Date.now());
    },
    async voice(id) {
      const row = q.voice.get(id);
      return row === undefined ? undefined : (JSON.parse(row.profile) as VoiceProfile);
    },
    async announce(request) {
      return announce.immediate(request);
    },
    async narration(id) {
      const row = q.narration.get(id);
      return row === undefined ? undefined : toNarration(row);
    },
    async pendingNarrations() {
      return q.pendingNarrations.all().map(toNarration);
    },
    async saveNarrationText(id, text) {
      q.narrationText.run(text, id);
    },
    async setNarrationState(id, state) {
      q.narrationState.run(state, id);
    },
    async createDesignJob(id, traits, previews, now) {
      createDesignJob.immediate(id, traits, previews, now);
    },
    async designJob(id) {
      if (q.job.get(id) === undefined) return undefined;
      return q.jobPreviews.all(id).map(toPreview);
    },
    async pendingPreviews() {
      return q.pendingPreviews.all().map(toPreview);
    },
    async setPreviewState(id, state) {
      q.previewState.run(state, id);
    },
    async acceptPreview(previewVoiceId, newVoiceId, now) {
      return acceptPreview.immediate(previewVoiceId, newVoiceId, now);
    },
    async close() {
      db.close();
    },
  };
}
