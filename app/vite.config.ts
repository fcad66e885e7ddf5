import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { cityIndexPlugin } from './scripts/build_city_index';

export default defineConfig({
  plugins: [react(), cityIndexPlugin()],
  build: { target: 'es2022', sourcemap: true, manifest: true },
  server: { port: 5173 },
});
