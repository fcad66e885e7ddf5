import type { Job, WalkerKind, WalkTiming } from './protocol.js';

export interface WalkLoad {
  base: string;
  walkers: number;
  generators: number;
  connectionsPerGenerator: number;
  loadMs: number;
  timing: WalkTiming;
  walker: WalkerKind;
}

/** The walkers shared out among the generator processes, each numbered on from the last one's. */
export function walkJobs(load: WalkLoad): Job[] {
  const share = Math.ceil(load.walkers / load.generators);
  return Array.from({ length: load.generators }, (_, index) => ({
    kind: 'walk',
    base: load.base,
    connections: load.connectionsPerGenerator,
    loadMs: load.loadMs,
    timing: load.timing,
    walker: load.walker,
    firstWalker: index * share,
    walkers: Math.max(0, Math.min(share, load.walkers - index * share)),
  }));
}
