import { DemoPlayerState, demoPath } from '../models/demo_player';
import { Cubit } from '../platform/state_holders/cubit';

const stepMs = 10_000;

/**
 * The demo walk: while running, steps to the next position every ten seconds and stops at the last, where
 * the walker stays to hear what is left to tell around it.
 */
export class PlayerCubit extends Cubit<DemoPlayerState> {
  private readonly timer: ReturnType<typeof setInterval>;

  constructor() {
    super(new DemoPlayerState(false, 0));
    this.timer = setInterval(() => this.tick(), stepMs);
  }

  private tick(): void {
    const { running, index } = this.state;
    if (!running) return;
    if (index < demoPath.length - 1) this.emit(new DemoPlayerState(true, index + 1));
    else this.emit(new DemoPlayerState(false, index));
  }

  override close(): void {
    clearInterval(this.timer);
    super.close();
  }
}
