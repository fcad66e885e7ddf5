import type { WorkboxPlugin } from 'workbox-core';

const storedAtHeader = 'x-stored-at';
const storedBytesHeader = 'x-stored-bytes';

interface StoredEntry {
  cache: Cache;
  request: Request;
  storedAt: number;
  bytes: number;
}

/**
 * One byte budget over the runtime caches: whatever is kept past it goes, oldest first. Each kept answer carries
 * the time it was kept and its size in headers of its own, so a scan reads no bodies.
 */
export class CacheBudget {
  /** Bytes kept, as last counted plus what was kept since; unknown until the first scan. */
  private total: number | undefined;
  private trimming: Promise<void> | undefined;

  constructor(
    private readonly cacheNames: readonly string[],
    private readonly maxBytes: number,
  ) {}

  /** A copy of a complete 200 answer with the stamps the budget counts by; null for anything else. */
  async stamp(response: Response): Promise<Response | null> {
    if (response.status !== 200) return null;
    const body = await response.blob();
    const headers = new Headers(response.headers);
    headers.set(storedAtHeader, String(Date.now()));
    headers.set(storedBytesHeader, String(body.size));
    return new Response(body, { status: 200, statusText: response.statusText, headers });
  }

  /** Counts an answer just kept, and trims once the caches are over the budget. */
  async kept(response: Response): Promise<void> {
    if (this.total !== undefined) this.total += bytesOf(response);
    if (this.total === undefined || this.total > this.maxBytes) await this.trim();
  }

  /** The plugin that stamps and counts what a Workbox strategy keeps. */
  get plugin(): WorkboxPlugin {
    return {
      cacheWillUpdate: ({ response }) => this.stamp(response),
      cacheDidUpdate: ({ newResponse }) => this.kept(newResponse),
    };
  }

  /** Keeps an answer in one of the budget's caches, stamped and counted. */
  async put(cacheName: string, url: string, response: Response): Promise<void> {
    const stamped = await this.stamp(response);
    if (!stamped) return;
    await (await caches.open(cacheName)).put(url, stamped.clone());
    await this.kept(stamped);
  }

  private trim(): Promise<void> {
    // One scan at a time: answers kept meanwhile are counted by the scan under way or by the next one.
    this.trimming ??= this.scanAndEvict().finally(() => {
      this.trimming = undefined;
    });
    return this.trimming;
  }

  private async scanAndEvict(): Promise<void> {
    const entries: StoredEntry[] = [];
    for (const name of this.cacheNames) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (!response) continue;
        const storedAt = Number(response.headers.get(storedAtHeader) ?? 0);
        entries.push({ cache, request, storedAt, bytes: bytesOf(response) });
      }
    }
    entries.sort((a, b) => a.storedAt - b.storedAt);
    let total = entries.reduce((sum, entry) => sum + entry.bytes, 0);
    for (const entry of entries) {
      if (total <= this.maxBytes) break;
      await entry.cache.delete(entry.request);
      total -= entry.bytes;
    }
    this.total = total;
  }
}

function bytesOf(response: Response): number {
  return Number(response.headers.get(storedBytesHeader) ?? 0);
}
