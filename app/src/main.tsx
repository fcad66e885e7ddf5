import { createRoot } from 'react-dom/client';
import { AnnouncerHost } from './platform/announcer';
import { ScopeProvider } from './platform/cubit_react';
import { whenIdle } from './platform/idle';
import { StackNavigator } from './platform/navigator';
import { registerServiceWorker } from './platform/service_worker';
import { applyTheme } from './platform/theme';
import { ToastHost } from './platform/toast';
import { routes } from './routes';
import { configScope, historyScope } from './state/scopes';
import { themePalette } from './theme_palette';
import './main.css';

/** The app shell: one theme, the app-wide trip configuration above the navigator, three named routes. */
export function MyApp() {
  return (
    <ScopeProvider scope={configScope}>
      <ScopeProvider scope={historyScope}>
        <StackNavigator routes={routes} initialRoute="/" />
        <ToastHost />
        <AnnouncerHost />
      </ScopeProvider>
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
