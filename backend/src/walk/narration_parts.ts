import { createHash } from 'node:crypto';
import { storyLengthWords } from '@guide/protocol';
import { BoundedMap } from '../bounded_map.js';
import type { NarrationRequest, Sight, VoiceProfile } from '../domain.js';
import type { GuideStore, SessionRecord } from '../store/store.js';
import { findVoice } from '../voices/find_voice.js';
import { PermanentFailure } from '../work/work_queue.js';
import { phraseRound } from '../writer/index.js';
import { WalkSlots } from './walk_slots.js';

/** What one narration is made from. */
export interface Parts {
  session: SessionRecord;
  sight: Sight;
  voice: VoiceProfile;
  request: NarrationRequest;
  /** What decides the text: equal keys, equal narrations. */
  writingKey: string;
}

const sightDigests = new WeakMap<Sight, string>();
function digestOf(sight: Sight): string {
  let digest = sightDigests.get(sight);
  if (digest === undefined) {
    digest = createHash('sha256').update(JSON.stringify(sight)).digest('base64url');
    sightDigests.set(sight, digest);
  }
  return digest;
}

export function writingKeyOf({
  sight,
  language,
  mood,
  interests,
  targetWords,
  slot,
  toldBefore,
}: NarrationRequest): string {
  return JSON.stringify([digestOf(sight), language, mood, interests, targetWords, slot, toldBefore]);
}

/** Walks remembered for what they were told and the slots of their sights... */
const remembered = 100_000;
/** ...for as long as a walk goes on. */
const rememberedForMs = 2 * 3600_000;

/** Finds a narration's session, sight and voice in the store, and what the writer is to be asked. */
export class NarrationParts {
  /** What each walk has been told and the slots of its sights, in this process. */
  readonly #walks = new BoundedMap<string, WalkSlots>(remembered, rememberedForMs);

  constructor(private readonly store: GuideStore) {}

  /** The sights this process has told the walk of so far. */
  heardIn(walkId: string): ReadonlySet<string> {
    return this.#walks.get(walkId)?.told ?? new Set();
  }

  /** The walk is told of the sight: it is not looked ahead for again, and its slot is the latest used. */
  told(walkId: string, sightId: string): void {
    this.#walk(walkId).tell(sightId);
  }

  /** With `narrationId`, a narration that follows earlier ones of the same sight tells what they did not. */
  async of(sessionHash: string, sightId: string, narrationId?: string): Promise<Parts> {
    const session = await this.store.session(sessionHash);
    const sight = await this.store.sight(sightId);
    const voice = session && (await findVoice(this.store, session.voiceId));
    if (session === undefined || sight === undefined || voice === undefined) {
      throw new PermanentFailure('The narration refers to a missing session, sight or voice');
    }
    const request: NarrationRequest = {
      ...this.requestFor(session, sight),
      ...(narrationId === undefined ? {} : await this.#toldBefore(session.walkId, sightId, narrationId)),
    };
    return { session, sight, voice, request, writingKey: writingKeyOf(request) };
  }

  /**
   * What to write for this walker at this sight: with the sight's slot in the walk, the same ahead and at
   * its announcement, so the text written ahead is the one it gets when announced. The walker's story
   * length holds.
   */
  requestFor(session: SessionRecord, sight: Sight): NarrationRequest {
    const length = session.talk?.storyLength;
    return {
      sight,
      language: session.language,
      mood: session.mood,
      interests: session.interests,
      slot: this.#walk(session.walkId).slotOf(sight.id),
      ...(length === undefined ? {} : { targetWords: storyLengthWords[length] }),
    };
  }

  #walk(walkId: string): WalkSlots {
    let walk = this.#walks.get(walkId);
    if (walk === undefined) {
      walk = new WalkSlots(phraseRound);
      this.#walks.set(walkId, walk);
    }
    return walk;
  }

  /** What earlier narrations of the walk told of the sight, for one that is to tell more. */
  async #toldBefore(
    walkId: string,
    sightId: string,
    narrationId: string,
  ): Promise<{ toldBefore?: string[] }> {
    const about = await this.store.narrationsAbout(walkId, sightId);
    const at = about.findIndex((narration) => narration.id === narrationId);
    // One that ended without its story (an apology) told the walker nothing.
    const earlier = at === -1 ? [] : about.slice(0, at).filter((narration) => narration.state !== 'failed');
    const toldBefore = earlier.flatMap((narration) => (narration.text === undefined ? [] : [narration.text]));
    return toldBefore.length === 0 ? {} : { toldBefore };
  }
}
