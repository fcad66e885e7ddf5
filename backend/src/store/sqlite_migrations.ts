/** Schema steps in order; a database records how many it has applied in user_version. Append, never edit. */
export const migrations: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE sights (
    id TEXT PRIMARY KEY,
    lat REAL NOT NULL,
    lon REAL NOT NULL,
    data TEXT NOT NULL
  );
  CREATE INDEX sights_position ON sights (lat, lon);

  CREATE TABLE voices (
    id TEXT PRIMARY KEY,
    profile TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    voice_id TEXT NOT NULL,
    mood TEXT NOT NULL,
    interests TEXT NOT NULL,
    language TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE narrations (
    id TEXT PRIMARY KEY,
    session_hash TEXT NOT NULL REFERENCES sessions (token_hash),
    sight_id TEXT NOT NULL,
    lat REAL NOT NULL,
    lon REAL NOT NULL,
    created_at INTEGER NOT NULL,
    text TEXT,
    state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'ready', 'failed'))
  );
  CREATE INDEX narrations_by_session ON narrations (session_hash, created_at);
  CREATE INDEX narrations_pending ON narrations (state) WHERE state = 'pending';

  CREATE TABLE design_jobs (
    id TEXT PRIMARY KEY,
    traits TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE previews (
    id TEXT PRIMARY KEY,
    job_id TEXT NOT NULL REFERENCES design_jobs (id),
    position INTEGER NOT NULL,
    voice_id TEXT NOT NULL UNIQUE,
    profile TEXT NOT NULL,
    state TEXT NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'ready', 'failed')),
    accepted_voice_id TEXT REFERENCES voices (id)
  );
  CREATE INDEX previews_by_job ON previews (job_id, position);
  `,
  // Retention: a session counts as in use from its last request, not from its creation. Sights carry a
  // revision, so that processes can keep them parsed and still notice another process's import.
  `
  ALTER TABLE sessions ADD COLUMN last_seen_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_seen_at = created_at;
  CREATE INDEX sessions_last_seen ON sessions (last_seen_at);
  CREATE INDEX design_jobs_created ON design_jobs (created_at);
  ALTER TABLE sights ADD COLUMN revision INTEGER NOT NULL DEFAULT 0;
  `,
  // Walks: sessions opened one after another on a device share what they have told. A narration the walker
  // has asked about is no longer repeated for a doubled update.
  `
  ALTER TABLE sessions ADD COLUMN walk_id TEXT NOT NULL DEFAULT '';
  UPDATE sessions SET walk_id = token_hash;
  CREATE INDEX sessions_by_walk ON sessions (walk_id, last_seen_at);
  ALTER TABLE narrations ADD COLUMN asked INTEGER NOT NULL DEFAULT 0;
  `,
  // How much the guide talks to the walker; narrations skipped at their start leave their sight unheard.
  `
  ALTER TABLE sessions ADD COLUMN talk TEXT;
  ALTER TABLE narrations ADD COLUMN skipped INTEGER NOT NULL DEFAULT 0;
  `,
  // A session's token is retired once its walk has gone on in a newer session.
  `
  ALTER TABLE sessions ADD COLUMN retired_at INTEGER;
  `,
  // A narration asked for as more of another follows it; one follows each, however often it is asked for.
  `
  ALTER TABLE narrations ADD COLUMN follows TEXT;
  CREATE UNIQUE INDEX narrations_following ON narrations (follows) WHERE follows IS NOT NULL;
  `,
  // Stories written once for equal choices, whichever process wrote them.
  `
  CREATE TABLE stories (key TEXT PRIMARY KEY, text TEXT NOT NULL, written_at INTEGER NOT NULL);
  CREATE INDEX stories_written ON stories (written_at);
  `,
];
