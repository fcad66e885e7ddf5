import { Cubit } from '../state_holders/cubit';
import { ListenerSet, type Subscription } from '../state_holders/listener_set';
import { reportUncaught } from '../uncaught';

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

/** One report of the player: whether it means to play, and how far loading has come. */
export interface PlayerState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
}

/** The part of HTMLAudioElement the player drives, so tests can give it a stand-in at the platform edge. */
export type MediaElement = Pick<
  HTMLAudioElement,
  | 'src'
  | 'currentTime'
  | 'duration'
  | 'networkState'
  | 'buffered'
  | 'playbackRate'
  | 'play'
  | 'pause'
  | 'load'
  | 'addEventListener'
  | 'removeEventListener'
  | 'removeAttribute'
  | 'preload'
>;

// Where the position jumps or the length or speed become known: what a system progress bar must hear.
const timelineEvents = [
  'loadedmetadata',
  'durationchange',
  'ratechange',
  'play',
  'playing',
  'pause',
  'seeked',
  'ended',
];
// The timeline, time as it runs, and the end of a stream's arrival: what a clock on screen must hear.
const progressEvents = [...timelineEvents, 'timeupdate', 'emptied', 'suspend'];
/** Reads how long the whole file at a URL plays, without playing it; NaN when it cannot tell. */
export type LengthProbe = (url: string) => Promise<number>;

/** A second element that fetches no more than the file's header, where the length is known from its size. */
export const probeLength: LengthProbe = (url) =>
  new Promise((resolve) => {
    const probe = new Audio();
    probe.preload = 'metadata';
    const finish = (seconds: number) => {
      resolve(seconds);
      probe.removeAttribute('src');
      probe.load();
    };
    probe.addEventListener('loadedmetadata', () => finish(probe.duration), { once: true });
    probe.addEventListener('error', () => finish(Number.NaN), { once: true });
    probe.src = url;
  });

/** A streaming player over one media element. `playing` is the intent set by play and cleared by pause and stop. */
export class AudioPlayer {
  private readonly element: MediaElement;
  private current: PlayerState = { playing: false, processingState: 'idle' };
  private readonly listeners = new ListenerSet<PlayerState>();
  private stopped = true;
  private released = false;
  /** The URL whose stream its source has called whole, and its length once probed; see `markWhole`. */
  private wholeUrl: string | undefined;
  private wholeSeconds: number | undefined;
  private readonly lengthListeners = new Set<() => void>();
  /**
   * True while the browser refuses to play until the user taps (after a reload, say); a `play` from the
   * tap's handler then plays.
   */
  readonly waitingForTap = new Cubit<boolean>(false);

  constructor(
    element: MediaElement = new Audio(),
    private readonly probe: LengthProbe = probeLength,
  ) {
    this.element = element;
    element.preload = 'auto';
    const on = (type: string, processingState: ProcessingState) =>
      element.addEventListener(type, () => {
        if (!this.stopped) this.update({ processingState });
      });
    on('loadstart', 'loading');
    on('waiting', 'buffering');
    on('canplay', 'ready');
    on('canplaythrough', 'ready');
    on('playing', 'ready');
    on('seeked', 'ready');
    on('ended', 'completed');
    element.addEventListener('error', () => {
      if (this.stopped) return;
      reportUncaught(new Error(`Audio player failed to load ${element.src}`));
      this.update({ processingState: 'idle' });
    });
  }

  get state(): PlayerState {
    return this.current;
  }

  get playing(): boolean {
    return this.current.playing;
  }

  get processingState(): ProcessingState {
    return this.current.processingState;
  }

  /** Seconds from the start. */
  get position(): number {
    return this.element.currentTime;
  }

  /**
   * Length in seconds: NaN before it is known, infinite while a stream still grows. The element goes on
   * calling a stream infinite after it is whole, and what it has fetched of it is no length either (it
   * fetches only a little ahead of playing): a stream's length is known once its source has called it whole
   * (`markWhole`) and the whole file has been asked for its length.
   */
  get duration(): number {
    const { duration, src } = this.element;
    if (Number.isFinite(duration) || src !== this.wholeUrl || this.wholeSeconds === undefined)
      return duration;
    return this.wholeSeconds;
  }

