import type { Endpoint, Report } from './protocol.js';

/** The reports of all generator processes of one run, taken together. */
export interface Merged {
  latencies: Map<Endpoint, Float64Array>;
  all: Float64Array;
  answeredInLoad: number;
  errors: Map<string, number>;
  unanswered: number;
  announced: number;
  ready: number;
  toReady: Float64Array;
  firstHeard: Float64Array;
  /** The busiest generator process: if it is near a full core, the generator may be the limit. */
  generatorCpuPercent: number;
  generatorEventLoop: number;
}

function joined(arrays: readonly Float64Array[]): Float64Array {
  const out = new Float64Array(arrays.reduce((sum, array) => sum + array.length, 0));
  let at = 0;
  for (const array of arrays) {
    out.set(array, at);
    at += array.length;
  }
  return out.sort();
}

export function merge(reports: readonly Report[]): Merged {
  const byEndpoint = new Map<Endpoint, Float64Array[]>();
  const errors = new Map<string, number>();
  for (const report of reports) {
    for (const [endpoint, values] of Object.entries(report.latencies) as [Endpoint, Float64Array][]) {
      byEndpoint.set(endpoint, [...(byEndpoint.get(endpoint) ?? []), values]);
    }
    for (const [key, count] of Object.entries(report.errors)) errors.set(key, (errors.get(key) ?? 0) + count);
  }
  const latencies = new Map([...byEndpoint].map(([endpoint, arrays]) => [endpoint, joined(arrays)] as const));
  return {
    latencies,
    all: joined([...latencies.values()]),
    answeredInLoad: reports.reduce((sum, report) => sum + report.answeredInLoad, 0),
    errors,
    unanswered: reports.reduce((sum, report) => sum + report.unanswered, 0),
    announced: reports.reduce((sum, report) => sum + report.narrations.announced, 0),
    ready: reports.reduce((sum, report) => sum + report.narrations.ready, 0),
    toReady: joined(reports.map((report) => report.narrations.toReady)),
    firstHeard: joined(reports.map((report) => report.narrations.firstHeard)),
    generatorCpuPercent: Math.max(...reports.map((report) => report.cpuPercent)),
    generatorEventLoop: Math.max(...reports.map((report) => report.eventLoopUtilization)),
  };
}

/** Nearest-rank percentile of sorted values. */
export function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

export const ms = (value: number) =>
  Number.isNaN(value) ? 'none' : `${value.toFixed(value < 10 ? 2 : 0)} ms`;

export function errorCount(merged: Merged): number {
  return [...merged.errors.values()].reduce((sum, count) => sum + count, 0);
}

/** "update 503 ×12, info UND_ERR_HEADERS_TIMEOUT ×3", most frequent first. */
export function errorBreakdown(merged: Merged): string {
  const parts = [...merged.errors].sort((a, b) => b[1] - a[1]).map(([key, count]) => `${key} ×${count}`);
  return parts.length === 0 ? 'none' : parts.join(', ');
}
