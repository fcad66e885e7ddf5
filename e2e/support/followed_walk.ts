import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { hurryLast, type MediaEvent, recordMedia } from './media_log';

/** Nelson's Column, the National Gallery, St Martin-in-the-Fields and Charing Cross are within 150 m. */
export const trafalgarSquare = { latitude: 51.50808, longitude: -0.12804 };
export const narrationOf = (src: string) => /\/audio\/([^/.]+)\.mp3/.exec(src)?.[1];

/** What the walker hears and what the app says to the guide, across reloads of the page. */
export async function followWalk(context: BrowserContext, page: Page) {
  const media: MediaEvent[] = [];
  const sessions: string[] = [];
  const updates: { lat: number; lon: number; prevent: boolean }[] = [];
  const names = new Map<string, string>();
  await recordMedia(context, { onEvent: (event) => media.push(event) });
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path === '/create_token') sessions.push(request.headers().authorization ?? '');
    if (path === '/update') updates.push(request.postDataJSON());
  });
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname !== '/info') return;
    const answer = await response.json().catch(() => ({}));
    if (answer.info?.name) names.set(response.request().postDataJSON().id, answer.info.name);
  });
  const played = (type: MediaEvent['type']) =>
    media.flatMap((event) => (event.type === type ? [narrationOf(event.src) ?? ''] : []));
  /** The narration the app starts after the first `after` it started (a stall and its 'playing' again do not count). */
  const nextPlaying = async (after = played('play').length) => {
    await expect.poll(() => played('play').length, { timeout: 90_000 }).toBeGreaterThan(after);
    const id = played('play')[after] ?? '';
    const started = media.filter((event) => event.type === 'play')[after];
    const from = started === undefined ? 0 : media.indexOf(started);
    const playing = () => media.slice(from).some((e) => e.type === 'playing' && narrationOf(e.src) === id);
    // After a reload the browser may want a tap before it plays, as the walker is told.
    const tap = page.locator('.collapsed-row').getByRole('button', { name: 'Tap to listen' });
    await expect
      .poll(
        async () => {
          if (!playing() && (await tap.isVisible())) await tap.click();
          return playing();
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    return id;
  };
  /** Lets the narration on the player run to its end at 16 times its speed. */
  const hurry = () => hurryLast(page);
  return { media, sessions, updates, names, played, nextPlaying, hurry };
}
