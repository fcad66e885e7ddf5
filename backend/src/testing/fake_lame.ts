import { readdirSync, readFileSync } from 'node:fs';
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const folders: string[] = [];

/**
 * A folder holding a `lame` that is a shell script of the test's choosing, to put first on PATH: the
 * encoder's failures, as they look from outside, without breaking the real one.
 */
export async function fakeLameFolder(script: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'fake-lame-'));
  folders.push(dir);
  const program = join(dir, 'lame');
  await writeFile(program, `#!/bin/sh\nPATH=/usr/bin:/bin\n${script}\n`);
  await chmod(program, 0o755);
  return dir;
}

/** Removes the folders made so far. */
export async function removeFakeLameFolders(): Promise<void> {
  await Promise.all(folders.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
}

/** The processes this one started that are still there, zombies included, by their command names. */
export function childProcesses(names: readonly string[]): string[] {
  const found: string[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // ended meanwhile
    }
    // "pid (command) state ppid ...": the command may hold spaces and parentheses, so split at the last ")".
    const close = stat.lastIndexOf(')');
    const command = stat.slice(stat.indexOf('(') + 1, close);
    const [state, parent] = stat.slice(close + 2).split(' ');
    if (Number(parent) === process.pid && names.includes(command)) found.push(`${entry} ${command} ${state}`);
  }
  return found;
}
