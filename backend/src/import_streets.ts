import { runImport } from './import_command.js';
import { importStreetsFile } from './routing/street_import.js';

process.exitCode = await runImport(
  'npm run import-streets -w backend -- <extract.osm | extract.osm.pbf>',
  async (file, store, database) => {
    console.log(`Reading ${file}…`);
    const result = await importStreetsFile(file, store);
    if (!result.ok) {
      console.error(`Nothing imported: ${result.error}`);
      return 1;
    }
    console.log(`Imported ${result.ways} walkable ways in ${result.cells} cells into ${database}`);
    return 0;
  },
);
