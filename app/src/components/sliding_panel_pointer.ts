import type { Subscription } from '../platform/state_holders/listener_set';

/** What the panel hears of the pointers that went down on it; positions are viewport pixels. */
export interface PointerHandlers {
  down(timeMs: number, y: number): void;
  /** `dy` is the movement since this pointer's previous event, downward positive. */
  move(timeMs: number, y: number, dy: number): void;
  up(timeMs: number): void;
}

/**
 * Follows every pointer that lands on `element` until it lifts; a cancelled pointer is dropped silently.
 *
 * Fingers and pens are followed through touch events rather than pointer events: when content inside the element
 * scrolls, the browser cancels the finger's pointer but keeps delivering its touch events, and the panel
 * must keep following a finger that also scrolls its content. Capture-phase listeners keep the content's
 * own handlers from hiding events from the panel.
 */
export function followPointers(element: HTMLElement, handlers: PointerHandlers): Subscription {
  const lastY = new Map<string, number>();

  const down = (id: string, timeMs: number, y: number) => {
    lastY.set(id, y);
    handlers.down(timeMs, y);
  };
  const move = (id: string, timeMs: number, y: number) => {
    const previous = lastY.get(id);
    if (previous === undefined) return;
    lastY.set(id, y);
    handlers.move(timeMs, y, y - previous);
  };
  const up = (id: string, timeMs: number) => {
    if (lastY.delete(id)) handlers.up(timeMs);
  };
  const cancel = (id: string) => {
    lastY.delete(id);
  };

  const eachTouch = (handle: (id: string, timeMs: number, y: number) => void) => (event: TouchEvent) => {
    for (const touch of event.changedTouches)
      handle(`touch ${touch.identifier}`, event.timeStamp, touch.clientY);
  };
  // Phones raise touch events for pens as well as fingers, so only the mouse is followed as a pointer.
  // A pressed mouse may leave the element, so its later events are heard on the window.
  const onMouse = (handle: (id: string, timeMs: number, y: number) => void) => (event: PointerEvent) => {
    if (event.pointerType === 'mouse') handle(`pointer ${event.pointerId}`, event.timeStamp, event.clientY);
  };

  const stops = [
    listen(element, 'touchstart', eachTouch(down)),
    listen(element, 'touchmove', eachTouch(move)),
    listen(element, 'touchend', eachTouch(up)),
    listen(element, 'touchcancel', eachTouch(cancel)),
    listen(element, 'pointerdown', onMouse(down)),
    listen(window, 'pointermove', onMouse(move)),
    listen(window, 'pointerup', onMouse(up)),
    listen(window, 'pointercancel', onMouse(cancel)),
  ];
  return {
    cancel: () => {
      for (const stop of stops) stop();
    },
  };
}

function listen<K extends keyof HTMLElementEventMap & keyof WindowEventMap>(
  target: HTMLElement | Window,
  type: K,
  listener: (event: HTMLElementEventMap[K] & WindowEventMap[K]) => void,
): () => void {
  const options: AddEventListenerOptions = { capture: true, passive: true };
  target.addEventListener(type, listener as EventListener, options);
  return () => target.removeEventListener(type, listener as EventListener, options);
}
