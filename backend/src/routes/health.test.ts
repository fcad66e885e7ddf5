/*
 * Starts a guide whose store can be cut off by a flag, and checks what /health tells a caller
 * without a token before and after.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { GuideStore } from '../store/store.js';
import { type Guide, startGuide } from '../testing/guide_harness.js';

/** Once `gone` is set, the store fails as it does when its server has stopped: the connection is refused. */
let gone = false;
const goes = (store: GuideStore): GuideStore => ({
  ...store,
  // The flag is read at each call, so the store can vanish beneath a running guide.
  meta: async (key) => {
    if (!gone) return store.meta(key);
    throw Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' });
  },
});

let guide: Guide | undefined;
afterEach(async () => {
  // Reset before disposal, so that the guide shuts down with a store that answers.
  gone = false;
  await guide?.dispose();
});

describe('GET /health', () => {
  it.each([
    ['answers walkers', false, 200, { ok: true }],
    ['has lost its store', true, 503, { ok: false, error: 'The guide cannot reach its store' }],
  ])('tells a caller without a token that a process that %s', async (_, storeGone, status, body) => {
    guide = await startGuide({ wrapStore: goes });
    // Set only after the start, which therefore runs against a working store.
    gone = storeGone;
    const answer = await guide.inject({ method: 'GET', url: '/health', remoteAddress: '203.0.113.9' });
    expect([answer.statusCode, answer.json()]).toEqual([status, body]);
  });
});
