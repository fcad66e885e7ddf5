import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'backend',
    environment: 'node',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 60_000,
    // Hooks start PostgreSQL, Redis and HAProxy servers, which on a busy machine take far more than the default.
    hookTimeout: 60_000,
  },
});
