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

/**
 * A stack navigator: routes are pushed, the screens beneath stay mounted (hidden) with their state. Each route
 * is also the page's address, so a reload opens the same stack of screens again.
 */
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
  /** The routes from the bottom of the stack to this entry's screen. */
  stack: readonly string[];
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

/** The address of a route; the query (such as the demo walk's switch) stays with every screen. */
function addressOf(route: string): string {
  return route + window.location.search;
}

/**
 * The stack to open with: the one this history entry recorded (a reload), or the initial route with the
 * address's screen on top of it (an address opened afresh), or the initial route with `openAbove` on it, or
 * the initial route alone.
 */
function openingStack(
  routes: Readonly<Record<string, unknown>>,
  initialRoute: string,
  openAbove: string | undefined,
): readonly string[] {
  const here = window.location.pathname;
  const recorded = (window.history.state as Partial<HistoryState> | null)?.stack;
  if (
    Array.isArray(recorded) &&
    recorded.at(-1) === here &&
    recorded.every((route) => typeof route === 'string' && route in routes)
  )
    return recorded;
  if (here !== initialRoute && here in routes) return [initialRoute, here];
  return openAbove !== undefined && openAbove in routes ? [initialRoute, openAbove] : [initialRoute];
}

/** The words of the view shown in place of a screen that failed to draw. */
export interface ScreenFailedTexts {
  message: string;
  back: string;
  tryAgain: string;
}

const englishFailedTexts: ScreenFailedTexts = {
  message: 'Something went wrong on this screen.',
  back: 'Back',
  tryAgain: 'Try again',
};

export function StackNavigator({
  routes,
  initialRoute,
  openAbove,
  failedTexts = englishFailedTexts,
}: {
  routes: Readonly<Record<string, () => ReactNode>>;
  initialRoute: string;
  /** Opened on top of the initial route when the app is opened afresh at it (not on a reload). */
  openAbove?: string | undefined;
  failedTexts?: ScreenFailedTexts;
}) {
  const [opening] = useState(() => openingStack(routes, initialRoute, openAbove));
  const nextKey = useRef(opening.length);
  const [stack, setStack] = useState<readonly Entry[]>(() => opening.map((route, key) => ({ key, route })));
  const depth = useRef(opening.length - 1);
  const routeStack = useRef(opening);
  const holds = useRef<Hold[]>([]);
  // Back steps the navigator takes itself, to drop the entry of a view that closed by other means.
  const ownBacks = useRef(0);

  useEffect(() => {
    // Each push is one history entry, so the browser's back action pops exactly one screen. An address opened
    // afresh gets the entries beneath it, so back from there leads to the start.
    const recorded = depthOf(window.history.state) === opening.length - 1 && opening.length > 1;
    if (!recorded) {
      opening.forEach((route, index) => {
        const entry = { depth: index, stack: opening.slice(0, index + 1) } satisfies HistoryState;
        if (index === 0) window.history.replaceState(entry, '', addressOf(route));
        else window.history.pushState(entry, '', addressOf(route));
      });
    }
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
      routeStack.current = routeStack.current.slice(0, target + 1);
      setStack((current) => current.slice(0, target + 1));
      const entry = { depth: target, stack: routeStack.current } satisfies HistoryState;
      window.history.replaceState(entry, '', addressOf(routeStack.current[target] ?? initialRoute));
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [opening, initialRoute]);

  const push = useCallback(
    (route: string) => {
      if (!routes[route]) throw new Error(`Unknown route ${route}`);
      depth.current += 1;
      routeStack.current = [...routeStack.current, route];
      const entry = { depth: depth.current, stack: routeStack.current } satisfies HistoryState;
      window.history.pushState(entry, '', addressOf(route));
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
    const entry = { depth: depth.current, stack: routeStack.current, held: true } satisfies HistoryState;
    window.history.pushState(entry, '');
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
              fallback={(retry) => (
                <ScreenFailed texts={failedTexts} canGoBack={index > 0} onRetry={retry} onBack={pop} />
              )}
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
  texts,
  canGoBack,
  onRetry,
  onBack,
}: {
  texts: ScreenFailedTexts;
  canGoBack: boolean;
  onRetry: () => void;
  onBack: () => void;
}) {
  return (
    <div className="screen-failed" role="alert">
      <p>{texts.message}</p>
      <div className="screen-failed-actions">
        {canGoBack && (
          <button type="button" className="outlined-button" onClick={onBack}>
            {texts.back}
          </button>
        )}
        <button type="button" className="outlined-button" onClick={onRetry}>
          {texts.tryAgain}
        </button>
      </div>
    </div>
  );
}
