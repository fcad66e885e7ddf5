import { createRoot } from 'react-dom/client';
import { AnnouncerHost } from './platform/announcer';
import { ScopeProvider } from './platform/cubit_react';
import { StackNavigator } from './platform/navigator';
import { applyTheme } from './platform/theme';
import { ToastHost } from './platform/toast';
import { routes } from './routes';
import { configScope } from './state/scopes';
import './main.css';

const seedColor = '#ff6e40';

/** The app shell: one theme, the app-wide trip configuration above the navigator, three named routes. */
export function MyApp() {
  return (
    <ScopeProvider scope={configScope}>
      <StackNavigator routes={routes} initialRoute="/" />
      <ToastHost />
      <AnnouncerHost />
    </ScopeProvider>
  );
}

function main(): void {
  applyTheme(seedColor);
  const root = document.getElementById('root');
  if (!root) throw new Error('The page has no #root element');
  createRoot(root).render(<MyApp />);
}

main();
