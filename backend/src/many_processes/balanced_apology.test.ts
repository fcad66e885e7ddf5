import { demoWalk } from '@guide/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readMp3 } from '../speech/mp3_frames.js';
import {
  type BalancedGuides,
  configurations,
  phoneAt,
  startBalancedGuides,
  trip,
} from '../testing/balanced_guides.js';
import { pollUntil } from '../testing/guide_harness.js';
import { missingSharedServices } from '../testing/local_services.js';

const missing = missingSharedServices({ balancer: true });
const design = { age: 'Old', gender: 'Female', tone: 'Warm', pitch: 'Low', mood: 'Calm', speed: 'Slow' };
/** Narrations are held longer than this, and the short apology is not. */
const narrationChars = 200;

describe.skipIf(missing !== undefined)('apologies, previews and samples through a balancer', () => {
  describe.each(configurations)('$name', ({ roles, unheardLanguage }) => {
    let running: BalancedGuides;
    // Every narration here is held until its deadline has passed: the shorter, the sooner the apology.
    beforeAll(async () => {
      running = await startBalancedGuides(roles, { deadlineMs: 1_000 });
    });
    afterAll(() => running?.stop());

    it('serves the apology of a narration not made in time, previews and voice samples alike', async () => {
      const { balancer, engines } = running;
      const phone = phoneAt(balancer.url, unheardLanguage);
      await phone.start();
      for (const engine of engines) engine.hold(narrationChars);
      const [lat, lon] = demoWalk[3] ?? [0, 0];
      const { body } = await phone.json('POST', '/update', { lat, lon, prevent: false });
      expect(body).toMatchObject({ new_file: true });
      await phone.readyAudio(body.id);
      const apology = await phone.audioEverywhere(`/audio/${body.id}.mp3`);
      expect(readMp3(apology).seconds).toBeGreaterThan(2);
      expect(readMp3(apology).seconds).toBeLessThan(10);
      // Let go, the story is voiced after all, and does not take the apology's place at its address.
      for (const engine of engines) engine.release();
      await pollUntil(async () => (engines.every((engine) => engine.voicing === 0) ? true : undefined));

      const started = await phone.json('POST', '/custom_voice', design);
      const previews = await pollUntil(async () => {
        const answer = await phone.json('GET', `/custom_voice/${started.body.voice_api_id}`);
        return answer.body.done === true ? (answer.body.previews as { id: string }[]) : undefined;
      }, 60_000);
      for (const preview of previews) await phone.audioEverywhere(`/audio/${preview.id}.mp3`);

      const sample = await fetch(`${balancer.url}/voice_sample/${trip.voice_id}/English.mp3`, {
        redirect: 'manual',
      });
      expect(sample.status).toBe(302);
      const location = new URL(sample.headers.get('location') ?? '', sample.url);
      await phone.audioEverywhere(location.pathname);
      expect((await phone.audioEverywhere(`/audio/${body.id}.mp3`)).equals(apology)).toBe(true);
    });
  });
});
