// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CacheBudget } from './cache_budget';

/** Cache Storage as the browser keeps it: named caches of request-answer pairs, in the order they were put. */
function fakeCacheStorage() {
  const stores = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    let store = stores.get(name);
    if (!store) {
      store = new Map();
      stores.set(name, store);
    }
    const entries = store;
    return {
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      match: async (request: Request | string) =>
        entries.get(typeof request === 'string' ? request : request.url)?.clone(),
      put: async (request: Request | string, response: Response) => {
        entries.set(typeof request === 'string' ? request : request.url, response);
      },
      delete: async (request: Request | string) =>
        entries.delete(typeof request === 'string' ? request : request.url),
    };
  };
  const urls = (name: string) => [...(stores.get(name)?.keys() ?? [])];
  return { storage: { open }, urls };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const body = (bytes: number, status = 200) => new Response(new Uint8Array(bytes), { status });

describe('CacheBudget', () => {
  it('keeps what fits, and lets the oldest go first across its caches once it is over', async () => {
    const { storage, urls } = fakeCacheStorage();
    vi.stubGlobal('caches', storage);
    vi.useFakeTimers({ toFake: ['Date'] });
    const budget = new CacheBudget(['narrations', 'map'], 1000);
    const keep = async (cache: string, url: string, bytes: number) => {
      vi.advanceTimersByTime(1000);
      await budget.put(cache, url, body(bytes));
    };
    await keep('narrations', 'https://guide/audio/a.mp3', 400);
    await keep('map', 'https://tiles/1/2/3.png', 300);
    await keep('narrations', 'https://guide/audio/b.mp3', 300);
    expect([...urls('narrations'), ...urls('map')]).toHaveLength(3);

    await keep('map', 'https://tiles/1/2/4.png', 250);
    expect(urls('narrations')).toEqual(['https://guide/audio/b.mp3']);
    expect(urls('map')).toEqual(['https://tiles/1/2/3.png', 'https://tiles/1/2/4.png']);

    // Counted on from the scan, without scanning again while it fits.
    await keep('map', 'https://tiles/1/2/5.png', 100);
    expect(urls('map')).toHaveLength(3);
    await keep('map', 'https://tiles/1/2/6.png', 500);
    expect(urls('map')).toEqual([
      'https://tiles/1/2/4.png',
      'https://tiles/1/2/5.png',
      'https://tiles/1/2/6.png',
    ]);
    expect(urls('narrations')).toEqual([]);
  });

  it.each([
    ['a partial answer', 206],
    ['an error', 500],
  ])('never keeps %s', async (_, status) => {
    const { storage, urls } = fakeCacheStorage();
    vi.stubGlobal('caches', storage);
    await new CacheBudget(['pictures'], 1000).put(
      'pictures',
      'https://guide/pictures/x/1.svg',
      body(10, status),
    );
    expect(urls('pictures')).toEqual([]);
  });
});
