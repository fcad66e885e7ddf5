import { ChangeNotifier } from '../platform/state_holders/change_notifier';
import { clampUnit, type Fling, springFling } from './sliding_panel_physics';

/** The display's frame clock; tests hand in their own. */
export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** A value held in [0, 1] that can be set at once or flung with a spring, one step per display frame. */
export class UnitAnimation extends ChangeNotifier {
  private current: number;
  private frame: number | null = null;

  constructor(
    initial: number,
    private readonly frames: FrameScheduler = browserFrames,
  ) {
    super();
    this.current = clampUnit(initial);
  }

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  /** Stops any running fling and moves to `value`, clamped into [0, 1]. */
  set(value: number): void {
    this.stop();
    this.update(clampUnit(value));
  }

  /** Springs towards 1 for a positive `velocity` (units per second), towards 0 for a negative one. */
  fling(velocity: number): void {
    this.stop();
    const fling = springFling(this.current, velocity);
    if (fling.isDone(0)) {
      this.update(fling.end);
      return;
    }
    this.frame = this.frames.request((start) => this.step(fling, start, start));
  }

  stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  private step(fling: Fling, start: number, now: number): void {
    const seconds = (now - start) / 1000;
    const done = fling.isDone(seconds);
    this.frame = done ? null : this.frames.request((next) => this.step(fling, start, next));
    this.update(fling.position(seconds));
  }

  private update(value: number): void {
    if (value === this.current) return;
    this.current = value;
    this.notifyListeners();
  }
}
