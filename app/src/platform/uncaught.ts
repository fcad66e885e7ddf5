/** Sends an error to the process's log of uncaught errors without stopping the caller. */
export function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error('Uncaught', error);
}
