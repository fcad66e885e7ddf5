/*
 * Covers how the guide picks the address phones can reach and how long it keeps the certificate
 * made for it. Address choice runs on made-up interface tables, while the certificate case makes
 * real ones in a temporary folder and calls `keptCertificate` three times, each call depending on
 * the files the last one left.
 */
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeDataDir } from '../testing/guide_harness.js';
import { keptCertificate, lanAddress } from './lan_https.js';

/**
 * `lanAddress` reads only address, internal and family; the rest fills out the shape.
 */
const entry = (address: string, internal = false, family: 'IPv4' | 'IPv6' = 'IPv4') => ({
  address,
  internal,
  family,
  netmask: '255.255.255.0',
  mac: '00:00:00:00:00:00',
  cidr: null,
});

describe('lanAddress', () => {
  it.each([
    [
      'a private address over a public one and loopback',
      { lo: [entry('127.0.0.1', true)], eth0: [entry('203.0.113.5')], wlan0: [entry('192.168.1.23')] },
      '192.168.1.23',
    ],
    [
      'an outward address when no private one',
      { eth0: [entry('203.0.113.5'), entry('fe80::1', false, 'IPv6')] },
      '203.0.113.5',
    ],
    [
      'none for loopback and link-local only',
      { lo: [entry('127.0.0.1', true)], eth0: [entry('169.254.10.2')] },
      undefined,
    ],
  ])('picks %s', (_, interfaces, address) => {
    // In the first case the public address is listed before the private one, so taking the first
    // outward entry would fail.
    expect(lanAddress(interfaces as Parameters<typeof lanAddress>[0])).toBe(address);
  });
});

describe('keptCertificate', () => {
  it('is made once for the address, kept at the next start, and made anew for another network', async () => {
    const dataDir = await makeDataDir();
    const first = await keptCertificate(dataDir, '192.168.1.23');
    expect(first.made).toBe(true);
    const certificate = new X509Certificate(first.cert);
    expect(certificate.checkIP('192.168.1.23')).toBe('192.168.1.23');
    // Loopback is named in each certificate beside the requested host.
    expect(certificate.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(certificate.checkPrivateKey(createPrivateKey(first.key))).toBe(true);
    // The mask drops the file type bits and leaves the permissions: owner read and write only.
    expect((await stat(join(dataDir, 'tls', 'lan-key.pem'))).mode & 0o777).toBe(0o600);

    const again = await keptCertificate(dataDir, '192.168.1.23');
    expect([again.made, again.cert]).toEqual([false, first.cert]);
    const moved = await keptCertificate(dataDir, '10.0.0.7');
    expect(moved.made).toBe(true);
    expect(new X509Certificate(moved.cert).checkIP('10.0.0.7')).toBe('10.0.0.7');
  });
});
