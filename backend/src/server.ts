import { readTls, serveGuide, settingsOrExplain } from './serve.js';
import { readSettings } from './settings.js';

async function main(): Promise<void> {
  const settings = settingsOrExplain(readSettings(process.env));
  if (settings === undefined) return;
  await serveGuide(settings, settings.tls === undefined ? undefined : await readTls(settings.tls));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
