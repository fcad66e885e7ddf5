/** The ceiling: Fastify with one route that answers {} and nothing else, on the port given as argument. */
import Fastify from 'fastify';

const app = Fastify();
app.post('/update', async () => ({}));
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
await app.listen({ port: Number(process.argv[2]), host: '127.0.0.1' });
