import { demoWalk } from '@guide/protocol';
import { afterEach, expect, it } from 'vitest';
import { createSpeechEngine } from '../speech/index.js';
import { readMp3 } from '../speech/mp3_frames.js';
import { type Guide, startGuide } from '../testing/guide_harness.js';

/** The demo walk moves on every 10 s; a narration holds the walker (prevent) until it has been heard. */
const stepSeconds = 10;

let guide: Guide;
afterEach(async () => guide?.dispose());

/** Lets the backend do what it would do in the 10 s between two demo positions on an idle machine. */
async function walkOn(): Promise<void> {
  for (;;) {
    const { queue } = (await guide.inject({ method: 'GET', url: '/status' })).json();
    if (queue.waited + queue.ahead + queue.running + queue.retrying === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

it('has every narration of the demo walk after the first ready when it is announced', async () => {
  // At espeak-ng's pace: the sights ahead are queued just after an update is answered, and with narrations
  // voiced at once the queue can look idle before they are (seen on a busy machine).
  guide = await startGuide({ speech: createSpeechEngine({ workers: 1 }) });
  const trip = {
    voice_id: 'Lr3mT1XTRPuIoLRGj9j5',
    emotions: 'Energetic',
    preferences: [],
    language: 'English',
  };
  const { token } = (await guide.post('/create_token', trip)).json();
  let prevent = false;
  let heardUntilStep = 0;
  const readyAtAnnouncement: boolean[] = [];
  for (const [step, [lat, lon]] of demoWalk.entries()) {
    if (step >= heardUntilStep) prevent = false;
    const answers = await Promise.all(
      [0, 1].map(async () => (await guide.post('/update', { lat, lon, prevent }, token)).json()),
    );
    const announced = answers.find((answer) => answer.new_file === true);
    if (announced !== undefined) {
      prevent = true;
      const first = (await guide.post('/info', { id: announced.id }, token)).json();
      readyAtAnnouncement.push(first.audio_ready);
      await walkOn();
      const audio = await guide.inject({ method: 'GET', url: `/audio/${announced.id}.mp3` });
      heardUntilStep = step + Math.ceil(readMp3(audio.rawPayload).seconds / stepSeconds);
    }
    await walkOn();
  }
  expect(readyAtAnnouncement.length).toBeGreaterThan(2);
  expect(readyAtAnnouncement.slice(1)).toEqual(readyAtAnnouncement.slice(1).map(() => true));
}, 120_000);
