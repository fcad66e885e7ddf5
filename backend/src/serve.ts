import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { openGuideParts } from './guide_parts.js';
import { defaultTimeouts } from './http/connection_limits.js';
import { loggerOptions } from './http/logging.js';
import type { Settings } from './settings.js';

export async function readTls(tls: NonNullable<Settings['tls']>): Promise<{ cert: Buffer; key: Buffer }> {
  try {
    return { cert: await readFile(tls.certFile), key: await readFile(tls.keyFile) };
  } catch (error) {
    throw new Error(`Cannot read TLS_CERT_FILE or TLS_KEY_FILE: ${(error as Error).message}`);
  }
}

/** Builds the guide from its settings and listens, over HTTPS when a key pair is given; shuts down on signals. */
export async function serveGuide(
  settings: Settings,
  https?: { cert: string | Buffer; key: string | Buffer },
): Promise<FastifyInstance> {
  const app = await buildApp(
    await openGuideParts(settings),
    {
      logger: loggerOptions,
      ...(https === undefined ? {} : { https }),
      ...(settings.trustProxy === undefined ? {} : { trustProxy: settings.trustProxy }),
    },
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
  return app;
}

/** Reads the settings or says which ones to fix; undefined when the guide cannot start. */
export function settingsOrExplain(
  result: { ok: true; settings: Settings } | { ok: false; errors: string[] },
) {
  if (result.ok) return result.settings;
  console.error(`The guide backend cannot start; fix these settings (see backend/.env.example):`);
  for (const error of result.errors) console.error(`  - ${error}`);
  process.exitCode = 1;
  return undefined;
}
