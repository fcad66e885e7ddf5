import { distanceMetres, type Position } from '@guide/protocol';
import { BoundedMap } from '../bounded_map.js';
import type { Sight } from '../domain.js';
import type { GuideStore, SessionRecord } from '../store/store.js';
import { findVoice } from '../voices/find_voice.js';
import type { Voicer } from '../voicing/voicer.js';
import type { NarrationWork } from '../work/narration_work.js';
import type { WorkQueue } from '../work/work_queue.js';
import { announceRadiusMetres, toldTo } from './choose_sight.js';
import type { NarrationAudio } from './narration_audio.js';
import { type NarrationParts, writingKeyOf } from './narration_parts.js';
import type { NarrationTexts } from './narration_texts.js';

/** How far ahead sights are voiced before the walker reaches them. */
export const lookAheadMetres = 500;
/** Sights within this angle of the walker's heading count as ahead. */
const aheadDegrees = 60;
/** Below this the heading is noise from the position fix, not walking. */
const minimumStepMetres = 5;

function bearingDegrees(from: Position, to: Position): number {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const dLon = radians(to.lon - from.lon);
  const y = Math.sin(dLon) * Math.cos(radians(to.lat));
  const x =
    Math.cos(radians(from.lat)) * Math.sin(radians(to.lat)) -
    Math.sin(radians(from.lat)) * Math.cos(radians(to.lat)) * Math.cos(dLon);
  return (Math.atan2(y, x) * 180) / Math.PI;
}

const angleBetween = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);

/**
 * The unheard sights a walker is likely to be told about next, nearest first, at most `count`: those close
 * enough to be announced at the next position, and those within `lookAheadMetres` on the walker's heading
 * (known once the walker has moved).
 */
export function sightsAhead(
  previous: Position | undefined,
  position: Position,
  candidates: readonly Sight[],
  heard: ReadonlySet<string>,
  count: number,
): Sight[] {
  const heading =
    previous !== undefined && distanceMetres(previous, position) >= minimumStepMetres
      ? bearingDegrees(previous, position)
      : undefined;
  return candidates
    .filter((sight) => !heard.has(sight.id))
    .map((sight) => ({ sight, distance: distanceMetres(position, sight) }))
    .filter(
      ({ sight, distance }) =>
        distance <= announceRadiusMetres ||
        (distance <= lookAheadMetres &&
          heading !== undefined &&
          angleBetween(heading, bearingDegrees(position, sight)) <= aheadDegrees),
    )
    .sort((a, b) => a.distance - b.distance)
    .slice(0, count)
    .map(({ sight }) => sight);
}

/** A walker is looked ahead for again once this far from where it was last. */
const lookAgainMetres = 20;
/** Walkers remembered for looking ahead, for as long as a walk goes on. */
const remembered = 100_000;
const rememberedForMs = 2 * 3600_000;

/** What voicing ahead needs of the narrations: their parts, texts and audio, and who listens. */
export interface AheadParts {
  store: GuideStore;
  parts: NarrationParts;
  texts: NarrationTexts;
  audio: NarrationAudio;
  voicer: Voicer;
  queue: WorkQueue<NarrationWork>;
  /** Whether the walker listens: one told of narrations who never asked about one is not voiced for. */
  listens(walker: string): boolean;
}

/** Queues the voicing of the sights a walker is likely to be told about next, once per text and voice. */
export class VoicingAhead {
  readonly #positions = new BoundedMap<string, Position>(remembered, rememberedForMs);

  constructor(
    private readonly needs: AheadParts,
    private readonly perWalker: number,
  ) {}

  async lookAhead(session: SessionRecord, position: Position, candidates: readonly Sight[]): Promise<void> {
    const { store, parts, texts, audio, voicer, queue } = this.needs;
    const hash = session.tokenHash;
    if (!this.needs.listens(hash)) return;
    const previous = this.#positions.get(hash);
    // The doubled update, or a walker who has hardly moved: nothing new ahead.
    if (previous !== undefined && distanceMetres(previous, position) < lookAgainMetres) return;
    this.#positions.set(hash, position);
    const tellable = candidates.filter((sight) => toldTo(session, sight));
    const sights = sightsAhead(previous, position, tellable, parts.heardIn(session.walkId), this.perWalker);
    if (sights.length === 0) return;
    const voice = await findVoice(store, session.voiceId);
    if (voice === undefined) return;
    for (const sight of sights) {
      const request = parts.requestFor(session, sight);
      const writingKey = writingKeyOf(request);
      const text = texts.known(writingKey);
      if (text !== undefined) {
        if (await audio.madeOrUnderWay(text, { session, sight, voice, request, writingKey })) continue;
      }
      await queue.enqueue({
        key: `ahead ${writingKey} ${voicer.voiceKey(session.language, voice)}`,
        urgency: 'ahead',
        owner: hash,
        rank: 0,
        payload: { kind: 'ahead', sessionHash: hash, sightId: sight.id },
      });
    }
  }
}
