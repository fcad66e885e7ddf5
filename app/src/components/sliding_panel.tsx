import {
  type CSSProperties,
  createRef,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { prefersReducedMotion } from '../platform/device/motion';
import { UnitAnimation } from './sliding_panel_animation';
import { type CornerRadii, type Insets, type PanelGeometry, panelLayout } from './sliding_panel_layout';
import { decideRelease, VelocityTracker } from './sliding_panel_physics';
import { followPointers } from './sliding_panel_pointer';
import './sliding_panel.css';

export type { CornerRadii, Insets } from './sliding_panel_layout';

export const SlideDirection = { UP: 'SlideDirection.UP' } as const;
export type SlideDirection = (typeof SlideDirection)[keyof typeof SlideDirection];

export const PanelState = { CLOSED: 'PanelState.CLOSED' } as const;
export type PanelState = (typeof PanelState)[keyof typeof PanelState];

const initialPosition: Record<PanelState, number> = { [PanelState.CLOSED]: 0 };

export interface BoxShadow {
  readonly color: string;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

const defaultBoxShadow: readonly BoxShadow[] = [
  { color: '#0000004c', offsetX: 0, offsetY: 0, blurRadius: 10, spreadRadius: 0 },
];

export interface SlidingUpPanelProps {
  /** The full-screen view behind the panel; it does not move with the panel. */
  body: ReactNode;
  /** Builds the open content; called when the panel renders, never per animation frame. */
  contentBuilder: () => ReactNode;
  /** The compact content of the closed panel. */
  collapsed: ReactNode;
  closedHeight?: number;
  openHeight?: number;
  borderRadius: CornerRadii;
  color: string;
  margin: Insets;
  boxShadow?: readonly BoxShadow[];
  /** The panel rises from the bottom edge; an upward finger opens it. */
  slideDirection?: SlideDirection;
  initialState?: PanelState;
  /**
   * Names the panel's handle: a button for the keyboard and screen readers that opens and closes the panel.
   * Fingers drag the panel as ever; the handle takes no pointer, so a tap on the panel still moves nothing.
   */
  handleLabel?: string;
  /** A tap on the closed panel (not on one of its controls) opens it. */
  openOnTap?: boolean;
  /** Each new value opens the panel: the owner's way to show it, e.g. for a tapped pin. */
  openRequest?: number;
}

/** Below this much travel a finger that lifts has tapped rather than dragged. */
const tapSlopPx = 10;
const controlsOnPanel = 'button, a, input, select, textarea, [role="slider"], [data-own-gestures]';

interface PanelRefs {
  readonly box: RefObject<HTMLDivElement | null>;
  readonly handle: RefObject<HTMLButtonElement | null>;
  readonly clip: RefObject<HTMLDivElement | null>;
  readonly content: RefObject<HTMLDivElement | null>;
  readonly collapsed: RefObject<HTMLDivElement | null>;
}

const px = (value: number) => `${value}px`;
const radiiCss = (r: CornerRadii) =>
  `${px(r.topLeft)} ${px(r.topRight)} ${px(r.bottomRight)} ${px(r.bottomLeft)}`;

function shadowCss(shadows: readonly BoxShadow[]): string {
  return shadows
    .map((s) => `${px(s.offsetX)} ${px(s.offsetY)} ${px(s.blurRadius)} ${px(s.spreadRadius)} ${s.color}`)
    .join(', ');
}

// Written straight to the elements so that a moving panel costs no React render per frame.
function paint(refs: PanelRefs, t: number, geometry: PanelGeometry): void {
  const [box, clip, content, collapsed] = [
    refs.box.current,
    refs.clip.current,
    refs.content.current,
    refs.collapsed.current,
  ];
  if (box === null || clip === null || content === null || collapsed === null) return;
  const layout = panelLayout(t, geometry);
  const { margin, inset } = layout;
  box.style.left = px(margin.left);
  box.style.right = px(margin.right);
  box.style.bottom = px(margin.bottom);
  box.style.height = px(layout.height);
  box.style.borderRadius = radiiCss(layout.radii);
  clip.style.padding = `${px(inset.top)} ${px(inset.right)} ${px(inset.bottom)} ${px(inset.left)}`;
  content.style.opacity = String(layout.contentOpacity);
  collapsed.style.opacity = String(layout.collapsedOpacity);
  box.dataset.panelPosition = String(t);
}

const areaStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };
const bodyStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  margin: '0 auto',
  width: '100vw',
  height: '100dvh',
};
const insetAreaStyle: CSSProperties = { position: 'relative', width: '100%', height: '100%' };
const layerStyle: CSSProperties = { position: 'absolute', top: 0, left: 0, width: '100%' };

/**
 * A card that the user drags up from the bottom edge over `body`, between a closed strip showing
 * `collapsed` and an open box showing the built content. It answers to touch only and reports nothing.
 */
