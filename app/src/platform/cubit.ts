import type { Subscription } from './single_listener_stream';

export type { Subscription };

/**
 * The app's state holder: one current value, replaced only by emitting.
 * Listeners see values emitted after they subscribed, each in a later turn, in subscription order.
 */
export class Cubit<S> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly listeners = new Set<(value: S) => void>();

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  emit(value: S): void {
    if (this.closed) throw new Error('Cannot emit new states after calling close');
    if (value === this.current && this.emitted) return;
    this.current = value;
    this.emitted = true;
    // Snapshot: a listener added after this emit must not see this value.
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const listener of targets) {
        if (this.listeners.has(listener)) listener(value);
      }
    });
  }

  listen(listener: (value: S) => void): Subscription {
    // Wrap so that the same function subscribed twice yields two independent subscriptions.
    const entry = (value: S) => listener(value);
    if (!this.closed) this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
