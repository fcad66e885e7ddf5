import { en } from './en';
import type { Texts } from './texts';

let spoken: Texts = en;

/** The texts the screens speak now, for what is said outside a view: toasts and announcements. */
export function currentTexts(): Texts {
  return spoken;
}

export function setCurrentTexts(texts: Texts): void {
  spoken = texts;
}
