import { mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import type { TestProject } from 'vitest/node';
import { buildAppInto } from './app_build';
import { startTileServer } from './tiles';

/** The app as journeys need it besides app/dist: each variant built once per run, shared by its journeys. */
export type AppVariant = 'localTiles' | 'selfHostedMap';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where each variant of the app is built; `builtApp` waits for it. */
    appVariants: Record<AppVariant, string>;
  }
}

/** Written beside a variant's folder once its build has ended: "ok", or why it failed. */
const outcomeFile = (dir: string) => `${dir}.outcome`;

/** Whole or not at all: a journey reading the outcome as it is written would take an empty one for a failure. */
async function writeOutcome(dir: string, outcome: string): Promise<void> {
  await writeFile(`${outcomeFile(dir)}.part`, outcome);
  await rename(`${outcomeFile(dir)}.part`, outcomeFile(dir));
}

/**
 * Global setup of the journeys: starts building the variants (and the tile server one of them draws from)
 * without waiting, so that the journeys on the plain app start at once.
 */
export default async function buildVariants(project: TestProject): Promise<() => Promise<void>> {
  const base = await mkdtemp(join(tmpdir(), 'guide-app-variants-'));
  const tiles = await startTileServer();
  const settings: Record<AppVariant, Record<string, string>> = {
    localTiles: { VITE_TILE_BASE_URL: tiles.url, VITE_TILE_KEY: 'journey0tilekey00000' },
    selfHostedMap: { VITE_MAP_STYLE_URL: '/map/style.json' },
  };
  const dirs: Record<AppVariant, string> = {
    localTiles: join(base, 'localTiles'),
    selfHostedMap: join(base, 'selfHostedMap'),
  };
  const builds = (Object.keys(dirs) as AppVariant[]).map((variant) =>
    buildAppInto(dirs[variant], settings[variant]).then(
      () => writeOutcome(dirs[variant], 'ok'),
      (error: Error) => writeOutcome(dirs[variant], error.message || 'the build failed'),
    ),
  );
  project.provide('appVariants', dirs);
  return async () => {
    await Promise.all(builds);
    await tiles.stop();
    await rm(base, { recursive: true, force: true });
  };
}

/** The folder of a variant of the app once its build has ended; throws with the build's output if it failed. */
export async function builtApp(variant: AppVariant, timeoutMs = 180_000): Promise<string> {
  const dir = inject('appVariants')[variant];
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const outcome = await readFile(outcomeFile(dir), 'utf8').catch(() => undefined);
    if (outcome === 'ok') return dir;
    if (outcome !== undefined) throw new Error(outcome);
    if (Date.now() > deadline)
      throw new Error(`the ${variant} app was not built within ${timeoutMs / 1000} s`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
