import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { readSettings } from './settings.js';
import { openSqliteStore } from './store/sqlite_store.js';
import type { GuideStore } from './store/store.js';

/**
 * An operator's import command: one file named on the command line (from the folder npm was run in), read into
 * the guide's store in its data folder. `load` answers the exit code and says what it did.
 */
export async function runImport(
  usage: string,
  load: (file: string, store: GuideStore, database: string) => Promise<number>,
): Promise<number> {
  const file = process.argv[2];
  if (file === undefined || process.argv.length > 3) {
    console.error(`Usage: ${usage}`);
    return 2;
  }
  const settings = readSettings(process.env);
  if (!settings.ok) {
    for (const error of settings.errors) console.error(error);
    return 2;
  }
  await mkdir(settings.settings.dataDir, { recursive: true });
  const database = join(settings.settings.dataDir, 'guide.sqlite');
  const store = openSqliteStore(database);
  try {
    return await load(resolve(process.env.INIT_CWD ?? process.cwd(), file), store, database);
  } finally {
    await store.close();
  }
}
