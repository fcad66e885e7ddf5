import { beforeEach } from 'vitest';

// A journey that fails and then passes when run again leaves no trace in the report but "(retry x1)": each
// failed attempt is said at once, with its error, so that a flake can be mended rather than guessed at.
beforeEach(({ onTestFailed }) => {
  onTestFailed(({ task }) => {
    const attempt = (task.result?.retryCount ?? 0) + 1;
    for (const error of task.result?.errors ?? []) {
      const where = error.stack
        ?.split('\n')
        .find((line) => line.includes('.test.ts'))
        ?.trim();
      console.error(
        `failed attempt ${attempt} of "${task.name}": ${error.message}${where ? ` (${where})` : ''}`,
      );
    }
  });
});