export function SlidingUpPanel({
  body,
  contentBuilder,
  collapsed,
  closedHeight = 100,
  openHeight = 550,
  borderRadius,
  color,
  margin,
  boxShadow = defaultBoxShadow,
  initialState = PanelState.CLOSED,
  handleLabel,
  openOnTap = false,
  openRequest,
}: SlidingUpPanelProps) {
  const [_ac] = useState(() => new UnitAnimation(initialPosition[initialState]));
  const [_velocityTracker] = useState(() => new VelocityTracker());
  const [_collapsedTouchable, setCollapsedTouchable] = useState(() => _ac.value < 0.5);
  // Mirrors the state so that frames which do not flip it never schedule a render.
  const collapsedTouchable = useRef(_collapsedTouchable);
  const [refs] = useState<PanelRefs>(() => ({
    box: createRef(),
    handle: createRef(),
    clip: createRef(),
    content: createRef(),
    collapsed: createRef(),
  }));
  const geometry = useRef<PanelGeometry>({ closedHeight, openHeight, margin, borderRadius });
  // With less motion asked for, a release or a key goes straight to the end the fling would reach.
  const [_fling] = useState(() => (velocity: number) => {
    if (prefersReducedMotion()) _ac.set(velocity > 0 ? 1 : 0);
    else _ac.fling(velocity);
  });

  const tapOpens = useRef(openOnTap);
  tapOpens.current = openOnTap;
  const seenRequest = useRef(openRequest);
  useEffect(() => {
    if (openRequest === seenRequest.current) return;
    seenRequest.current = openRequest;
    _fling(1);
  }, [openRequest, _fling]);

  useLayoutEffect(() => {
    geometry.current = { closedHeight, openHeight, margin, borderRadius };
    paint(refs, _ac.value, geometry.current);
  });

  useEffect(() => {
    const box = refs.box.current;
    if (box === null) return;
    const travel = () => geometry.current.openHeight - geometry.current.closedHeight;
    const _open = () => _fling(1);
    const _close = () => _fling(-1);
    const _onGestureSlide = (dy: number) => _ac.set(_ac.value - dy / travel());
    let tap: { travel: number; onControl: boolean } | undefined;
    const _onGestureEnd = (vy: number) => {
      const tapped = tap !== undefined && tap.travel < tapSlopPx && !tap.onControl;
      tap = undefined;
      // A finger that lifts during a fling leaves the fling to finish.
      if (_ac.isAnimating) return;
      if (tapped && tapOpens.current && _ac.value === 0) {
        _open();
        return;
      }
      const decision = decideRelease(_ac.value, vy, travel());
      if (decision.action === 'fling') _fling(decision.velocity);
      else if (decision.action === 'open') _open();
      else _close();
    };

    const moves = _ac.listen(() => {
      paint(refs, _ac.value, geometry.current);
      const touchable = _ac.value < 0.5;
      if (touchable !== collapsedTouchable.current) {
        collapsedTouchable.current = touchable;
        setCollapsedTouchable(touchable);
      }
    });
    const pointers = followPointers(box, {
      down: (timeMs, y, target) => {
        tap = { travel: 0, onControl: target instanceof Element && target.closest(controlsOnPanel) !== null };
        _velocityTracker.addPosition(timeMs, y);
      },
      move: (timeMs, y, dy) => {
        if (tap) tap.travel += Math.abs(dy);
        _velocityTracker.addPosition(timeMs, y);
        _onGestureSlide(dy);
      },
      up: (timeMs) => _onGestureEnd(_velocityTracker.velocity(timeMs)),
    });
    return () => {
      pointers.cancel();
      moves.cancel();
      _ac.stop();
    };
  }, [_ac, _velocityTracker, refs, _fling]);

  const open = !_collapsedTouchable;
  // The part out of view is out of the tab order and of the screen reader's reading, so every control and
  // text is there once.
  const onHandle = () => _fling(open ? -1 : 1);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Escape' || !open) return;
    event.stopPropagation();
    _fling(-1);
    refs.handle.current?.focus();
  };
  // Focus inside the half that leaves view would be lost; it goes to the handle.
  useLayoutEffect(() => {
    const leaving = open ? refs.collapsed.current : refs.content.current;
    if (leaving?.contains(document.activeElement)) refs.handle.current?.focus({ preventScroll: true });
  }, [open, refs]);

  const boxStyle: CSSProperties = {
    position: 'absolute',
    background: color,
    boxShadow: shadowCss(boxShadow),
    touchAction: 'none',
  };
  const clipStyle: CSSProperties = {
    position: 'absolute',
    inset: 0,
    boxSizing: 'border-box',
    overflow: 'hidden',
    borderRadius: radiiCss(borderRadius),
  };

  return (
    // The body may hide what the open panel covers, so that nothing out of sight takes focus.
    <div style={areaStyle} data-panel-open={open}>
      <div style={bodyStyle}>{body}</div>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: Escape closes the panel while focus is inside it */}
      <div data-testid="sliding-panel-box" style={boxStyle} ref={refs.box} onKeyDown={onKeyDown}>
        {handleLabel !== undefined && (
          <button
            type="button"
            className="sliding-panel-handle"
            aria-label={handleLabel}
            aria-expanded={open}
            ref={refs.handle}
            onClick={onHandle}
          />
        )}
        <div style={clipStyle} ref={refs.clip}>
          <div style={insetAreaStyle}>
            <div
              style={{ ...layerStyle, height: px(openHeight) }}
              ref={refs.content}
              inert={!open}
              aria-hidden={!open}
            >
              {contentBuilder()}
            </div>
            <div
              style={{
                ...layerStyle,
                height: px(closedHeight),
                pointerEvents: _collapsedTouchable ? 'auto' : 'none',
              }}
              ref={refs.collapsed}
              inert={open}
              aria-hidden={open}
            >
              {collapsed}
            </div>
          </div>
        </div>
      </div>
    </div>
  );
}
