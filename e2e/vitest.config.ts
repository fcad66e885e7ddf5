import { defineProject } from 'vitest/config';

export default defineProject({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**'],
    testTimeout: 120_000,
    // What a journey polls for comes within a second on an idle machine, and some seconds later on a busy one.
    expect: { poll: { timeout: 10_000 } },
    hookTimeout: 120_000,
    // In CI the journeys share the machine with the Node 24 legs: a journey that fails once there is run once
    // more, and the report names it as retried, so a flake is seen without sinking the run.
    retry: process.env.CI ? 1 : 0,
    fileParallelism: true,
    globalSetup: ['support/run_folder.ts', 'support/app_variants.ts'],
    setupFiles: ['support/failed_attempts.ts'],
  },
});
