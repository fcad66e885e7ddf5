import type { Endpoint, Report } from './protocol.js';

/** The reports of all generator processes of one run, taken together. */
export interface Merged {
  latencies: Map<Endpoint, Float64Array>;
  all: Float64Array;
  /** Answers inside the load window, by endpoint and in all: what throughput counts. */
  inLoad: Map<Endpoint, number>;
  answeredInLoad: number;
  /** Answers that came after the load window, while the generators waited for what was under way. */
  answeredInDrain: number;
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
  const inLoad = new Map<Endpoint, number>();
  for (const report of reports) {
    for (const [endpoint, count] of Object.entries(report.inLoad) as [Endpoint, number][])
      inLoad.set(endpoint, (inLoad.get(endpoint) ?? 0) + count);
  }
  const all = joined([...latencies.values()]);
  const answeredInLoad = [...inLoad.values()].reduce((sum, count) => sum + count, 0);
  return {
    latencies,
    all,
    inLoad,
    answeredInLoad,
    answeredInDrain: all.length - answeredInLoad,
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

/** An event loop this busy over the load window has no time to answer more: the process is saturated. */
export const saturatedShare = 0.9;

/** What the watched servers spent inside the load window, beside what they answered in it. */
export interface WindowCost {
  /** Each server's event-loop thread, busy share of the window. */
  loops: number[];
  /** Milliseconds of event-loop CPU per answer inside the window, over all the servers. */
  mainThreadMsPerAnswer: number;
  /** Each whole process, worker threads included, in cores. */
  cores: number[];
}

export function windowCost(
  run: { mainThreadSeconds: number[]; processSeconds: number[] },
  answeredInLoad: number,
  loadMs: number,
): WindowCost {
  const seconds = loadMs / 1000;
  const mainThread = run.mainThreadSeconds.reduce((sum, used) => sum + used, 0);
  return {
    loops: run.mainThreadSeconds.map((used) => used / seconds),
    mainThreadMsPerAnswer: (mainThread * 1000) / Math.max(1, answeredInLoad),
    cores: run.processSeconds.map((used) => used / seconds),
  };
}

/**
 * A throughput over the empty route's is the guide's share of what Node can answer only where the guide
 * answers all it can; below saturation it measures the load offered, so none is given.
 */
export function ratioWhenSaturated(throughput: number, ceiling: number, loops: readonly number[]): string {
  const least = Math.min(...loops);
  if (least >= saturatedShare) return (throughput / ceiling).toFixed(2);
  return `none: not saturated (event loop ${(least * 100).toFixed(0)} % busy), the ratio would be the offered load`;
}

export const percentOf = (shares: readonly number[]) =>
  shares.map((share) => `${(share * 100).toFixed(0)} %`).join(', ');
