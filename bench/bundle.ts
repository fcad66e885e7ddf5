/**
 * Gzipped JavaScript and CSS of the start route and of the map route, from the production build's manifest, and
 * the first screen as a browser receives it before the map loads: the document, its scripts and styles, in
 * Brotli as the server sends them.
 * Run: npx tsx bench/bundle.ts (builds the app first unless app/dist exists).
 */
import { execSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const dist = join(import.meta.dirname, '..', 'app', 'dist');
const manifestPath = join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) execSync('npm run build -w app', { stdio: 'inherit' });
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>;

/** The chunk's files and everything it imports statically. */
function closure(key: string, seen = new Set<string>()): Set<string> {
  const chunk = manifest[key];
  if (!chunk || seen.has(key)) return seen;
  seen.add(key);
  for (const imported of chunk.imports ?? []) closure(imported, seen);
  return seen;
}

function files(keys: Iterable<string>): string[] {
  return [...keys].flatMap((key) => {
    const chunk = manifest[key] as ManifestChunk;
    return [chunk.file, ...(chunk.css ?? [])];
  });
}

function gzipKb(paths: readonly string[], extension: string): number {
  const bytes = paths
    .filter((path) => path.endsWith(extension))
    .reduce((sum, path) => sum + gzipSync(readFileSync(join(dist, path)), { level: 9 }).length, 0);
  return bytes / 1024;
}

/** At the quality of the build's own compressed copies, which the server sends to browsers that take Brotli. */
function brotliKb(paths: readonly string[]): number {
  const bytes = paths.reduce((sum, path) => {
    const source = readFileSync(join(dist, path));
    const params = { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY };
    return sum + brotliCompressSync(source, { params }).length;
  }, 0);
  return bytes / 1024;
}

const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry);
const mapKey = Object.keys(manifest).find((key) => key.endsWith('pages/map/map.tsx'));
if (!entry || !mapKey) throw new Error('The manifest lacks the entry or the map route chunk');

const start = closure(entry);
const map = [...closure(mapKey)].filter((key) => !start.has(key));
const worker = Object.values(manifest).filter((chunk) => chunk.file.includes('worker'));
const placesFolder = readdirSync(join(dist, 'assets')).find((name) => name.startsWith('places-'));
if (!placesFolder) throw new Error('The build lacks the place index cells');
const placeCells = readdirSync(join(dist, 'assets', placesFolder)).filter((name) => name.endsWith('.json'));
const londonCellKb = gzipKb([join('assets', placesFolder, '51_-1.json')], '.json');
const workerKb = worker.reduce(
  (sum, chunk) => sum + gzipSync(readFileSync(join(dist, chunk.file)), { level: 9 }).length / 1024,
  0,
);

// English comes with the start route; a walker who reads another language fetches that catalogue before the
// first paint as well.
const catalogues = Object.keys(manifest).filter((key) => /i18n\/\w+\.ts$/.test(key));
const firstScreenKb = brotliKb(['index.html', ...files(start)]);
const largestCatalogueKb = Math.max(0, ...catalogues.map((key) => brotliKb(files([key]))));

const rows: [string, number][] = [
  [
    'first screen in English: document, scripts and styles before the map (Brotli, goal 80 KB)',
    firstScreenKb,
  ],
  [
    'first screen in the language of the largest other catalogue (Brotli)',
    firstScreenKb + largestCatalogueKb,
  ],
  ['start route JS (gzip)', gzipKb(files(start), '.js')],
  ['start route CSS (gzip)', gzipKb(files(start), '.css')],
  ['map route JS added (gzip)', gzipKb(files(map), '.js')],
  ['map route CSS added (gzip)', gzipKb(files(map), '.css')],
  ['map worker JS (gzip)', workerKb],
  ['place index cell around London, fetched at the first place lookup there (gzip)', londonCellKb],
];
for (const [label, kb] of rows) console.log(`${label}: ${kb.toFixed(1)} KB`);
console.log(
  `place index cells: ${placeCells.length} of 1° × 1°, each with the places that can name a spot in it`,
);
