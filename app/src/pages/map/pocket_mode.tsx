import { type KeyboardEvent, type PointerEvent, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTexts } from '../../i18n/use_texts';
import './pocket_mode.css';

/** How far along the track the knob must be let go for the screen to wake, as a share of the track. */
export const wakeShare = 0.9;
/** How long the reason for pocket mode stays readable before only the slide is left on the black. */
const explanationMs = 6000;
const keyStep = 0.25;

const clamp = (share: number) => Math.min(1, Math.max(0, share));

interface Drag {
  pointerId: number;
  startX: number;
  startShare: number;
  room: number;
}

/**
 * The map gone dark for a walk with the phone in a pocket: nothing is drawn but a slide to wake, and every
 * touch but that slide is swallowed, so a pocket cannot pause or close a story. The screen itself stays on,
 * since a page whose screen is off is given no positions.
 */
export function PocketMode({ onWake }: { onWake: () => void }) {
  const texts = useTexts().pocket;
  const [share, setShare] = useState(0);
  const [explained, setExplained] = useState(false);
  const track = useRef<HTMLDivElement>(null);
  const knob = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);

  useLayoutEffect(() => knob.current?.focus(), []);
  useEffect(() => {
    const timer = setTimeout(() => setExplained(true), explanationMs);
    return () => clearTimeout(timer);
  }, []);

  const room = () => {
    const trackWidth = track.current?.clientWidth ?? 0;
    const knobWidth = knob.current?.offsetWidth ?? 0;
    return Math.max(1, trackWidth - knobWidth);
  };
  const letGo = (reached: number) => {
    if (reached >= wakeShare) onWake();
    else setShare(0);
  };

  const swallow = (event: { preventDefault(): void; stopPropagation(): void }) => {
    event.preventDefault();
    event.stopPropagation();
  };
  const onKnobDown = (event: PointerEvent<HTMLDivElement>) => {
    swallow(event);
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startShare: share, room: room() };
  };
  const onKnobMove = (event: PointerEvent<HTMLDivElement>) => {
    const moving = drag.current;
    if (moving?.pointerId !== event.pointerId) return;
    swallow(event);
    setShare(clamp(moving.startShare + (event.clientX - moving.startX) / moving.room));
  };
  const onKnobUp = (event: PointerEvent<HTMLDivElement>) => {
    const moving = drag.current;
    if (moving?.pointerId !== event.pointerId) return;
    swallow(event);
    drag.current = null;
    letGo(clamp(moving.startShare + (event.clientX - moving.startX) / moving.room));
  };
  const onKnobKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const next =
      event.key === 'ArrowRight' || event.key === 'ArrowUp'
        ? share + keyStep
        : event.key === 'End'
          ? 1
          : event.key === 'ArrowLeft' || event.key === 'ArrowDown' || event.key === 'Home'
            ? 0
            : undefined;
    if (next === undefined) return;
    swallow(event);
    const reached = clamp(next);
    if (reached >= wakeShare) onWake();
    else setShare(reached);
  };

  return (
    <div
      className="pocket-mode"
      role="dialog"
      aria-modal="true"
      aria-label={texts.title}
      onPointerDown={swallow}
      onPointerUp={swallow}
      onContextMenu={swallow}
    >
      <p className={explained ? 'pocket-explanation pocket-explanation-faded' : 'pocket-explanation'}>
        {texts.explanation}
      </p>
      <div className="pocket-track" ref={track}>
        <span className="pocket-track-label" aria-hidden="true">
          {texts.slideToWake}
        </span>
        <div
          ref={knob}
          className="pocket-knob"
          role="slider"
          tabIndex={0}
          aria-label={texts.slideToWake}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(share * 100)}
          style={{ transform: `translateX(${share * (drag.current?.room ?? room())}px)` }}
          data-dragging={drag.current ? 'true' : undefined}
          onPointerDown={onKnobDown}
          onPointerMove={onKnobMove}
          onPointerUp={onKnobUp}
          onPointerCancel={() => {
            drag.current = null;
            setShare(0);
          }}
          onKeyDown={onKnobKey}
        />
      </div>
    </div>
  );
}
