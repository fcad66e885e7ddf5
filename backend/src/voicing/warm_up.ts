import { languages, moods, voices } from '@guide/protocol';
import type { FastifyInstance } from 'fastify';
import type { Language, NarrationWriter, Sight } from '../domain.js';
import { londonSights } from '../sights/index.js';
import { predefinedVoices } from '../speech/index.js';
import type { GuideStore } from '../store/store.js';
import type { WorkQueue } from '../work/work_queue.js';
import { spokenForm } from '../writer/index.js';
import type { Voicer } from './voicer.js';

/**
 * The writer takes its phrases in turn by a sight's slot in its walk, and a walk's first sights take the
 * first slots: the texts of these are the ones a walker on a default trip meets first, wherever the walk
 * begins. Later sights are voiced ahead as the walk goes on.
 */
export const slotsVoiced = 6;
/** While walkers' work waits or runs, voicing ahead waits this long before it looks again. */
const yieldMs = 500;

export interface WarmUpParts {
  store: GuideStore;
  /** Only a writer whose text depends on the request alone: what it writes now is what walkers get later. */
  writer: NarrationWriter;
  voicer: Voicer;
  queue: Pick<WorkQueue<unknown>, 'stats'>;
  /** Voicings at once; one by default. */
  concurrency?: number;
  /** The built-in sights by default. */
  sights?: readonly Pick<Sight, 'id'>[];
  /** Told the key of every story voiced ahead, so that the sweep of unused audio leaves them. */
  kept?: Set<string>;
}

export interface WarmUpSummary {
  voiced: number;
  alreadyVoiced: number;
  failed: number;
  seconds: number;
}

/** The trip a walker has before choosing anything, in each language, the default language first. */
const defaultTrips = languages.map((language: Language) => ({
  language,
  mood: moods[0],
  voice: predefinedVoices.get(voices[0].id),
}));

/** Every first slot before any second, the default language first: the order walkers need them in. */
function* stories(sights: readonly Pick<Sight, 'id'>[]) {
  for (let slot = 0; slot < slotsVoiced; slot++)
    for (const trip of defaultTrips) for (const sight of sights) yield { ...trip, slot, sightId: sight.id };
}

/**
 * Voices the stories of the built-in sights for the default trips, `concurrency` at a time (the voicings a
 * walker's narrations get) and only while no walker's work waits or runs, so the first walkers of a day find
 * their stories made. It is bounded (sights × slots × languages) and done once: audio already voiced is not
 * voiced again, so a restart costs a look at each file.
 */
export async function voiceAhead(
  { store, writer, voicer, queue, sights = londonSights, concurrency = 1, kept }: WarmUpParts,
  stopped: () => boolean,
): Promise<WarmUpSummary> {
  const summary = { voiced: 0, alreadyVoiced: 0, failed: 0, seconds: 0 };
  const startedAt = performance.now();
  const todo = stories(sights);
  const runner = async () => {
    for (const { language, mood, voice, slot, sightId } of todo) {
      if (stopped()) return;
      // The sight as walkers get it, from the store, so the story is the one told to them.
      const sight = await store.sight(sightId);
      if (sight === undefined || voice === undefined) continue;
      const { text } = await writer.write({ sight, language, mood, interests: [], slot });
      const spoken = spokenForm(text, language);
      const key = voicer.key(spoken, language, voice);
      kept?.add(key);
      if (voicer.underWay(key) !== undefined || (await voicer.voiced(key))) {
        summary.alreadyVoiced++;
        continue;
      }
      while (!stopped() && (await busy(queue))) await new Promise((wake) => setTimeout(wake, yieldMs));
      if (stopped()) return;
      await voicer.ensure(spoken, language, voice).then(
        () => summary.voiced++,
        () => summary.failed++,
      );
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, concurrency) }, runner));
  summary.seconds = (performance.now() - startedAt) / 1000;
  return summary;
}

async function busy(queue: WarmUpParts['queue']): Promise<boolean> {
  const stats = await queue.stats();
  return stats.waited + stats.ahead + stats.running + stats.retrying > 0;
}

/**
 * The sweep of unused audio leaves these stories, so a guide that runs for days only looks again each day:
 * what is still there costs a look, what went (a budget that could not be kept otherwise, a folder cleared by
 * hand) is voiced anew.
 */
const againEveryMs = 24 * 3600_000;

/** Starts voicing ahead once the guide is ready, in the background, and daily after; it ends when the guide closes. */
export function warmUpWhenReady(app: FastifyInstance, parts: WarmUpParts): void {
  let closed = false;
  let running: Promise<unknown> = Promise.resolve();
  let timer: NodeJS.Timeout | undefined;
  const run = () => {
    running = running
      .then(() => voiceAhead(parts, () => closed))
      .then(
        (summary) => {
          if (!closed) app.log.info(summary, 'the built-in sights are voiced for the default trips');
        },
        (error: unknown) => {
          if (!closed) app.log.warn({ err: error }, 'voicing the built-in sights ahead stopped');
        },
      );
  };
  app.addHook('onReady', async () => {
    run();
    timer = setInterval(run, againEveryMs);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    closed = true;
    clearInterval(timer);
    await running;
  });
}
