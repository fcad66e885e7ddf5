import type { MediaElement } from '../platform/device/audio_player';
import type { DeviceSettings } from '../platform/device/device_settings';
import {
  type GeolocationService,
  type LocationPermission,
  PositionError,
  type PositionFailure,
  type PositionFix,
  type WatchOptions,
} from '../platform/device/geolocation';
import type {
  MediaControls,
  MediaInfo,
  MediaPosition,
  MediaSessionService,
} from '../platform/device/media_session';

/** A media element stand-in: the test plays the browser's part by firing media events. */
export class FakeMediaElement extends EventTarget implements MediaElement {
  src = '';
  currentTime = 0;
  duration = Number.NaN;
  networkState = 0;
  buffered: TimeRanges = { length: 0, start: () => 0, end: () => 0 };
  playbackRate = 1;
  preload: '' | 'none' | 'metadata' | 'auto' = '';
  readonly calls: string[] = [];

  play(): Promise<void> {
    this.calls.push('play');
    return Promise.resolve();
  }
  pause(): void {
    this.calls.push('pause');
  }
  load(): void {
    this.calls.push(`load ${this.src}`);
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }
}

/** Positioning whose permission answers and fixes the test scripts. */
export class FakeGeolocation implements GeolocationService {
  private onFix: ((fix: PositionFix) => void) | undefined;
  private accept: (fix: PositionFix) => boolean = () => true;
  private lastTimestamp = Date.now();
  private onError: ((error: PositionError) => void) | undefined;
  cancelled = false;
  watches = 0;

  constructor(
    public status: LocationPermission = 'whileInUse',
    public answer: LocationPermission = 'whileInUse',
  ) {}

  async checkPermission() {
    return this.status;
  }
  async requestPermission() {
    return this.answer;
  }
  watchPosition(
    { accept = () => true }: WatchOptions,
    onFix: (fix: PositionFix) => void,
    onError: (error: PositionError) => void,
  ) {
    this.accept = accept;
    this.onFix = onFix;
    this.onError = onError;
    this.watches++;
    return {
      cancel: () => {
        this.cancelled = true;
      },
    };
  }
  /** A fix taken `afterMs` after the previous one (a minute unless told), 5 m sure unless told. */
  fix(latitude: number, longitude: number, { accuracy = 5, afterMs = 60_000 } = {}): void {
    this.lastTimestamp += afterMs;
    const fix = { latitude, longitude, accuracy, timestamp: this.lastTimestamp };
    if (this.accept(fix)) this.onFix?.(fix);
  }
  fail(failure: PositionFailure): void {
    this.onError?.(new PositionError(failure, `scripted ${failure}`));
  }
}

/** The system's media controls as a record of what the app told them; `controls` presses its buttons. */
export class RecordingMediaSession implements MediaSessionService {
  readonly calls: string[] = [];
  controls: MediaControls | undefined;

  show({ title, artist, artworkUrl }: MediaInfo): void {
    this.calls.push(`show ${title} | ${artist} | ${artworkUrl ?? '-'}`);
  }
  setPlaying(playing: boolean): void {
    this.calls.push(playing ? 'playing' : 'paused');
  }
  setPosition({ positionSeconds, durationSeconds }: MediaPosition): void {
    this.calls.push(`at ${positionSeconds}/${durationSeconds}`);
  }
  setControls(controls: MediaControls): void {
    this.controls = controls;
    this.calls.push('controls');
  }
  clear(): void {
    this.controls = undefined;
    this.calls.push('clear');
  }
  take(): string[] {
    return this.calls.splice(0);
  }
}

/** Settings kept in memory for one test, as the browser's local storage keeps them between runs. */
export class MemorySettings implements DeviceSettings {
  readonly values = new Map<string, string>();

  read(key: string): unknown {
    const text = this.values.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  write(key: string, value: unknown): void {
    this.values.set(key, JSON.stringify(value));
  }
}
