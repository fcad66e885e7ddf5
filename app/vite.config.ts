import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { cityIndexPlugin } from './scripts/build_city_index.ts';

export default defineConfig({
  plugins: [react(), cityIndexPlugin()],
  build: {
    target: 'es2022',
    sourcemap: true,
    manifest: true,
    // The map library and the place index are large on purpose, and each is a lazy chunk of its own.
    chunkSizeWarningLimit: 1600,
  },
  server: { port: 5173 },
});
