import { expect, it } from 'vitest';
import { londonSights } from './sights/index.js';
import { startGuide } from './testing/guide_harness.js';

const trip = {
  voice_id: 'Lr3mT1XTRPuIoLRGj9j5',
  emotions: 'Energetic',
  preferences: [],
  language: 'English',
};

it('a worker answers only its status; an API process answers the app and leaves the work to the workers', async () => {
  const worker = await startGuide({ role: 'worker' });
  try {
    expect((await worker.post('/create_token', trip)).statusCode).toBe(404);
    expect((await worker.inject({ method: 'GET', url: '/status' })).statusCode).toBe(200);
  } finally {
    await worker.dispose();
  }

  const api = await startGuide({ role: 'api' });
  try {
    const { token } = (await api.post('/create_token', trip)).json();
    const sight = londonSights[0];
    const announced = (
      await api.post('/update', { lat: sight?.lat, lon: sight?.lon, prevent: false }, token)
    ).json();
    expect(announced).toMatchObject({ ok: true, new_file: true });
    await api.post('/info', { id: announced.id }, token);
    // Queued for a worker; this process never takes work up, so nothing runs however long one waits.
    const status = (await api.inject({ method: 'GET', url: '/status' })).json();
    expect(status.queue).toMatchObject({ running: 0, completed: 0 });
    expect(status.queue.waited + status.queue.ahead).toBeGreaterThan(0);
  } finally {
    await api.dispose();
  }
});
