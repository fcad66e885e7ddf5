import {
  type Context,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { Cubit } from './cubit';

/** Rebuilds the calling component for every value the holder emits. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => {
      const subscription = cubit.listen(onChange);
      return () => subscription.cancel();
    },
    () => cubit.state,
  );
}

interface Closable {
  close(): void;
}

interface LazyHolder<C> {
  get(): C;
}

/** A lazy scope: the holder is made at the first lookup from below and closed when the scope leaves the tree. */
export interface Scope<C extends Closable> {
  readonly name: string;
  readonly create: () => C;
  readonly context: Context<LazyHolder<C> | null>;
}

export function createScope<C extends Closable>(name: string, create: () => C): Scope<C> {
  return { name, create, context: createContext<LazyHolder<C> | null>(null) };
}

export function ScopeProvider<C extends Closable>({
  scope,
  children,
}: {
  scope: Scope<C>;
  children: ReactNode;
}) {
  const ref = useRef<{ holder: C | undefined; lazy: LazyHolder<C> } | null>(null);
  if (ref.current === null) {
    const box: { holder: C | undefined; lazy: LazyHolder<C> } = {
      holder: undefined,
      lazy: {
        get: () => {
          box.holder ??= scope.create();
          return box.holder;
        },
      },
    };
    ref.current = box;
  }
  const box = ref.current;
  useEffect(
    () => () => {
      // Closed after the screens below have run their own disposal in this commit.
      const holder = box.holder;
      if (holder) queueMicrotask(() => holder.close());
    },
    [box],
  );
  return <scope.context.Provider value={box.lazy}>{children}</scope.context.Provider>;
}

/** A getter that creates the holder only when first called, for set-up code that runs after the build. */
export function useLazy<C extends Closable>(scope: Scope<C>): () => C {
  const lazy = useContext(scope.context);
  if (!lazy) throw new Error(`No ${scope.name} scope above this screen`);
  return lazy.get;
}

/** One-time read; creates the holder if needed. */
export function useLookup<C extends Closable>(scope: Scope<C>): C {
  return useLazy(scope)();
}

/** A ref that turns false when the component unmounts: the "still shown" test of multi-step flows. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
