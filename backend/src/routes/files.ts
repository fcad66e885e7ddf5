import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { BucketAudio } from '../audio_storage/bucket_audio.js';
import { idPattern } from '../ids.js';
import type { LiveAudio } from '../walk/live_audio.js';

const oneYear = 365 * 24 * 3600 * 1000;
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

/** Serves bytes held in memory, honouring a single "bytes=first-last" range as the files do. */
function sendBytes(reply: FastifyReply, bytes: Uint8Array, range: string | undefined): FastifyReply {
  const body = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  reply.header('accept-ranges', 'bytes');
  if (range === undefined) return reply.send(body);
  const asked = /^bytes=(\d+)-(\d*)$/.exec(range);
  const first = Number(asked?.[1] ?? Number.NaN);
  const last = Math.min(asked?.[2] ? Number(asked[2]) : body.length - 1, body.length - 1);
  if (!(first <= last)) {
    return reply
      .code(416)
      .header('content-range', `bytes */${body.length}`)
      .send({ error: 'Range Not Satisfiable' });
  }
  return reply
    .code(206)
    .header('content-range', `bytes ${first}-${last}/${body.length}`)
    .send(body.subarray(first, last + 1));
}

/**
 * Audio that is not a file yet. A growing narration streams from its start as it is voiced, without a
 * length, and ends where the narration ends; a request for a later part waits for the whole.
 */
async function sendLive(reply: FastifyReply, live: LiveAudio, range: string | undefined) {
  reply.type('audio/mpeg').header('cache-control', 'no-store');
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
  await app.register(fastifyStatic, { root: audioDir, serve: false });

  // An id names its audio once and for all: the file is only ever linked into place, never changed.
  app.get<{ Params: { file: string } }>('/audio/:file', { schema: audioSchema }, async (request, reply) => {
    const { file } = request.params;
    const { headers } = request;
    const id = file.slice(0, -'.mp3'.length);
    const live = await liveAudio?.(id);
    if (live !== undefined) return sendLive(reply, live, headers.range);
    if (audioBucket === undefined)
      return reply.sendFile(file, audioDir, { maxAge: oneYear, immutable: true });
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
