/*
 * Checks the three gates a picture passes before the guide keeps it: its URL must match a listed
 * source, the address behind a host name must be public, and its leading bytes must be those of a
 * known raster format. The first two groups run tables of cases against pure functions. The last
 * one runs the whole fetch against a local HTTP server, which must be listening before any test
 * builds a URL from `port`.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { solidPng } from '../testing/wikimedia_server.js';
import { fetchPicture, PictureRefusedError } from './picture_fetch.js';
import { isPrivateAddress, PictureSources } from './picture_sources.js';
import { rasterTypeOf } from './raster_type.js';

describe('where pictures may come from', () => {
  // A bare host admits only https on the default port, while an entry written as an origin admits
  // exactly that scheme, host and port.
  const sources = new PictureSources(['upload.wikimedia.org', 'http://192.168.1.20:8080']);
  // `new URL` lowercases the host and drops `:443` from an https URL, so the second case equals
  // the bare entry; a user name is not part of the origin and changes nothing.
  const cases: [string, boolean][] = [
    ['https://upload.wikimedia.org/wikipedia/commons/thumb/a/ab/Wawel.jpg/960px-Wawel.jpg', true],
    ['https://UPLOAD.wikimedia.org:443/x.jpg', true],
    ['http://upload.wikimedia.org/x.jpg', false],
    ['https://upload.wikimedia.org:8443/x.jpg', false],
    ['https://upload.wikimedia.org.evil.example/x.jpg', false],
    ['https://user@upload.wikimedia.org/x.jpg', true],
    ['http://192.168.1.20:8080/x.png', true],
    ['https://192.168.1.20:8080/x.png', false],
    ['http://192.168.1.20/x.png', false],
    ['http://127.0.0.1:8080/x.png', false],
    ['data:image/svg+xml,<svg onload="alert(1)"/>', false],
    ['file:///etc/passwd', false],
    ['ftp://upload.wikimedia.org/x.jpg', false],
  ];
  it.each(cases)('%s: %s', (url, allowed) => {
    expect(sources.allows(new URL(url))).toBe(allowed);
  });

  // True means refused. IPv4 addresses embedded in IPv6 count too: `64:ff9b::a00:1` ends in 0x0a00
  // 0x0001, which is 10.0.0.1. Text that is no address is refused as well.
  const addresses: [string, boolean][] = [
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.20.0.1', true],
    ['192.168.0.10', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['::1', true],
    ['::', true],
    ['fd12:3456::1', true],
    ['fe80::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:10.0.0.1', true],
    ['64:ff9b::a00:1', true],
    ['not an address', true],
    ['198.35.26.112', false],
    ['2620:0:862:ed1a::2:b', false],
  ];
  it.each(addresses)('address %s is private: %s', (address, refused) => {
    expect(isPrivateAddress(address)).toBe(refused);
  });
});

describe('what a picture is, by its bytes', () => {
  // Strings become their UTF-8 bytes and number arrays are taken as they are; no parts give an
  // empty array.
  const bytes = (...parts: (number[] | string)[]) =>
    Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part)] : part)));
  const cases: [string, Uint8Array, string | undefined][] = [
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['PNG', solidPng(2, 2, [0, 0, 0]), 'image/png'],
    ['GIF', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), undefined],
    ['SVG after a byte-order mark', bytes([0xef, 0xbb, 0xbf], '<svg/>'), undefined],
    ['HTML', bytes('<!doctype html><script>alert(1)</script>'), undefined],
    ['RIFF that is not WebP (a WAV)', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), undefined],
    ['a PNG cut short', bytes([0x89, 0x50, 0x4e]), undefined],
    ['nothing', bytes(), undefined],
  ];
  it.each(cases)('%s', (_name, data, type) => {
    expect(rasterTypeOf(data)).toBe(type);
  });
});

describe('fetching a picture', () => {
  let server: Server;
  let port = 0;
  beforeAll(async () => {
    server = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'image/png' }).end(solidPng(4, 4, [9, 9, 9]));
    });
    // Port 0 lets the system pick a free port, known only once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const options = (entries: string[]) => ({
    sources: new PictureSources(entries),
    userAgent: 'test',
    timeoutMs: 2000,
    maxBytes: 1024,
  });

  it('reaches a private network only where it is listed by its address, never through a name', async () => {
    // Node skips the `lookup` hook for a literal IP, so here the source list alone decides.
    const byAddress = await fetchPicture(
      new URL(`http://127.0.0.1:${port}/p.png`),
      options([`http://127.0.0.1:${port}`]),
    );
    expect(byAddress.type).toBe('image/png');
    // A listed name whose address is this machine's, as a name that changes its address could become.
    await expect(
      fetchPicture(new URL(`http://localhost:${port}/p.png`), options([`http://localhost:${port}`])),
    ).rejects.toThrow(PictureRefusedError);
  });
});
