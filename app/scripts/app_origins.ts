import { appOriginsFile } from '@guide/protocol';
import type { Plugin } from 'vite';
import { openFreeMapStyleUrl } from '../src/pages/map/map_source.ts';

const originOf = (url: string | undefined): string[] =>
  url !== undefined && /^https?:\/\//i.test(url) && URL.canParse(url) ? [new URL(url).origin] : [];

/**
 * The origins other than its own that the app's build settings make it fetch from: the guide backend when
 * it is elsewhere, and the one map source the settings choose (as `mapSource` chooses it at run time).
 */
export function appOrigins(env: Readonly<Record<string, string | undefined>>): string[] {
  const map = env.VITE_MAP_STYLE_URL
    ? originOf(env.VITE_MAP_STYLE_URL)
    : env.VITE_TILE_KEY
      ? originOf(env.VITE_TILE_BASE_URL || 'https://api.maptiler.com')
      : originOf(openFreeMapStyleUrl);
  return [...new Set([...originOf(env.VITE_GUIDE_BASE_URL), ...map])];
}

export function appOriginsPlugin(env: Readonly<Record<string, string | undefined>>): Plugin {
  return {
    name: 'app-origins',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: appOriginsFile,
        source: `${JSON.stringify({ origins: appOrigins(env) }, null, 2)}\n`,
      });
    },
  };
}
