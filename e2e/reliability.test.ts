import {
  type ConfigStateJson,
  type CreatePreviewsResponseJson,
  type CreateTokenResponseJson,
  type CreateVoiceResponseJson,
  paths,
  type VoiceConfigJson,
  type VoicePreviewsResponseJson,
} from '@guide/protocol';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, openPhone } from './support/browser';
import { placeDevice } from './support/device';
import { type GuideServer, startGuideServer } from './support/guide_server';
import { mapDrawn } from './support/map_page';
import { recordMedia } from './support/media_log';
import { pressLetsGo } from './support/start_screen';

const buckinghamPalace = { latitude: 51.50137, longitude: -0.14187 };
const westminsterAbbey = { latitude: 51.49929, longitude: -0.12731 };
const trafalgarSquare = { latitude: 51.50803, longitude: -0.12804 };

/** A message as the guide answers it; the journey trusts the guide it started. */
async function post<Answer>(url: string, body: object, token?: string): Promise<Answer> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token ?? 'null'}` },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Answer;
}

async function designVoice(url: string): Promise<string> {
  const traits: VoiceConfigJson = {
    age: 'Adult',
    gender: 'Female',
    tone: 'Warm',
    pitch: 'Normal',
    mood: 'Calm',
    speed: 'Normal',
  };
  const job = (await post<CreatePreviewsResponseJson>(url + paths.customVoice, traits)).voice_api_id;
  for (;;) {
    const answer = (await (await fetch(url + paths.voicePreviews(job))).json()) as VoicePreviewsResponseJson;
    if (answer.done) {
      const chosen = answer.previews[0];
      if (chosen === undefined) throw new Error('The design gave no previews');
      return (await post<CreateVoiceResponseJson>(url + paths.createVoice, { voice_id: chosen.voice_id }))
        .voice_id;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

let browser: Browser;
let guide: GuideServer | undefined;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await guide?.stop();
});

describe('a crash of the guide backend', () => {
  it('loses no session, voice or narration: after a kill -9 mid-synthesis and a restart the walk goes on', async () => {
    guide = await startGuideServer({ speech: 'espeak' });
    const { url, dataDir } = guide;
    const port = new URL(url).port;
    const voiceId = await designVoice(url);

    const { context, page } = await openPhone(browser, { permissions: ['geolocation'] });
    const ended: string[] = [];
    await recordMedia(context, { playbackRate: 16, onEvent: (e) => e.type === 'ended' && ended.push(e.src) });
    const announcements: string[] = [];
    page.on('response', async (response) => {
      if (!response.url().endsWith('/update')) return;
      const answer = await response.json().catch(() => ({}));
      if (answer.new_file) announcements.push(answer.id);
    });
    await page.goto(url);
    await pressLetsGo(page);
    await context.setGeolocation(buckinghamPalace);
    await mapDrawn(page);
    await expect.poll(() => announcements.length, { timeout: 30_000 }).toBeGreaterThan(0);
    const narrationId = announcements[0] as string;
    guide.kill();

    // While the guide is down the walker moves on: the updates fail, and the walker is told once, calmly.
    await placeDevice(context, westminsterAbbey);
    await page.getByText("The guide can't be reached right now.", { exact: false }).waitFor();

    // The same session's narration is voiced after the restart, and the walk goes on to the next sight.
    guide = await startGuideServer({ speech: 'espeak', dataDir, env: { PORT: port } });
    await expect.poll(() => ended.some((src) => src.includes(narrationId)), { timeout: 60_000 }).toBe(true);
    await placeDevice(context, trafalgarSquare);
    await expect.poll(() => announcements.some((id) => id !== narrationId), { timeout: 30_000 }).toBe(true);

    const trip: ConfigStateJson = {
      voice_id: voiceId,
      emotions: 'Bored',
      preferences: [],
      language: 'English',
    };
    const session = await post<CreateTokenResponseJson>(url + paths.createToken, trip);
    expect(session.ok).toBe(true);
    await context.close();
  }, 180_000);
});
