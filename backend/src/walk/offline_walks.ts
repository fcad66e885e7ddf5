import { storyLengthWords } from '@guide/protocol';
import type { AudioStorage } from '../audio_storage/audio_storage.js';
import type { NarrationWriter, Sight } from '../domain.js';
import { newId } from '../ids.js';
import type { GuideStore, SessionRecord } from '../store/store.js';
import { findVoice } from '../voices/find_voice.js';
import type { Voicer } from '../voicing/voicer.js';
import { spokenForm } from '../writer/index.js';

/** Stories written and voiced at once for one download: the speech engine's workers, kept busy. */
const atOnce = 3;

/** A sight's story made ahead: its text, and the audio's id, which is the key of what it says and how. */
export interface StoryAhead {
  sight: Sight;
  text: string;
  audioId: string;
}

/**
 * A walk made ready for a walker without a network: each sight's story written for their choices and
 * voiced, addressed by its content, so that a second download of the same story is the same file; and,
 * once they are back, what they heard recorded in their walk as told.
 */
export class OfflineWalks {
  constructor(
    private readonly store: GuideStore,
    private readonly writer: NarrationWriter,
    private readonly voicer: Voicer,
    private readonly audio: AudioStorage,
  ) {}

  /** The stories of the sights, in their order; sights the guide does not know are left out. */
  async prepare(session: SessionRecord, sightIds: readonly string[]): Promise<StoryAhead[]> {
    const voice = await findVoice(this.store, session.voiceId);
    if (voice === undefined) return [];
    const toldBefore = (await this.store.toldSights(session.walkId)).heard.size;
    const length = session.talk?.storyLength;
    const unique = [...new Set(sightIds)];
    const stories: (StoryAhead | undefined)[] = new Array(unique.length);
    let next = 0;
    const runner = async () => {
      while (next < unique.length) {
        const index = next++;
        const sight = await this.store.sight(unique[index] ?? '');
        if (sight === undefined) continue;
        const { text } = await this.writer.write({
          sight,
          language: session.language,
          mood: session.mood,
          interests: session.interests,
          // Told in this order from here on: each story takes the walk's next slot.
          slot: toldBefore + index,
          ...(length === undefined ? {} : { targetWords: storyLengthWords[length] }),
        });
        const key = await this.voicer.ensure(spokenForm(text, session.language), session.language, voice);
        // Published under its own key, as the audio route serves any file.
        await this.audio.publish(key, key);
        stories[index] = { sight, text, audioId: key };
      }
    };
    await Promise.all(Array.from({ length: Math.min(atOnce, unique.length) }, runner));
    return stories.filter((story) => story !== undefined);
  }

  /** Records the sights as heard in the walker's walk: each a narration already asked about and ready. */
  async heard(session: SessionRecord, sightIds: readonly string[]): Promise<void> {
    for (const sightId of new Set(sightIds)) {
      const sight = await this.store.sight(sightId);
      if (sight === undefined) continue;
      const announced = await this.store.announce({
        sessionHash: session.tokenHash,
        walkId: session.walkId,
        lat: sight.lat,
        lon: sight.lon,
        now: Date.now(),
        reuseWithinMs: 0,
        newId: newId(),
        choose: (told) => (told.heard.has(sightId) ? undefined : sightId),
      });
      if (announced === undefined) continue;
      await this.store.markAsked(announced.id);
      await this.store.settleNarration(announced.id, 'ready');
    }
  }
}
