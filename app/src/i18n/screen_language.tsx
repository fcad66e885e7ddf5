import { useLayoutEffect } from 'react';
import { useCubitState, useLookup } from '../platform/state_holders/cubit_react';
import { configScope } from '../state/scopes';
import { setCurrentTexts } from './current';
import { catalogues, languageTags, screenLanguage } from './texts';

/** Keeps the document's language, which screen readers and hyphenation follow, with the screens' own. */
export function ScreenLanguage() {
  const language = screenLanguage(useCubitState(useLookup(configScope)));
  useLayoutEffect(() => {
    setCurrentTexts(catalogues[language]);
    document.documentElement.lang = languageTags[language];
  }, [language]);
  return null;
}
