/**
 * Published narration audio served on the port given as first argument, from the folder given as second:
 * "memory" as third argument serves it as the guide does, "stream" through a read stream per request, as
 * the guide did before it kept recent files in memory.
 */
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { fileRoutes } from '../../backend/src/routes/files.js';

const [, , port, dir, way] = process.argv;
const app = Fastify();
if (way === 'memory') await app.register(fileRoutes, { audioDir: dir as string, picturesDir: dir as string });
else {
  await app.register(fastifyStatic, { root: dir as string, serve: false });
  app.get<{ Params: { file: string } }>('/audio/:file', (request, reply) =>
    reply.sendFile(request.params.file, { maxAge: 365 * 24 * 3600 * 1000, immutable: true }),
  );
}
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
await app.listen({ port: Number(port), host: '127.0.0.1' });
