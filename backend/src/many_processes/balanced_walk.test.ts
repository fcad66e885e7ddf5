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

    it('has a story one process wrote and voiced ready at its announcement on the other', async () => {
      const [first, second] = running.guides;
      const [lat, lon] = demoWalk[3] ?? [];
      const announce = async (guide: typeof first) => {
        const { token } = (await guide?.post('/create_token', trip))?.json() ?? {};
        const { id } = (await guide?.post('/update', { lat, lon, prevent: false }, token))?.json() ?? {};
        return { token, id };
      };
      const heard = await announce(first);
      await pollUntil(
        async () =>
          (await first?.post('/info', { id: heard.id }, heard.token))?.json().audio_ready || undefined,
        30_000,
      );
      // A second walker with the same choices, announced and asked about once, on the process that did not write it.
      const next = await announce(second);
      const info = (await second?.post('/info', { id: next.id }, next.token))?.json();
      expect(info).toMatchObject({ audio_ready: true });
      expect(info.info.name).toBe((await first?.post('/info', heard, heard.token))?.json().info.name);
    });
  });
});
