/*
 * Runs one set of behavioural checks against a SQLite and a PostgreSQL store, so that both have to
 * give the same answers. Before a test, a new database is made, opened and filled with two London
 * sights and the session 'walker-a'; afterwards the handles are closed and then the database is
 * disposed of. Small builders supply sessions, previews and announcement requests with defaults
 * that a test overrides where it matters. Races are played out by opening a second handle on the
 * same database and calling both at once: either may win, but both have to report the same winner.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Sight, VoiceProfile } from '../domain.js';
import { londonSights } from '../sights/index.js';
import { type FreshDatabase, postgresKind, sqliteKind } from '../testing/store_kinds.js';
import type { AnnounceRequest, GuideStore, PreviewRecord, SessionRecord, WalkTold } from './store.js';

/**
 * The cast tells the compiler that both sights exist, so the tests need no undefined checks. It
 * holds as long as the list has at least two entries.
 */
const [first, second] = londonSights as [Sight, Sight, ...Sight[]];
const voice: VoiceProfile = { variant: 'f2', rate: 170, pitch: 50, range: 50 };
const traits = { age: 'Old', gender: 'Female', tone: 'Warm', pitch: 'Low', mood: 'Calm', speed: 'Slow' };
/**
 * Without a second argument the walk takes the token hash as its id, so each session is a walk of
 * its own. Passing the walk id of an earlier session makes this a later session of that walk.
 */
const walker = (tokenHash: string, walkId = tokenHash): SessionRecord => ({
  tokenHash,
  walkId,
  voiceId: 'Lr3mT1XTRPuIoLRGj9j5',
  mood: 'Dramatic',
  interests: ['Art', 'Street food'],
  language: 'German',
});
/**
 * The pitch equals the index, so a voice made from a preview shows which one it came from:
 * `j1-voice-1` has to yield pitch 1.
 */
const previews = (prefix: string): PreviewRecord[] =>
  [0, 1, 2].map((index) => ({
    id: `${prefix}-preview-${index}`,
    voiceId: `${prefix}-voice-${index}`,
    profile: { ...voice, pitch: index },
    state: 'pending',
  }));

/**
 * A request for 'walker-a' unless overridden. The walk follows an overridden session hash, so `{
 * sessionHash: 'walker-b' }` also means walk 'walker-b'; a later session of an older walk has to
 * pass `walkId` itself. Every call offers a new random id, so getting an earlier id back shows
 * that the store reused a narration.
 */
const at = (lat: number, lon: number, overrides: Partial<AnnounceRequest> = {}): AnnounceRequest => ({
  sessionHash: 'walker-a',
  walkId: overrides.sessionHash ?? 'walker-a',
  lat,
  lon,
  now: 1_000_000,
  reuseWithinMs: 30_000,
  newId: `n-${Math.random().toString(36).slice(2)}`,
  // Takes the first sight, then the second, then yields undefined once both are heard, which makes
  // `announce` answer undefined as well.
  choose: ({ heard }) => [first.id, second.id].find((id) => !heard.has(id)),
  ...overrides,
});

