import { languageCodes } from '@guide/protocol';
import { useLayoutEffect } from 'react';
import { setCurrentTexts } from './current';
import { catalogues } from './texts';
import { useScreenLanguage } from './use_texts';

/** Keeps the document's language, which screen readers and hyphenation follow, with the screens' own. */
export function ScreenLanguage() {
  const language = useScreenLanguage();
  useLayoutEffect(() => {
    setCurrentTexts(catalogues[language]);
    document.documentElement.lang = languageCodes[language];
  }, [language]);
  return null;
}
