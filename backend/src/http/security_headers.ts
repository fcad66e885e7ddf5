import { readdirSync, readFileSync } from 'node:fs';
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

const originOf = (url: unknown): string[] => {
  if (typeof url !== 'string') return [];
  // "pmtiles://https://host/area.pmtiles" reads the archive over HTTPS from that host.
  const inner = url.replace(/^pmtiles:\/\//, '');
  if (!/^https?:\/\//.test(inner) || !URL.canParse(inner.replaceAll(/[{}]/g, ''))) return [];
  return [new URL(inner.replaceAll(/[{}]/g, '')).origin];
};

/**
 * The origins the self-hosted map styles in `mapDir` draw from (tiles, glyphs, sprites): a style served by
 * the guide may still take its fonts or tiles from elsewhere, and the page must be allowed to fetch them.
 */
export function readMapStyleOrigins(mapDir: string | undefined): string[] {
  if (mapDir === undefined) return [];
  let files: string[];
  try {
    files = readdirSync(mapDir).filter((name) => name.endsWith('.json'));
  } catch {
    return [];
  }
  const origins = new Set<string>();
  for (const file of files) {
    let style: Record<string, unknown>;
    try {
      style = JSON.parse(readFileSync(join(mapDir, file), 'utf8')) as Record<string, unknown>;
    } catch {
      continue;
    }
    if (typeof style !== 'object' || style === null) continue;
    const sprites = Array.isArray(style.sprite)
      ? style.sprite.map((sprite) => (sprite as { url?: unknown } | null)?.url)
      : [style.sprite];
    const sources = Object.values(
      typeof style.sources === 'object' && style.sources !== null ? style.sources : {},
    );
    const urls = [
      style.glyphs,
      ...sprites,
      ...sources.flatMap((source) => {
        const { url, tiles } = (source ?? {}) as { url?: unknown; tiles?: unknown };
        return [url, ...(Array.isArray(tiles) ? tiles : [])];
      }),
    ];
    for (const url of urls) for (const origin of originOf(url)) origins.add(origin);
  }
  return [...origins];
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
