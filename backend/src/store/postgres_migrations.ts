/**
 * Schema steps in order; the database records each applied step in guide_migrations. Append, never edit.
 * Times are milliseconds since the epoch, as in the SQLite store.
 */
export const postgresMigrations: readonly string[] = [
  `
  CREATE TABLE meta (key text PRIMARY KEY, value text NOT NULL);

  CREATE TABLE sights (
    id text PRIMARY KEY,
    lat double precision NOT NULL,
    lon double precision NOT NULL,
    data text NOT NULL,
    revision integer NOT NULL DEFAULT 0
  );
  CREATE INDEX sights_position ON sights (lat, lon);

  CREATE TABLE voices (
    id text PRIMARY KEY,
    profile text NOT NULL,
    created_at bigint NOT NULL
  );

  CREATE TABLE sessions (
    token_hash text PRIMARY KEY,
    voice_id text NOT NULL,
    mood text NOT NULL,
    interests text NOT NULL,
    language text NOT NULL,
    created_at bigint NOT NULL,
    last_seen_at bigint NOT NULL
  );
  CREATE INDEX sessions_last_seen ON sessions (last_seen_at);

  CREATE TABLE narrations (
    id text PRIMARY KEY,
    seq bigint GENERATED ALWAYS AS IDENTITY,
    session_hash text NOT NULL REFERENCES sessions (token_hash) ON DELETE CASCADE,
    sight_id text NOT NULL,
    lat double precision NOT NULL,
    lon double precision NOT NULL,
    created_at bigint NOT NULL,
    text text,
    state text NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'ready', 'failed'))
  );
  CREATE INDEX narrations_by_session ON narrations (session_hash, created_at, seq);
  CREATE INDEX narrations_pending ON narrations (created_at) WHERE state = 'pending';

  CREATE TABLE design_jobs (
    id text PRIMARY KEY,
    traits text NOT NULL,
    created_at bigint NOT NULL
  );
  CREATE INDEX design_jobs_created ON design_jobs (created_at);

  CREATE TABLE previews (
    id text PRIMARY KEY,
    job_id text NOT NULL REFERENCES design_jobs (id) ON DELETE CASCADE,
    position integer NOT NULL,
    voice_id text NOT NULL UNIQUE,
    profile text NOT NULL,
    state text NOT NULL DEFAULT 'pending' CHECK (state IN ('pending', 'ready', 'failed')),
    accepted_voice_id text REFERENCES voices (id)
  );
  CREATE INDEX previews_by_job ON previews (job_id, position);
  CREATE INDEX previews_pending ON previews (id) WHERE state = 'pending';
  `,
  // Walks: sessions opened one after another on a device share what they have told. A narration the walker
  // has asked about is no longer repeated for a doubled update.
  `
  ALTER TABLE sessions ADD COLUMN walk_id text NOT NULL DEFAULT '';
  UPDATE sessions SET walk_id = token_hash;
  ALTER TABLE sessions ALTER COLUMN walk_id DROP DEFAULT;
  CREATE INDEX sessions_by_walk ON sessions (walk_id, last_seen_at);
  ALTER TABLE narrations ADD COLUMN asked boolean NOT NULL DEFAULT false;
  `,
  // How much the guide talks to the walker; narrations skipped at their start leave their sight unheard.
  `
  ALTER TABLE sessions ADD COLUMN talk text;
  ALTER TABLE narrations ADD COLUMN skipped boolean NOT NULL DEFAULT false;
  `,
  // A session's token is retired once its walk has gone on in a newer session.
  `
  ALTER TABLE sessions ADD COLUMN retired_at bigint;
  `,
  // A narration asked for as more of another follows it; one follows each, however often it is asked for.
  `
  ALTER TABLE narrations ADD COLUMN follows text;
  CREATE UNIQUE INDEX narrations_following ON narrations (follows) WHERE follows IS NOT NULL;
  `,
  // Stories written once for equal choices, whichever process wrote them.
  `
  CREATE TABLE stories (key text PRIMARY KEY, text text NOT NULL, written_at bigint NOT NULL);
  CREATE INDEX stories_written ON stories (written_at);
  `,
];
