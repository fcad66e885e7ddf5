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

/** A stack navigator: routes are pushed, the screens beneath stay mounted (hidden) with their state. */
export interface Navigator {
  push(route: string): void;
  /** Closes the top screen; the browser's back action does the same. */
  pop(): void;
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

  useEffect(() => {
    // Each push is one history entry, so the browser's back action pops exactly one screen.
    window.history.replaceState({ depth: 0 } satisfies HistoryState, '');
    const onPopState = (event: PopStateEvent) => {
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

  const navigator = useMemo(() => ({ push, pop }), [push, pop]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {stack.map((entry, index) => {
        const build = routes[entry.route];
        const top = index === stack.length - 1;
        return (
          <div key={entry.key} className="route" data-route={entry.route} hidden={!top} inert={!top}>
            {build?.()}
          </div>
        );
      })}
    </NavigatorContext.Provider>
  );
}
