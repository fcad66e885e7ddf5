import { en } from './en';
import type { Texts } from './texts';

let spoken: Texts = en;
const listeners = new Set<() => void>();

/** The texts the screens speak now, for what is said outside a view: toasts and announcements. */
export function currentTexts(): Texts {
  return spoken;
}

export function setCurrentTexts(texts: Texts): void {
  if (texts === spoken) return;
  spoken = texts;
  for (const listener of listeners) listener();
}

/** Calls `listener` whenever the screens start speaking other texts; returns how to stop. */
export function onTextsChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
