/**
 * Serves the guide over HTTPS on this machine's address in the local network, so that a phone on the same
 * Wi-Fi can open it (phones give location only to secure pages), and prints the address and a QR code of it.
 * Uses TLS_CERT_FILE and TLS_KEY_FILE when given, else a self-signed certificate kept in the data folder.
 */
import { renderUnicodeCompact } from 'uqr';
import { keptCertificate, lanAddress } from './http/lan_https.js';
import { readTls, serveGuide, settingsOrExplain } from './serve.js';
import { readSettings } from './settings.js';

/**
 * Two rows of the code to a line of half blocks, light modules drawn (a terminal is dark around them), with a
 * light margin two modules wide that cameras find the code by.
 */
function qrCode(text: string): string {
  return renderUnicodeCompact(text, { border: 2 });
}

async function main(): Promise<void> {
  const host = process.env.HOST?.trim() || lanAddress();
  if (!host) {
    console.error(
      'No network address found: join a Wi-Fi or wired network first, or set HOST to the address to use.',
    );
    process.exitCode = 1;
    return;
  }
  const settings = settingsOrExplain(readSettings({ ...process.env, HOST: host }));
  if (settings === undefined) return;
  const given = settings.tls === undefined ? undefined : await readTls(settings.tls);
  const kept = given ? undefined : await keptCertificate(settings.dataDir, host);
  const app = await serveGuide(settings, given ?? kept);

  const port = app.server.address();
  const url = `https://${host.includes(':') ? `[${host}]` : host}:${typeof port === 'object' && port ? port.port : settings.port}`;
  const lines = [
    '',
    `The guide is at ${url}`,
    'Open it in the browser of a phone on the same network, or scan this code with its camera:',
    qrCode(url),
  ];
  if (kept) {
    lines.push(
      `The certificate is made by this machine (${kept.made ? 'new' : 'kept'}: ${kept.certFile}), so the phone warns`,
      'once: choose "Advanced" and "Proceed" (Chrome) or "Show Details" and "visit this website" (Safari).',
    );
  }
  console.log(lines.join('\n'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
