/*
 * Follows a narration through its controls in the panel, from loading through pause and replay,
 * and closes another while it plays. Both journeys open the map on a controllable clock and steer
 * it through the scripted guide's answers; button labels, the state of the audio and the guide's
 * request list tell what happened. The test itself decides when the audio arrives and when the
 * next poll is due.
 */
import { describe, expect, it } from 'vitest';
import { narration, nextFrame } from './support/map_page';
import {
  inClosed,
  inOpen,
  openPanel,
  runClockUntil,
  scriptedMapScreen,
  sight,
  waiting,
} from './support/scripted_map';
import { toastLog } from './support/toast_log';

const screen = scriptedMapScreen();

describe('the narration in the panel', () => {
  it('plays, pauses, resumes and replays the narration, and says when it is still loading', async () => {
    const map = await screen.openMap({ clock: true });
    const { page } = map;
    const { guide } = screen;
    let sendAudio = () => {};
    // The Promise callback runs at once, so sendAudio holds the resolver as soon as this line is
    // done. Set before the announcement, it keeps the loading state up until the test lets the
    // audio go.
    guide.audioSent = new Promise((resolve) => (sendAudio = resolve));
    await screen.announce(map, sight({}), 'Buckingham Palace');
    guide.info = { ...sight(), audio_ready: true };
    const audio = (label: string) => inClosed(page).getByRole('button', { name: label });
    await audio('Narration loading').waitFor();
    const polls = () => guide.requests.filter((r) => r.path === '/info').length;
    // Moves the page's clock on until "/info" has been asked for again, giving the guide the
    // chance to report audio_ready while the sound is still held back.
    await runClockUntil(page, () => polls() > 1);
    await audio('Narration loading').click();
    expect(await toastLog(page)).toContain('Audio is loading...');

    sendAudio();
    await audio('Pause narration').waitFor();
    await audio('Pause narration').click();
    await audio('Play narration').waitFor();
    expect(await narration(page)).toMatchObject({ paused: true, ended: false });
    await audio('Play narration').click();
    await audio('Pause narration').waitFor();
    expect(await narration(page)).toMatchObject({ paused: false });
    // Nothing more to tell here: the position offered again at the end announces no other narration.
    guide.update = { ok: true };

    await audio('Replay narration').waitFor();
    expect(await narration(page)).toMatchObject({ ended: true });
    await audio('Replay narration').click();
    await audio('Pause narration').waitFor();
    const replaying = await narration(page);
    expect(replaying).toMatchObject({ paused: false, ended: false });
    expect(replaying?.currentTime).toBeLessThan(1.5);
    await map.close();
  });

  it('CloseIcon stops the narration and brings back the waiting texts, even from the open panel', async () => {
    const map = await screen.openMap({ clock: true });
    const { page } = map;
    const { guide } = screen;
    // audio_ready stands beside info, not in it, so an argument to sight could not set it.
    await screen.announce(map, { ...sight(), audio_ready: true });
    await inClosed(page).getByRole('button', { name: 'Pause narration' }).waitFor();
    await openPanel(page);
    // Nothing more to tell here.
    guide.update = { ok: true };
    // Marks the end of the requests made before the close; the check at the end looks only past
    // it.
    const offered = guide.requests.length;
    await inOpen(page).getByRole('button', { name: 'Close' }).click();

    expect(await narration(page)).toMatchObject({ paused: true });
    await expect.poll(() => inOpen(page).innerText()).toBe(`${waiting}\nKeep walking!`);
    expect(await inClosed(page).innerText()).toBe(`${waiting}\nKeep walking!`);
    expect(await page.locator('[data-testid=poi-pin]').count()).toBe(0);
    // Two poll periods pass on the page's clock; a poll still running would have asked at once.
    const asked: string[] = [];
    page.on('request', (request) => request.url().endsWith('/info') && asked.push(request.url()));
    await page.clock.runFor(4100);
    await nextFrame(page);
    expect(asked, 'the poll falls idle').toEqual([]);
    // Closed means quiet: the guide is not asked for another sight until the walker moves on.
    const askedForSight = guide.requests
      .slice(offered)
      .filter((r) => r.path === '/update' && !r.body.prevent);
    expect(askedForSight).toEqual([]);
    await map.close();
  });
});
