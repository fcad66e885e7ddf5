import { useSyncExternalStore } from 'react';
import { ListenerSet } from '../state_holders/listener_set';
import './toast.css';

export type ToastGravity = 'center' | 'bottom';

interface Toast {
  id: number;
  text: string;
  gravity: ToastGravity;
}

const shortDurationMs = 2000;
let toasts: readonly Toast[] = [];
let nextId = 1;
const listeners = new ListenerSet();

function publish(next: readonly Toast[]): void {
  toasts = next;
  listeners.notify();
}

/** Shows a short text briefly; several toasts in quick succession stack rather than hide each other. */
export function showToast(text: string, gravity: ToastGravity = 'center'): void {
  const toast = { id: nextId++, text, gravity };
  publish([...toasts, toast]);
  setTimeout(() => publish(toasts.filter((t) => t !== toast)), shortDurationMs);
}

/** The texts on screen now, oldest first. */
export function visibleToasts(): readonly string[] {
  return toasts.map((t) => t.text);
}

function subscribe(listener: () => void): () => void {
  const subscription = listeners.add(listener);
  return () => subscription.cancel();
}

export function ToastHost() {
  const shown = useSyncExternalStore(subscribe, () => toasts);
  return (
    <>
      {(['center', 'bottom'] as const).map((gravity) => (
        <div key={gravity} className={`toast-area toast-${gravity}`} aria-live="polite">
          {shown
            .filter((t) => t.gravity === gravity)
            .map((t) => (
              <div key={t.id} className="toast" role="status">
                {t.text}
              </div>
            ))}
        </div>
      ))}
    </>
  );
}
