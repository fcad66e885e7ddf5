import type { MediaElement } from '../platform/audio_player';
import type { GeolocationService, LocationPermission, PositionFix } from '../platform/geolocation';

/** A media element stand-in: the test plays the browser's part by firing media events. */
export class FakeMediaElement extends EventTarget implements MediaElement {
  src = '';
  currentTime = 0;
  duration = Number.NaN;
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
  cancelled = false;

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
  watchPosition(_: { distanceFilterMeters: number }, onFix: (fix: PositionFix) => void) {
    this.onFix = onFix;
    return {
      cancel: () => {
        this.cancelled = true;
      },
    };
  }
  fix(latitude: number, longitude: number): void {
    this.onFix?.({ latitude, longitude, accuracy: 5 });
  }
}
