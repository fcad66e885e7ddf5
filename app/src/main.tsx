import { useMemo } from 'react';
import { createRoot } from 'react-dom/client';
import { ScreenLanguage } from './i18n/screen_language';
import { useTexts } from './i18n/use_texts';
import { whenIdle } from './platform/device/idle';
import { registerServiceWorker } from './platform/device/service_worker';
import { ScopeProvider } from './platform/state_holders/cubit_react';
import { AnnouncerHost } from './platform/views/announcer';
import { StackNavigator } from './platform/views/navigator';
import { applyTheme } from './platform/views/theme';
import { ToastHost } from './platform/views/toast';
import { routes } from './routes';
import { keptWalk } from './services/kept_walk';
import { configScope } from './state/scopes';
import { themePalette } from './theme_palette';
import './main.css';

/** The navigator, whose stand-in for a screen that failed to draw speaks the screens' language. */
function Screens() {
  const { app } = useTexts();
  const failedTexts = useMemo(
    () => ({ message: app.screenFailed, back: app.back, tryAgain: app.tryAgain }),
    [app],
  );
  return (
    <StackNavigator
      routes={routes}
      initialRoute="/"
      openAbove={keptWalk.underWay ? '/map' : undefined}
      failedTexts={failedTexts}
    />
  );
}

/**
 * The app shell: one theme, the app-wide trip configuration above the navigator, three named routes. Opened
 * while a walk is under way, the app goes back to it on the map.
 */
export function MyApp() {
  return (
    <ScopeProvider scope={configScope}>
      <ScreenLanguage>
        <Screens />
        <ToastHost />
        <AnnouncerHost />
      </ScreenLanguage>
    </ScopeProvider>
  );
}

function main(): void {
  applyTheme(themePalette);
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(<MyApp />);
  // Installing the worker fetches the whole app once, so it waits like the map route does.
  void whenIdle().then(registerServiceWorker);
}

main();
