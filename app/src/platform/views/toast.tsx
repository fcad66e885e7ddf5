import { Cubit } from '../state_holders/cubit';
import { useCubitState } from '../state_holders/cubit_react';
import './toast.css';

export type ToastGravity = 'center' | 'bottom';

interface Toast {
  id: number;
  text: string;
  gravity: ToastGravity;
}

const shortDurationMs = 2000;

/** The toasts on screen, oldest first; several in quick succession stack rather than hide each other. */
class Toasts extends Cubit<readonly Toast[]> {
  private nextId = 1;

  show(text: string, gravity: ToastGravity): void {
    const toast = { id: this.nextId++, text, gravity };
    this.emit([...this.state, toast]);
    setTimeout(() => this.emit(this.state.filter((shown) => shown !== toast)), shortDurationMs);
  }
}

const toasts = new Toasts([]);

/** Shows a short text briefly. */
export function showToast(text: string, gravity: ToastGravity = 'center'): void {
  toasts.show(text, gravity);
}

/** The texts on screen now, oldest first. */
export function visibleToasts(): readonly string[] {
  return toasts.state.map((toast) => toast.text);
}

export function ToastHost() {
  const shown = useCubitState(toasts);
  return (
    <>
      {(['center', 'bottom'] as const).map((gravity) => (
        <div key={gravity} className={`toast-area toast-${gravity}`} aria-live="polite">
          {shown
            .filter((toast) => toast.gravity === gravity)
            .map((toast) => (
              <div key={toast.id} className="toast" role="status">
                {toast.text}
              </div>
            ))}
        </div>
      ))}
    </>
  );
}
