import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { londonSights } from '../sights/index.js';
import { type Guide, makeDataDir, pollUntil, startGuide } from '../testing/guide_harness.js';
import { openSqliteStore } from './sqlite_store.js';
import type { GuideStore } from './store.js';

/** A store written as a class: its methods live on the prototype, where an object spread does not look. */
function classStore(inner: GuideStore): GuideStore {
  class Delegating {}
  for (const name of Object.keys(inner) as (keyof GuideStore)[]) {
    Object.defineProperty(Delegating.prototype, name, {
      value: (...args: unknown[]) => (inner[name] as (...values: unknown[]) => unknown)(...args),
    });
  }
  return new Delegating() as GuideStore;
}

let guide: Guide | undefined;
afterEach(async () => guide?.dispose());

it('serves a walk and closes on a store written as a class, through every wrapper the app puts on it', async () => {
  const dir = await makeDataDir();
  const store = classStore(openSqliteStore(join(dir, 'guide.sqlite')));
  expect(Object.keys(store)).toEqual([]);
  guide = await startGuide({ dataDir: dir, store });
  const trip = { voice_id: 'Lr3mT1XTRPuIoLRGj9j5', emotions: 'Bored', preferences: [], language: 'English' };
  const { token } = (await guide.post('/create_token', trip)).json();
  const sight = londonSights[0];
  const { id } = (
    await guide.post('/update', { lat: sight?.lat, lon: sight?.lon, prevent: false }, token)
  ).json();
  await pollUntil(async () => (await guide?.post('/info', { id }, token))?.json().audio_ready || undefined);
  await guide.close();
});
