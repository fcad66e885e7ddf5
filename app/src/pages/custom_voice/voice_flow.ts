import type { AudioPlayer } from '../../platform/device/audio_player';
import { ChangeNotifier } from '../../platform/state_holders/change_notifier';
import { SingleFlight } from '../../platform/state_holders/single_flight';
import type { ApiController } from '../../services/api';
import type { ConfigCubit } from '../../state/config';
import { VoiceConfig, type VoiceTraits } from '../../state/voice_config';
import { openWalk } from '../map/open_walk';
import { traitGroups } from './voice_options';

const pollDelayMs = 800;

export interface VoiceFlowDeps {
  api: Pick<
    ApiController,
    'createPreviews' | 'getCustomVoicePreviews' | 'createVoice' | 'createToken' | 'baseUrl'
  >;
  /** The page's own player, apart from the narration player. */
  previewPlayer: Pick<AudioPlayer, 'setUrl' | 'play' | 'stop' | 'release'>;
  config: () => ConfigCubit;
  isShown: () => boolean;
  openMap: () => void;
  /** A uniform integer in [0, n). */
  randomInt?: (n: number) => number;
  /** A one-shot wait. */
  wait?: (ms: number) => Promise<void>;
}

const mathRandomInt = (n: number) => Math.floor(Math.random() * n);
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Every option of every characteristic drawn with equal chance, afresh for each page. */
export function selectRandomVoiceConfig(randomInt: (n: number) => number = mathRandomInt): VoiceConfig {
  const traits = {} as VoiceTraits;
  for (const { trait, options } of traitGroups) traits[trait] = options[randomInt(options.length)] as string;
  return new VoiceConfig(traits);
}

/** The custom voice page's state and flows, apart from its views: design, generate, listen, choose, accept. */
export class CustomVoiceFlow extends ChangeNotifier {
  isGenerating = false;
  isGenerated = false;
  readonly voiceConfig: VoiceConfig;
  /** The preview card last tapped for listening; -1 before any. */
  loadedPreview = -1;
  /** Follows the user's taps only: a preview that plays to its end still counts as playing. */
  previewPlaying = false;
  previewVoiceIds: readonly string[] = [];
  previewIds: readonly string[] = [];
  private readonly deps: VoiceFlowDeps;
  private readonly accepting = new SingleFlight();

  constructor(deps: VoiceFlowDeps) {
    super();
    this.deps = deps;
    this.accepting.listen(() => this.notifyListeners());
    this.voiceConfig = selectRandomVoiceConfig(deps.randomInt);
  }

  setTrait(trait: keyof VoiceTraits, text: string): void {
    this.voiceConfig[trait] = text;
    this.notifyListeners();
  }

  /** Fails when a request fails; the waiting view then stays until the user leaves. */
  async generate(): Promise<void> {
    this.isGenerating = true;
    this.notifyListeners();
    await this.deps.api.createPreviews(this.voiceConfig);
    while (await this.pollPreviews()) {}
  }

  /** One request at a time, the next one a while after the answer; true while the previews are not ready. */
  private async pollPreviews(): Promise<boolean> {
    const answer = await this.deps.api.getCustomVoicePreviews();
    if (!answer.done) {
      await (this.deps.wait ?? delay)(pollDelayMs);
      return true;
    }
    if (!this.deps.isShown()) return false;
    this.isGenerating = false;
    this.isGenerated = true;
    this.previewVoiceIds = answer.previews.map((preview) => preview.voiceId);
    this.previewIds = answer.previews.map((preview) => preview.id);
    this.notifyListeners();
    return false;
  }

  /** A tap on a preview card: the same card plays or stops, another card takes the player over. */
  tapPreview(index: number): void {
    const player = this.deps.previewPlayer;
    if (index === this.loadedPreview) {
      void (this.previewPlaying ? player.stop() : player.play());
      this.previewPlaying = !this.previewPlaying;
    } else {
      void player.setUrl(`${this.deps.api.baseUrl}/audio/${this.previewIds[index]}.mp3`);
      void player.play();
      this.previewPlaying = true;
    }
    this.loadedPreview = index;
    this.notifyListeners();
  }

  choosePreview(index: number): void {
    this.voiceConfig.selectedPreview = index;
    this.notifyListeners();
  }

  /** Back to the design as it was; the player and the earlier previews are left alone. */
  tryAgain(): void {
    this.isGenerated = false;
    this.notifyListeners();
  }

  /** Whether an accept is under way; taps in the meantime join it. */
  get isAccepting(): boolean {
    return this.accepting.isRunning;
  }

  /**
   * Fails when the voice cannot be made; the results stay, to accept again. Without a session the
   * user stays too, and Accept runs the whole sequence again.
   */
  accept(): Promise<void> {
    return this.accepting.run(async () => {
      const chosen = this.previewVoiceIds[this.voiceConfig.selectedPreview];
      if (chosen === undefined) return;
      const voiceId = await this.deps.api.createVoice(chosen);
      if (!this.deps.isShown()) return;
      console.log(`Voice ID: ${voiceId}`);
      this.deps.config().setVoiceId(voiceId);
      void this.deps.previewPlayer.stop();
      await openWalk(this.deps);
    });
  }

  /** The page has left the navigation stack. */
  end(): void {
    void this.deps.previewPlayer.stop();
    void this.deps.previewPlayer.release();
  }
}
