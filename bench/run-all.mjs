// Runs every benchmark once and writes their figures ("label: value" lines) to bench/results.md.
import { spawnSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dir = import.meta.dirname;
const benches = readdirSync(dir).filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts'));
const rows = [];
for (const bench of benches) {
  console.log(`\n== ${bench}`);
  const run = spawnSync('npx', ['tsx', join(dir, bench)], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  process.stdout.write(run.stdout);
  const figures = run.stdout.split('\n').filter((line) => /^[^:]{2,80}: \S/.test(line));
  if (run.status !== 0) rows.push([bench, 'failed', `exit ${run.status}`]);
  for (const line of figures) {
    const at = line.indexOf(': ');
    rows.push([bench, line.slice(0, at), line.slice(at + 2)]);
  }
}
const table = [
  '| benchmark | figure | value |',
  '| --- | --- | --- |',
  ...rows.map((r) => `| ${r.join(' | ')} |`),
];
writeFileSync(join(dir, 'results.md'), `# Benchmark figures\n\n${table.join('\n')}\n`);
console.log(`\n${table.join('\n')}`);
