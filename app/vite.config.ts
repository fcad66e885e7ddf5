import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appIcons, appIconsPlugin } from './scripts/app_icons.ts';
import { appOriginsPlugin } from './scripts/app_origins.ts';
import { cityIndexPlugin } from './scripts/build_city_index.ts';
import { compressedCopiesPlugin } from './scripts/compressed_copies.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // The name under the launcher icon and in the install prompt are settings of the build.
  const name = env.VITE_APP_NAME || 'Wandersong';
  // Read by the service worker; a wrong value would silently keep everything or nothing.
  const cacheMb = env.VITE_OFFLINE_CACHE_MB;
  if (cacheMb && !(Number(cacheMb) > 0))
    throw new Error(`VITE_OFFLINE_CACHE_MB must be a positive number of megabytes, got "${cacheMb}"`);
  return {
    plugins: [
      react(),
      cityIndexPlugin(),
      appIconsPlugin(),
      appOriginsPlugin(env),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/service_worker',
        filename: 'sw.ts',
        // The app registers the worker itself once the start screen is idle.
        injectRegister: false,
        manifest: {
          // Tells this app apart from others served from the same origin, in browsers that install apps by it
          // (Chromium); resolved against the origin, it stays the same when start_url changes.
          id: env.VITE_APP_ID || 'app.walkingguide',
          name,
          short_name: env.VITE_APP_SHORT_NAME || name,
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          background_color: '#fffbff',
          theme_color: '#ff6e40',
          icons: [...appIcons, { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
        },
        injectManifest: {
          globPatterns: ['**/*.{js,mjs,css,html,png,svg,webmanifest}'],
          // The place index is fetched cell by cell around the walker, never whole; the launcher icons are
          // fetched by the browser when it installs the app.
          globIgnores: ['**/places-*/**', 'icons/**'],
          // The map library is one chunk of about 1 MB before compression.
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        },
      }),
      compressedCopiesPlugin(),
    ],
    build: {
      target: 'es2022',
      sourcemap: true,
      manifest: true,
      // The map library is large on purpose, and a lazy chunk of its own.
      chunkSizeWarningLimit: 1600,
    },
    server: { port: 5173 },
  };
});
