import {
  type ConfigStateJson,
  type CreateTokenResponseJson,
  demoWalk,
  type ExistsRequestJson,
  type ExistsResponseJson,
  languages,
  moods,
  paths,
  type UpdateRequestJson,
  type UpdateResponseJson,
  voices,
} from '@guide/protocol';
import type { Answer, Client } from './http.js';
import type { NarrationLog } from './narration_log.js';
import type { WalkerKind, WalkTiming } from './protocol.js';

/** The app's default trip: a predefined voice, so no voice design is needed before walking. */
const defaultTrip: ConfigStateJson = {
  voice_id: voices[0].id,
  emotions: moods[0],
  preferences: [],
  language: languages[0],
};
/** Every language but the last, which only the unusual walker speaks. */
const variedLanguages = languages.slice(0, -1);
const lastLanguage = languages[languages.length - 1] ?? languages[0];

function tripOf(kind: WalkerKind['trip'], walker: number): ConfigStateJson {
  if (kind === 'default') return defaultTrip;
  if (kind === 'unusual') return { ...defaultTrip, language: lastLanguage, emotions: moods[2] };
  return {
    voice_id: (voices[walker % voices.length] ?? voices[0]).id,
    language: variedLanguages[Math.floor(walker / voices.length) % variedLanguages.length] ?? languages[0],
    emotions: moods[Math.floor(walker / 20) % moods.length] ?? moods[0],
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
  #pollTimer: NodeJS.Timeout | undefined;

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
    const { stepMs } = this.timing;
    this.#later(delayMs, async () => {
      await this.#login();
      this.#walkOn();
      this.#timers.push(setInterval(() => this.#walkOn(), stepMs));
    });
  }

  stop(): void {
    this.#stopped = true;
    for (const timer of this.#timers) clearTimeout(timer);
    clearInterval(this.#pollTimer);
  }

  #later(ms: number, run: () => unknown): void {
    this.#timers.push(setTimeout(run, ms));
  }

  async #login(): Promise<void> {
    const answer = await this.client.post<CreateTokenResponseJson>(
      'create_token',
      paths.createToken,
      this.#trip,
      this.#token ?? 'null',
    );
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
    const position = demoWalk[this.#step++ % demoWalk.length];
    if (position === undefined) return;
    const [lat, lon] = position;
    const prevent = this.kind.pace === 'app' && this.#prevent;
    const update: UpdateRequestJson = { lat, lon, prevent };
    this.#firstUpdateAt ??= performance.now();
    for (let copy = 0; copy < 2; copy++) {
      void this.client
        .post<UpdateResponseJson>('update', paths.update, update, this.#token)
        .then((answer) => this.#updated(answer));
    }
  }

  #updated(answer: Answer<UpdateResponseJson> | undefined): void {
    if (this.#stopped) return;
    if (answer === undefined || answer.ok === false) {
      void this.#login();
      return;
    }
    if (answer.new_file !== true) return;
    this.#currentId = typeof answer.id === 'string' ? answer.id : undefined;
    this.#prevent = true;
    if (this.#currentId === undefined) return;
    this.narrations.announced(this.#currentId);
    if (this.kind.pace === 'fast') return;
    // As the app does: asked about at once, then on the poll's rhythm from the announcement.
    clearInterval(this.#pollTimer);
    this.#poll();
    this.#pollTimer = setInterval(() => this.#poll(), this.timing.pollMs);
  }

  #poll(): void {
    const id = this.#currentId;
    const token = this.#token;
    if (this.#stopped || id === undefined || token === undefined) return;
    const request: ExistsRequestJson = { id };
    void this.client.post<ExistsResponseJson>('info', paths.info, request, token).then((answer) => {
      if (this.#stopped || answer?.audio_ready !== true || this.#playing === id) return;
      this.#playing = id;
      this.narrations.ready(id);
      const firstBytes = () => {
        if (this.#heardOne || this.#firstUpdateAt === undefined) return;
        this.#heardOne = true;
        this.narrations.firstHeard(performance.now() - this.#firstUpdateAt);
      };
      void this.client
        .get('audio', paths.audio(id), firstBytes)
        .then(() => this.#later(this.timing.listenMs, () => this.#listened(id)));
    });
  }

  #listened(id: string): void {
    if (this.#currentId !== id) return;
    this.#currentId = undefined;
    this.#prevent = false;
  }
}
