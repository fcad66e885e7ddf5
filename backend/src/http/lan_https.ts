import { X509Certificate } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { hostname, type NetworkInterfaceInfo, networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';

const privateRanges = [/^10\./, /^192\.168\./, /^172\.(1[6-9]|2\d|3[01])\./];

/**
 * This machine's IPv4 address in the local network, where a phone on the same Wi-Fi can reach it: a private
 * address first (a home or office network), else any other outward one; undefined when there is none.
 */
export function lanAddress(
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string | undefined {
  const outward = Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal && !entry.address.startsWith('169.254.'))
    .map((entry) => entry.address);
  return outward.find((address) => privateRanges.some((range) => range.test(address))) ?? outward[0];
}

export interface KeptCertificate {
  cert: string;
  key: string;
  certFile: string;
  /** True when it was made just now, false when an earlier one still fits. */
  made: boolean;
}

const validDays = 825; // the longest any phone accepts for a server certificate
const dayMs = 24 * 3600 * 1000;

function fits(pem: string, host: string): boolean {
  try {
    const certificate = new X509Certificate(pem);
    const covers = certificate.checkIP(host) !== undefined || certificate.checkHost(host) !== undefined;
    return covers && new Date(certificate.validTo).getTime() > Date.now() + dayMs;
  } catch {
    return false;
  }
}

/**
 * A self-signed certificate for `host`, made once and kept in `<dataDir>/tls`, so that a phone accepts it once
 * and not at every start. A new one is made only when the kept one does not name the address (the machine
 * moved to another network) or is about to expire.
 */
export async function keptCertificate(dataDir: string, host: string): Promise<KeptCertificate> {
  const dir = join(dataDir, 'tls');
  const certFile = join(dir, 'lan-cert.pem');
  const keyFile = join(dir, 'lan-key.pem');
  const [cert, key] = await Promise.all([
    readFile(certFile, 'utf8').catch(() => ''),
    readFile(keyFile, 'utf8').catch(() => ''),
  ]);
  if (cert && key && fits(cert, host)) return { cert, key, certFile, made: false };

  const notBeforeDate = new Date();
  const made = await generate([{ name: 'commonName', value: `Walking guide on ${hostname()}` }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate: new Date(notBeforeDate.getTime() + validDays * dayMs),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          /^[\d.]+$/.test(host) || host.includes(':') ? { type: 7, ip: host } : { type: 2, value: host },
          { type: 7, ip: '127.0.0.1' },
          { type: 2, value: 'localhost' },
        ],
      },
    ],
  });
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await writeFile(keyFile, made.private, { mode: 0o600 });
  await chmod(keyFile, 0o600);
  await writeFile(certFile, made.cert);
  return { cert: made.cert, key: made.private, certFile, made: true };
}
