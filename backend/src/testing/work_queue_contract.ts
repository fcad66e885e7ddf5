import { afterEach, describe, expect, it } from 'vitest';
import {
  PermanentFailure,
  type Urgency,
  type WorkHandler,
  type WorkItem,
  type WorkQueue,
  type WorkQueueLimits,
} from '../work/work_queue.js';

type Payload = { label: string };
export type WorkQueueFactory = (limits: WorkQueueLimits) => Promise<WorkQueue<Payload>>;

const limits: WorkQueueLimits = {
  capacity: 4,
  aheadPerOwner: 2,
  concurrency: 1,
  retry: { attempts: 3, firstDelayMs: 20, maxDelayMs: 40 },
};

const item = (key: string, urgency: Urgency, owner = key, rank = 0): WorkItem<Payload> => ({
  key,
  urgency,
  owner,
  rank,
  payload: { label: key },
});

/** A handler that records what ran, failing each key as often as `failures` says. */
function recorder(failures: Record<string, number | 'always-permanent'> = {}, hold?: Promise<void>) {
  const ran: string[] = [];
  const failed: string[] = [];
  const tries = new Map<string, number>();
  const handler: WorkHandler<Payload> = {
    async run(work) {
      const tried = (tries.get(work.key) ?? 0) + 1;
      tries.set(work.key, tried);
      const failing = failures[work.key];
      if (failing === 'always-permanent') throw new PermanentFailure('cannot be done');
      if (failing !== undefined && tried <= failing) throw new Error('EMFILE: too many open files');
      if (work.key === 'blocker') await hold;
      ran.push(work.payload.label);
    },
    async failed(work) {
      failed.push(work.key);
    },
  };
  return { handler, ran, failed, tries };
}

/** The rules every work queue keeps, whatever it stores its items in. */
export function describeWorkQueue(name: string, create: WorkQueueFactory): void {
  describe(`${name} work queue`, () => {
    let queue: WorkQueue<Payload> | undefined;
    const open = async (overrides: Partial<WorkQueueLimits> = {}) => {
      queue = await create({ ...limits, ...overrides });
      return queue;
    };
    afterEach(async () => {
      await queue?.close(100);
      queue = undefined;
    });

    it('runs waited work before ahead work, the lowest rank first, then in order of arrival', async () => {
      const work = await open({ capacity: 10, aheadPerOwner: 5 });
      let release = () => {};
      const run = recorder({}, new Promise((resolve) => (release = resolve)));
      work.process(run.handler);
      // Everything below is queued while the blocker runs.
      await work.enqueue(item('blocker', 'waited', 'blocker', 3));
      await work.enqueue(item('ahead-1', 'ahead', 'busy'));
      await work.enqueue(item('busy-walker-5th', 'waited', 'busy', 4));
      await work.enqueue(item('newcomer', 'waited', 'new', 0));
      await work.enqueue(item('second-timer', 'waited', 'two', 1));
      await work.enqueue(item('other-newcomer', 'waited', 'new-2', 0));
      release();
      await work.idle();
      expect(run.ran).toEqual([
        'blocker',
        'newcomer',
        'other-newcomer',
        'second-timer',
        'busy-walker-5th',
        'ahead-1',
      ]);
    });

    it('merges work under one key, and raises queued ahead work to waited', async () => {
      const work = await open({ capacity: 10 });
      expect(await work.enqueue(item('a', 'ahead'))).toBe('queued');
      expect(await work.enqueue(item('b', 'waited'))).toBe('queued');
      expect(await work.enqueue(item('a', 'waited'))).toBe('merged');
      expect(await work.enqueue(item('b', 'ahead'))).toBe('merged');
      expect(await work.stats()).toMatchObject({ waited: 2, ahead: 0 });
      const run = recorder();
      work.process(run.handler);
      await work.idle();
      expect(run.ran).toEqual(['a', 'b']);
    });

    it('drops ahead work before refusing waited work, keeps few ahead items per owner, and a reserve for newcomers', async () => {
      const work = await open();
      for (const key of ['w1', 'w2']) await work.enqueue(item(key, 'waited', key, 1));
      for (const key of ['a1', 'a2', 'a3']) await work.enqueue(item(key, 'ahead', 'walker'));
      // a3 replaced a1, the walker's oldest guess.
      expect(await work.stats()).toMatchObject({ waited: 2, ahead: 2, droppedAhead: 1 });
      expect(await work.enqueue(item('a4', 'ahead', 'other'))).toBe('refused');
      expect(await work.enqueue(item('w3', 'waited', 'w3', 1))).toBe('queued');
      expect(await work.enqueue(item('w4', 'waited', 'w4', 1))).toBe('queued');
      expect(await work.stats()).toMatchObject({ waited: 4, ahead: 0, droppedAhead: 4 });
      expect(await work.hasRoomForWaited(1)).toBe(false);
      expect(await work.enqueue(item('w5', 'waited', 'w5', 1))).toBe('refused');
      // A walker's first narration may still go a tenth beyond the capacity (here one item).
      expect(await work.hasRoomForWaited(0)).toBe(true);
      expect(await work.enqueue(item('first', 'waited', 'new', 0))).toBe('queued');
      expect(await work.enqueue(item('first-too', 'waited', 'new-2', 0))).toBe('refused');
      expect(await work.stats()).toMatchObject({ waited: 5, refused: 2 });
      await work.withdraw('w2');
      const run = recorder();
      work.process(run.handler);
      await work.idle();
      expect(run.ran).toEqual(['first', 'w1', 'w3', 'w4']);
      expect(await work.hasRoomForWaited(1)).toBe(true);
    });

    it('retries transient failures after a pause, and gives up on permanent ones at once', async () => {
      const work = await open({ capacity: 10 });
      const run = recorder({ flaky: 2, broken: 5, impossible: 'always-permanent', guess: 1 });
      work.process(run.handler);
      const startedAt = Date.now();
      for (const key of ['flaky', 'broken', 'impossible']) await work.enqueue(item(key, 'waited'));
      await work.enqueue(item('guess', 'ahead'));
      await work.idle();
      expect(run.ran).toEqual(['flaky']);
      expect(run.failed.sort()).toEqual(['broken', 'impossible']);
      expect(Object.fromEntries(run.tries)).toEqual({ flaky: 3, broken: 3, impossible: 1, guess: 1 });
      // Two pauses before the third try of each: 20 ms, then 40 ms.
      expect(Date.now() - startedAt).toBeGreaterThanOrEqual(60);
      expect(await work.stats()).toMatchObject({ completed: 1, failed: 2, retrying: 0 });
    });

    it('counts tries per item: asking for it again while it pauses before a retry neither resets nor hastens its tries', async () => {
      const work = await open({ retry: { attempts: 3, firstDelayMs: 200, maxDelayMs: 200 } });
      const run = recorder({ refused: 5 });
      work.process(run.handler);
      await work.enqueue(item('refused', 'waited'));
      // Asked again while its tries go on (until about 400 ms), as a walker's polls do.
      for (let asked = 0; asked < 5; asked++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(['merged', 'queued']).toContain(await work.enqueue(item('refused', 'waited')));
      }
      await work.idle();
      expect(run.tries.get('refused')).toBe(3);
      expect(run.failed).toEqual(['refused']);
    });

    it('takes nothing once closed', async () => {
      const work = await open();
      await work.close(100);
      expect(await work.enqueue(item('late', 'waited'))).toBe('refused');
      expect(await work.hasRoomForWaited(0)).toBe(false);
    });
  });
}
