import { useLayoutEffect } from 'react';
import { setCurrentTexts } from './current';
import { catalogues, languageTags } from './texts';
import { useScreenLanguage } from './use_texts';

/** Keeps the document's language, which screen readers and hyphenation follow, with the screens' own. */
export function ScreenLanguage() {
  const language = useScreenLanguage();
  useLayoutEffect(() => {
    setCurrentTexts(catalogues[language]);
    document.documentElement.lang = languageTags[language];
  }, [language]);
  return null;
}
