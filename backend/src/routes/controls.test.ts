import { distanceMetres } from '@guide/protocol';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { londonSights } from '../sights/index.js';
import { databaseFile, type Guide, pollUntil, startGuide } from '../testing/guide_harness.js';
import { heldSpeech } from '../testing/held_speech.js';
import { announceRadiusMetres } from '../walk/choose_sight.js';
import { spokenForm } from '../writer/index.js';
import { countWords } from '../writer/words.js';

const alice = 'Lr3mT1XTRPuIoLRGj9j5';
const trip = { voice_id: alice, emotions: 'Bored', preferences: [], language: 'English' };
const trafalgar = { lat: 51.50806, lon: -0.12806 };
const sightNamed = (name: string) => londonSights.find((sight) => sight.name.English === name);

let guide: Guide;
afterEach(async () => guide?.dispose());

async function openSession(config: object = trip): Promise<string> {
  return (await guide.post('/create_token', config)).json().token;
}

const call = (path: string, token: string, body: object) =>
  guide.post(path, body, token).then((response) => ({ status: response.statusCode, json: response.json() }));

/** Announces a narration where the walker stands and waits until it can be played. */
async function heardAt(token: string, position = trafalgar): Promise<{ id: string; name: string }> {
  const { json } = await call('/update', token, { ...position, prevent: false });
  expect(json.new_file).toBe(true);
  return readyNarration(token, json.id);
}

async function readyNarration(token: string, id: string): Promise<{ id: string; name: string }> {
  const ready = await pollUntil(async () => {
    const { json } = await call('/info', token, { id });
    return json.audio_ready === true ? json : undefined;
  });
  return { id, name: ready.info.name };
}

/** Narration texts as the store keeps them, once written. */
function textOf(id: string): string {
  const db = new Database(databaseFile(guide.dataDir), { readonly: true });
  try {
    return (db.prepare('SELECT text FROM narrations WHERE id = ?').get(id) as { text: string }).text;
  } finally {
    db.close();
  }
}

describe('tell me more', () => {
  it('tells the same sight again from the facts not yet told, until nothing is left', async () => {
    guide = await startGuide();
    const token = await openSession({ ...trip, story_length: 'short' });
    const first = await heardAt(token);
    const sight = sightNamed(first.name);
    if (sight === undefined) throw new Error(`${first.name} is not a built-in sight`);
    // Narrations are kept with their marks; a fact is told when its spoken form is in the spoken story.
    const spoken = (text: string) => spokenForm(text, 'English');
    const factsIn = (text: string) =>
      sight.facts.filter((fact) => spoken(text).includes(spoken(fact.text.English))).length;

    const told = [textOf(first.id)];
    let id = first.id;
    for (;;) {
      const { json } = await call('/more', token, { id });
      if (json.new_file !== true) {
        expect(json).toEqual({ ok: true, new_file: false });
        break;
      }
      expect(json.id).not.toBe(id);
      const more = await readyNarration(token, json.id);
      expect(more.name).toBe(first.name);
      const text = textOf(more.id);
      expect(text).toMatch(/^(?:There is more to tell about |More about |.+ has a few more stories\.)/);
      expect(factsIn(text)).toBeGreaterThan(0);
      // Nothing told before is told again.
      for (const fact of sight.facts) {
        const said = spoken(fact.text.English);
        if (told.some((earlier) => spoken(earlier).includes(said))) expect(spoken(text)).not.toContain(said);
      }
      told.push(text);
      id = more.id;
      expect(told.length).toBeLessThanOrEqual(sight.facts.length + 1);
    }
    expect(told.map(factsIn).reduce((a, b) => a + b)).toBe(sight.facts.length);
    // Another sight's update later: more of the first is no reason to announce it again.
    const audio = await guide.inject({ method: 'GET', url: `/audio/${id}.mp3` });
    expect(audio.statusCode).toBe(200);
  });

  it('gives one narration to a doubled press and refuses strangers and bad requests', async () => {
    guide = await startGuide();
    const token = await openSession({ ...trip, story_length: 'short' });
    const { id } = await heardAt(token);
    const [a, b] = await Promise.all([call('/more', token, { id }), call('/more', token, { id })]);
    expect(a.json.new_file).toBe(true);
    expect(b.json).toEqual(a.json);

    const other = await openSession();
    expect((await call('/more', other, { id })).status).toBe(404);
    expect((await call('/more', 'not-a-token-but-long-enough', { id })).status).toBe(401);
    for (const body of [{}, { id: 7 }, { id: 'x'.repeat(200) }]) {
      expect((await call('/more', token, body)).status).toBe(400);
    }
  });
});

