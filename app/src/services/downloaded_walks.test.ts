// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { offlineCacheName } from '../platform/device/offline_cache_name';
import { MemorySettings } from '../test_support/fake_platform';
import { type DownloadedWalk, DownloadedWalks } from './downloaded_walks';
import { readStoryAhead } from './offline_messages';

/** The browser's Cache Storage, as far as the offline files use it: one named cache of URLs. */
function fakeCaches() {
  // This set plays the cache's content: the test fills it and later looks at what is left, while
  // the code under test can only delete from it.
  const kept = new Set<string>();
  // Opening a cache under any other name fails the expectation inside, so files cannot be deleted
  // from the wrong one.
  vi.stubGlobal('caches', {
    open: async (name: string) => {
      expect(name).toBe(offlineCacheName);
      return { delete: async (url: string) => kept.delete(url) };
    },
  });
  return kept;
}

afterEach(() => vi.unstubAllGlobals());

/**
 * Each walk gets the same `savedAt`, so the order the tests see comes from the order of adding,
 * not from the time.
 */
const walk = (id: string, files: string[]): DownloadedWalk => ({
  id,
  title: `Walk ${id}`,
  savedAt: 1_799_000_000_000,
  bytes: 2_000_000,
  stories: [
    readStoryAhead({
      sight_id: 'abbey',
      info: {
        name: 'Westminster Abbey',
        audioUrl: 'audio/abbey0story0000000.mp3',
        imagesUrls: [],
        location: [51.5, -0.13],
      },
    }),
  ],
  files,
});

describe('the downloaded walks', () => {
  it('are kept across a reload, newest first, and one deleted takes only the files no other walk needs', async () => {
    const kept = fakeCaches();
    const settings = new MemorySettings();
    const walks = new DownloadedWalks(settings);
    for (const url of ['audio/a.mp3', 'tiles/14/1/2.pbf', 'audio/b.mp3']) kept.add(url);
    // Both walks list the same map tile, and each has an audio file of its own.
    walks.add(walk('first', ['audio/a.mp3', 'tiles/14/1/2.pbf']));
    walks.add(walk('second', ['audio/b.mp3', 'tiles/14/1/2.pbf']));

    // A second instance on the same settings acts as a reload: it knows only what the first one
    // wrote.
    const reloaded = new DownloadedWalks(settings);
    expect(reloaded.state.map((each) => each.id)).toEqual(['second', 'first']);
    expect(reloaded.state[0]?.stories[0]?.sight.name).toBe('Westminster Abbey');

    // Removing "first" deletes `audio/a.mp3`, which no other walk lists; the tile stays because
    // "second" still needs it.
    await reloaded.remove('first');
    expect(reloaded.state.map((each) => each.id)).toEqual(['second']);
    expect([...kept].sort()).toEqual(['audio/b.mp3', 'tiles/14/1/2.pbf']);
    // A third instance shows that the removal was written to the settings too.
    expect(new DownloadedWalks(settings).state.map((each) => each.id)).toEqual(['second']);
  });

  it('reads a kept record this version cannot read as no walk, and keeps the others', () => {
    const settings = new MemorySettings();
    // Written straight to the settings, past `add`, so that a malformed record can get in. The
    // second record shows that empty lists of stories and files are still a readable walk.
    settings.write('downloaded-walks', [
      { id: 'broken', stories: 'none' },
      { ...walk('whole', []), stories: [] },
    ]);
    expect(new DownloadedWalks(settings).state.map((each) => each.id)).toEqual(['whole']);
  });
});
