import { createHash } from 'node:crypto';
import { londonSights } from '../sights/index.js';
import type { GuideStore } from './store.js';

const versionKey = 'builtin_sights_version';

/**
 * Loads the built-in catalogue on first start, and again whenever the catalogue shipped with the code
 * has changed since, so that corrected facts reach existing data folders. Imported cities are untouched.
 */
export async function loadBuiltInSights(store: GuideStore): Promise<void> {
  const version = createHash('sha256').update(JSON.stringify(londonSights)).digest('hex');
  if ((await store.meta(versionKey)) === version) return;
  await store.putSights(londonSights);
  await store.setMeta(versionKey, version);
}
