/**
 * One S3 test server on the port given as first argument, over the folder given as second, which other such
 * servers share: behind a balancer they stand in for a bucket that more walkers do not slow down.
 */
import { startBucket } from '../../backend/src/testing/local_services.js';

const [port, directory] = process.argv.slice(2);
if (port === undefined || directory === undefined) throw new Error('Usage: bucket_server.ts <port> <folder>');
const bucket = await startBucket({ port: Number(port), directory });
process.once('SIGTERM', () => void bucket.stop().then(() => process.exit(0)));