for (const kind of [sqliteKind(), postgresKind()]) {
  // A kind that reports something missing is skipped as a whole instead of failing.
  describe.skipIf(kind.missing !== undefined)(`${kind.name} store`, () => {
    let database: FreshDatabase;
    let store: GuideStore;
    // Shared by all tests of a kind; the cleanup empties it, so no test closes handles opened by
    // an earlier one.
    const extra: GuideStore[] = [];
    /** Another handle on the same database, as another process holds. */
    const another = async () => {
      const handle = await database.open();
      extra.push(handle);
      return handle;
    };

    // Each test has its own database, which is why ids such as 'walker-b' can be used again in
    // several tests.
    beforeEach(async () => {
      database = await kind.fresh();
      store = await database.open();
      await store.putSights([first, second]);
      await store.createSession(walker('walker-a'));
    });
    // Handles go first, since the database they are connected to is about to be removed.
    afterEach(async () => {
      for (const handle of [store, ...extra.splice(0)]) await handle.close();
      await database.dispose();
    });
    afterAll(() => kind.stop());

    it('keeps sessions, sights, meta and voices as given', async () => {
      expect(await store.session('walker-a')).toEqual(walker('walker-a'));
      expect(await store.session('nobody')).toBeUndefined();

      expect(await store.sight(first.id)).toEqual(first);
      // A box reaching 0.0001 degrees to each side, about 11 m to the north and south: enough to
      // hold the first sight while leaving out the second.
      const around = {
        south: first.lat - 1e-4,
        north: first.lat + 1e-4,
        west: first.lon - 1e-4,
        east: first.lon + 1e-4,
      };
      expect((await store.sightsWithin(around)).map((sight) => sight.id)).toEqual([first.id]);
      // Another process that has read the sight before sees the change too.
      const other = await another();
      // This read has to come before the change: a handle that had never loaded the sight could
      // not show an outdated copy of it.
      expect(await other.sight(first.id)).toEqual(first);
      // A copy, because `first` is shared by all the tests. Storing a sight under an id that
      // exists replaces it.
      const renamed = { ...first, name: { ...first.name, English: 'Renamed' } };
      await store.putSights([renamed]);
      expect((await store.sight(first.id))?.name.English).toBe('Renamed');
      expect((await other.sightsWithin(around))[0]?.name.English).toBe('Renamed');

      await store.setMeta('k', 'one');
      await store.setMeta('k', 'two');
      expect(await store.meta('k')).toBe('two');
      expect(await store.meta('absent')).toBeUndefined();
      // An entry goes only if its key has the prefix and its value is a time before the cutoff.
      // With 2000 as the cutoff, '1000' goes, '3000' is too recent, 'not a time' is no number, and
      // the picture entry has another prefix, so the count is 1.
      const entries: [string, string][] = [
        ['open-sights:pl:1:1', '1000'],
        ['open-sights:pl:1:2', '3000'],
        ['open-sights:pl:1:3', 'not a time'],
        ['open-pictures:1', '1000'],
      ];
      for (const [key, value] of entries) await store.setMeta(key, value);
      expect(await store.removeMetaBefore('open-sights:', 2000, 10)).toBe(1);
      expect(await store.meta('open-sights:pl:1:1')).toBeUndefined();
      expect(await store.meta('open-sights:pl:1:2')).toBe('3000');
      expect(await store.meta('open-sights:pl:1:3')).toBe('not a time');
      expect(await store.meta('open-pictures:1')).toBe('1000');

      // Keeping a story again replaces both its wording and its time. 'story-a' moves from 1000 to
      // 3000 and so survives the cutoff of 2000, while 'story-b', still at 1000, is removed.
      await store.keepStory('story-a', 'First wording.', 1000);
      await store.keepStory('story-a', 'Second wording.', 3000);
      await store.keepStory('story-b', 'Old story.', 1000);
      expect(await store.story('story-a')).toBe('Second wording.');
      expect(await store.removeStoriesBefore(2000, 10)).toBe(1);
      expect(await store.story('story-b')).toBeUndefined();
      expect(await store.story('story-a')).toBe('Second wording.');

      await store.addVoice('custom-voice-1', voice);
      expect(await store.voice('custom-voice-1')).toEqual(voice);
      expect(await store.voice('absent')).toBeUndefined();
    });

    it('answers a repeated position with the same announcement and moves on otherwise', async () => {
      const heardSeen: string[][] = [];
      // Notes what each call was told, so the test can also see when the store did not ask for a
      // choice at all.
      const choose: AnnounceRequest['choose'] = ({ heard }) => {
        heardSeen.push([...heard]);
        return [first.id, second.id].find((id) => !heard.has(id));
      };
      const one = await store.announce(at(51.5, -0.1, { choose }));
      expect(one).toMatchObject({ fresh: true });
      // 20,000 ms after the first request and inside the window of 30,000 ms, so the first id
      // comes back, not the new one offered here.
      expect(await store.announce(at(51.5, -0.1, { now: 1_020_000, choose }))).toEqual({
        id: one?.id,
        fresh: false,
      });
      // Too late to be the doubled update: a new narration of the sight not heard yet. A store shared by
      // processes goes by its own clock, so the window is shortened instead of only moving the time on.
      await new Promise((resolve) => setTimeout(resolve, 30));
      // Late by either clock: 40,000 ms by the given times, at least about 30 ms by real time,
      // both more than the window of 10 ms.
      const two = await store.announce(at(51.5, -0.1, { now: 1_040_000, reuseWithinMs: 10, choose }));
      expect(two).toMatchObject({ fresh: true });
      // Three requests but two choices: the repeated one was answered without choosing. The second
      // choice already counts the first sight as heard, although its narration is still pending.
      expect(heardSeen).toEqual([[], [first.id]]);
      // Both sights are heard by now, so nothing is left to choose.
      expect(await store.announce(at(51.6, -0.1, { now: 1_050_000, choose }))).toBeUndefined();

      expect(await store.narration(two?.id ?? '')).toEqual({
        id: two?.id,
        sessionHash: 'walker-a',
        sightId: second.id,
        text: undefined,
        state: 'pending',
        asked: false,
      });
      expect(await store.narration('absent')).toBeUndefined();
    });

    it('repeats no narration the walker has asked about, and shares what a walk has heard', async () => {
      const one = await store.announce(at(51.5, -0.1));
      await store.markAsked(one?.id ?? '');
      expect(await store.narration(one?.id ?? '')).toMatchObject({ asked: true });
      // The same spot a moment later, after the narration was heard: the next sight, not the same again.
      const two = await store.announce(at(51.5, -0.1, { now: 1_001_000 }));
      expect(two).toMatchObject({ fresh: true });
      expect((await store.narration(two?.id ?? ''))?.sightId).toBe(second.id);

      // A later session of the same walk has heard both; a session of another walk has heard nothing.
      await store.createSession(walker('walker-a-again', 'walker-a'));
      await store.createSession(walker('walker-b'));
      const choices: string[][] = [];
      // Choosing nothing means no narration is added, so looking at what was heard does not change
      // it. The ids are sorted because their order in the set does not matter here.
      const recordHeard: AnnounceRequest['choose'] = ({ heard }) => {
        choices.push([...heard].sort());
        return undefined;
      };
      // The walk is named explicitly, as `at` would otherwise derive a new one from the session
      // hash.
      const again = { sessionHash: 'walker-a-again', walkId: 'walker-a', choose: recordHeard };
      expect(await store.announce(at(51.6, -0.1, again))).toBeUndefined();
      expect(await store.announce(at(51.6, -0.1, { sessionHash: 'walker-b', choose: recordHeard }))).toBe(
        undefined,
      );
      expect(choices).toEqual([[first.id, second.id].sort(), []]);
      expect(await store.session('walker-a-again')).toEqual(walker('walker-a-again', 'walker-a'));
    });

    it('keeps how much the guide talks, and one narration of more per narration, from any process', async () => {
      const talking = {
        ...walker('walker-b'),
        talk: { storyLength: 'short', onlyHighlights: true },
      } as const;
      await store.createSession(talking);
      expect(await store.session('walker-b')).toEqual(talking);
      // A session created without these settings reads back without them; the store fills in no
      // default.
      expect((await store.session('walker-a'))?.talk).toBeUndefined();

      const told = await store.announce(at(51.5, -0.1));
      const follows = told?.id ?? '';
      // The requests differ only in the id they offer. What makes them the same press is
      // `follows`, the narration they continue.
      const more = { sessionHash: 'walker-a', sightId: first.id, lat: 1, lon: 2, now: 1_000_001, follows };
      const other = await another();
      // The doubled press, through two processes at once, and once more later: one narration.
      const answers = await Promise.all([
        store.addNarration({ ...more, id: 'more-1' }),
        other.addNarration({ ...more, id: 'more-2' }),
      ]);
      // Either process may come first, so the test looks for the fresh answer and then requires
      // its id from both.
      const added = answers.find((answer) => answer.fresh);
      expect(answers.map((answer) => answer.id)).toEqual([added?.id, added?.id]);
      expect(await store.addNarration({ ...more, id: 'more-3' })).toEqual({ id: added?.id, fresh: false });
      // Oldest first: the announcement at 1,000,000, then its continuation at 1,000,001. The ids
      // of the losing requests left no narration behind.
      expect((await store.narrationsAbout('walker-a', first.id)).map((n) => n.id)).toEqual([
        told?.id,
        added?.id,
      ]);
      expect(await store.narrationsAbout('walker-b', first.id)).toEqual([]);
    });

    it('counts a sight skipped at its start or ended without its story as passed, not heard', async () => {
      const seen: WalkTold[] = [];
      // Unlike the default choice, this one also avoids sights that were passed, and it keeps the
      // whole record it was handed.
      const choose: AnnounceRequest['choose'] = (told) => {
        seen.push(told);
        return [first.id, second.id].find((id) => !told.heard.has(id) && !told.passed.has(id));
      };
      const skipped = await store.announce(at(51.5, -0.1, { choose }));
      const apologised = await store.announce(at(51.6, -0.1, { now: 1_001_000, choose }));
      // A narration counts as heard from the moment it is announced, before its outcome is known.
      expect(await store.toldSights('walker-a')).toEqual({
        heard: new Set([first.id, second.id]),
        passed: new Set(),
      });
      // Two different ways to the same result: the first narration is skipped, the second settles
      // as failed. Both sights then move from heard to passed.
      await store.skipNarration(skipped?.id ?? '');
      expect(await store.settleNarration(apologised?.id ?? '', 'failed')).toBe('failed');
      expect(await store.toldSights('walker-a')).toEqual({
        heard: new Set(),
        passed: new Set([first.id, second.id]),
      });
      // Told again later: a sight with one narration that tells it is heard, whatever came before.
      const tellSecond: AnnounceRequest['choose'] = (told) => {
        seen.push(told);
        return second.id;
      };
      const again = await store.announce(at(51.7, -0.1, { now: 1_002_000, choose: tellSecond }));
      expect((await store.narration(again?.id ?? ''))?.sightId).toBe(second.id);
      expect(seen.at(-1)).toEqual({ heard: new Set(), passed: new Set([first.id, second.id]) });
      // The second sight now has a failed narration and a pending one. The pending one wins, and a
      // sight listed as heard is no longer listed as passed.
      expect(await store.toldSights('walker-a')).toEqual({
        heard: new Set([second.id]),
        passed: new Set([first.id]),
      });
    });

    it('gives one id to the doubled update arriving at two processes at once', async () => {
      const other = await another();
      const walkers = Array.from({ length: 8 }, (_, index) => `walker-${index}`);
      for (const hash of walkers) await store.createSession(walker(hash));
      // Sixteen requests at once, two for each of eight walkers. The pairs stay next to each
      // other, so walker 3 has answers 6 and 7.
      const answers = await Promise.all(
        walkers.flatMap((hash) => [
          store.announce(at(51.5, -0.1, { sessionHash: hash })),
          other.announce(at(51.5, -0.1, { sessionHash: hash })),
        ]),
      );
      for (let index = 0; index < walkers.length; index++) {
        const [a, b] = [answers[2 * index], answers[2 * index + 1]];
        // Checked first, because two undefined ids would pass the comparison below.
        expect(a?.id).toBeDefined();
        expect(a?.id).toBe(b?.id);
        // Exactly one of the two made the narration. Sorting puts false before true, whichever
        // process won.
        expect([a?.fresh, b?.fresh].sort()).toEqual([false, true]);
      }
    });

    it('settles a narration once: the outcome decided first stays, whichever process decides', async () => {
      const ids = [];
      // Three narrations of the same sight. Each has its own position, so none is answered as a
      // repeat of the one before.
      for (const [index, lat] of [51.5, 51.6, 51.7].entries()) {
        const answer = await store.announce(
          at(lat, -0.1, { now: 1_000_000 + index * 1_000, choose: () => first.id }),
        );
        ids.push(answer?.id ?? '');
      }
      const [ready, apologised, raced] = ids as [string, string, string];
      // The answer is the state that now stands, not the one asked for, so a caller learns from it
      // whether its own outcome counted.
      expect(await store.settleNarration(ready, 'ready', 'Hallo')).toBe('ready');
      // Given up on by a process that did not know it was made: what was made stays ready.
      expect(await store.settleNarration(ready, 'failed')).toBe('ready');
      expect(await store.narration(ready)).toMatchObject({ text: 'Hallo', state: 'ready' });
      // Apologised for: the story made afterwards does not take the apology's place, nor its text.
      expect(await store.settleNarration(apologised, 'failed')).toBe('failed');
      expect(await store.settleNarration(apologised, 'ready', 'Zu spät')).toBe('failed');
      expect(await store.narration(apologised)).toMatchObject({ text: undefined, state: 'failed' });
      expect(await store.settleNarration('absent', 'ready')).toBeUndefined();
      // The two settled narrations are no longer pending, which leaves the third for the race
      // below.
      expect((await store.pendingNarrations()).map((narration) => narration.id)).toEqual([raced]);

      const other = await another();
      const outcomes = await Promise.all([
        store.settleNarration(raced, 'ready', 'Hallo'),
        other.settleNarration(raced, 'failed'),
      ]);
      // Whether 'ready' or 'failed' wins is open; both callers have to be told the same, and the
      // stored state has to agree.
      expect(outcomes[1]).toBe(outcomes[0]);
      expect((await store.narration(raced))?.state).toBe(outcomes[0]);
      expect(await store.pendingNarrations()).toEqual([]);
    });

    it('keeps design jobs in order and turns one preview into a voice exactly once', async () => {
      await store.createDesignJob('job-1', traits, previews('j1'), 1_000);
      expect((await store.designJob('job-1'))?.map((preview) => preview.id)).toEqual([
        'j1-preview-0',
        'j1-preview-1',
        'j1-preview-2',
      ]);
      expect(await store.designJob('absent')).toBeUndefined();
      await store.setPreviewState('j1-preview-1', 'ready');
      await store.setPreviewState('j1-preview-2', 'failed');
      expect((await store.pendingPreviews()).map((preview) => preview.id)).toEqual(['j1-preview-0']);

      const other = await another();
      // Both accept the same preview by its voice id but propose different ids for the new voice.
      // The loser has to receive the winner's id.
      const accepted = await Promise.all([
        store.acceptPreview('j1-voice-1', 'new-voice-a', 2_000),
        other.acceptPreview('j1-voice-1', 'new-voice-b', 2_000),
      ]);
      expect(accepted[0]).toBe(accepted[1]);
      // Also rules out that both answers were equal only by being undefined. Pitch 1 shows that
      // the profile is that of the preview with index 1.
      expect(await store.voice(accepted[0] ?? '')).toEqual({ ...voice, pitch: 1 });
      expect(await store.acceptPreview('absent', 'new-voice-c', 2_000)).toBeUndefined();
    });

    it('opens an existing database again, also from two processes at once', async () => {
      // The setup has already opened and filled this database, so both openings meet existing
      // tables and data and must leave them intact.
      const [a, b] = await Promise.all([another(), another()]);
      expect(await a.session('walker-a')).toEqual(walker('walker-a'));
      expect(await b.sight(second.id)).toEqual(second);
    });

    it('removes idle sessions and old design jobs with their audio, and nothing in use', async () => {
      const day = 24 * 3600 * 1000;
      const now = Date.now();
      await store.createSession(walker('idle'));
      // The narration is 40 days old and its session idle for 31, both past the 30-day cutoff used
      // below.
      const heard = await store.announce(at(51.5, -0.1, { sessionHash: 'idle', now: now - 40 * day }));
      // An old narration of a walker still walking stays, with the session.
      const kept = await store.announce(at(51.5, -0.1, { now: now - 40 * day }));
      await store.touchSessions(['idle'], now - 31 * day);
      await store.touchSessions(['walker-a'], now);
      await store.createDesignJob('old-job', traits, previews('old'), now - 31 * day);
      await store.createDesignJob('new-job', traits, previews('new'), now - day);
      // Accepted from the job that is about to expire: the voice has to outlive the design it came
      // from.
      const voiceId = await store.acceptPreview('old-voice-0', 'kept-voice', now - 31 * day);

      const cutoff = now - 30 * day;
      const swept = await store.removeExpired(cutoff, 100);
      // One session and one design job. Narrations and previews are not counted but appear through
      // their audio ids, one and three here, including the preview that was accepted.
      expect(swept.removed).toBe(2);
      expect(swept.audioIds.sort()).toEqual(
        [heard?.id, 'old-preview-0', 'old-preview-1', 'old-preview-2'].sort(),
      );
      expect(await store.session('idle')).toBeUndefined();
      expect(await store.narration(heard?.id ?? '')).toBeUndefined();
      expect(await store.session('walker-a')).toBeDefined();
      expect(await store.narration(kept?.id ?? '')).toBeDefined();
      expect(await store.designJob('old-job')).toBeUndefined();
      expect(await store.designJob('new-job')).toHaveLength(3);
      expect(await store.voice(voiceId ?? '')).toBeDefined();
      // A second sweep with the same cutoff finds nothing, so audio ids are handed out once.
      expect(await store.removeExpired(cutoff, 100)).toEqual({ removed: 0, audioIds: [] });
    });

    it('removes a design none of whose previews was accepted sooner, given a second cutoff', async () => {
      const day = 24 * 3600 * 1000;
      const now = Date.now();
      await store.createDesignJob('tried', traits, previews('tried'), now - 2 * day);
      await store.createDesignJob('chosen', traits, previews('chosen'), now - 2 * day);
      await store.acceptPreview('chosen-voice-1', 'chosen-voice', now - 2 * day);
      await store.createDesignJob('trying', traits, previews('trying'), now - day / 2);

      // The general cutoff is 30 days, the one for designs without an accepted preview is 1 day.
      // 'tried' is 2 days old and goes; 'chosen' is as old but has an accepted preview; 'trying'
      // is only half a day old.
      const swept = await store.removeExpired(now - 30 * day, 100, now - day);
      expect(swept).toEqual({
        removed: 1,
        audioIds: expect.arrayContaining(['tried-preview-0', 'tried-preview-1', 'tried-preview-2']),
      });
      // The match above would allow further ids, so the length makes sure there are none.
      expect(swept.audioIds).toHaveLength(3);
      expect(await store.designJob('chosen')).toHaveLength(3);
      expect(await store.designJob('trying')).toHaveLength(3);
    });

    it('retires every session of a walk but its newest, and no other walk’s', async () => {
      await store.createSession(walker('walker-a-second', 'walker-a'));
      await store.createSession(walker('walker-a-third', 'walker-a'));
      await store.createSession(walker('walker-c'));
      const now = Date.now();
      // The first argument names the walk, the second the session to spare; here the first
      // session's hash happens to equal the walk id.
      await store.retireSessions('walker-a', 'walker-a-third', now);
      expect(await store.session('walker-a')).toEqual({ ...walker('walker-a'), retiredAt: now });
      expect(await store.session('walker-a-second')).toMatchObject({ retiredAt: now });
      expect(await store.session('walker-a-third')).toEqual(walker('walker-a-third', 'walker-a'));
      expect(await store.session('walker-c')).toEqual(walker('walker-c'));
    });

    it('keeps the earlier sessions of a walk still in use, with what they told', async () => {
      const day = 24 * 3600 * 1000;
      const now = Date.now();
      const told = await store.announce(at(51.5, -0.1, { now: now - 40 * day }));
      // This session alone would be past the 30-day cutoff. It stays because a later session of
      // the same walk was used just now, so expiry depends on the walk's latest use.
      await store.touchSessions(['walker-a'], now - 40 * day);
      await store.createSession(walker('walker-a-later', 'walker-a'));
      await store.touchSessions(['walker-a-later'], now);

      expect(await store.removeExpired(now - 30 * day, 100)).toEqual({ removed: 0, audioIds: [] });
      expect(await store.narration(told?.id ?? '')).toBeDefined();
    });

    it('removes at most the given number per call', async () => {
      const long = Date.now() - 100;
      for (const hash of ['a', 'b', 'c']) {
        await store.createSession(walker(hash));
        await store.touchSessions([hash], 0);
      }
      // Places this session 1,000 ms after the cutoff, so it is not among the idle ones.
      await store.touchSessions(['walker-a'], long + 1_000);
      // Three sessions are idle and the limit is 2, so the first call removes two and the next one
      // the remaining one.
      expect((await store.removeExpired(long, 2)).removed).toBe(2);
      expect((await store.removeExpired(long, 2)).removed).toBe(1);
      expect(await store.session('walker-a')).toBeDefined();
    });
  });
}
