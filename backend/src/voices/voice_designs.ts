import type { FastifyBaseLogger } from 'fastify';
import type { VoicingQueue } from '../audio/voicing_queue.js';
import type { VoiceTraits } from '../domain.js';
import { newId } from '../ids.js';
import { designPreviews, previewText } from '../speech/index.js';
import type { GuideStore, PreviewRecord } from '../store/store.js';

/** Previews are voiced in one language whatever the trip's, since the design comes before the trip. */
const previewLanguage = 'English';

/** Custom voice design jobs: three previews voiced per design, one of which may become a permanent voice. */
export class VoiceDesigns {
  constructor(
    private readonly store: GuideStore,
    private readonly queue: VoicingQueue,
    private readonly log: FastifyBaseLogger,
  ) {}

  async start(traits: VoiceTraits): Promise<string> {
    const jobId = newId();
    const previews = designPreviews(traits).map(
      (profile): PreviewRecord => ({ id: newId(), voiceId: newId(), profile, state: 'pending' }),
    );
    await this.store.createDesignJob(jobId, traits, previews, Date.now());
    for (const preview of previews) this.#voice(preview);
    return jobId;
  }

  async resume(): Promise<void> {
    for (const preview of await this.store.pendingPreviews()) this.#voice(preview);
  }

  #voice(preview: PreviewRecord): void {
    const { store, log } = this;
    this.queue.add({
      audioId: preview.id,
      language: previewLanguage,
      voice: preview.profile,
      text: async () => previewText,
      ready: () => store.setPreviewState(preview.id, 'ready'),
      async failed(error) {
        log.error({ err: error, preview: preview.id }, 'voice preview could not be made');
        await store.setPreviewState(preview.id, 'failed');
      },
    });
  }
}
