/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_GUIDE_BASE_URL?: string;
  readonly VITE_TILE_BASE_URL?: string;
  readonly VITE_TILE_KEY?: string;
  readonly VITE_MAP_STYLE_URL?: string;
  readonly VITE_APP_ID?: string;
}
