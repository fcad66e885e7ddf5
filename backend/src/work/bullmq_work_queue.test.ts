import { afterAll, describe } from 'vitest';
import { type LocalService, redisBinary, startRedis, unavailable } from '../testing/local_services.js';
import { describeWorkQueue } from '../testing/work_queue_contract.js';
import { BullmqWorkQueue } from './bullmq_work_queue.js';

const missing = redisBinary() === undefined ? unavailable('redis-server', 'not on PATH') : undefined;

describe.skipIf(missing !== undefined)('on Redis', () => {
  let redis: Promise<LocalService> | undefined;
  let queues = 0;
  afterAll(async () => (await redis)?.stop());
  describeWorkQueue('BullMQ', async (limits) => {
    redis ??= startRedis();
    // A queue of its own per test, as if each were a separate deployment on the same Redis.
    return new BullmqWorkQueue(limits, { redisUrl: (await redis).url, name: `test-${++queues}` });
  });
});
