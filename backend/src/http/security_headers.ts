import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appOriginsFile } from '@guide/protocol';
import type { FastifyInstance } from 'fastify';

/**
 * Every answer says what it is by its Content-Type alone: a browser never guesses a script or a page into
 * bytes sent as something else (a picture, an MP3, JSON).
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
}

/** The origins the built app in `appDistDir` says it talks to; none when it says nothing readable. */
export function readAppOrigins(appDistDir: string): string[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(join(appDistDir, appOriginsFile), 'utf8'));
  } catch {
    return [];
  }
  const origins = (parsed as { origins?: unknown } | null)?.origins;
  if (!Array.isArray(origins)) return [];
  // Only origins go into the policy, nothing that could add a directive of its own.
  return origins.filter(
    (origin): origin is string =>
      typeof origin === 'string' && URL.canParse(origin) && new URL(origin).origin === origin,
  );
}

/**
 * The policy of the app's pages: scripts only from the guide's own files (no inline script, no eval);
 * pictures, map data and audio from the guide and the map source the app was built for; MapLibre's worker
 * and the service worker from the guide, with blob: where the map library makes its images and workers.
 * Inline style attributes stay allowed: the screens set positions and colours through them.
 */
export function appPagePolicy(origins: readonly string[]): string {
  const others = origins.length === 0 ? '' : ` ${origins.join(' ')}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob:${others}`,
    `connect-src 'self'${others}`,
    `media-src 'self' blob:${others}`,
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