  /**
   * The source of `url` says that its stream will not grow any more: its length is asked of the whole file,
   * and the timeline's listeners hear of it. A stream now playing from elsewhere is left alone.
   */
  markWhole(url: string): void {
    if (url === this.wholeUrl) return;
    this.wholeUrl = url;
    this.wholeSeconds = undefined;
    void this.probe(url).then((seconds) => {
      if (url !== this.wholeUrl || !Number.isFinite(seconds)) return;
      this.wholeSeconds = seconds;
      for (const listener of [...this.lengthListeners]) listener();
    });
  }

  get playbackRate(): number {
    return this.element.playbackRate;
  }

  /** Calls `listener` whenever the position jumps or the length or speed change, but not as time runs. */
  listenTimeline(listener: () => void): Subscription {
    return this.listenTo(timelineEvents, listener);
  }

  /** Calls `listener` as the timeline changes and as time runs. */
  listenProgress(listener: () => void): Subscription {
    return this.listenTo(progressEvents, listener);
  }

  private listenTo(types: readonly string[], listener: () => void): Subscription {
    for (const type of types) this.element.addEventListener(type, listener);
    // A length learnt from the whole file is no event of the element's; it is a change of the timeline all the same.
    const onLength = () => listener();
    this.lengthListeners.add(onLength);
    return {
      cancel: () => {
        for (const type of types) this.element.removeEventListener(type, listener);
        this.lengthListeners.delete(onLength);
      },
    };
  }

  /**
   * Delivers the current state to the new listener first, then every change. Every report goes out in
   * a later turn, in the order made, so a change made at once cannot overtake the first report.
   */
  listen(listener: (state: PlayerState) => void): Subscription {
    return this.listeners.addStartingWith(listener, this.current);
  }

  async setUrl(url: string): Promise<void> {
    this.stopped = false;
    this.update({ processingState: 'loading' });
    this.element.src = url;
    this.element.load();
  }

  async play(): Promise<void> {
    if (this.released) return;
    if (this.stopped) {
      // A stopped player has let go of its stream; playing again reloads it.
      this.stopped = false;
      this.update({ processingState: 'loading' });
      this.element.load();
    }
    this.update({ playing: true });
    try {
      await this.element.play();
      this.tellWaitingForTap(false);
    } catch (error) {
      const name = (error as { name?: string } | null)?.name;
      if (name === 'NotAllowedError') {
        // Not a failure: the browser wants a tap first, and whoever shows the player says so.
        this.update({ playing: false });
        this.tellWaitingForTap(true);
      } else if (name !== 'AbortError') {
        // An interrupted play (pause or stop before it started) is not a failure either.
        reportUncaught(error);
      }
    }
  }

  async pause(): Promise<void> {
    this.element.pause();
    this.update({ playing: false });
  }

  async seek(seconds: number): Promise<void> {
    this.element.currentTime = seconds;
    if (this.current.processingState === 'completed') this.update({ processingState: 'ready' });
  }

  async stop(): Promise<void> {
    this.element.pause();
    this.tellWaitingForTap(false);
    this.stopped = true;
    this.update({ playing: false, processingState: 'idle' });
  }

  async release(): Promise<void> {
    await this.stop();
    this.released = true;
    this.element.removeAttribute('src');
    this.element.load();
    this.listeners.clear();
  }

  private tellWaitingForTap(waiting: boolean): void {
    if (!this.waitingForTap.isClosed && this.waitingForTap.state !== waiting)
      this.waitingForTap.emit(waiting);
  }

  private update(change: Partial<PlayerState>): void {
    const next = { ...this.current, ...change };
    if (next.playing === this.current.playing && next.processingState === this.current.processingState)
      return;
    this.current = next;
    const deliver = this.listeners.snapshot();
    queueMicrotask(() => deliver(next));
  }
}
