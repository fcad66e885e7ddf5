import { describe, expect, it } from 'vitest';
import { FairQueue } from './fair_queue.js';

/** A task that records when it ran and waits to be let go. */
function tasks() {
  const ran: string[] = [];
  const gates = new Map<string, () => void>();
  const task = (name: string) => () =>
    new Promise<string>((resolve) => {
      ran.push(name);
      gates.set(name, () => resolve(name));
    });
  const release = async (name: string) => {
    gates.get(name)?.();
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { ran, task, release };
}

describe('look-ups waiting in a line per address', () => {
  it('serves a newcomer’s cell before the rest of another address’s backlog', async () => {
    const queue = new FairQueue<string>({ perAddress: 50, total: 100, concurrency: 1 });
    const { ran, task, release } = tasks();
    const flood = Array.from({ length: 20 }, (_, index) => queue.run('203.0.113.9', task(`flood ${index}`)));
    const walker = queue.run('198.51.100.7', task('walker'));
    await release('flood 0');
    expect(ran).toEqual(['flood 0', 'walker']);
    await release('walker');
    expect(await walker).toBe('walker');
    for (let index = 1; index < 20; index++) await release(`flood ${index}`);
    expect(await Promise.all(flood)).toHaveLength(20);
  });

  it('serves a newcomer’s cell before the backlogs of many addresses that came in all at once', async () => {
    const queue = new FairQueue<string>({ perAddress: 50, total: 1_000, concurrency: 1 });
    const { ran, task, release } = tasks();
    const flooding = Array.from({ length: 60 }, (_, address) => `203.0.113.${address}`);
    const flood = flooding.flatMap((address) =>
      [0, 1, 2].map((index) => queue.run(address, task(`${address} ${index}`))),
    );
    const walker = queue.run('198.51.100.7', task('walker'));
    await release('203.0.113.0 0');
    expect(ran).toEqual(['203.0.113.0 0', 'walker']);
    await release('walker');
    expect(await walker).toBe('walker');
    for (let released = 2; released <= flood.length; released++) await release(ran.at(-1) ?? '');
    expect(await Promise.all(flood)).toHaveLength(flood.length);
  });

  it('keeps an address’s newest cells and refuses new addresses when full', async () => {
    const queue = new FairQueue<string>({ perAddress: 2, total: 3, concurrency: 1 });
    const { ran, task, release } = tasks();
    const first = queue.run('a', task('a0'));
    const moved = [queue.run('a', task('a1')), queue.run('a', task('a2')), queue.run('a', task('a3'))];
    expect(await moved[0]).toBeUndefined();
    const other = queue.run('b', task('b0'));
    expect(queue.waiting).toBe(3);
    expect(await queue.run('c', task('c0'))).toBeUndefined();
    for (const name of ['a0', 'b0', 'a2', 'a3']) await release(name);
    expect(ran).toEqual(['a0', 'b0', 'a2', 'a3']);
    expect([await first, await moved[1], await moved[2], await other]).toEqual(['a0', 'a2', 'a3', 'b0']);
  });
});
