#!/usr/bin/env node
// Every check of `npm test`, independent ones side by side: the format and lint check, the type check and the
// unit tests beside the build and, once it is there, the browser journeys. Each check's output is printed whole
// once it ends, so that the logs of checks running together do not interleave; at the end, the end of each failed
// check's output again and how long each took.
import { spawn } from 'node:child_process';

const durations = [];
const failures = [];

/** Runs a command; resolves with whether it passed, and prints its output under its name when done. */
function run(name, command, args) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.once('error', (error) => output.push(Buffer.from(`${error}\n`)));
    child.once('close', (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      process.stdout.write(`\n── ${name}: ${code === 0 ? 'passed' : 'FAILED'} in ${seconds} s ──\n`);
      process.stdout.write(Buffer.concat(output));
      durations.push(`${name} ${seconds} s${code === 0 ? '' : ' (failed)'}`);
      if (code !== 0) failures.push({ name, output: Buffer.concat(output).toString() });
      resolve(code === 0);
    });
  });
}

const started = Date.now();
// The shared messages first: the type check and the build both read what this writes. The journeys start as
// soon as the build is there, beside the unit tests: they wait on what they see happen, not on the clock, so the
// load beside them costs time, not results.
const results = [await run('protocol build', 'npm', ['run', 'build', '-w', 'protocol'])];
if (results[0]) {
  const journeys = run('build', 'npm', ['run', 'build']).then(async (built) => [
    built,
    ...(built ? [await run('journeys', 'npx', ['vitest', 'run', '--project', 'e2e'])] : []),
  ]);
  const checked = await Promise.all([
    run('lint', 'npx', ['biome', 'check', '.']),
    run('typecheck', 'npx', ['tsc', '-b']),
    run('unit tests', 'npx', ['vitest', 'run', '--project', 'app', '--project', 'backend']),
  ]);
  results.push(...(await journeys), ...checked);
}
// A failed check's output again at the very end, where a reader of only the log's tail finds it.
for (const { name, output } of failures) {
  process.stdout.write(
    `\n── ${name} FAILED; the end of its output ──\n${output.split('\n').slice(-120).join('\n')}\n`,
  );
}
const passed = results.every(Boolean);
const total = ((Date.now() - started) / 1000).toFixed(0);
console.log(`\nnpm test ${passed ? 'passed' : 'FAILED'} in ${total} s: ${durations.join(', ')}`);
process.exit(passed ? 0 : 1);
