import { type Language, languageCodes } from '@guide/protocol';
import { type ReactNode, useLayoutEffect, useState } from 'react';
import { setCurrentTexts } from './current';
import { en } from './en';
import { loadedTexts, loadTexts, type Texts } from './texts';
import { useScreenLanguage } from './use_texts';

/**
 * Makes the screens speak the trip's or the device's language: loads its texts and shows them, with the
 * document's language, which screen readers and hyphenation follow. Nothing is drawn until the first texts are
 * in, so that the first paint is already in the walker's language; on a change of language the screens keep
 * the texts they have until the new ones have come. Texts that cannot be fetched read in English.
 */
export function ScreenLanguage({ children }: { children: ReactNode }) {
  const language = useScreenLanguage();
  const [ready, setReady] = useState(() => loadedTexts(language) !== undefined);
  useLayoutEffect(() => {
    let wanted = true;
    const show = (texts: Texts, shown: Language) => {
      if (!wanted) return;
      setCurrentTexts(texts);
      document.documentElement.lang = languageCodes[shown];
      setReady(true);
    };
    const texts = loadedTexts(language);
    if (texts) show(texts, language);
    else
      loadTexts(language).then(
        (loaded) => show(loaded, language),
        (error: unknown) => {
          console.warn(`The ${language} screen texts could not be loaded; English is shown instead`, error);
          show(en, 'English');
        },
      );
    return () => {
      wanted = false;
    };
  }, [language]);
  return ready ? children : null;
}
