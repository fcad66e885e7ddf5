import { ChangeNotifier } from './change_notifier';

/**
 * One run of an action at a time: a tap while it runs joins the running one instead of starting a
 * second. Listeners hear when a run begins and ends, so a view can show that it is under way.
 */
export class SingleFlight extends ChangeNotifier {
  private running: Promise<void> | undefined;

  get isRunning(): boolean {
    return this.running !== undefined;
  }

  run(action: () => Promise<void>): Promise<void> {
    if (this.running) return this.running;
    // The wait before `finally` holds even for an action that ends at once, so `running` is set first.
    this.running = (async () => {
      try {
        await action();
      } finally {
        this.running = undefined;
        this.notifyListeners();
      }
    })();
    this.notifyListeners();
    return this.running;
  }
}
