import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { BucketAudio } from '../audio_storage/bucket_audio.js';
import { RecentAudio, type StoredMp3 } from '../audio_storage/recent_audio.js';
import { idPattern } from '../ids.js';
import type { LiveAudio } from '../walk/live_audio.js';

const oneYearSeconds = 365 * 24 * 3600;
const oneDay = 24 * 3600 * 1000;

const audioSchema = {
  params: {
    type: 'object',
    required: ['file'],
    properties: { file: { type: 'string', pattern: `${idPattern.slice(0, -1)}\\.mp3$` } },
  },
};

const pictureSchema = {
  params: {
    type: 'object',
    required: ['sight', 'file'],
    properties: {
      sight: { type: 'string', pattern: '^[a-z0-9-]{1,80}$' },
      file: { type: 'string', pattern: '^[0-9]{1,3}\\.svg$' },
    },
  },
};

type ByteRange = { first: number; last: number } | 'unsatisfiable';

/** A single "bytes=first-last", "bytes=first-" or "bytes=-suffix"; anything else is refused. */
const singleRange = /^bytes=(?:(\d{1,15})-(\d{0,15})|-(\d{1,15}))$/;

/** Whether a Range header can be answered at all, before the size is known. */
function wellFormed(range: string | undefined): boolean {
  return range === undefined || singleRange.test(range.trim());
}

/** The part of `size` bytes a Range header asks for; undefined for the whole file. */
function byteRange(range: string | undefined, size: number): ByteRange | undefined {
  if (range === undefined) return undefined;
  const asked = singleRange.exec(range.trim());
  if (asked === null) return 'unsatisfiable';
  const [, from, to, suffix] = asked;
  if (suffix !== undefined) {
    const length = Math.min(Number(suffix), size);
    return length === 0 ? 'unsatisfiable' : { first: size - length, last: size - 1 };
  }
  const first = Number(from);
  const last = Math.min(to === '' ? size - 1 : Number(to), size - 1);
  return first <= last ? { first, last } : 'unsatisfiable';
}

/**
 * The answer to a malformed or unsatisfiable Range, for every kind of audio alike. It is JSON, whatever
 * type the audio route had set, so that the answer serializes rather than failing as a server error.
 */
function refuseRange(reply: FastifyReply, size: number | undefined): FastifyReply {
  if (size !== undefined) reply.header('content-range', `bytes */${size}`);
  return reply.code(416).type('application/json; charset=utf-8').send({ error: 'Range Not Satisfiable' });
}

/** Serves bytes held in memory whole or in the single range asked for, in one write. */
function sendBytes(reply: FastifyReply, bytes: Uint8Array, range: string | undefined): FastifyReply {
  const body = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  reply.header('accept-ranges', 'bytes');
  const part = byteRange(range, body.length);
  if (part === undefined) return reply.send(body);
  if (part === 'unsatisfiable') return refuseRange(reply, body.length);
  return reply
    .code(206)
    .header('content-range', `bytes ${part.first}-${part.last}/${body.length}`)
    .send(body.subarray(part.first, part.last + 1));
}

/** A published file: immutable, so a client that has it keeps it and is told it has not changed. */
function sendStored(reply: FastifyReply, stored: StoredMp3, headers: FastifyRequest['headers']) {
  reply
    .type('audio/mpeg')
    .header('cache-control', `public, max-age=${oneYearSeconds}, immutable`)
    .header('etag', stored.etag)
    .header('last-modified', stored.modified.toUTCString());
  const ifNoneMatch = headers['if-none-match'];
  const tags = ifNoneMatch?.split(/\s*,\s*/) ?? [];
  if (tags.some((tag) => tag === stored.etag || tag === '*')) return reply.code(304).send();
  return sendBytes(reply, stored.bytes, headers.range);
}

/**
 * Audio that is not a file yet. A growing narration streams from its start as it is voiced, without a
 * length, and ends where the narration ends; a request for a later part waits for the whole.
 */
async function sendLive(reply: FastifyReply, live: LiveAudio, range: string | undefined) {
  reply.type('audio/mpeg').header('cache-control', 'no-store');
  if (!wellFormed(range)) return refuseRange(reply, 'bytes' in live ? live.bytes.length : undefined);
  if ('bytes' in live) return sendBytes(reply, live.bytes, range);
  const { growing } = live;
  const fromStart = range === undefined || /^bytes=0-$/.test(range);
  if (!growing.ended && fromStart) return reply.send(growing.reader());
  await growing.finished;
  return sendBytes(reply, growing.bytes(), range);
}

/**
 * Narration and preview audio and sight pictures. The path parameters are checked against strict
 * patterns, so a request names a file directly inside one of the two folders or nothing.
 */
export const fileRoutes: FastifyPluginAsync<{
  audioDir: string;
  /** Audio in a bucket instead of audioDir. */
  audioBucket?: BucketAudio | undefined;
  picturesDir: string;
  /** Narration audio held in memory, while it is voiced or when an apology stands in for it. */
  liveAudio?: (id: string) => Promise<LiveAudio | undefined>;
}> = async (app, { audioDir, audioBucket, picturesDir, liveAudio }) => {
  await app.register(fastifyStatic, { root: picturesDir, serve: false });
  const recent = new RecentAudio(audioDir);

  // An id names its audio once and for all: the file is only ever linked into place, never changed.
  app.get<{ Params: { file: string } }>('/audio/:file', { schema: audioSchema }, async (request, reply) => {
    const { file } = request.params;
    const { headers } = request;
    const id = file.slice(0, -'.mp3'.length);
    const live = await liveAudio?.(id);
    if (live !== undefined) return sendLive(reply, live, headers.range);
    if (audioBucket === undefined) {
      const stored = await recent.read(id);
      if (stored === undefined) return reply.code(404).send({ error: 'No such audio' });
      return sendStored(reply, stored, headers);
    }
    if (!wellFormed(headers.range)) return refuseRange(reply, undefined);
    // Sent to the bucket itself, the bytes bypass this process; the address expires, so it is not kept.
    const signed = await audioBucket.signedUrl(id);
    if (signed !== undefined) return reply.header('cache-control', 'no-store').redirect(signed, 302);
    const answer = await audioBucket.read(id, {
      range: headers.range,
      ifNoneMatch: headers['if-none-match'],
      ifModifiedSince: headers['if-modified-since'],
    });
    if (answer.status === 404) return reply.code(404).send({ error: 'No such audio' });
    if (answer.status === 416) return reply.code(416).send({ error: 'Range not satisfiable' });
    return reply.code(answer.status).headers(answer.headers).send(answer.body);
  });

  app.get<{ Params: { sight: string; file: string } }>(
    '/pictures/:sight/:file',
    { schema: pictureSchema },
    (request, reply) =>
      reply.sendFile(`${request.params.sight}/${request.params.file}`, picturesDir, { maxAge: oneDay }),
  );
};
