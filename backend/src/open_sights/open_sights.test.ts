import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type Guide, makeDataDir, pollUntil, startGuide } from '../testing/guide_harness.js';
import { startWikimediaServer, type WikimediaServer } from '../testing/wikimedia_server.js';
import { likelyLanguage } from '../writer/check_story.js';
import { spokenForm, writtenForm } from '../writer/index.js';
import { nameMentions } from '../writer/story_facts.js';
import { storyWords } from '../writer/story_words.js';
import type { OpenKnowledgeParts } from './index.js';
import { splitSentences } from './sentences.js';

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
  const heard: {
    name: string;
    description: string;
    imagesUrls: string[];
    imagesCaptions: string[];
    transcript?: string;
  }[] = [];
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
    // Introduced as what stands in front of the walker, not by the article's definition read out.
    expect(text).toContain('Przed wami Sukiennice, budynek stojący pośrodku Rynku Głównego.');
    expect(text).not.toContain('Sukiennice – budynek');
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
    // Nobody waits for a refresh: it waits its turn when the replicas lag, as Wikimedia asks of bots.
    const refresh = wikimedia.requests.filter((r) => r.params.get('generator') === 'geosearch')[1];
    expect(refresh?.params.get('maxlag')).toBe('5');
  });

  it('tells of another edition’s article from what Wikidata holds in the walker’s language, and only in it', async () => {
    wikimedia = await startWikimediaServer();
    guide = await startWith(wikimedia);
    const german = await walker(guide, 'German');
    const [monument, ...others] = await hearAll(german, sukiennice);
    expect(others).toEqual([]);
    expect(monument?.name).toBe('Adam-Mickiewicz-Denkmal');
    expect(monument?.description).toMatch(
      /^Adam-Mickiewicz-Denkmal – Denkmal auf dem Hauptmarkt in Krakau\.\n\nDaten: Wikidata, CC0 1\.0\.$/,
    );
    // Every sentence the walker hears is German: none of the English article is spliced in.
    // Its inception is told as what it is, the year it came to be: not a "beginning of its history".
    expect(monument?.transcript).toContain('Der Ort entstand 1898.');
    expect(monument?.transcript).toContain('Den Entwurf lieferte Teodor Rygier.');
    expect(monument?.transcript).not.toMatch(/unveiled|poet|anniversary|\bthe\b/);
    // What the screen says about its picture is the walker's too.
    expect(monument?.imagesCaptions).toEqual(
      monument?.imagesUrls.length ? ['Foto: Adam-Mickiewicz-Denkmal'] : [],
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

  it('warns at start when the operator gave no contact, and says so in the User-Agent', async () => {
    wikimedia = await startWikimediaServer();
    const dataDir = await makeDataDir();
    const { contact: _none, ...withoutContact } = partsFor(wikimedia, dataDir);
    guide = await startGuide({ dataDir, openKnowledge: withoutContact });
    expect(guide.logs.filter((line) => line.includes('WIKIMEDIA_CONTACT is not set'))).toHaveLength(1);
    await (await walker(guide, 'Polish')).update(sukiennice);
    expect(wikimedia.requests[0]?.userAgent).toMatch(
      /^WalkingGuide\/[0-9.]+ \(contact not configured\) undici\//,
    );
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

/** Each stop of a walk, and the sights heard there in the order told. */
async function walkThrough(
  w: Awaited<ReturnType<typeof walker>>,
  stops: readonly { lat: number; lon: number }[],
) {
  const heard = [];
  for (const stop of stops) heard.push(...(await hearAll(w, stop)));
  return heard;
}

describe('stories told from open knowledge', () => {
  const kazimierz = [
    { lat: 50.04417, lon: 19.94278 },
    { lat: 50.05151, lon: 19.94876 },
    { lat: 50.04661, lon: 19.95444 },
  ];
  const karlsplatz = [
    { lat: 48.19822, lon: 16.37161 },
    { lat: 48.20053, lon: 16.37251 },
    { lat: 48.19999, lon: 16.36972 },
    { lat: 48.20022, lon: 16.36583 },
    { lat: 48.20417, lon: 16.36889 },
  ];
  const malaStrana = [
    { lat: 50.08806, lon: 14.40333 },
    { lat: 50.08639, lon: 14.40583 },
  ];
  const wawel = { lat: 50.0545, lon: 19.934 };

  /** Where a transcript breaks a sentence: after a piece that no sentence ends with. */
  const brokenAt = (transcript: string, language: 'Polish' | 'German' | 'Czech') =>
    splitSentences(transcript, language).filter((sentence, index, all) => {
      const next = all[index + 1];
      return next !== undefined && /^\p{Ll}/u.test(next);
    });

  it.each<['Polish' | 'German' | 'Czech', { lat: number; lon: number }[], number]>([
    ['Polish', kazimierz, 4],
    ['German', karlsplatz, 5],
    ['Czech', malaStrana, 2],
  ])(
    'walks in %s and reads every story as a story, in the walker’s language',
    async (language, stops, count) => {
      wikimedia = await startWikimediaServer();
      guide = await startWith(wikimedia);
      const heard = await walkThrough(await walker(guide, language, ['History']), stops);
      expect(heard).toHaveLength(count);
      const openers = new Map<string, number>();
      for (const poi of heard) {
        const transcript = poi.transcript ?? '';
        expect(likelyLanguage(transcript), poi.name).toBe(language);
        expect(brokenAt(transcript, language), poi.name).toEqual([]);
        expect(transcript, poi.name).not.toMatch(/[{}|]/);
        expect(nameMentions(transcript, poi.name), poi.name).toBeLessThanOrEqual(2);
        const words = transcript.split(/\s+/).length;
        expect(words, poi.name).toBeGreaterThan(25);
        expect(words, poi.name).toBeLessThanOrEqual(220);
        const opener = transcript.split(' ').slice(0, 3).join(' ');
        openers.set(opener, (openers.get(opener) ?? 0) + 1);
      }
      // The opener is the sight's own, whenever the walk comes to it: two of a walk may share one, no more.
      expect(Math.max(...openers.values())).toBeLessThanOrEqual(2);
    },
  );

  it('lowers its voice at a place of suffering, whatever the mood', async () => {
    wikimedia = await startWikimediaServer();
    guide = await startWith(wikimedia);
    const [getto] = await hearAll(await walker(guide, 'Polish'), { lat: 50.04661, lon: 19.95444 });
    const [mahnmal] = await hearAll(await walker(guide, 'German'), { lat: 48.20417, lon: 16.36889 });
    expect(storyWords.Polish.openers.Solemn.some((opener) => getto?.transcript?.startsWith(opener))).toBe(
      true,
    );
    expect(storyWords.German.openers.Solemn.some((opener) => mahnmal?.transcript?.startsWith(opener))).toBe(
      true,
    );
    expect(storyWords.Polish.closings.some((closing) => getto?.transcript?.endsWith(closing))).toBe(true);
    expect(storyWords.German.closings.some((closing) => mahnmal?.transcript?.endsWith(closing))).toBe(true);
  });

  it('says open text as people do: the voice hears words where the article wrote signs', async () => {
    wikimedia = await startWikimediaServer();
    guide = await startWith(wikimedia);
    const w = await walker(guide, 'German', ['Architecture']);
    const { id } = await w.update(karlsplatz[0] ?? wawel);
    const { info } = await pollUntil(async () => {
      const answer = await w.info(id);
      return answer.audio_ready ? answer : undefined;
    });
    const { openSqliteStore } = await import('../store/sqlite_store.js');
    const store = openSqliteStore(join(guide.dataDir, 'guide.sqlite'));
    const marked = (await store.narration(id))?.text ?? '';
    await store.close();
    expect(info.transcript).toBe(writtenForm(marked, 'German'));
    expect(info.transcript).toMatch(/Karl VI\./);
    const said = spokenForm(marked, 'German');
    expect(said).toContain('Karl dem Sechsten');
    expect(said).not.toMatch(/\bca\.|\bu\. a\.|\bhl\.|\d{1,2}\. /);
  });

  it('at Wawel, with an English article only, tells each walker from Wikidata in their language or not at all', async () => {
    wikimedia = await startWikimediaServer();
    guide = await startWith(wikimedia);
    const [polish] = await hearAll(await walker(guide, 'Polish'), wawel);
    expect(polish?.name).toBe('Zamek Królewski na Wawelu');
    expect(likelyLanguage(polish?.transcript ?? '')).toBe('Polish');
    expect(polish?.transcript).toContain(
      'Autorami projektu są Franciszek Florentczyk i Bartłomiej Berrecci.',
    );
    expect(polish?.transcript).not.toMatch(/castle|royal|Casimir|courtyard/i);
    const [english] = await hearAll(await walker(guide, 'English'), wawel);
    expect(english?.transcript).toContain('In front of you is Wawel Castle, the fortified royal residence');
    // Wikidata has no Spanish name for it: better untold than told in English.
    expect(await (await walker(guide, 'Spanish')).update(wawel)).toEqual({ ok: true, new_file: false });
  });
});
