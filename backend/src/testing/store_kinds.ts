import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { openPostgresStore } from '../store/postgres_store.js';
import { openSqliteStore } from '../store/sqlite_store.js';
import type { GuideStore } from '../store/store.js';
import { makeDataDir } from './guide_harness.js';
import { type LocalPostgres, postgresBinaries, startPostgres, unavailable } from './local_services.js';

/** One empty database: `open` may be called again for a second handle on it, as another process would. */
export interface FreshDatabase {
  open(): Promise<GuideStore>;
  dispose(): Promise<void>;
}

export interface StoreKind {
  name: string;
  /** Why this kind cannot run on this machine; undefined when it can. */
  missing: string | undefined;
  fresh(): Promise<FreshDatabase>;
  /** Stops whatever server the kind started. */
  stop(): Promise<void>;
}

export const sqliteKind = (): StoreKind => ({
  name: 'SQLite',
  missing: undefined,
  async fresh() {
    const dir = await makeDataDir();
    return {
      open: async () => openSqliteStore(join(dir, 'guide.sqlite')),
      dispose: () => rm(dir, { recursive: true, force: true }),
    };
  },
  async stop() {},
});

/** PostgreSQL on a throwaway server started at first use; one new database per fresh(). */
export function postgresKind(): StoreKind {
  let server: Promise<LocalPostgres> | undefined;
  const missing = postgresBinaries() === undefined ? unavailable('PostgreSQL', 'no initdb') : undefined;
  return {
    name: 'PostgreSQL',
    missing,
    async fresh() {
      server ??= startPostgres();
      const url = await (await server).createDatabase();
      return { open: () => openPostgresStore(url, { connections: 4 }), dispose: async () => {} };
    },
    async stop() {
      await (await server)?.stop();
    },
  };
}
