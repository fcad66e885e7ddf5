/** Settings fixed when the app is built (Vite environment variables). */
export interface Settings {
  /** Guide backend base URL without a trailing slash; empty at build time means the app's own origin. */
  guideBaseUrl: string;
  tileBaseUrl: string;
  tileKey: string;
  /** A self-hosted MapLibre style (absolute, or relative to the app); empty for the built-in choices. */
  mapStyleUrl: string;
}

function stripSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

const env = import.meta.env ?? {};

export const settings: Settings = {
  guideBaseUrl: stripSlash(env.VITE_GUIDE_BASE_URL || globalThis.location?.origin || ''),
  tileBaseUrl: stripSlash(env.VITE_TILE_BASE_URL || 'https://api.maptiler.com'),
  tileKey: env.VITE_TILE_KEY || '',
  mapStyleUrl: env.VITE_MAP_STYLE_URL || '',
};
