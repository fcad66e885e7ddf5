import postgres from 'postgres';
import type { Sight, VoiceProfile } from '../domain.js';
import { postgresMigrations } from './postgres_migrations.js';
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
import type { AnnounceRequest, GuideStore, NarrationOutcome } from './store.js';

type Sql = postgres.Sql;

/** Any constant shared by every guide process: holds migrations to one process at a time. */
const migrationLock = 7_231_845_102;
/** Rows per INSERT when loading a catalogue; far below the protocol's limit of 65 535 parameters. */
const sightsPerInsert = 1_000;

async function migrate(sql: Sql): Promise<void> {
  await sql.begin(async (tx) => {
    await tx`SELECT pg_advisory_xact_lock(${migrationLock})`;
    await tx`CREATE TABLE IF NOT EXISTS guide_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())`;
    const [row] = await tx<
      { applied: number }[]
    >`SELECT coalesce(max(version), 0)::int AS applied FROM guide_migrations`;
    for (const [index, step] of postgresMigrations.entries()) {
      if (index < (row?.applied ?? 0)) continue;
      await tx.unsafe(step);
      await tx`INSERT INTO guide_migrations (version) VALUES (${index + 1})`;
    }
  });
}

/** The walker's latest narration when this update repeats its position within the reuse window. */
async function latestIfRepeated(
  sql: postgres.Sql | postgres.TransactionSql,
  request: AnnounceRequest,
): Promise<{ id: string; fresh: false } | undefined> {
  // Dated and compared by the database's clock, never a guide process's own: processes' clocks differ, and a
  // request may wait a while between reading the time and writing. The latest is the last inserted, since
  // announcements of one walker are inserted one at a time (see announce).
  const [latest] = await sql<{ id: string; lat: number; lon: number; recent: boolean; asked: boolean }[]>`
    SELECT id, lat, lon, asked,
      created_at >= floor(extract(epoch from clock_timestamp()) * 1000)::bigint - ${request.reuseWithinMs} AS recent
    FROM narrations WHERE session_hash = ${request.sessionHash}
    ORDER BY seq DESC LIMIT 1`;
  const same = latest?.recent && !latest.asked && latest.lat === request.lat && latest.lon === request.lon;
  return same ? { id: latest.id, fresh: false } : undefined;
}

/** What a walk has told, by sight: see `WalkTold`. */
const toldQuery = (sql: postgres.Sql | postgres.TransactionSql, walkId: string) => sql<ToldRow[]>`
  SELECT sight_id, bool_or(NOT narrations.skipped AND narrations.state <> 'failed') AS heard
  FROM narrations JOIN sessions ON sessions.token_hash = narrations.session_hash
  WHERE sessions.walk_id = ${walkId} GROUP BY sight_id`;

export interface PostgresStoreOptions {
  /** Connections this process keeps open. */
  connections?: number;
}

/**
 * The store in PostgreSQL, shared by any number of guide processes. The schema is brought up to date at
 * open, one process at a time; the announcement locks the walker's session row, so two processes given
 * the same doubled update agree on one narration.
 */
