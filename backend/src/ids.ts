import { createHash, randomBytes } from 'node:crypto';

/** 128 random bits, URL- and file-name-safe: names narrations, previews, design jobs and voices. */
export const newId = (): string => randomBytes(16).toString('base64url');

/** What ids minted here look like; anything else in a file path is refused before touching the disk. */
export const idPattern = '^[A-Za-z0-9_-]{16,64}$';

/** 256 random bits; only its hash is kept, so a copied database opens no sessions. */
export const newToken = (): string => randomBytes(32).toString('base64url');

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');
