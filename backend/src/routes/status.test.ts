import { afterAll, beforeAll, expect, it } from 'vitest';
import { type Guide, startGuide } from '../testing/guide_harness.js';

let guide: Guide;
beforeAll(async () => {
  guide = await startGuide({ statusToken: 'operators-only', mp3Encoder: 'lame' });
});
afterAll(() => guide.dispose());

it.each([
  ['from this machine', '127.0.0.1', {}, 200],
  ['from elsewhere', '203.0.113.9', {}, 403],
  ['from elsewhere with a wrong token', '203.0.113.9', { authorization: 'Bearer guess' }, 403],
  ['from elsewhere with the token', '203.0.113.9', { authorization: 'Bearer operators-only' }, 200],
  // A balancer on this machine, not trusted to name the caller: the caller is elsewhere.
  ['through an untrusted proxy here', '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }, 403],
  [
    'through an untrusted proxy with the token',
    '127.0.0.1',
    { forwarded: 'for=203.0.113.9', authorization: 'Bearer operators-only' },
    200,
  ],
])('the status asked %s is answered %i', async (_case, remoteAddress, headers, status) => {
  const answer = await guide.inject({ method: 'GET', url: '/status', remoteAddress, headers });
  expect(answer.statusCode).toBe(status);
  if (status === 200) {
    expect(answer.json()).toHaveProperty('retention.voicedBytes');
    expect(answer.json()).toMatchObject({ speech: { mp3Encoder: 'lame' } });
  }
});
