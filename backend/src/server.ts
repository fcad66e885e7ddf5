import { readFile } from 'node:fs/promises';
import { buildApp } from './app.js';
import { openGuideParts } from './guide_parts.js';
import { loggerOptions } from './logging.js';
import { defaultTimeouts } from './plugins/connection_limits.js';
import { readSettings, type Settings } from './settings.js';

async function readTls(tls: NonNullable<Settings['tls']>): Promise<{ cert: Buffer; key: Buffer }> {
  try {
    return { cert: await readFile(tls.certFile), key: await readFile(tls.keyFile) };
  } catch (error) {
    throw new Error(`Cannot read TLS_CERT_FILE or TLS_KEY_FILE: ${(error as Error).message}`);
  }
}

async function main(): Promise<void> {
  const result = readSettings(process.env);
  if (!result.ok) {
    console.error(`The guide backend cannot start; fix these settings (see backend/.env.example):`);
    for (const error of result.errors) console.error(`  - ${error}`);
    process.exitCode = 1;
    return;
  }
  const { settings } = result;
  const https = settings.tls === undefined ? undefined : await readTls(settings.tls);
  const app = await buildApp(
    await openGuideParts(settings),
    { logger: loggerOptions, ...(https === undefined ? {} : { https }) },
    { ...defaultTimeouts, maxConnections: settings.maxConnections },
  );

  let closing = false;
  const shutDown = (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => shutDown('SIGINT'));
  process.once('SIGTERM', () => shutDown('SIGTERM'));

  await app.listen({ port: settings.port, host: settings.host });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
