import { createHash, randomFillSync } from 'node:crypto';

/**
 * Random bytes drawn from the system a few kilobytes at a time: one call per id was a system call per
 * update, a noticeable share of a request. Every byte is used once.
 */
const pool = Buffer.alloc(4096);
let used = pool.length;
function randomBytes(count: number): Buffer {
  if (used + count > pool.length) {
    randomFillSync(pool);
    used = 0;
  }
  const bytes = Buffer.from(pool.subarray(used, used + count));
  pool.fill(0, used, used + count);
  used += count;
  return bytes;
}

/** 128 random bits, URL- and file-name-safe: names narrations, previews, design jobs and voices. */
export const newId = (): string => randomBytes(16).toString('base64url');

/** What ids minted here look like; anything else in a file path is refused before touching the disk. */
export const idPattern = '^[A-Za-z0-9_-]{16,64}$';

/** 256 random bits; only its hash is kept, so a copied database opens no sessions. */
export const newToken = (): string => randomBytes(32).toString('base64url');

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');
