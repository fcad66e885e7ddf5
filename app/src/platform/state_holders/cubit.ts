import { ListenerSet, type Subscription } from './listener_set';

/**
 * The app's state holder: one current value, replaced only by emitting.
 * Listeners see values emitted after they subscribed, each in a later turn, in subscription order.
 */
export class Cubit<S> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly listeners = new ListenerSet<S>();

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
    // A listener added after this emit must not see this value.
    const deliver = this.listeners.snapshot();
    queueMicrotask(() => deliver(value));
  }

  listen(listener: (value: S) => void): Subscription {
    if (this.closed) return { cancel() {} };
    return this.listeners.add(listener);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
