import { afterAll, expect, it } from 'vitest';
import { londonSights } from '../sights/index.js';
import { readMp3 } from '../speech/mp3_frames.js';
import { type Guide, pollUntil, startGuide } from '../testing/guide_harness.js';
import { type LocalBucket, startBucket } from '../testing/local_services.js';

const trip = { voice_id: 'Lr3mT1XTRPuIoLRGj9j5', emotions: 'Bored', preferences: [], language: 'Spanish' };

let bucket: LocalBucket | undefined;
let guide: Guide | undefined;
afterAll(async () => {
  await guide?.dispose();
  await bucket?.stop();
});

it('sends the player to a short-lived address in the bucket for published audio, Range included', async () => {
  bucket = await startBucket();
  const signedUrlSeconds = 120;
  guide = await startGuide({
    shared: {
      bucket: {
        bucket: bucket.bucket,
        endpoint: bucket.url,
        credentials: bucket.credentials,
        signedUrlSeconds,
      },
    },
  });
  const running = guide;
  const sight = londonSights[0];
  const { token } = (await running.post('/create_token', trip)).json();
  const { id } = (
    await running.post('/update', { lat: sight?.lat, lon: sight?.lon, prevent: false }, token)
  ).json();
  await pollUntil(async () =>
    (await running.post('/info', { id }, token)).json().audio_ready ? true : undefined,
  );

  const answer = await running.inject({ method: 'GET', url: `/audio/${id}.mp3` });
  expect(answer.statusCode).toBe(302);
  expect(answer.headers['cache-control']).toBe('no-store');
  const location = new URL(String(answer.headers.location));
  expect(location.origin).toBe(bucket.url);
  expect(Number(location.searchParams.get('X-Amz-Expires'))).toBe(signedUrlSeconds);
  expect(location.searchParams.get('X-Amz-Signature')).toMatch(/^[0-9a-f]{64}$/);

  const whole = await fetch(location);
  expect(whole.status).toBe(200);
  expect(whole.headers.get('content-type')).toBe('audio/mpeg');
  const bytes = Buffer.from(await whole.arrayBuffer());
  expect(readMp3(bytes).seconds).toBeGreaterThan(1);
  const part = await fetch(location, { headers: { range: 'bytes=100-199' } });
  expect(part.status).toBe(206);
  expect(Buffer.from(await part.arrayBuffer()).equals(bytes.subarray(100, 200))).toBe(true);

  // The app's pages may fetch and play from there.
  const page = await running.inject({ method: 'GET', url: '/' });
  expect(String(page.headers['content-security-policy'])).toMatch(
    new RegExp(`connect-src [^;]*${bucket.url}.*media-src [^;]*${bucket.url}`),
  );
  // Audio that is not published is not redirected: an unknown id is still the guide's own 404.
  expect((await running.inject({ method: 'GET', url: '/audio/AAAAAAAAAAAAAAAAAAAAAA.mp3' })).statusCode).toBe(
    404,
  );
});
