import { useCubitSelect, useLookup } from '../platform/state_holders/cubit_react';
import { configScope } from '../state/scopes';
import { catalogues, screenLanguage, type Texts } from './texts';

/** The texts of the language the screens speak now; a view redraws only when that language changes. */
export function useTexts(): Texts {
  return catalogues[useScreenLanguage()];
}

export function useScreenLanguage() {
  return useCubitSelect(useLookup(configScope), (trip) => screenLanguage(trip));
}
