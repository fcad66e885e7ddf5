import react from '@vitejs/plugin-react';
import { defineProject } from 'vitest/config';
import { cityIndexPlugin } from './scripts/build_city_index.ts';

export default defineProject({
  plugins: [react(), cityIndexPlugin()],
  test: {
    name: 'app',
    environment: 'happy-dom',
    // Its modules import each other without file extensions, which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts', 'tools/**/*.test.ts'],
  },
});
