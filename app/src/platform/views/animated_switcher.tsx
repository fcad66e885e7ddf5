import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import './animated_switcher.css';

export type SwitchTransition = 'fade' | 'scale';

export interface AnimatedSwitcherProps {
  /** Which view this is: a new key animates the old view out and this one in; the same key just updates. */
  viewKey: string;
  transition: SwitchTransition;
  durationMs: number;
  className?: string;
  children: ReactNode;
}

interface Shown {
  key: string;
  view: ReactNode;
}

/** Shows one keyed view; on a change of key the old one stays, overlaid, until its way out has run. */
export function AnimatedSwitcher({
  viewKey,
  transition,
  durationMs,
  className,
  children,
}: AnimatedSwitcherProps) {
  const latest = useRef<Shown>({ key: viewKey, view: children });
  const [currentKey, setCurrentKey] = useState(viewKey);
  const [leaving, setLeaving] = useState<readonly Shown[]>([]);
  if (currentKey !== viewKey) {
    setCurrentKey(viewKey);
    const outgoing = latest.current;
    // A view that comes back while still on its way out keeps its state and simply turns around.
    setLeaving((views) => [...views.filter((view) => view.key !== viewKey), outgoing]);
  }
  useLayoutEffect(() => {
    latest.current = { key: viewKey, view: children };
  });
  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  const style = { animationDuration: `${durationMs}ms` };
  const entering = leaving.length > 0 ? `switcher-${transition}-in` : '';
  // One list, so a view keeps its instance as it moves between leaving and shown.
  const views = [
    ...leaving.map(({ key, view }) => (
      <div key={key} className={`switcher-child switcher-${transition}-out`} style={style} inert aria-hidden>
        {view}
      </div>
    )),
    <div key={viewKey} className={`switcher-child ${entering}`} style={style}>
      {children}
    </div>,
  ];
  return <div className={`switcher ${className ?? ''}`}>{views}</div>;
}
