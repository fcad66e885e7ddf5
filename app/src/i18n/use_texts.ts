import { useCubitState, useLookup } from '../platform/state_holders/cubit_react';
import { configScope } from '../state/scopes';
import { screenLanguage, type Texts, textsFor } from './texts';

/** The texts of the language the screens speak now, redrawn when the walker chooses another. */
export function useTexts(): Texts {
  return textsFor(screenLanguage(useCubitState(useLookup(configScope))));
}
