import { BlockList, isIP } from 'node:net';

/**
 * Where pictures of open sights may be fetched from, as the setting OPEN_PICTURES_HOSTS lists them: a bare
 * host ("upload.wikimedia.org") is reached over HTTPS on its usual port; an origin with its scheme
 * ("http://127.0.0.1:8080") is reached exactly so. Anything else, `data:` and `file:` included, is refused.
 */
export class PictureSources {
  readonly #origins: ReadonlySet<string>;

  constructor(entries: readonly string[]) {
    this.#origins = new Set(entries.map(originOfEntry));
  }

  allows(url: URL): boolean {
    return (url.protocol === 'https:' || url.protocol === 'http:') && this.#origins.has(url.origin);
  }
}

/** The origin a setting's entry names; throws for an entry that names none. */
export function originOfEntry(entry: string): string {
  const text = entry.trim().toLowerCase();
  const withScheme = /^[a-z]+:\/\//.test(text) ? text : `https://${text}`;
  if (!URL.canParse(withScheme)) throw new Error(`"${entry}" is not a host name or an origin`);
  const url = new URL(withScheme);
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`"${entry}" must be reached over https or http`);
  if (url.username !== '' || url.password !== '' || (url.pathname !== '/' && url.pathname !== ''))
    throw new Error(`"${entry}" must be a host or an origin, without a path or a user`);
  return url.origin;
}

const privateRanges = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const)
  privateRanges.addSubnet(network, prefix, 'ipv4');
for (const [network, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
  // NAT64 reaches IPv4 addresses, private ones included.
  ['64:ff9b::', 96],
] as const)
  privateRanges.addSubnet(network, prefix, 'ipv6');

/**
 * Whether an address is one of this machine's or of a private network: loopback, private, link-local,
 * carrier-grade NAT, multicast, reserved, and IPv6 forms of those (IPv4-mapped ones included).
 */
export function isPrivateAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return true;
  return privateRanges.check(address, family === 4 ? 'ipv4' : 'ipv6');
}
