import { mkdir, mkdtemp, readdir, rmdir } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** This run's own folder for the journeys' screenshots. */
    screenshotDir: string;
  }
}

const results = fileURLToPath(new URL('../../test-results/', import.meta.url));

/** One folder per run, so that runs side by side never overwrite each other's pictures. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await mkdir(results, { recursive: true });
  const dir = await mkdtemp(join(results, 'e2e-screenshots-'));
  project.provide('screenshotDir', dir);
  return async () => {
    if ((await readdir(dir)).length === 0) await rmdir(dir);
    else console.log(`journey screenshots: ${dir}`);
  };
}
