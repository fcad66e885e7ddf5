/*
 * Walks the demo route through a started guide, posting positions as the app would, and checks the
 * texts that come out. Two records are kept on the way: what reached the speech engine, and what
 * the store holds for each narration announced. The first check looks for guide phrases repeated
 * within the heard texts; the last two compare the voiced texts with the heard ones.
 */
import { demoWalk } from '@guide/protocol';
import { afterEach, expect, it } from 'vitest';
import type { SpeechEngine } from '../domain.js';
import { londonSights } from '../sights/index.js';
import type { GuideStore } from '../store/store.js';
import { fakeSpeech } from '../testing/fake_speech.js';
import { type Guide, pollUntil, startGuide } from '../testing/guide_harness.js';
import { phraseRound, spokenForm } from '../writer/index.js';
import { guidePhrases } from '../writer/story_words.js';
import { composeNarration } from '../writer/template_writer.js';

let guide: Guide | undefined;
afterEach(async () => {
  await guide?.dispose();
  guide = undefined;
});

it('tells a walk with no guide phrase said again within ten narrations, each text voiced once, ahead or announced', async () => {
  const voiced: string[] = [];
  const voices = fakeSpeech();
  const speech: SpeechEngine = {
    ...voices,
    // Noted before the real call, so a text sent twice shows up twice.
    synthesize: (text, ...rest) => {
      voiced.push(text);
      return voices.synthesize(text, ...rest);
    },
  };
  let store: GuideStore | undefined;
  const running = await startGuide({
    speech,
    wrapStore: (inner) => {
      store = inner;
      return inner;
    },
  });
  guide = running;
  const trip = {
    voice_id: 'iBSH2LJL8uHpZDdJ5Qpf',
    emotions: 'Dramatic',
    preferences: [],
    language: 'Polish',
  };
  const { token } = (await running.post('/create_token', trip)).json();
  const heard: { sightId: string; text: string }[] = [];
  for (const [lat, lon] of demoWalk) {
    // A metre on each time, until nothing more is announced here: the very same position is a doubled update.
    for (let step = 0; step < 10; step++) {
      const answer = (
        await running.post('/update', { lat: lat + step * 0.00001, lon, prevent: false }, token)
      ).json();
      if (!answer.new_file) break;
      // The poll also drives the walk: "/info" marks the narration as asked about, and the next
      // one is held back until then.
      await pollUntil(
        async () => (await running.post('/info', { id: answer.id }, token)).json().audio_ready || undefined,
      );
      const narration = await store?.narration(answer.id);
      if (narration?.text === undefined) throw new Error('a narration heard without its text');
      heard.push({ sightId: narration.sightId, text: narration.text });
    }
  }
  // With twelve narrations, the last two have a full ten before them; a walk that told little
  // would pass the checks below without testing much.
  expect(heard.length).toBeGreaterThanOrEqual(12);

  const phrases = guidePhrases('Polish');
  const again = heard.flatMap(({ text }, at) => {
    // Narration 12 is compared with 2 to 11, narration 3 with 0 to 2. Without the clamp, 3 would
    // start at -7, which slice counts from the end, and could miss its predecessors.
    const before = heard
      .slice(Math.max(0, at - 10), at)
      .map((earlier) => earlier.text)
      .join('\n');
    return phrases
      .filter((phrase) => text.includes(phrase) && before.includes(phrase))
      .map((phrase) => `#${at}: ${phrase}`);
  });
  expect(again).toEqual([]);

  // What was voiced and not heard can only be a sight voiced ahead that the walk never came to.
  const told = new Set(heard.map(({ text }) => spokenForm(text, 'Polish')));
  const announced = new Set(heard.map(({ sightId }) => sightId));
  // The slot an unannounced sight was given is not known here, so its text is composed for every
  // slot of the round.
  const neverReached = new Set(
    londonSights
      .filter((sight) => !announced.has(sight.id))
      .flatMap((sight) =>
        Array.from({ length: phraseRound }, (_, slot) =>
          spokenForm(
            composeNarration({ sight, language: 'Polish', mood: 'Dramatic', interests: [], slot }).text,
            'Polish',
          ),
        ),
      ),
  );
  expect(voiced.filter((text) => !told.has(text) && !neverReached.has(text))).toEqual([]);
  // Equal texts collapse in the set but not in the list: twelve told texts with one voiced twice
  // would give 13 against 12.
  expect(voiced.filter((text) => told.has(text)).length).toBe(told.size);
}, 60_000);
