import { describeWorkQueue } from '../testing/work_queue_contract.js';
import { MemoryWorkQueue } from './memory_work_queue.js';

describeWorkQueue('in-process', async (limits) => new MemoryWorkQueue(limits));
