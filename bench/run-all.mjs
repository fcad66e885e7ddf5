// Runs every benchmark once and writes their figures ("label: value" lines) to bench/results.md, whole.
// Named benchmarks (node bench/run-all.mjs synthesis.ts audio_serving.ts) run alone: their rows are written
// anew and every other benchmark's rows are kept as they were, with the run they came from.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';

const dir = import.meta.dirname;
const resultsFile = join(dir, 'results.md');
const all = readdirSync(dir).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));
const named = process.argv.slice(2);
const unknown = named.filter((name) => !all.includes(name));
if (unknown.length > 0) {
  console.error(`No such benchmark: ${unknown.join(', ')} (there are ${all.join(', ')})`);
  process.exit(1);
}
const benches = named.length > 0 ? named : all;

/** The rows kept from an earlier run: benchmark, figure, value, run. */
function earlierRows() {
  if (named.length === 0 || !existsSync(resultsFile)) return [];
  return readFileSync(resultsFile, 'utf8')
    .split('\n')
    .filter((line) => line.startsWith('| ') && !line.startsWith('| benchmark') && !line.startsWith('| ---'))
    .map((line) => line.slice(2, -2).split(' | '))
    .map(([bench, figure, value, run]) => [bench, figure, value, run ?? 'an earlier run, not repeated'])
    .filter(([bench]) => !benches.includes(bench));
}

// The benchmarks' own settings, which change what they measure, go with each row of the run.
const settings = Object.entries(process.env)
  .filter(([name]) => /^(LOAD|SCALE|SPEECH|VOICE|MP3)_/.test(name))
  .map(([name, value]) => `${name}=${value}`);
const rows = [];
for (const bench of benches) {
  console.log(`\n== ${bench}`);
  const run = [
    `${new Date().toISOString().slice(0, 16)}Z, load ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores at start`,
    ...settings,
  ].join(', ');
  const outcome = spawnSync('npx', ['tsx', join(dir, bench)], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  process.stdout.write(outcome.stdout);
  const figures = outcome.stdout.split('\n').filter((line) => /^[^:]{2,200}: \S/.test(line));
  if (outcome.status !== 0) rows.push([bench, 'failed', `exit ${outcome.status}`, run]);
  for (const line of figures) {
    const at = line.indexOf(': ');
    rows.push([bench, line.slice(0, at), line.slice(at + 2).replaceAll('|', '/'), run]);
  }
}
const table = [
  '| benchmark | figure | value | run |',
  '| --- | --- | --- | --- |',
  ...[...earlierRows(), ...rows]
    .sort((a, b) => a[0].localeCompare(b[0]))
    .map((row) => `| ${row.join(' | ')} |`),
];
const scope =
  named.length === 0
    ? 'Every benchmark, run once.'
    : `Run this time: ${named.join(', ')}; every other row is kept from the run it names.`;
writeFileSync(resultsFile, `# Benchmark figures\n\n${scope}\n\n${table.join('\n')}\n`);
console.log(`\n${table.join('\n')}`);
