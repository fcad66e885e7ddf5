import { demoWalk, distanceMetres } from '@guide/protocol';
import { describe, expect, it } from 'vitest';
import { londonSights } from '../backend/src/sights/index';
import { announceRadiusMetres } from '../backend/src/walk/choose_sight';
import { writtenForm } from '../backend/src/writer/index';
import { openPhone } from './support/browser';
import { mapDrawn } from './support/map_page';
import { recordMedia } from './support/media_log';
import { pressLetsGo } from './support/start_screen';
import { browserAndGuide } from './support/suite';
import { recordToasts, toastLog } from './support/toast_log';

const demoStart = { latitude: 51.50337, longitude: -0.14899 };
const walkPositions = 21;
const [lastLat, lastLon] = demoWalk.at(-1) ?? [0, 0];
/** Everything the walk's last stop has to tell, in the trip's language (English). */
const aroundLastStop = londonSights
  .filter((sight) => distanceMetres({ lat: lastLat, lon: lastLon }, sight) <= announceRadiusMetres)
  .map((sight) => writtenForm(sight.name.English, 'English'));
/** Fake time with nothing announced or playing, after which the last stop has nothing more to tell. */
const quietMs = 15_000;

type Happening =
  | { kind: 'update'; lat: number; lon: number; prevent: boolean }
  | { kind: 'announced'; id: string; prevent: boolean }
  | { kind: 'play' | 'ended'; id: string };

const narrationOf = (src: string) => /\/audio\/([^/.]+)\.mp3/.exec(src)?.[1] ?? src;

const suite = browserAndGuide({ speech: 'tone' });

describe('the whole demo walk', () => {
  it('reports every position twice, hears one sight after another, each only once the last is freed, and at the last stop all that is left there', async () => {
    const { context, page, errors } = await openPhone(suite.browser, { permissions: ['geolocation'] });
    const timeline: Happening[] = [];
    const sightOf = new Map<string, string>();
    let playing = 0;
    await recordMedia(context, {
      playbackRate: 16,
      onEvent: ({ type, src }) => {
        if (type === 'play' || type === 'ended') timeline.push({ kind: type, id: narrationOf(src) });
        if (type === 'play') playing++;
        if (type === 'ended') playing--;
      },
    });
    await recordToasts(context);
    page.on('request', (request) => {
      if (request.url().endsWith('/update')) timeline.push({ kind: 'update', ...request.postDataJSON() });
    });
    page.on('response', async (response) => {
      const path = new URL(response.url()).pathname;
      const sent = response.request().postDataJSON();
      const answer = await response.json().catch(() => ({}));
      if (path === '/update' && answer.new_file)
        timeline.push({ kind: 'announced', id: answer.id, prevent: sent.prevent });
      if (path === '/info' && answer.info?.name) sightOf.set(sent.id, answer.info.name);
    });

    await page.clock.install();
    await page.goto(`${suite.guide.url}/?demo=1`);
    await pressLetsGo(page);
    // The walker stands at the walk's start once the map is up: that position is reported like any other.
    await mapDrawn(page, { fakeClock: true });
    await context.setGeolocation(demoStart);

    const updates = () => timeline.filter((h) => h.kind === 'update');
    const reported = () => new Set(updates().map((u) => `${u.lat},${u.lon}`));
    const atLastStop = () => reported().size === walkPositions && updates().at(-1)?.lat === lastLat;
    const waitingForAudio = () => {
      const last = timeline.findLast(
        (h) => h.kind === 'announced' || h.kind === 'play' || h.kind === 'ended',
      );
      return last?.kind === 'announced';
    };
    const deadline = Date.now() + 8 * 60_000;
    let quiet = 0;
    while (!(atLastStop() && quiet >= quietMs)) {
      expect(Date.now(), 'the walk did not finish in time').toBeLessThan(deadline);
      // Voicing and playing take real time; the fake clock slows down or holds still meanwhile, as a walker
      // would take a few seconds to hear a narration begin and then listen to it whole.
      const happenings = timeline.length;
      if (playing > 0) await new Promise((resolve) => setTimeout(resolve, 100));
      else if (waitingForAudio()) await new Promise((resolve) => setTimeout(resolve, 200));
      if (playing === 0) await page.clock.runFor(500);
      const told = timeline.slice(happenings).some((h) => h.kind !== 'update');
      quiet = playing === 0 && !waitingForAudio() && !told ? quiet + 500 : 0;
    }

    const counts = new Map<string, number>();
    for (const u of updates()) counts.set(`${u.lat},${u.lon}`, (counts.get(`${u.lat},${u.lon}`) ?? 0) + 1);
    expect([...counts.values()].every((n) => n >= 2)).toBe(true);

    // Both updates of a position get the same announcement; each narration is played once, to its end.
    const announcements = [...new Set(timeline.flatMap((h) => (h.kind === 'announced' ? [h.id] : [])))];
    const ended = timeline.flatMap((h) => (h.kind === 'ended' ? [h.id] : []));
    expect(
      timeline.filter((h) => h.kind === 'announced').every((h) => h.kind === 'announced' && !h.prevent),
    ).toBe(true);
    expect(timeline.filter((h) => h.kind === 'play').map((h) => (h.kind === 'play' ? h.id : ''))).toEqual(
      ended,
    );
    for (const [index, id] of announcements.entries()) {
      const previous = announcements[index - 1];
      if (previous === undefined) continue;
      const announcedAt = timeline.findIndex((h) => h.kind === 'announced' && h.id === id);
      const previousEndedAt = timeline.findIndex((h) => h.kind === 'ended' && h.id === previous);
      expect(previousEndedAt, `narration ${previous} ended before ${id} was announced`).toBeGreaterThan(-1);
      expect(previousEndedAt).toBeLessThan(announcedAt);
    }
    const heard = new Set(ended.map((id) => sightOf.get(id)));
    expect(heard.size).toBeGreaterThanOrEqual(5);
    // The walk stays at its last stop, where what was not told on the way is told now.
    expect(updates().at(-1)).toMatchObject({ lat: lastLat, lon: lastLon });
    expect(aroundLastStop.length).toBeGreaterThan(3);
    expect([...heard]).toEqual(expect.arrayContaining(aroundLastStop));
    expect(await toastLog(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 600_000);
});
