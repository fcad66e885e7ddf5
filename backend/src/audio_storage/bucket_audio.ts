import type { Readable } from 'node:stream';
import {
  CopyObjectCommand,
  DeleteObjectsCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import { BoundedMap } from '../bounded_map.js';
import {
  type AudioBudget,
  type AudioStorage,
  chooseRemovals,
  type UnlinkedVoiced,
  type VoicedSweep,
} from './audio_storage.js';

export interface BucketOptions {
  bucket: string;
  region: string;
  /** An S3-compatible service other than AWS, addressed by path (MinIO, Ceph, a test server). */
  endpoint?: string;
  /** Without them the SDK's usual chain applies: AWS_ACCESS_KEY_ID / AWS_SECRET_ACCESS_KEY, profiles, roles. */
  credentials?: { accessKeyId: string; secretAccessKey: string };
  /**
   * Published audio is fetched from the bucket itself, at a signed address valid this long, instead of
   * through the guide's processes; undefined: streamed through them.
   */
  signedUrlSeconds?: number;
}

/** What the bucket answered for one GET, ready to pass on to the client. */
export interface BucketAnswer {
  status: number;
  headers: Record<string, string>;
  body?: Readable;
}

/** The headers of a client's GET that the bucket should see: a range and the validators. */
export interface BucketRequest {
  range?: string | undefined;
  ifNoneMatch?: string | undefined;
  ifModifiedSince?: string | undefined;
}

/**
 * Every update asks whether the sights ahead are voiced already; each question was a signed HEAD request.
 * Objects never change once written, so a yes is kept (until removed here, or for `presentForMs`, since
 * another process's retention sweep may remove audio no narration uses); a no only for this long, so that a
 * file another process has just written is seen soon.
 */
const absentForMs = 2_000;
const presentForMs = 10 * 60_000;
const rememberedObjects = 100_000;

/**
 * Requests to the bucket under way at once, per process. The SDK's 50 held a busy API process's copies and
 * checks in a queue, every walker's announcement waiting behind them.
 */
const bucketSockets = 256;

/** S3's DeleteObjects takes at most this many keys. */
const deleteBatch = 1_000;
const oneYearSeconds = 365 * 24 * 3600;

const keyOf = (id: string) => `audio/${id}.mp3`;
/** Audio kept by what it says and how; an id's object is a copy of one of these. */
const voicedKeyOf = (key: string) => `voiced/${key}.mp3`;
const objectHeaders = {
  ContentType: 'audio/mpeg',
  CacheControl: `public, max-age=${oneYearSeconds}, immutable`,
} as const;

function statusOf(error: unknown): number | undefined {
  return error instanceof S3ServiceException ? error.$metadata.httpStatusCode : undefined;
}

/** Narration audio in an S3 bucket, shared by every API process and worker. */
export class BucketAudio implements AudioStorage {
  readonly #client: S3Client;
  /** Object key → true (exists) or the time until which it counts as absent. */
  readonly #seen = new BoundedMap<string, true | number>(rememberedObjects, presentForMs);
  /** Each address is handed out for the first half of its life, so that a player never gets a stale one. */
  readonly #signed: BoundedMap<string, Promise<string>> | undefined;

  constructor(private readonly options: BucketOptions) {
    const agent = { keepAlive: true, maxSockets: bucketSockets };
    this.#client = new S3Client({
      region: options.region,
      requestHandler: { httpAgent: agent, httpsAgent: agent },
      ...(options.endpoint === undefined ? {} : { endpoint: options.endpoint, forcePathStyle: true }),
      ...(options.credentials === undefined ? {} : { credentials: options.credentials }),
    });
    const seconds = options.signedUrlSeconds;
    if (seconds !== undefined) this.#signed = new BoundedMap(rememberedObjects, (seconds * 1000) / 2);
  }

  /** Where the signed addresses point, for the app's pages to allow; undefined when audio is not sent there. */
  async signedOrigin(): Promise<string | undefined> {
    const seconds = this.options.signedUrlSeconds;
    if (seconds === undefined) return undefined;
    const command = new GetObjectCommand({ Bucket: this.options.bucket, Key: keyOf('origin') });
    return new URL(await getSignedUrl(this.#client, command, { expiresIn: seconds })).origin;
  }

  /**
   * A short-lived address of the id's published audio in the bucket, for a player to fetch there (Range
   * included); undefined when the audio goes through the guide or is not published.
   */
  async signedUrl(id: string): Promise<string | undefined> {
    const signed = this.#signed;
    const seconds = this.options.signedUrlSeconds;
    if (signed === undefined || seconds === undefined || !(await this.has(id))) return undefined;
    let url = signed.get(id);
    if (url === undefined) {
      const command = new GetObjectCommand({ Bucket: this.options.bucket, Key: keyOf(id) });
      url = getSignedUrl(this.#client, command, { expiresIn: seconds });
      url.catch(() => signed.delete(id));
      signed.set(id, url);
    }
    return url;
  }

  /** Fails at start, with the cause, when the bucket cannot be reached rather than at the first narration. */
  async prepare(): Promise<void> {
    try {
      await this.#client.send(new HeadBucketCommand({ Bucket: this.options.bucket }));
    } catch (error) {
      const status = statusOf(error);
      const cause = status === undefined ? (error as Error).message : `HTTP ${status}`;
      throw new Error(`Cannot reach the audio bucket "${this.options.bucket}": ${cause}`);
    }
  }

  async has(id: string): Promise<boolean> {
    return this.#exists(keyOf(id));
  }

  async hasVoiced(key: string): Promise<boolean> {
    return this.#exists(voicedKeyOf(key));
  }

  async writeVoiced(key: string, mp3: Uint8Array): Promise<void> {
    await this.#put(voicedKeyOf(key), mp3);
  }

  /** Gives voiced audio the id it is fetched by: a copy inside the bucket, no bytes through this process. */
  async publish(key: string, id: string): Promise<void> {
    await this.#client.send(
      new CopyObjectCommand({
        Bucket: this.options.bucket,
        Key: keyOf(id),
        CopySource: `${this.options.bucket}/${voicedKeyOf(key)}`,
        MetadataDirective: 'REPLACE',
        ...objectHeaders,
      }),
    );
    this.#seen.set(keyOf(id), true);
  }

  async remove(ids: readonly string[]): Promise<void> {
    for (const id of ids) this.#seen.delete(keyOf(id));
    for (let at = 0; at < ids.length; at += deleteBatch) {
      await this.#client.send(
        new DeleteObjectsCommand({
          Bucket: this.options.bucket,
          Delete: { Objects: ids.slice(at, at + deleteBatch).map((id) => ({ Key: keyOf(id) })), Quiet: true },
        }),
      );
    }
  }

  /**
   * An id's object is a copy of its voiced audio, and a copy inside the bucket keeps the entity tag (the
   * content's MD5), so voiced audio whose tag no id's object carries is no id's any more.
   */
  async removeUnlinkedVoiced(
    before: number,
    budget?: AudioBudget,
    kept?: ReadonlySet<string>,
  ): Promise<VoicedSweep> {
    const published = new Set<string>();
    let held = 0;
    for await (const object of this.#list('audio/')) {
      if (object.ETag) published.add(object.ETag);
      held += object.Size ?? 0;
    }
    const unlinked: UnlinkedVoiced[] = [];
    for await (const object of this.#list('voiced/')) {
      held += object.Size ?? 0;
      if (object.Key === undefined || object.ETag === undefined || published.has(object.ETag)) continue;
      unlinked.push({
        key: object.Key.slice('voiced/'.length, -'.mp3'.length),
        bytes: object.Size ?? 0,
        writtenAt: object.LastModified?.getTime() ?? Date.now(),
      });
    }
    const { removed, sweep } = chooseRemovals(unlinked, held, before, budget, kept);
    for (const audio of removed) this.#seen.delete(voicedKeyOf(audio.key));
    for (let at = 0; at < removed.length; at += deleteBatch) {
      await this.#client.send(
        new DeleteObjectsCommand({
          Bucket: this.options.bucket,
          Delete: {
            Objects: removed.slice(at, at + deleteBatch).map((audio) => ({ Key: voicedKeyOf(audio.key) })),
            Quiet: true,
          },
        }),
      );
    }
    return sweep;
  }

  async *#list(prefix: string) {
    let ContinuationToken: string | undefined;
    do {
      const page = await this.#client.send(
        new ListObjectsV2Command({ Bucket: this.options.bucket, Prefix: prefix, ContinuationToken }),
      );
      yield* page.Contents ?? [];
      ContinuationToken = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (ContinuationToken !== undefined);
  }

  /** Streams the object through, Range and validators included, so the app sees one origin either way. */
  async read(id: string, request: BucketRequest): Promise<BucketAnswer> {
    try {
      const object = await this.#client.send(
        new GetObjectCommand({
          Bucket: this.options.bucket,
          Key: keyOf(id),
          Range: request.range,
          IfNoneMatch: request.ifNoneMatch,
          ...(request.ifModifiedSince === undefined
            ? {}
            : { IfModifiedSince: new Date(request.ifModifiedSince) }),
        }),
      );
      const headers: Record<string, string> = {
        'content-type': 'audio/mpeg',
        'accept-ranges': 'bytes',
        'cache-control': object.CacheControl ?? objectHeaders.CacheControl,
      };
      if (object.ContentLength !== undefined) headers['content-length'] = String(object.ContentLength);
      if (object.ContentRange !== undefined) headers['content-range'] = object.ContentRange;
      if (object.ETag !== undefined) headers.etag = object.ETag;
      if (object.LastModified !== undefined) headers['last-modified'] = object.LastModified.toUTCString();
      return {
        status: object.ContentRange === undefined ? 200 : 206,
        headers,
        body: object.Body as Readable,
      };
    } catch (error) {
      const status = statusOf(error);
      if (status === 304) return { status: 304, headers: {} };
      if (status === 404) return { status: 404, headers: {} };
      if (status === 416) return { status: 416, headers: {} };
      throw error;
    }
  }

  async #put(key: string, mp3: Uint8Array): Promise<void> {
    await this.#client.send(
      new PutObjectCommand({ Bucket: this.options.bucket, Key: key, Body: mp3, ...objectHeaders }),
    );
    this.#seen.set(key, true);
  }

  async #exists(key: string): Promise<boolean> {
    const seen = this.#seen.get(key);
    if (seen === true || (seen !== undefined && seen > Date.now())) return seen === true;
    try {
      await this.#client.send(new HeadObjectCommand({ Bucket: this.options.bucket, Key: key }));
      this.#seen.set(key, true);
      return true;
    } catch (error) {
      if (statusOf(error) !== 404) throw error;
      this.#seen.set(key, Date.now() + absentForMs);
      return false;
    }
  }

  close(): void {
    this.#client.destroy();
  }
}
