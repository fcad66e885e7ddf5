import type { FastifyBaseLogger } from 'fastify';
import type { VoicingQueue } from '../audio/voicing_queue.js';
import type { NarrationWriter } from '../domain.js';
import type { GuideStore } from '../store/store.js';
import { findVoice } from '../voices/find_voice.js';

/** Writes and voices announced narrations in the background and marks them ready once their MP3 is whole. */
export class Narrations {
  constructor(
    private readonly store: GuideStore,
    private readonly writer: NarrationWriter,
    private readonly queue: VoicingQueue,
    private readonly log: FastifyBaseLogger,
  ) {}

  async produce(id: string): Promise<void> {
    const narration = await this.store.narration(id);
    if (narration === undefined || narration.state !== 'pending') return;
    const session = await this.store.session(narration.sessionHash);
    const sight = await this.store.sight(narration.sightId);
    const voice = session && (await findVoice(this.store, session.voiceId));
    if (session === undefined || sight === undefined || voice === undefined) {
      this.log.error({ narration: id }, 'narration refers to a missing session, sight or voice');
      await this.store.setNarrationState(id, 'failed');
      return;
    }
    const { store, writer, log } = this;
    this.queue.add({
      audioId: id,
      language: session.language,
      voice,
      async text() {
        if (narration.text !== undefined) return narration.text;
        const text = await writer.write({
          sight,
          language: session.language,
          mood: session.mood,
          interests: session.interests,
        });
        await store.saveNarrationText(id, text);
        return text;
      },
      ready: () => store.setNarrationState(id, 'ready'),
      async failed(error) {
        log.error({ err: error, narration: id }, 'narration could not be produced');
        await store.setNarrationState(id, 'failed');
      },
    });
  }

  /** Picks up what a previous process announced but did not finish. */
  async resume(): Promise<void> {
    for (const narration of await this.store.pendingNarrations()) await this.produce(narration.id);
  }
}
