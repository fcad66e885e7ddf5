import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type Guide, makeDataDir, pollUntil, startGuide } from '../testing/guide_harness.js';
import { startWikimediaServer, type WikimediaServer } from '../testing/wikimedia_server.js';
import { spokenForm } from '../writer/index.js';
import type { OpenKnowledgeParts } from './index.js';

let guide: Guide | undefined;
let wikimedia: WikimediaServer | undefined;
afterEach(async () => {
  await guide?.dispose();
  await wikimedia?.close();
  guide = undefined;
  wikimedia = undefined;
});

const voice = 'iBSH2LJL8uHpZDdJ5Qpf';
const sukiennice = { lat: 50.06167, lon: 19.93722 };
const orloj = { lat: 50.08703, lon: 14.42071 };

type Stand = Pick<WikimediaServer, 'wikipediaApiUrl' | 'wikidataApiUrl' | 'origin'>;

function partsFor(server: Stand, dir: string): OpenKnowledgeParts {
  return {
    wikipediaApiUrl: server.wikipediaApiUrl,
    wikidataApiUrl: server.wikidataApiUrl,
    contact: 'guide-operator@example.org',
    refreshDays: 30,
    requestsPerSecond: 50,
    picturesDir: join(dir, 'open-pictures'),
    pictureHosts: [server.origin],
  };
}

async function startWith(server: Stand, now?: () => number): Promise<Guide> {
  const dataDir = await makeDataDir();
  return startGuide({ dataDir, openKnowledge: { ...partsFor(server, dataDir), ...(now && { now }) } });
}

async function walker(g: Guide, language: string, interests: string[] = []) {
  const { token } = (
    await g.post('/create_token', {
      voice_id: voice,
      emotions: 'Energetic',
      preferences: interests,
      language,
    })
  ).json();
  return {
    update: (at: { lat: number; lon: number }, prevent = false) =>
      g.post('/update', { ...at, prevent }, token).then((r) => r.json()),
    info: (id: string) => g.post('/info', { id }, token).then((r) => r.json()),
  };
}

/** Walks the whole narration: announcement, poll until voiced, then the next position. */
async function hearAll(w: Awaited<ReturnType<typeof walker>>, at: { lat: number; lon: number }) {
  const heard: { name: string; description: string; imagesUrls: string[]; imagesCaptions: string[] }[] = [];
  for (let i = 0; i < 10; i++) {
    // The same position again within half a minute is the app's doubled update: step a metre each time.
    const answer = await w.update({ lat: at.lat + i * 0.00001, lon: at.lon });
    if (!answer.new_file) break;
    const ready = await pollUntil(async () => {
      const info = await w.info(answer.id);
      return info.audio_ready ? info : undefined;
    });
    heard.push(ready.info);
  }
  return heard;
}

