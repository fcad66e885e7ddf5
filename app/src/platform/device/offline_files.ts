import { offlineCacheName } from './offline_cache_name';

/**
 * Files kept on the device for use without a network, in a cache of their own that no budget of the
 * service worker's caches trims: only `forgetFiles` removes them. Whole answers only (the Cache API refuses a
 * 206), each kept once however many downloads want it.
 */

const bytesHeader = 'x-offline-bytes';
/** Fetched at once: enough to keep a phone's connection busy, few enough to leave the guide room. */
const atOnce = 6;

export interface KeepProgress {
  readonly done: number;
  readonly total: number;
  readonly bytes: number;
}

export interface Kept {
  readonly bytes: number;
  /** Files that could not be fetched whole. */
  readonly failed: readonly string[];
}

const bytesOf = (response: Response): number => Number(response.headers.get(bytesHeader) ?? 0);

/** What a file weighs as its server says (HEAD), without fetching it; undefined when it does not say. */
export async function sizeOf(url: string): Promise<number | undefined> {
  try {
    const response = await fetch(url, { method: 'HEAD' });
    const length = Number(response.headers.get('content-length'));
    return response.ok && length > 0 ? length : undefined;
  } catch {
    return undefined;
  }
}

/** A copy of a whole answer that carries its size, so a later count reads no body. */
async function stamped(response: Response): Promise<Response> {
  const body = await response.blob();
  const headers = new Headers(response.headers);
  headers.set(bytesHeader, String(body.size));
  return new Response(body, { status: 200, statusText: response.statusText, headers });
}

/**
 * Keeps every file of `urls`: one kept already is counted and not fetched again, one the browser keeps in
 * another cache is copied from there, any other is fetched whole.
 */
export async function keepFiles(
  urls: readonly string[],
  onProgress: (progress: KeepProgress) => void,
): Promise<Kept> {
  const cache = await caches.open(offlineCacheName);
  const unique = [...new Set(urls)];
  const failed: string[] = [];
  let bytes = 0;
  let done = 0;
  let next = 0;
  const keepOne = async (url: string) => {
    const kept = await cache.match(url);
    if (kept) {
      bytes += bytesOf(kept);
      return;
    }
    const response = (await caches.match(url)) ?? (await fetch(url, { credentials: 'same-origin' }));
    if (response.status !== 200) throw new Error(`${url}: ${response.status}`);
    const copy = await stamped(response);
    await cache.put(url, copy.clone());
    bytes += bytesOf(copy);
  };
  const runner = async () => {
    while (next < unique.length) {
      const url = unique[next++] as string;
      await keepOne(url).catch(() => failed.push(url));
      done++;
      onProgress({ done, total: unique.length, bytes });
    }
  };
  await Promise.all(Array.from({ length: Math.min(atOnce, unique.length) }, runner));
  return { bytes, failed };
}

/** Removes the files of `urls` that `stillWanted` does not hold. */
export async function forgetFiles(urls: readonly string[], stillWanted: ReadonlySet<string>): Promise<void> {
  const cache = await caches.open(offlineCacheName);
  for (const url of urls) if (!stillWanted.has(url)) await cache.delete(url);
}

/** The file as kept, if it is. */
export async function keptFile(url: string): Promise<Response | undefined> {
  return (await caches.open(offlineCacheName)).match(url);
}

/** What the browser says this site uses and may use, in bytes; undefined where it does not say. */
export async function storageEstimate(): Promise<{ usage: number; quota: number } | undefined> {
  const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
  if (estimate?.usage === undefined || estimate.quota === undefined) return undefined;
  return { usage: estimate.usage, quota: estimate.quota };
}

/** Asks that the site's storage be kept under pressure; true once the browser grants it. */
export async function askPersistentStorage(): Promise<boolean> {
  // Not in every browser's typings, nor in every browser.
  const storage = navigator.storage as (StorageManager & { persist?: () => Promise<boolean> }) | undefined;
  return (await storage?.persist?.().catch(() => false)) ?? false;
}
