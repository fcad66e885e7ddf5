/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_GUIDE_BASE_URL?: string;
  readonly VITE_TILE_BASE_URL?: string;
  readonly VITE_TILE_KEY?: string;
  readonly VITE_MAP_STYLE_URL?: string;
  /** Megabytes kept on the device of heard narrations, their pictures and map tiles; 200 when unset. */
  readonly VITE_OFFLINE_CACHE_MB?: string;
}
