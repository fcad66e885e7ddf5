import { afterAll, describe, expect, it } from 'vitest';
import { londonSights } from '../sights/index.js';
import { trip } from '../testing/balanced_guides.js';
import { type Guide, pollUntil, startGuide } from '../testing/guide_harness.js';
import { postgresKind } from '../testing/store_kinds.js';

const kind = postgresKind();

describe.skipIf(kind.missing !== undefined)('two guide processes on one PostgreSQL database', () => {
  afterAll(() => kind.stop());

  it('take each other’s sessions and give the doubled update one narration, whichever gets which copy', async () => {
    const database = await kind.fresh();
    const guides: Guide[] = [];
    try {
      for (let index = 0; index < 2; index++) guides.push(await startGuide({ store: await database.open() }));
      const [a, b] = guides as [Guide, Guide];
      // Short stories leave facts to tell more of.
      const { token } = (await a.post('/create_token', { ...trip, story_length: 'short' })).json();
      const sight = londonSights[0];
      const update = { lat: sight?.lat, lon: sight?.lon, prevent: false };
      const answers = (
        await Promise.all([a.post('/update', update, token), b.post('/update', update, token)])
      ).map((answer) => answer.json());
      expect(answers[0]).toMatchObject({ ok: true, new_file: true });
      expect(answers[1]).toEqual(answers[0]);
      const info = await b.post('/info', { id: answers[0].id }, token);
      expect(info.statusCode).toBe(200);
      expect(info.json().info.name).toBe(sight?.name.Polish);

      // The doubled "Tell me more", one copy at each process: one narration.
      await pollUntil(
        async () => (await a.post('/info', { id: answers[0].id }, token)).json().audio_complete || undefined,
      );
      const more = { id: answers[0].id };
      const pressed = await Promise.all([a.post('/more', more, token), b.post('/more', more, token)]);
      const [first, second] = pressed.map((answer) => answer.json());
      expect(first).toMatchObject({ ok: true, new_file: true });
      expect(second).toEqual(first);
    } finally {
      for (const guide of guides) await guide.dispose();
      await database.dispose();
    }
  });
});
