import type { Language } from '@guide/protocol';
import { useCallback, useSyncExternalStore } from 'react';
import { useLookup } from '../platform/state_holders/cubit_react';
import { configScope } from '../state/scopes';
import { catalogues, screenLanguage, type Texts } from './texts';

/** The texts of the language the screens speak now; a view redraws only when that language changes. */
export function useTexts(): Texts {
  return catalogues[useScreenLanguage()];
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
