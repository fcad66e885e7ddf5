import { useSyncExternalStore } from 'react';
import { ListenerSet, type Subscription } from './listener_set';

/**
 * A controller that views redraw after: page controllers, panel animations, screen flows. Unlike a
 * state holder it has no value of its own; it only says that something a view reads has changed.
 */
export class ChangeNotifier {
  private readonly listeners = new ListenerSet();
  private changes = 0;

  /** Grows with every change, so a view can tell that it must redraw. */
  get version(): number {
    return this.changes;
  }

  /** Calls `listener` at once after every change. */
  listen(listener: () => void): Subscription {
    return this.listeners.add(listener);
  }

  protected notifyListeners(): void {
    this.changes++;
    this.listeners.notify();
  }

  protected disposeListeners(): void {
    this.listeners.clear();
  }
}

/** Redraws the calling component after every change of `notifier`, also one made before it subscribed. */
export function useRedrawOn(notifier: ChangeNotifier): void {
  useSyncExternalStore(
    (onChange) => {
      const subscription = notifier.listen(onChange);
      return () => subscription.cancel();
    },
    () => notifier.version,
  );
}
