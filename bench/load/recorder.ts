import type { Endpoint, Report } from './protocol.js';

/** Latencies and failures of one generator process, gathered cheaply while the load runs. */
export class Recorder {
  readonly #latencies = new Map<Endpoint, number[]>();
  readonly #errors: Record<string, number> = {};
  readonly #inLoad: Partial<Record<Endpoint, number>> = {};
  #unanswered = 0;

  constructor(private readonly loadEndsAt: number) {}

  answered(endpoint: Endpoint, startedAt: number): void {
    const now = performance.now();
    let list = this.#latencies.get(endpoint);
    if (list === undefined) {
      list = [];
      this.#latencies.set(endpoint, list);
    }
    list.push(now - startedAt);
    if (now <= this.loadEndsAt) this.#inLoad[endpoint] = (this.#inLoad[endpoint] ?? 0) + 1;
  }

  failed(endpoint: Endpoint, cause: string): void {
    const key = `${endpoint} ${cause}`;
    this.#errors[key] = (this.#errors[key] ?? 0) + 1;
  }

  unanswered(): void {
    this.#unanswered++;
  }

  figures(): Pick<Report, 'latencies' | 'inLoad' | 'errors' | 'unanswered'> {
    const latencies: Report['latencies'] = {};
    for (const [endpoint, list] of this.#latencies) latencies[endpoint] = Float64Array.from(list);
    return {
      latencies,
      inLoad: { ...this.#inLoad },
      errors: { ...this.#errors },
      unanswered: this.#unanswered,
    };
  }
}