export async function openPostgresStore(
  url: string,
  options: PostgresStoreOptions = {},
): Promise<GuideStore> {
  const sql = postgres(url, {
    max: options.connections ?? 10,
    // A database that is away is reported within seconds, so that walkers are told "busy" instead of waiting.
    connect_timeout: 3,
    // Between failed connects the pool refuses every query at once. Its own pause grows to 10-20 s within a
    // minute's outage, which kept answering "busy" that long after the database was back; a short, bounded one
    // finds it back within a second, at the cost of a refused connect a second while it is away.
    backoff: (attempt: number) => Math.min(0.1 * attempt, 1),
    onnotice: () => {},
  });
  try {
    await migrate(sql);
  } catch (error) {
    await sql.end({ timeout: 1 });
    throw new Error(`Cannot open the PostgreSQL database: ${(error as Error).message}`);
  }
  const sights = new SightCache();
  const readSights = (ids: string[]) =>
    sql<{ id: string; revision: number; data: string }[]>`SELECT id, revision, data FROM sights
      WHERE id = ANY(${ids}::text[])`;

  return {
    async putSights(sights) {
      const rows = sights.map((sight: Sight) => ({
        id: sight.id,
        lat: sight.lat,
        lon: sight.lon,
        data: JSON.stringify(sight),
      }));
      await sql.begin(async (tx) => {
        for (let at = 0; at < rows.length; at += sightsPerInsert) {
          await tx`INSERT INTO sights ${tx(rows.slice(at, at + sightsPerInsert))}
            ON CONFLICT (id) DO UPDATE
            SET lat = excluded.lat, lon = excluded.lon, data = excluded.data, revision = sights.revision + 1`;
        }
      });
    },
    async sightsWithin(box) {
      const stamps = await sql<SightStamp[]>`SELECT id, revision FROM sights
        WHERE lat BETWEEN ${box.south} AND ${box.north} AND lon BETWEEN ${box.west} AND ${box.east}`;
      return sights.resolve(stamps, readSights);
    },
    async sight(id) {
      const stamps = await sql<SightStamp[]>`SELECT id, revision FROM sights WHERE id = ${id}`;
      return (await sights.resolve(stamps, readSights))[0];
    },
    async meta(key) {
      const [row] = await sql<{ value: string }[]>`SELECT value FROM meta WHERE key = ${key}`;
      return row?.value;
    },
    async setMeta(key, value) {
      await sql`INSERT INTO meta (key, value) VALUES (${key}, ${value})
        ON CONFLICT (key) DO UPDATE SET value = excluded.value`;
    },
    async removeMetaBefore(prefix, before, limit) {
      const removed = await sql`DELETE FROM meta WHERE key IN (SELECT key FROM meta
        WHERE left(key, ${prefix.length}) = ${prefix}
          AND (CASE WHEN value ~ '^[0-9]{1,15}$' THEN value::bigint END) < ${before} LIMIT ${limit})`;
      return removed.count;
    },
    async createSession(session) {
      const now = Date.now();
      await sql`INSERT INTO sessions (token_hash, walk_id, voice_id, mood, interests, language, talk, created_at, last_seen_at)
        VALUES (${session.tokenHash}, ${session.walkId}, ${session.voiceId}, ${session.mood}, ${JSON.stringify(session.interests)},
          ${session.language}, ${talkColumn(session)}, ${now}, ${now})`;
    },
    async session(tokenHash) {
      const [row] = await sql<
        SessionRow[]
      >`SELECT token_hash, walk_id, voice_id, mood, interests, language, talk, retired_at
        FROM sessions WHERE token_hash = ${tokenHash}`;
      return row === undefined ? undefined : toSession(row);
    },
    async retireSessions(walkId, keep, now) {
      await sql`UPDATE sessions SET retired_at = ${now}
        WHERE walk_id = ${walkId} AND token_hash <> ${keep} AND retired_at IS NULL`;
    },
    async touchSessions(tokenHashes, now) {
      if (tokenHashes.length === 0) return;
      await sql`UPDATE sessions SET last_seen_at = ${now} WHERE token_hash = ANY(${[...tokenHashes]}::text[])`;
    },
    async addVoice(id, profile) {
      await sql`INSERT INTO voices (id, profile, created_at) VALUES (${id}, ${JSON.stringify(profile)}, ${Date.now()})`;
    },
    async voice(id) {
      const [row] = await sql<{ profile: string }[]>`SELECT profile FROM voices WHERE id = ${id}`;
      return row === undefined ? undefined : (JSON.parse(row.profile) as VoiceProfile);
    },
    async announce(request) {
      // The second copy of a doubled update usually finds the first's narration with a plain read.
      const again = await latestIfRepeated(sql, request);
      if (again !== undefined) return again;
      return sql.begin(async (tx) => {
        // The lock serialises announcements per walk across every process; other walkers do not wait. The
        // two reads go out with it, in the order executed here, in one write and one round trip: the
        // database runs a connection's statements in turn, so each read starts once the lock is held and
        // sees what the walk's last announcement committed.
        const lock =
          tx`SELECT 1 FROM sessions WHERE walk_id = ${request.walkId} ORDER BY token_hash FOR UPDATE`.execute();
        const latest = latestIfRepeated(tx, request);
        const toldRows = toldQuery(tx, request.walkId).execute();
        const [, repeated, told] = await Promise.all([lock, latest, toldRows]);
        if (repeated !== undefined) return repeated;
        const sightId = request.choose(toTold(told));
        if (sightId === undefined) return undefined;
        await tx`INSERT INTO narrations (id, session_hash, sight_id, lat, lon, created_at)
          VALUES (${request.newId}, ${request.sessionHash}, ${sightId}, ${request.lat}, ${request.lon},
            floor(extract(epoch from clock_timestamp()) * 1000)::bigint)`;
        return { id: request.newId, fresh: true };
      });
    },
    async narration(id) {
      const [row] = await sql<NarrationRow[]>`SELECT id, session_hash, sight_id, text, state, asked
        FROM narrations WHERE id = ${id}`;
      return row === undefined ? undefined : toNarration(row);
    },
    async pendingNarrations() {
      const rows = await sql<NarrationRow[]>`SELECT id, session_hash, sight_id, text, state, asked
        FROM narrations WHERE state = 'pending' ORDER BY created_at, seq`;
      return rows.map(toNarration);
    },
    async addNarration({ id, follows, sessionHash, sightId, lat, lon }) {
      // The database's clock, as announcements take it: one clock for every process. A second process
      // inserting the same follower waits for the first one's commit, then finds its row.
      const added =
        await sql`INSERT INTO narrations (id, session_hash, sight_id, lat, lon, created_at, follows)
        VALUES (${id}, ${sessionHash}, ${sightId}, ${lat}, ${lon},
          floor(extract(epoch from clock_timestamp()) * 1000)::bigint, ${follows})
        ON CONFLICT DO NOTHING`;
      if (added.count === 1) return { id, fresh: true };
      const [row] = await sql<{ id: string }[]>`SELECT id FROM narrations WHERE follows = ${follows}`;
      return { id: row?.id ?? id, fresh: false };
    },
    async narrationsAbout(walkId, sightId) {
      const rows = await sql<NarrationRow[]>`SELECT n.id, n.session_hash, n.sight_id, n.text, n.state, n.asked
        FROM narrations AS n JOIN sessions ON sessions.token_hash = n.session_hash
        WHERE sessions.walk_id = ${walkId} AND n.sight_id = ${sightId} AND NOT n.skipped ORDER BY n.seq`;
      return rows.map(toNarration);
    },
    async toldSights(walkId) {
      return toTold(await toldQuery(sql, walkId));
    },
    async skipNarration(id) {
      await sql`UPDATE narrations SET skipped = true WHERE id = ${id}`;
    },
    async saveNarrationText(id, text) {
      await sql`UPDATE narrations SET text = ${text} WHERE id = ${id}`;
    },
    async story(key) {
      const [row] = await sql<{ text: string }[]>`SELECT text FROM stories WHERE key = ${key}`;
      return row?.text;
    },
    async keepStory(key, text, at) {
      await sql`INSERT INTO stories (key, text, written_at) VALUES (${key}, ${text}, ${at})
        ON CONFLICT (key) DO UPDATE SET text = excluded.text, written_at = excluded.written_at`;
    },
    async removeStoriesBefore(before, limit) {
      const removed = await sql`DELETE FROM stories WHERE key IN
        (SELECT key FROM stories WHERE written_at < ${before} LIMIT ${limit})`;
      return removed.count;
    },
    async settleNarration(id, outcome, text) {
      // The row's lock decides between two processes settling at once; the loser's read, a new snapshot
      // once the winner has committed, finds the winner's outcome.
      const settled =
        await sql`UPDATE narrations SET state = ${outcome}, text = coalesce(${text ?? null}::text, text)
        WHERE id = ${id} AND state = 'pending'`;
      if (settled.count === 1) return outcome;
      const [row] = await sql<{ state: NarrationOutcome | 'pending' }[]>`SELECT state FROM narrations
        WHERE id = ${id}`;
      return row === undefined || row.state === 'pending' ? undefined : row.state;
    },
    async markAsked(id) {
      await sql`UPDATE narrations SET asked = true WHERE id = ${id}`;
    },
    async createDesignJob(id, traits, previews, now) {
      await sql.begin(async (tx) => {
        await tx`INSERT INTO design_jobs (id, traits, created_at) VALUES (${id}, ${JSON.stringify(traits)}, ${now})`;
        if (previews.length === 0) return;
        await tx`INSERT INTO previews ${tx(
          previews.map((preview, position) => ({
            id: preview.id,
            job_id: id,
            position,
            voice_id: preview.voiceId,
            profile: JSON.stringify(preview.profile),
            state: preview.state,
          })),
        )}`;
      });
    },
    async designJob(id) {
      const [job] = await sql`SELECT 1 FROM design_jobs WHERE id = ${id}`;
      if (job === undefined) return undefined;
      const rows = await sql<PreviewRow[]>`SELECT id, voice_id, profile, state FROM previews
        WHERE job_id = ${id} ORDER BY position`;
      return rows.map(toPreview);
    },
    async pendingPreviews() {
      const rows = await sql<PreviewRow[]>`SELECT id, voice_id, profile, state FROM previews
        WHERE state = 'pending'`;
      return rows.map(toPreview);
    },
    async setPreviewState(id, state) {
      await sql`UPDATE previews SET state = ${state} WHERE id = ${id}`;
    },
    async acceptPreview(previewVoiceId, newVoiceId, now) {
      return sql.begin(async (tx) => {
        const [preview] = await tx<{ profile: string; accepted_voice_id: string | null }[]>`
          SELECT profile, accepted_voice_id FROM previews WHERE voice_id = ${previewVoiceId} FOR UPDATE`;
        if (preview === undefined) return undefined;
        if (preview.accepted_voice_id !== null) return preview.accepted_voice_id;
        await tx`INSERT INTO voices (id, profile, created_at) VALUES (${newVoiceId}, ${preview.profile}, ${now})`;
        await tx`UPDATE previews SET accepted_voice_id = ${newVoiceId} WHERE voice_id = ${previewVoiceId}`;
        return newVoiceId;
      });
    },
    async removeExpired(before, limit, unacceptedDesignsBefore = before) {
      return sql.begin(async (tx) => {
        // SKIP LOCKED: two processes sweeping at once share the work instead of waiting on each other.
        // A walk's earlier sessions stay while a later one is in use: they hold what the walk has told.
        const sessions = await tx<{ token_hash: string }[]>`SELECT token_hash FROM sessions AS idle
          WHERE last_seen_at < ${before} AND NOT EXISTS
            (SELECT 1 FROM sessions AS used WHERE used.walk_id = idle.walk_id AND used.last_seen_at >= ${before})
          LIMIT ${limit} FOR UPDATE SKIP LOCKED`;
        const hashes = sessions.map((row) => row.token_hash);
        const narrations = await tx<{ id: string }[]>`DELETE FROM narrations
          WHERE session_hash = ANY(${hashes}::text[]) RETURNING id`;
        await tx`DELETE FROM sessions WHERE token_hash = ANY(${hashes}::text[])`;
        const jobs = await tx<{ id: string }[]>`SELECT id FROM design_jobs
          WHERE created_at < ${before} OR (created_at < ${unacceptedDesignsBefore} AND NOT EXISTS
            (SELECT 1 FROM previews WHERE previews.job_id = design_jobs.id AND previews.accepted_voice_id IS NOT NULL))
          LIMIT ${limit} FOR UPDATE SKIP LOCKED`;
        const jobIds = jobs.map((row) => row.id);
        const previews = await tx<{ id: string }[]>`DELETE FROM previews
          WHERE job_id = ANY(${jobIds}::text[]) RETURNING id`;
        await tx`DELETE FROM design_jobs WHERE id = ANY(${jobIds}::text[])`;
        return {
          removed: hashes.length + jobIds.length,
          audioIds: [...narrations, ...previews].map((row) => row.id),
        };
      });
    },
    async close() {
      await sql.end({ timeout: 5 });
    },
  };
}
