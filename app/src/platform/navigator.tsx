import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ErrorBoundary } from './error_boundary';
import './buttons.css';
import './navigator.css';

/** A stack navigator: routes are pushed, the screens beneath stay mounted (hidden) with their state. */
export interface Navigator {
  push(route: string): void;
  /** Closes the top screen; the browser's back action does the same. */
  pop(): void;
  /**
   * While a modal view is open, the browser's back closes it (`onBack`) rather than the screen under
   * it. The returned release is called when the view closes by other means.
   */
  holdBack(onBack: () => void): () => void;
}

interface Entry {
  key: number;
  route: string;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this screen');
  return navigator;
}

interface HistoryState {
  depth: number;
  /** An entry of a modal view over the screen at `depth`. */
  held?: true;
}

interface Hold {
  onBack: () => void;
}

/** While the calling view is shown, the browser's back closes it through `onBack`. */
export function useBackCloses(onBack: () => void): void {
  const navigator = useContext(NavigatorContext);
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => navigator?.holdBack(() => latest.current()), [navigator]);
}

function depthOf(state: unknown): number {
  const depth = (state as HistoryState | null)?.depth;
  return typeof depth === 'number' ? depth : 0;
}

export function StackNavigator({
  routes,
  initialRoute,
}: {
  routes: Readonly<Record<string, () => ReactNode>>;
  initialRoute: string;
}) {
  const nextKey = useRef(1);
  const [stack, setStack] = useState<readonly Entry[]>([{ key: 0, route: initialRoute }]);
  const depth = useRef(0);
  const holds = useRef<Hold[]>([]);
  // Back steps the navigator takes itself, to drop the entry of a view that closed by other means.
  const ownBacks = useRef(0);

  useEffect(() => {
    // Each push is one history entry, so the browser's back action pops exactly one screen.
    window.history.replaceState({ depth: 0 } satisfies HistoryState, '');
    const onPopState = (event: PopStateEvent) => {
      if (ownBacks.current > 0) {
        ownBacks.current -= 1;
        return;
      }
      const hold = holds.current.pop();
      if (hold) {
        hold.onBack();
        return;
      }
      const target = Math.min(depthOf(event.state), depth.current);
      depth.current = target;
      setStack((current) => current.slice(0, target + 1));
      window.history.replaceState({ depth: target } satisfies HistoryState, '');
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);

  const push = useCallback(
    (route: string) => {
      if (!routes[route]) throw new Error(`Unknown route ${route}`);
      depth.current += 1;
      window.history.pushState({ depth: depth.current } satisfies HistoryState, '');
      const key = nextKey.current++;
      setStack((current) => [...current, { key, route }]);
    },
    [routes],
  );

  const pop = useCallback(() => {
    if (depth.current > 0) window.history.back();
  }, []);

  const holdBack = useCallback((onBack: () => void) => {
    const hold: Hold = { onBack };
    holds.current.push(hold);
    window.history.pushState({ depth: depth.current, held: true } satisfies HistoryState, '');
    return () => {
      const index = holds.current.indexOf(hold);
      // Gone already when the back action closed it.
      if (index < 0) return;
      holds.current.splice(index, 1);
      ownBacks.current += 1;
      window.history.back();
    };
  }, []);

  const navigator = useMemo(() => ({ push, pop, holdBack }), [push, pop, holdBack]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => {
        const build = routes[entry.route];
        const top = index === stack.length - 1;
        return (
          <div key={entry.key} className="route" data-route={entry.route} hidden={!top} inert={!top}>
            <ErrorBoundary
              fallback={(retry) => <ScreenFailed canGoBack={index > 0} onRetry={retry} onBack={pop} />}
            >
              {build?.()}
            </ErrorBoundary>
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}

/** In place of a screen that failed to draw: the rest of the app goes on, and the user has a way out. */
function ScreenFailed({
  canGoBack,
  onRetry,
  onBack,
}: {
  canGoBack: boolean;
  onRetry: () => void;
  onBack: () => void;
}) {
  return (
    <div className="screen-failed" role="alert">
      <p>Something went wrong on this screen.</p>
      <div className="screen-failed-actions">
        {canGoBack && (
          <button type="button" className="outlined-button" onClick={onBack}>
            Back
          </button>
        )}
        <button type="button" className="outlined-button" onClick={onRetry}>
          Try again
        </button>
      </div>
    </div>
  );
}
