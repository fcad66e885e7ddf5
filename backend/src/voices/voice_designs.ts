import type { FastifyBaseLogger } from 'fastify';
import type { AudioStorage } from '../audio_storage/audio_storage.js';
import type { VoiceTraits } from '../domain.js';
import { newId } from '../ids.js';
import { designPreviews, previewText } from '../speech/index.js';
import type { GuideStore, PreviewRecord } from '../store/store.js';
import type { Voicer } from '../voicing/voicer.js';
import type { NarrationWork } from '../work/narration_work.js';
import type { WorkQueue } from '../work/work_queue.js';

/** Previews are voiced in one language whatever the trip's, since the design comes before the trip. */
const previewLanguage = 'English';

type PreviewWork = Extract<NarrationWork, { kind: 'preview' }>;

/** Custom voice design jobs: three previews voiced per design, one of which may become a permanent voice. */
export class VoiceDesigns {
  constructor(
    private readonly store: GuideStore,
    private readonly queue: WorkQueue<NarrationWork>,
    private readonly voicer: Voicer,
    private readonly files: AudioStorage,
    private readonly log: FastifyBaseLogger,
  ) {}

  async start(traits: VoiceTraits): Promise<string> {
    const jobId = newId();
    // The traits travel with each voice, for speech engines that pick voices of their own by them.
    const previews = designPreviews(traits).map(
      (profile): PreviewRecord => ({
        id: newId(),
        voiceId: newId(),
        profile: { ...profile, chosen: { traits } },
        state: 'pending',
      }),
    );
    await this.store.createDesignJob(jobId, traits, previews, Date.now());
    for (const preview of previews) await this.#voice(preview);
    return jobId;
  }

  async resume(): Promise<void> {
    for (const preview of await this.store.pendingPreviews()) await this.#voice(preview);
  }

  async run(work: PreviewWork): Promise<void> {
    const key = await this.voicer.ensure(previewText, previewLanguage, work.profile);
    await this.files.publish(key, work.previewId);
    await this.store.setPreviewState(work.previewId, 'ready');
  }

  async failed(work: PreviewWork, error: unknown): Promise<void> {
    this.log.error({ err: error, preview: work.previewId }, 'voice preview could not be made');
    await this.store.setPreviewState(work.previewId, 'failed');
  }

  async #voice(preview: PreviewRecord): Promise<void> {
    await this.queue.enqueue({
      key: `preview ${preview.id}`,
      urgency: 'waited',
      owner: preview.id,
      rank: 0,
      payload: { kind: 'preview', previewId: preview.id, profile: preview.profile },
    });
  }
}
