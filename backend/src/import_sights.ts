import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { readSettings } from './settings.js';
import { importSightsFile } from './store/import_sights.js';
import { openSqliteStore } from './store/sqlite_store.js';

async function main(): Promise<number> {
  const file = process.argv[2];
  if (file === undefined || process.argv.length > 3) {
    console.error('Usage: npm run import-sights -w backend -- <sights.geojson | overpass-export.json>');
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
    const result = await importSightsFile(resolve(process.env.INIT_CWD ?? process.cwd(), file), store);
    if (!result.ok) {
      console.error(`Nothing imported; ${result.errors.length} problem(s):`);
      for (const error of result.errors) console.error(`  - ${error}`);
      return 1;
    }
    const repeated =
      result.repeated === undefined
        ? ''
        : ` (${result.repeated} more entries repeated an id and were merged)`;
    console.log(`Imported ${result.count} sights into ${database}${repeated}`);
    return 0;
  } finally {
    await store.close();
  }
}

process.exitCode = await main();