describe('sights from open knowledge', () => {
  it('tells a walker in Kraków in Polish about the places around, with credits, and never about people or districts', async () => {
    wikimedia = await startWikimediaServer();
    guide = await startWith(wikimedia);
    const w = await walker(guide, 'Polish', ['Art']);

    const heard = await hearAll(w, sukiennice);
    expect(heard.map((poi) => poi.name).sort()).toEqual([
      'Bazylika Mariacka w Krakowie',
      'Sukiennice w Krakowie',
    ]);
    const cloth = heard.find((poi) => poi.name === 'Sukiennice w Krakowie');
    expect(cloth?.description).toBe(
      'Sukiennice – budynek stojący pośrodku Rynku Głównego w Krakowie.\n\n' +
        'Tekst: Wikipedia, „Sukiennice w Krakowie”, CC BY-SA 4.0. Zdjęcie: Jan Nowak, CC BY-SA 4.0, Wikimedia Commons.',
    );
    expect(cloth?.imagesCaptions).toEqual(['Zdjęcie: Sukiennice w Krakowie']);
    expect(
      wikimedia.requests.every((r) =>
        /^WalkingGuide\/[0-9.]+ \(guide-operator@example\.org\) undici\/[0-9.]+$/.test(r.userAgent ?? ''),
      ),
    ).toBe(true);
    // A walker waits for these: lag of the replicas is not worth waiting for on top.
    expect(wikimedia.requests.filter((r) => r.params.has('maxlag'))).toEqual([]);

    const picture = await guide.inject({ method: 'GET', url: `/${cloth?.imagesUrls[0]}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    const again = await guide.inject({ method: 'GET', url: `/${cloth?.imagesUrls[0]}` });
    expect(again.rawPayload).toEqual(picture.rawPayload);
    expect(wikimedia.requests.filter((r) => r.path.startsWith('/images/'))).toHaveLength(1);
  });

  it('writes the narration from the article, leading with the walker’s interest', async () => {
    wikimedia = await startWikimediaServer();
    guide = await startWith(wikimedia);
    const w = await walker(guide, 'Polish', ['Art']);
    const { id } = await w.update({ lat: 50.06167, lon: 19.93725 });
    await pollUntil(async () => ((await w.info(id)).audio_ready ? true : undefined));
    const { openSqliteStore } = await import('../store/sqlite_store.js');
    const store = openSqliteStore(join(guide.dataDir, 'guide.sqlite'));
    // Kept with its marks: the voice hears its spoken form, the walker reads its written one.
    const text = spokenForm((await store.narration(id))?.text ?? '', 'Polish');
    await store.close();
    const art = text.indexOf('Na piętrze mieści się galeria sztuki polskiej');
    // Narrations are written to be heard: the year comes out as the Polish voice must say it.
    const history = text.indexOf(spokenForm('Po pożarze w 1555 roku', 'Polish'));
    expect(art).toBeGreaterThan(-1);
    expect(history).toBeGreaterThan(art);
    expect(text).toContain('Sukiennice – budynek stojący pośrodku Rynku Głównego w Krakowie.');
  });

  it('tells a walker in Prague in Czech, read from the older answer shape, and looks each area up once for everyone', async () => {
    wikimedia = await startWikimediaServer({ formatVersion1: true });
    guide = await startWith(wikimedia);
    const first = await walker(guide, 'Czech');
    const heard = await hearAll(first, orloj);
    expect(heard.map((poi) => poi.name).sort()).toEqual(['Staroměstské náměstí', 'Staroměstský orloj']);
    expect(heard.find((poi) => poi.name === 'Staroměstský orloj')?.description).toContain(
      'Text: Wikipedie, „Staroměstský orloj“, CC BY-SA 4.0. Obrázek: Petr Novák, CC0, Wikimedia Commons.',
    );

    const asked = wikimedia.requests.length;
    const second = await walker(guide, 'Czech');
    expect((await second.update({ lat: orloj.lat + 0.0002, lon: orloj.lon })).new_file).toBe(true);
    expect(wikimedia.requests.length).toBe(asked);
  });

  it('looks an area up again after the refresh period, behind the walker’s back', async () => {
    wikimedia = await startWikimediaServer();
    let now = Date.parse('2026-06-01T10:00:00Z');
    guide = await startWith(wikimedia, () => now);
    const geosearches = () =>
      wikimedia?.requests.filter((r) => r.params.get('generator') === 'geosearch').length;
    expect((await (await walker(guide, 'Polish')).update(sukiennice)).new_file).toBe(true);
    expect(geosearches()).toBe(1);

    now += 29 * 24 * 3600 * 1000;
    expect((await (await walker(guide, 'Polish')).update(sukiennice)).new_file).toBe(true);
    expect(geosearches()).toBe(1);

    now += 2 * 24 * 3600 * 1000;
    // The walker is answered from the kept sights at once; the area is fetched again meanwhile.
    expect((await (await walker(guide, 'Polish')).update(sukiennice)).new_file).toBe(true);
    await expect.poll(geosearches).toBe(2);
  });

  it('falls back to English articles where the walker’s Wikipedia has none, and only for that walker’s language', async () => {
    wikimedia = await startWikimediaServer();
    guide = await startWith(wikimedia);
    const german = await walker(guide, 'German');
    const heardInGerman = await hearAll(german, sukiennice);
    expect(heardInGerman.map((poi) => poi.name)).toEqual(['Adam Mickiewicz Monument, Kraków']);
    // The article is English, but what the screen says about its picture is the walker's.
    expect(heardInGerman.flatMap((poi) => poi.imagesCaptions)).toEqual(
      heardInGerman.flatMap((poi) =>
        poi.imagesUrls.length ? ['Foto: Adam Mickiewicz Monument, Kraków'] : [],
      ),
    );
    const polish = await walker(guide, 'Polish');
    expect((await hearAll(polish, sukiennice)).map((poi) => poi.name).sort()).toEqual([
      'Bazylika Mariacka w Krakowie',
      'Sukiennice w Krakowie',
    ]);
    // In Prague neither the Spanish nor the English edition has anything: nothing to tell, nothing made up.
    const spanish = await walker(guide, 'Spanish');
    expect(await spanish.update(orloj)).toEqual({ ok: true, new_file: false });
  });

  it('keeps working with what it has when the API cannot be reached, and says so once', async () => {
    wikimedia = await startWikimediaServer();
    wikimedia.failWith(503, 0);
    guide = await startWith(wikimedia);
    const w = await walker(guide, 'Polish');
    expect(await w.update(sukiennice)).toEqual({ ok: true, new_file: false });
    expect(await w.update({ lat: 50.0617, lon: 19.9374 })).toEqual({ ok: true, new_file: false });
    const london = await w.update({ lat: 51.50081, lon: -0.12463 });
    expect(london.new_file).toBe(true);
    const warnings = guide.logs.filter((line) => line.includes('open knowledge sources cannot be reached'));
    expect(warnings).toHaveLength(1);
  });
});
