import type { FastifyPluginAsync } from 'fastify';
import { type OpenPictures, PictureRefusedError } from '../open_sights/index.js';

const thirtyDays = 30 * 24 * 3600;

const pictureSchema = {
  params: {
    type: 'object',
    required: ['file'],
    properties: { file: { type: 'string', pattern: '^[0-9a-f]{32}$' } },
  },
};

/** Pictures of open sights; a file is named by its source, so once fetched it never changes. */
export const openPictureRoutes: FastifyPluginAsync<{ pictures: OpenPictures }> = async (
  app,
  { pictures },
) => {
  app.get<{ Params: { file: string } }>(
    '/open-pictures/:file',
    { schema: pictureSchema },
    async (request, reply) => {
      // Failures are logged where they happen, once per picture, not once per request.
      const picture = await pictures
        .get(request.params.file)
        .catch((error: unknown) => (error instanceof PictureRefusedError ? undefined : null));
      if (picture === undefined) return reply.code(404).send({ error: 'No such picture' });
      if (picture === null) return reply.code(502).send({ error: 'The picture cannot be fetched now' });
      return (
        reply
          .type(picture.type)
          .header('cache-control', `public, max-age=${thirtyDays}, immutable`)
          // Whatever a browser makes of the bytes, they run nothing on the guide's origin.
          .header('content-security-policy', "default-src 'none'; sandbox")
          .send(Buffer.from(picture.bytes))
      );
    },
  );
};
