import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { importStreetsFile } from './routing/street_import.js';
import { readSettings } from './settings.js';
import { openSqliteStore } from './store/sqlite_store.js';

async function main(): Promise<number> {
  const file = process.argv[2];
  if (file === undefined || process.argv.length > 3) {
    console.error('Usage: npm run import-streets -w backend -- <extract.osm | extract.osm.pbf>');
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
    console.log(`Reading ${file}…`);
    const result = await importStreetsFile(resolve(process.env.INIT_CWD ?? process.cwd(), file), store);
    if (!result.ok) {
      console.error(`Nothing imported: ${result.error}`);
      return 1;
    }
    console.log(`Imported ${result.ways} walkable ways in ${result.cells} cells into ${database}`);
    return 0;
  } finally {
    await store.close();
  }
}

process.exitCode = await main();
