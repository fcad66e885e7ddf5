import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Guide, startGuide } from '../testing/guide_harness.js';

let guide: Guide;
beforeAll(async () => {
  guide = await startGuide();
});
afterAll(() => guide.dispose());

it('says once, not per request, that requests come through a proxy it was not told to trust', async () => {
  const warnings = () =>
    guide.logs.filter((line) => /TRUST_PROXY is not set/.test(JSON.parse(line).msg ?? '')).length;
  await guide.inject({ method: 'GET', url: '/health' });
  expect(warnings()).toBe(0);
  for (const client of ['203.0.113.9', '198.51.100.7']) {
    const answer = await guide.inject({
      method: 'GET',
      url: '/health',
      headers: { 'x-forwarded-for': client },
    });
    expect(answer.statusCode).toBe(200);
  }
  expect(warnings()).toBe(1);
});
