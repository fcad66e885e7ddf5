import Database from 'better-sqlite3';
import type { Sight, VoiceProfile } from '../domain.js';
import {
  type NarrationRow,
  type PreviewRow,
  type SessionRow,
  SightCache,
  type SightStamp,
  type ToldRow,
  talkColumn,
  toNarration,
  toPreview,
  toSession,
  toTold,
} from './rows.js';
import { migrations } from './sqlite_migrations.js';
import type { AnnounceRequest, GuideStore, NarrationOutcome, PreviewRecord } from './store.js';

function migrate(db: Database.Database): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  db.transaction(() => {
    for (const [index, sql] of migrations.entries()) {
      if (index >= applied) db.exec(sql);
    }
    db.pragma(`user_version = ${migrations.length}`);
  }).immediate();
}

/** The store in one SQLite file (WAL, so readers never wait for the writer). */
export function openSqliteStore(file: string): GuideStore {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  // Every write commits on the event loop, and the commit that fills the log copies it into the database
  // and syncs both there too. A log of 8,000 pages (32 MB) rather than 1,000 is copied an eighth as often,
  // each page once however many times it was rewritten meanwhile: inserting sessions, a write cost the loop
  // about a fifth less CPU and a third less time, with the same durability, for a log file of that size.
  db.pragma('wal_autocheckpoint = 8000');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);

  const q = {
    putSight: db.prepare(
      `INSERT INTO sights (id, lat, lon, data) VALUES (?, ?, ?, ?) ON CONFLICT (id) DO UPDATE
       SET lat = excluded.lat, lon = excluded.lon, data = excluded.data, revision = sights.revision + 1`,
    ),
    sightsWithin: db.prepare<[number, number, number, number], SightStamp>(
      'SELECT id, revision FROM sights WHERE lat BETWEEN ? AND ? AND lon BETWEEN ? AND ?',
    ),
    sightStamp: db.prepare<[string], SightStamp>('SELECT id, revision FROM sights WHERE id = ?'),
    sightText: db.prepare<[string], { id: string; revision: number; data: string }>(
      'SELECT id, revision, data FROM sights WHERE id = ?',
    ),
    meta: db.prepare<[string], { value: string }>('SELECT value FROM meta WHERE key = ?'),
    setMeta: db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)'),
    story: db.prepare<[string], { text: string }>('SELECT text FROM stories WHERE key = ?'),
    keepStory: db.prepare('INSERT OR REPLACE INTO stories (key, text, written_at) VALUES (?, ?, ?)'),
    removeStoriesBefore: db.prepare<[number, number]>(
      'DELETE FROM stories WHERE key IN (SELECT key FROM stories WHERE written_at < ? LIMIT ?)',
    ),
    removeMetaBefore: db.prepare<[number, string, number, number]>(
      `DELETE FROM meta WHERE key IN (SELECT key FROM meta WHERE substr(key, 1, ?) = ?
         AND value GLOB '[0-9]*' AND CAST(value AS INTEGER) < ? LIMIT ?)`,
    ),
    createSession: db.prepare(
      'INSERT INTO sessions (token_hash, walk_id, voice_id, mood, interests, language, talk, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    touchSession: db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?'),
    retireSessions: db.prepare(
      'UPDATE sessions SET retired_at = ? WHERE walk_id = ? AND token_hash <> ? AND retired_at IS NULL',
    ),
    // A walk's earlier sessions stay while a later one is in use: they hold what the walk has told.
    idleSessions: db.prepare<[number, number, number], { token_hash: string }>(
      `SELECT token_hash FROM sessions AS idle WHERE last_seen_at < ? AND NOT EXISTS
         (SELECT 1 FROM sessions AS used WHERE used.walk_id = idle.walk_id AND used.last_seen_at >= ?)
       LIMIT ?`,
    ),
    sessionNarrations: db.prepare<[string], { id: string }>(
      'SELECT id FROM narrations WHERE session_hash = ?',
    ),
    removeSessionNarrations: db.prepare('DELETE FROM narrations WHERE session_hash = ?'),
    removeSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    oldJobs: db.prepare<[number, number, number], { id: string }>(
      `SELECT id FROM design_jobs WHERE created_at < ? OR (created_at < ? AND NOT EXISTS
         (SELECT 1 FROM previews WHERE previews.job_id = design_jobs.id AND previews.accepted_voice_id IS NOT NULL))
       LIMIT ?`,
    ),
    removeJobPreviews: db.prepare('DELETE FROM previews WHERE job_id = ?'),
    removeJob: db.prepare('DELETE FROM design_jobs WHERE id = ?'),
    session: db.prepare<[string], SessionRow>('SELECT * FROM sessions WHERE token_hash = ?'),
    addVoice: db.prepare('INSERT INTO voices (id, profile, created_at) VALUES (?, ?, ?)'),
    voice: db.prepare<[string], { profile: string }>('SELECT profile FROM voices WHERE id = ?'),
    latestNarration: db.prepare<[string], NarrationRow & { lat: number; lon: number; created_at: number }>(
      'SELECT * FROM narrations WHERE session_hash = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
    ),
    told: db.prepare<[string], ToldRow>(
      `SELECT sight_id, max(narrations.skipped = 0 AND narrations.state != 'failed') AS heard
       FROM narrations JOIN sessions ON sessions.token_hash = narrations.session_hash
       WHERE sessions.walk_id = ? GROUP BY sight_id`,
    ),
    narrationsAbout: db.prepare<[string, string], NarrationRow>(
      `SELECT narrations.* FROM narrations JOIN sessions ON sessions.token_hash = narrations.session_hash
       WHERE sessions.walk_id = ? AND narrations.sight_id = ? AND narrations.skipped = 0 ORDER BY narrations.created_at, narrations.rowid`,
    ),
    skipNarration: db.prepare('UPDATE narrations SET skipped = 1 WHERE id = ?'),
    addNarration: db.prepare(
      'INSERT INTO narrations (id, session_hash, sight_id, lat, lon, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    addFollowing: db.prepare(
      `INSERT INTO narrations (id, session_hash, sight_id, lat, lon, created_at, follows)
       VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
    ),
    following: db.prepare<[string], { id: string }>('SELECT id FROM narrations WHERE follows = ?'),
    narration: db.prepare<[string], NarrationRow>('SELECT * FROM narrations WHERE id = ?'),
    pendingNarrations: db.prepare<[], NarrationRow>(
      "SELECT * FROM narrations WHERE state = 'pending' ORDER BY created_at",
    ),
    narrationText: db.prepare('UPDATE narrations SET text = ? WHERE id = ?'),
    settle: db.prepare<[string, string | null, string]>(
      "UPDATE narrations SET state = ?, text = coalesce(?, text) WHERE id = ? AND state = 'pending'",
    ),
    narrationState: db.prepare<[string], { state: NarrationOutcome | 'pending' }>(
      'SELECT state FROM narrations WHERE id = ?',
    ),
    narrationAsked: db.prepare('UPDATE narrations SET asked = 1 WHERE id = ?'),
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

  const sights = new SightCache();
  const readSights = async (ids: string[]) => ids.flatMap((id) => q.sightText.get(id) ?? []);

  const putSights = db.transaction((sights: readonly Sight[]) => {
    for (const sight of sights) q.putSight.run(sight.id, sight.lat, sight.lon, JSON.stringify(sight));
  });

  const repeated = (request: AnnounceRequest): { id: string; fresh: false } | undefined => {
    const latest = q.latestNarration.get(request.sessionHash);
    const same =
      latest !== undefined &&
      !latest.asked &&
      latest.lat === request.lat &&
      latest.lon === request.lon &&
      request.now - latest.created_at <= request.reuseWithinMs;
    return same ? { id: latest.id, fresh: false } : undefined;
  };

  // One transaction reads the walker's latest announcement once, the doubled update's copy too: the write
  // lock costs less than reading it a second time, and holds for another process on the same file.
  const announce = db.transaction((request: AnnounceRequest) => {
    const again = repeated(request);
    if (again !== undefined) return again;
    const sightId = request.choose(toTold(q.told.all(request.walkId)));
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

  const touchSessions = db.transaction((tokenHashes: readonly string[], now: number) => {
    for (const hash of tokenHashes) q.touchSession.run(now, hash);
  });

  const removeExpired = db.transaction((before: number, limit: number, unacceptedBefore: number) => {
    const audioIds: string[] = [];
    const sessions = q.idleSessions.all(before, before, limit);
    for (const { token_hash } of sessions) {
      for (const { id } of q.sessionNarrations.all(token_hash)) audioIds.push(id);
      q.removeSessionNarrations.run(token_hash);
      q.removeSession.run(token_hash);
    }
    const jobs = q.oldJobs.all(before, unacceptedBefore, limit);
    for (const { id } of jobs) {
      for (const preview of q.jobPreviews.all(id)) audioIds.push(preview.id);
      q.removeJobPreviews.run(id);
      q.removeJob.run(id);
    }
    return { removed: sessions.length + jobs.length, audioIds };
  });

  return {
    async putSights(sights) {
      putSights.immediate(sights);
    },
    async sightsWithin(box) {
      return sights.resolve(q.sightsWithin.all(box.south, box.north, box.west, box.east), readSights);
    },
    async sight(id) {
      const stamp = q.sightStamp.get(id);
      return stamp === undefined ? undefined : (await sights.resolve([stamp], readSights))[0];
    },
    async meta(key) {
      return q.meta.get(key)?.value;
    },
    async setMeta(key, value) {
      q.setMeta.run(key, value);
    },
    async removeMetaBefore(prefix, before, limit) {
      return q.removeMetaBefore.run(prefix.length, prefix, before, limit).changes;
    },
    async createSession(session) {
      const now = Date.now();
      q.createSession.run(
        session.tokenHash,
        session.walkId,
        session.voiceId,
        session.mood,
        JSON.stringify(session.interests),
        session.language,
        talkColumn(session),
        now,
        now,
      );
    },
    async touchSessions(tokenHashes, now) {
      touchSessions.immediate(tokenHashes, now);
    },
    async session(tokenHash) {
      const row = q.session.get(tokenHash);
      return row === undefined ? undefined : toSession(row);
    },
    async retireSessions(walkId, keep, now) {
      q.retireSessions.run(now, walkId, keep);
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
    async addNarration({ id, follows, sessionHash, sightId, lat, lon, now }) {
      if (q.addFollowing.run(id, sessionHash, sightId, lat, lon, now, follows).changes === 1) {
        return { id, fresh: true };
      }
      return { id: q.following.get(follows)?.id ?? id, fresh: false };
    },
    async narrationsAbout(walkId, sightId) {
      return q.narrationsAbout.all(walkId, sightId).map(toNarration);
    },
    async toldSights(walkId) {
      return toTold(q.told.all(walkId));
    },
    async skipNarration(id) {
      q.skipNarration.run(id);
    },
    async saveNarrationText(id, text) {
      q.narrationText.run(text, id);
    },
    async story(key) {
      return q.story.get(key)?.text;
    },
    async keepStory(key, text, at) {
      q.keepStory.run(key, text, at);
    },
    async removeStoriesBefore(before, limit) {
      return q.removeStoriesBefore.run(before, limit).changes;
    },
    async settleNarration(id, outcome, text) {
      if (q.settle.run(outcome, text ?? null, id).changes === 1) return outcome;
      const state = q.narrationState.get(id)?.state;
      // Only a narration that does not exist is still pending here: settling is the one way out of it.
      return state === 'pending' ? undefined : state;
    },
    async markAsked(id) {
      q.narrationAsked.run(id);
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
    async removeExpired(before, limit, unacceptedDesignsBefore = before) {
      return removeExpired.immediate(before, limit, unacceptedDesignsBefore);
    },
    async close() {
      db.close();
    },
  };
}