describe('next sight', () => {
  it('announces another sight where the walker stands; one skipped at its start comes back only when all others are told', async () => {
    guide = await startGuide();
    const token = await openSession();
    const first = await heardAt(token);

    const skip = await call('/next', token, { ...trafalgar, id: first.id, played_seconds: 3 });
    expect(skip.json).toEqual({ ok: true, new_file: true, id: expect.any(String) });
    const second = await readyNarration(token, skip.json.id);
    expect(second.name).not.toBe(first.name);

    const around = async () =>
      (await call('/around', token, trafalgar)).json.sights.map((sight: { name: string }) => sight.name);
    // The first was skipped within its first seconds: still to be told. The second counts as heard.
    expect(await around()).toContain(first.name);
    expect(await around()).not.toContain(second.name);

    // Each heard to its end: every other sight in reach has its turn before the skipped first comes back.
    const inReach = londonSights.filter((sight) => distanceMetres(trafalgar, sight) <= announceRadiusMetres);
    const told = [second.name];
    let current = second.id;
    for (;;) {
      const onward = await call('/next', token, { ...trafalgar, id: current, played_seconds: 40 });
      if (onward.json.new_file !== true) break;
      current = onward.json.id;
      told.push((await readyNarration(token, current)).name);
    }
    expect(told.at(-1)).toBe(first.name);
    expect(new Set(told).size).toBe(told.length);
    expect(told.length).toBe(inReach.length);
  });

  it('tells the sight the walker picked around them, and nothing where nothing is left', async () => {
    guide = await startGuide();
    const token = await openSession();
    const { json } = await call('/around', token, trafalgar);
    const names = json.sights.map((sight: { name: string }) => sight.name);
    expect(names.length).toBeGreaterThan(3);
    const far = json.sights.at(-1);
    expect(far).toEqual({
      id: expect.any(String),
      name: expect.any(String),
      location: [expect.any(Number), expect.any(Number)],
    });

    const asked = await call('/next', token, { ...trafalgar, sight_id: far.id });
    expect((await readyNarration(token, asked.json.id)).name).toBe(far.name);
    // Mid-Atlantic: nothing around, nothing next.
    expect((await call('/around', token, { lat: 0, lon: -30 })).json).toEqual({ sights: [] });
    expect((await call('/next', token, { lat: 0, lon: -30 })).json).toEqual({ ok: true, new_file: false });
    for (const body of [{ lat: 91, lon: 0 }, { lat: 0 }, { lat: 0, lon: 0, played_seconds: -1 }]) {
      expect((await call('/next', token, body)).status).toBe(400);
    }
  });
});

describe('a full narration queue', () => {
  it('promises nothing new to an update and answers Next busy, alike for every walker', async () => {
    const speech = heldSpeech();
    speech.hold();
    guide = await startGuide({
      speech,
      narration: { queueCapacity: 1, aheadPerWalker: 0, deadlineMs: 60_000 },
    });
    // Narrations in four languages, never shared: two are voiced (and held), two wait their turn.
    for (const language of ['English', 'German', 'Polish', 'Czech']) {
      const token = await openSession({ ...trip, language });
      const { json } = await call('/update', token, { ...trafalgar, prevent: false });
      expect(json.new_file).toBe(true);
      await call('/info', token, { id: json.id });
    }
    const token = await openSession({ ...trip, language: 'Spanish' });
    expect((await call('/update', token, { ...trafalgar, prevent: false })).json).toEqual({
      ok: true,
      new_file: false,
    });
    const pressed = await call('/next', token, trafalgar);
    expect(pressed).toEqual({ status: 503, json: { ok: false, error: expect.any(String) } });
    speech.release();
  });
});

describe('how much the guide talks', () => {
  it('keeps to the length the trip asked for', async () => {
    guide = await startGuide();
    const lengths = await Promise.all(
      (['short', 'normal', 'long'] as const).map(async (story_length) => {
        const token = await openSession({ ...trip, story_length });
        return countWords(textOf((await heardAt(token)).id));
      }),
    );
    const [short = 0, normal = 0, long = 0] = lengths;
    expect(short).toBeLessThanOrEqual(50);
    expect(normal).toBeGreaterThan(short);
    expect(normal).toBeLessThanOrEqual(130);
    expect(long).toBeGreaterThan(normal);
    expect(long).toBeLessThanOrEqual(225);
  });

  it('tells only the highlights when asked, and every sight by default', async () => {
    guide = await startGuide();
    const highlights = await openSession({ ...trip, only_highlights: true });
    const every = await openSession(trip);
    const namesAround = async (token: string) =>
      (await call('/around', token, trafalgar)).json.sights.map((sight: { name: string }) => sight.name);
    const all = await namesAround(every);
    const few = await namesAround(highlights);
    expect(few.length).toBeGreaterThan(0);
    expect(few.length).toBeLessThan(all.length);
    for (const name of few) expect(sightNamed(name)?.highlight).toBe(true);
    expect((await heardAt(highlights)).name).toSatisfy(
      (name: string) => sightNamed(name)?.highlight === true,
    );
    // Charing Cross stands closest to this corner, and is no highlight.
    const charingCross = { lat: 51.50725, lon: -0.1276 };
    expect((await heardAt(every, charingCross)).name).toBe('Charing Cross');
    expect((await call('/create_token', '', { ...trip, story_length: 'endless' })).status).toBe(400);
  });
});
