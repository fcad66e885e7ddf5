/**
 * The ceiling: Fastify with one route that answers {} and nothing else, on the port given as argument.
 * With "logged" as second argument it logs each request as the guide backend does, to show that share.
 */
import { paths } from '@guide/protocol';
import Fastify from 'fastify';
import { loggerOptions } from '../../backend/src/http/logging.js';

const app = Fastify(process.argv[3] === 'logged' ? { logger: loggerOptions } : {});
app.post(paths.update, async () => ({}));
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
await app.listen({ port: Number(process.argv[2]), host: '127.0.0.1' });
