import { type LookupAddress, lookup as resolve } from 'node:dns';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { LookupFunction } from 'node:net';
import { readBounded, TooLargeError } from './bounded_read.js';
import { isPrivateAddress, type PictureSources } from './picture_sources.js';
import { rasterTypeOf } from './raster_type.js';

/** A picture that will not be fetched however often it is asked for: its source or its bytes are refused. */
export class PictureRefusedError extends Error {
  override name = 'PictureRefusedError';
}

/** The source could not give the picture now; asking later may work. */
export class PictureUnavailableError extends Error {
  override name = 'PictureUnavailableError';
}

export interface PictureFetchOptions {
  sources: PictureSources;
  userAgent: string;
  timeoutMs: number;
  maxBytes: number;
  /** Hops followed, each to a listed source; Commons answers without any. */
  maxRedirects?: number;
}

export interface FetchedPicture {
  bytes: Uint8Array;
  type: string;
}

/**
 * Resolves a host as usual, but refuses to connect a listed name to this machine or a private network, so
 * that a name whose address changes cannot reach services behind the guide. A source on a private network
 * is listed by its address, which is never looked up.
 */
const publicOnly: LookupFunction = (hostname, options, callback) => {
  resolve(hostname, { ...options, all: true }, (error, addresses: LookupAddress[]) => {
    if (error) return callback(error, '', 0);
    const refused = addresses.find(({ address }) => isPrivateAddress(address));
    if (refused !== undefined || addresses.length === 0) {
      const failure = Object.assign(new Error(`${hostname} resolves to a private address`), {
        code: 'EPRIVATE',
      });
      return callback(failure, '', 0);
    }
    if (options.all) return (callback as (e: null, a: LookupAddress[]) => void)(null, addresses);
    const [first] = addresses as [LookupAddress];
    return callback(null, first.address, first.family);
  });
};

function get(url: URL, options: PictureFetchOptions): Promise<IncomingMessage> {
  const request = url.protocol === 'https:' ? httpsRequest : httpRequest;
  return new Promise((settle, fail) => {
    const outgoing = request(url, {
      headers: { 'user-agent': options.userAgent, accept: 'image/jpeg, image/png, image/webp, image/gif' },
      lookup: publicOnly,
      signal: AbortSignal.timeout(options.timeoutMs),
    });
    outgoing.once('response', settle);
    // `on`, not `once`: the timeout may still end the request after it settled, and an error event nobody
    // listens to would end the process.
    outgoing.on('error', (error: NodeJS.ErrnoException) =>
      fail(
        error.code === 'EPRIVATE'
          ? new PictureRefusedError(error.message)
          : new PictureUnavailableError(`${url.host} cannot be reached: ${error.message}`),
      ),
    );
    outgoing.end();
  });
}

/**
 * Fetches a picture of an open sight from a listed source, following redirects only to listed sources,
 * reading at most `maxBytes`, and keeping it only when its bytes are a JPEG, PNG, WebP or GIF.
 */
export async function fetchPicture(start: URL, options: PictureFetchOptions): Promise<FetchedPicture> {
  let url = start;
  for (let hop = 0; ; hop++) {
    if (!options.sources.allows(url))
      throw new PictureRefusedError(`${url.origin} is not a listed picture source`);
    const response = await get(url, options);
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (status >= 300 && status < 400 && location !== undefined) {
      response.resume();
      if (hop >= (options.maxRedirects ?? 3))
        throw new PictureRefusedError(`${start.host} redirects too often`);
      url = new URL(location, url);
      continue;
    }
    if (status !== 200) {
      response.resume();
      if (status === 404 || status === 410) throw new PictureRefusedError(`${url.host} has no such picture`);
      throw new PictureUnavailableError(`${url.host} answered HTTP ${status}`);
    }
    if (Number(response.headers['content-length']) > options.maxBytes) {
      response.destroy();
      throw new PictureRefusedError(`the picture at ${url.host} is larger than ${options.maxBytes} bytes`);
    }
    let bytes: Buffer;
    try {
      bytes = await readBounded(response, options.maxBytes, `the picture at ${url.host}`);
    } catch (error) {
      response.destroy();
      if (error instanceof TooLargeError) throw new PictureRefusedError(error.message);
      throw new PictureUnavailableError(`the picture at ${url.host} broke off: ${(error as Error).message}`);
    }
    const type = rasterTypeOf(bytes);
    if (type === undefined)
      throw new PictureRefusedError(`the file at ${url.host} is not a JPEG, PNG, WebP or GIF`);
    return { bytes, type };
  }
}
