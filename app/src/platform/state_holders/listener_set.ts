import { reportUncaught } from '../uncaught';

/** What every `listen` of the app returns: the way to stop hearing. */
export interface Subscription {
  cancel(): void;
}

/**
 * Listeners in subscription order. A listener that throws is reported and the others still get the
 * value: one faulty view must not starve the rest of the screen.
 */
export class ListenerSet<T = void> {
  private readonly entries = new Set<(value: T) => void>();

  /** The same function added twice makes two independent subscriptions. */
  add(listener: (value: T) => void): Subscription {
    return this.subscribe(listener).subscription;
  }

  /** Adds a listener that hears `first` in a later turn, before any value notified after this call. */
  addStartingWith(listener: (value: T) => void, first: T): Subscription {
    const { entry, subscription } = this.subscribe(listener);
    queueMicrotask(() => this.deliver([entry], first));
    return subscription;
  }

  notify(value: T): void {
    this.snapshot()(value);
  }

  /**
   * Fixes who will hear a value now, to deliver it later: a listener added in between does not get it,
   * one cancelled in between no longer does.
   */
  snapshot(): (value: T) => void {
    const targets = [...this.entries];
    return (value) => this.deliver(targets, value);
  }

  clear(): void {
    this.entries.clear();
  }

  private subscribe(listener: (value: T) => void) {
    const entry = (value: T) => listener(value);
    this.entries.add(entry);
    return { entry, subscription: { cancel: () => void this.entries.delete(entry) } };
  }

  private deliver(targets: readonly ((value: T) => void)[], value: T): void {
    for (const entry of targets) {
      if (!this.entries.has(entry)) continue;
      try {
        entry(value);
      } catch (error) {
        reportUncaught(error);
      }
    }
  }
}
