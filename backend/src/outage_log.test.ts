import { afterEach, describe, expect, it, vi } from 'vitest';
import { Outages, probeEveryMs, settlingMs, watched } from './outages.js';

const refused = Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:6379'), { code: 'ECONNREFUSED' });

function logged() {
  const lines: string[] = [];
  const record = (_: unknown, line?: string) => {
    lines.push(line ?? '');
  };
  const log = { error: record, warn: record, info: record } as unknown as ConstructorParameters<
    typeof Outages
  >[0];
  return { lines, outages: new Outages(log) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the outage log', () => {
  it('says once that a service is away and once that it is back, however many calls meet the outage', () => {
    const { lines, outages } = logged();
    const redis = outages.watch('Redis');
    for (let call = 0; call < 3; call++) redis.failed(refused);
    redis.answered();
    redis.answered();
    expect(lines).toEqual([
      'Redis does not answer; requests that need it are answered busy',
      'Redis answers again',
    ]);
  });

  it('takes what fails as the service comes back for the end of the same outage, and tells the work each time', () => {
    vi.useFakeTimers({ toFake: ['performance', 'Date'] });
    const { lines, outages } = logged();
    const recoveries: string[] = [];
    outages.onRecovered((service) => recoveries.push(service));
    const redis = outages.watch('Redis');
    redis.failed(refused);
    const madeInTheOutage = performance.now();
    redis.answered();
    // A call made in the outage that fails once it is over, and a pooled connection that died with the server.
    redis.failed(refused, madeInTheOutage);
    vi.advanceTimersByTime(settlingMs / 2);
    redis.failed(refused);
    redis.answered();
    expect(lines).toEqual([
      'Redis does not answer; requests that need it are answered busy',
      'Redis answers again',
    ]);
    expect(recoveries).toEqual(['Redis', 'Redis']);

    // Once the service has been back a while, a failure is a new outage.
    vi.advanceTimersByTime(settlingMs);
    redis.failed(refused);
    redis.answered();
    expect(lines).toHaveLength(4);
    expect(lines.slice(2)).toEqual(lines.slice(0, 2));
  });

  it('hears of a wrapped call that was in flight across the recovery only that it failed', async () => {
    const { lines, outages } = logged();
    const watch = outages.watch('the database');
    let failLate: (error: Error) => void = () => {};
    const store = watched(
      {
        slow: () => new Promise((_, reject) => (failLate = reject)),
        quick: async () => 'answer',
      },
      'the database',
      watch,
    );
    watch.failed(refused);
    const inFlight = store.slow().catch((error: unknown) => error);
    await store.quick();
    failLate(refused);
    expect(await inFlight).toMatchObject({ name: 'Unavailable' });
    expect(lines).toEqual([
      'the database does not answer; requests that need it are answered busy',
      'the database answers again',
    ]);
  });

  it('with a probe, ends an outage only when the service itself answers, and asks it without waiting for a call', async () => {
    vi.useFakeTimers();
    const { lines, outages } = logged();
    const recoveries: string[] = [];
    outages.onRecovered((service) => recoveries.push(service));
    let up = false;
    const redis = outages.watch('Redis', async () => {
      if (!up) throw refused;
      return 'PONG';
    });
    redis.failed(refused);
    // A call answered from memory while Redis is away.
    redis.answered();
    await vi.advanceTimersByTimeAsync(3 * probeEveryMs);
    expect(lines).toEqual(['Redis does not answer; requests that need it are answered busy']);

    up = true;
    await vi.advanceTimersByTimeAsync(probeEveryMs);
    expect(lines).toEqual([
      'Redis does not answer; requests that need it are answered busy',
      'Redis answers again',
    ]);
    expect(recoveries).toEqual(['Redis']);
    outages.close();
  });
});
