import { createRoot } from 'react-dom/client';
import { ScreenLanguage } from './i18n/screen_language';
import { whenIdle } from './platform/device/idle';
import { registerServiceWorker } from './platform/device/service_worker';
import { ScopeProvider } from './platform/state_holders/cubit_react';
import { AnnouncerHost } from './platform/views/announcer';
import { StackNavigator } from './platform/views/navigator';
import { applyTheme } from './platform/views/theme';
import { ToastHost } from './platform/views/toast';
import { routes } from './routes';
import { configScope } from './state/scopes';
import { themePalette } from './theme_palette';
import './main.css';

/** The app shell: one theme, the app-wide trip configuration above the navigator, three named routes. */
export function MyApp() {
  return (
    <ScopeProvider scope={configScope}>
      <ScreenLanguage />
      <StackNavigator routes={routes} initialRoute="/" />
      <ToastHost />
      <AnnouncerHost />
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
