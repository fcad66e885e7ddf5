/*
 * Joins three test projects into one Vitest run, which `--project` narrows.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    projects: ['app', 'backend', 'e2e'],
  },
});
