import { runImport } from './import_command.js';
import { importSightsFile } from './store/import_sights.js';

process.exitCode = await runImport(
  'npm run import-sights -w backend -- <sights.geojson | overpass-export.json>',
  async (file, store, database) => {
    const result = await importSightsFile(file, store);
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
  },
);
