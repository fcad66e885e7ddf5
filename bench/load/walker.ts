import { demoPath } from '../../app/src/models/demo_player.js';
import type { Answer, Client } from './http.js';
import type { NarrationLog } from './narration_log.js';
import type { WalkerKind, WalkTiming } from './protocol.js';

/** The app's default trip: a predefined voice, so no voice design is needed before walking. */
const defaultTrip = {
  voice_id: 'Lr3mT1XTRPuIoLRGj9j5',
  emotions: 'Energetic',
  preferences: [] as string[],
  language: 'English',
};
const voices = [
  'Lr3mT1XTRPuIoLRGj9j5',
  'iBSH2LJL8uHpZDdJ5Qpf',
  'p5dqckzz0KEvsD67Ofyw',
  'fI25sbWsjVwG2W2HvEyx',
];
const variedLanguages = ['English', 'Polish', 'German', 'Czech', 'Spanish'];
const moods = ['Energetic', 'Bored', 'Dramatic'];

function tripOf(kind: WalkerKind['trip'], walker: number) {
  if (kind === 'default') return defaultTrip;
  // No varied walker speaks Ukrainian.
  if (kind === 'unusual') return { ...defaultTrip, language: 'Ukrainian', emotions: 'Dramatic' };
  return {
    voice_id: voices[walker % voices.length] as string,
    language: variedLanguages[Math.floor(walker / voices.length) % variedLanguages.length] as string,
    emotions: moods[Math.floor(walker / 20) % moods.length] as string,
    preferences: [],
  };
}

/**
 * One phone on the demo walk, holding the conversation the app holds: a token, two identical updates per
 * position sent together, "/info" polls that do not wait for one another while a narration is current, the
 * MP3 once it is ready, and prevent false again after listening. A failed update opens a new session.
 */
export class Walker {
  #token: string | undefined;
  #currentId: string | undefined;
  #playing: string | undefined;
  #prevent = false;
  #step: number;
  #stopped = false;
  #firstUpdateAt: number | undefined;
  #heardOne = false;
  readonly #trip: ReturnType<typeof tripOf>;
  readonly #timers: NodeJS.Timeout[] = [];

  constructor(
    private readonly client: Client,
    private readonly narrations: NarrationLog,
    private readonly timing: WalkTiming,
    private readonly kind: WalkerKind,
    walker: number,
  ) {
    this.#step = walker;
    this.#trip = tripOf(kind.trip, walker);
  }

  /** Walkers start out of step with one another, as real ones would. */
  start(delayMs: number): void {
    const { stepMs, pollMs } = this.timing;
    this.#later(delayMs, async () => {
      await this.#login();
      this.#walkOn();
      this.#timers.push(setInterval(() => this.#walkOn(), stepMs));
      if (this.kind.pace === 'fast') return;
      this.#later(Math.random() * pollMs, () => {
        this.#poll();
        this.#timers.push(setInterval(() => this.#poll(), pollMs));
      });
    });
  }

  stop(): void {
    this.#stopped = true;
    for (const timer of this.#timers) clearTimeout(timer);
  }

  #later(ms: number, run: () => unknown): void {
    this.#timers.push(setTimeout(run, ms));
  }

  async #login(): Promise<void> {
    const answer = await this.client.post('create_token', '/create_token', this.#trip, this.#token ?? 'null');
    if (answer?.ok !== true || typeof answer.token !== 'string') return;
    this.#token = answer.token;
    this.#currentId = undefined;
    this.#prevent = false;
  }

  #walkOn(): void {
    if (this.#stopped) return;
    // Without a session the app would still be on the start screen: try again instead of walking.
    if (this.#token === undefined) {
      void this.#login();
      return;
    }
    const position = demoPath[this.#step++ % demoPath.length];
    if (position === undefined) return;
    const prevent = this.kind.pace === 'app' && this.#prevent;
    const update = { lat: position.latitude, lon: position.longitude, prevent };
    this.#firstUpdateAt ??= performance.now();
    for (let copy = 0; copy < 2; copy++) {
      void this.client.post('update', '/update', update, this.#token).then((answer) => this.#updated(answer));
    }
  }

  #updated(answer: Answer | undefined): void {
    if (this.#stopped) return;
    if (answer === undefined || answer.ok === false) {
      void this.#login();
      return;
    }
    if (answer.new_file !== true) return;
    this.#currentId = typeof answer.id === 'string' ? answer.id : undefined;
    this.#prevent = true;
    if (this.#currentId !== undefined) this.narrations.announced(this.#currentId);
  }

  #poll(): void {
    const id = this.#currentId;
    const token = this.#token;
    if (this.#stopped || id === undefined || token === undefined) return;
    void this.client.post('info', '/info', { id }, token).then((answer) => {
      if (this.#stopped || answer?.audio_ready !== true || this.#playing === id) return;
      this.#playing = id;
      this.narrations.ready(id);
      const firstBytes = () => {
        if (this.#heardOne || this.#firstUpdateAt === undefined) return;
        this.#heardOne = true;
        this.narrations.firstHeard(performance.now() - this.#firstUpdateAt);
      };
      void this.client
        .get('audio', `/audio/${id}.mp3`, firstBytes)
        .then(() => this.#later(this.timing.listenMs, () => this.#listened(id)));
    });
  }

  #listened(id: string): void {
    if (this.#currentId !== id) return;
    this.#currentId = undefined;
    this.#prevent = false;
  }
}
