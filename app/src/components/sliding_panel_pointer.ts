import type { Subscription } from '../platform/state_holders/listener_set';

/** What the panel hears of the pointers that went down on it; positions are viewport pixels. */
export interface PointerHandlers {
  /** `target` is where the pointer landed. */
  down(timeMs: number, y: number, target: EventTarget | null): void;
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
 * own handlers from hiding events from the panel. A pointer that lands on a control marked
 * `data-own-gestures` (a slider, say) is that control's alone.
 */
export function followPointers(element: HTMLElement, handlers: PointerHandlers): Subscription {
  const lastY = new Map<string, number>();

  const down = (id: string, timeMs: number, y: number, target: EventTarget | null) => {
    if (target instanceof Element && target.closest('[data-own-gestures]') !== null) return;
    lastY.set(id, y);
    handlers.down(timeMs, y, target);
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

  type Handle = (id: string, timeMs: number, y: number, target: EventTarget | null) => void;
  const eachTouch = (handle: Handle) => (event: TouchEvent) => {
    for (const touch of event.changedTouches)
      handle(`touch ${touch.identifier}`, event.timeStamp, touch.clientY, touch.target);
  };
  // Phones raise touch events for pens as well as fingers, so only the mouse is followed as a pointer.
  // A pressed mouse may leave the element, so its later events are heard on the window.
  const onMouse = (handle: Handle) => (event: PointerEvent) => {
    if (event.pointerType === 'mouse')
      handle(`pointer ${event.pointerId}`, event.timeStamp, event.clientY, event.target);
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
