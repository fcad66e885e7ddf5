import { demoWalk } from '@guide/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readMp3 } from '../speech/mp3_frames.js';
import {
  type BalancedGuides,
  configurations,
  phoneAt,
  startBalancedGuides,
} from '../testing/balanced_guides.js';
import { missingSharedServices } from '../testing/local_services.js';

const missing = missingSharedServices({ balancer: true });

describe.skipIf(missing !== undefined)('a walk through a balancer over processes sharing everything', () => {
  describe.each(configurations)('$name', ({ roles }) => {
    let running: BalancedGuides;
    // No narration is meant to be late here: the deadline is far beyond the time one takes.
    beforeAll(async () => {
      running = await startBalancedGuides(roles, { deadlineMs: 8_000 });
    });
    afterAll(() => running?.stop());

    it('serves every narration of the demo walk from whichever process the balancer picks', async () => {
      const { balancer } = running;
      const phone = phoneAt(balancer.url);
      await phone.start();
      const heard: string[] = [];
      for (const [lat, lon] of demoWalk) {
        const answers = await Promise.all(
          [0, 1].map(() => phone.json('POST', '/update', { lat, lon, prevent: false })),
        );
        expect(answers[1]?.body).toEqual(answers[0]?.body);
        const { new_file: announced, id } = answers[0]?.body ?? {};
        if (announced !== true) continue;
        await phone.readyAudio(id);
        const audio = await phone.audioEverywhere(`/audio/${id}.mp3`);
        expect(readMp3(audio).seconds).toBeGreaterThan(1);
        heard.push(id);
      }
      expect(heard.length).toBeGreaterThan(5);
      expect(new Set(heard).size).toBe(heard.length);
      const perProcess = Object.values(await balancer.requestsPerBackend());
      for (const count of perProcess) expect(count).toBeGreaterThan(heard.length * 2);
    });
  });
});
