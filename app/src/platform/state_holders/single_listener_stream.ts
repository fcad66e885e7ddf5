import type { Subscription } from './listener_set';

/** A stream with at most one listener. Events added before it subscribes are kept and delivered, in order, when it does. */
export class SingleListenerStream<T> {
  private readonly buffer: T[] = [];
  private listener: ((value: T) => void) | undefined;
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) throw new Error('Cannot add an event after closing');
    if (this.listener) this.listener(value);
    else this.buffer.push(value);
  }

  listen(listener: (value: T) => void): Subscription {
    if (this.listener) throw new Error('Stream has already been listened to');
    this.listener = listener;
    for (const value of this.buffer.splice(0)) listener(value);
    return {
      cancel: () => {
        if (this.listener === listener) this.listener = undefined;
      },
    };
  }

  close(): void {
    this.closed = true;
    this.listener = undefined;
    this.buffer.length = 0;
  }
}
