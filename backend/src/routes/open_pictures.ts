import type { FastifyPluginAsync } from 'fastify';
import type { OpenPictures } from '../open_sights/index.js';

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
      const picture = await pictures.get(request.params.file).catch((error: unknown) => {
        request.log.warn({ err: error }, 'an open sight picture could not be fetched');
        return null;
      });
      if (picture === undefined) return reply.code(404).send({ error: 'No such picture' });
      if (picture === null) return reply.code(502).send({ error: 'The picture cannot be fetched now' });
      return reply
        .type(picture.type)
        .header('cache-control', `public, max-age=${thirtyDays}, immutable`)
        .send(Buffer.from(picture.bytes));
    },
  );
};
