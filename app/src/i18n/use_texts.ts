import type { Language } from '@guide/protocol';
import { useCallback, useSyncExternalStore } from 'react';
import { useLookup } from '../platform/state_holders/cubit_react';
import { configScope } from '../state/scopes';
import { currentTexts, onTextsChanged } from './current';
import { screenLanguage, type Texts } from './texts';

/** The texts the screens speak now (see `ScreenLanguage`); a view redraws only when they change. */
export function useTexts(): Texts {
  return useSyncExternalStore(onTextsChanged, currentTexts);
}

/** The trip's language once chosen, the device's before: followed through both, including a device change. */
export function useScreenLanguage(): Language {
  const config = useLookup(configScope);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = config.listen(onChange);
      window.addEventListener('languagechange', onChange);
      return () => {
        subscription.cancel();
        window.removeEventListener('languagechange', onChange);
      };
    },
    [config],
  );
  return useSyncExternalStore(subscribe, () => screenLanguage(config.state));
}
