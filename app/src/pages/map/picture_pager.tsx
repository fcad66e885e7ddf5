import { type PointerEvent, useLayoutEffect, useRef } from 'react';
import { easeInOut, easeOut } from '../../platform/curves';
import type { PageController } from '../../platform/page_controller';
import { ArrowLeftIcon, ArrowRightIcon } from './map_icons';

const arrowAnimationMs = 500;
const settleMs = 300;
// Below this a swipe is a drag that settles on the nearer page; above it the swipe's direction decides.
const flickPagesPerSecond = 1.5;
const dragSlopPx = 6;

export interface PicturePagerProps {
  controller: PageController;
  /** Absolute addresses, or undefined for a page with nothing to load. */
  pictures: readonly (string | undefined)[];
}

interface Swipe {
  pointerId: number;
  startX: number;
  startY: number;
  startPage: number;
  dragging: boolean;
  lastX: number;
  lastTime: number;
  velocity: number;
}

function hideBroken(event: { currentTarget: HTMLImageElement }) {
  // A picture that cannot be loaded leaves its page empty rather than showing a broken-image mark.
  event.currentTarget.style.visibility = 'hidden';
}

/** Swipeable pictures, one per page, with arrows that step a page at a time. */
export function PicturePager({ controller, pictures }: PicturePagerProps) {
  const viewport = useRef<HTMLDivElement>(null);
  const swipe = useRef<Swipe | undefined>(undefined);
  const pageCount = pictures.length;

  useLayoutEffect(() => controller.attach({ pageCount }), [controller, pageCount]);

  const width = () => viewport.current?.clientWidth || 1;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (swipe.current) return;
    swipe.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startPage: controller.page,
      dragging: false,
      lastX: event.clientX,
      lastTime: event.timeStamp,
      velocity: 0,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const s = swipe.current;
    if (!s || s.pointerId !== event.pointerId) return;
    const dx = event.clientX - s.startX;
    if (!s.dragging) {
      if (Math.abs(dx) < dragSlopPx || Math.abs(dx) < Math.abs(event.clientY - s.startY)) return;
      s.dragging = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    const dt = event.timeStamp - s.lastTime;
    if (dt > 0) s.velocity = (event.clientX - s.lastX) / dt;
    s.lastX = event.clientX;
    s.lastTime = event.timeStamp;
    controller.jumpTo(s.startPage - dx / width());
  };

  const settle = (event: PointerEvent<HTMLDivElement>, useVelocity: boolean) => {
    const s = swipe.current;
    if (!s || s.pointerId !== event.pointerId) return;
    swipe.current = undefined;
    if (!s.dragging) return;
    const pagesPerSecond = useVelocity ? (-s.velocity * 1000) / width() : 0;
    const page = controller.page;
    const target =
      Math.abs(pagesPerSecond) >= flickPagesPerSecond
        ? pagesPerSecond > 0
          ? Math.floor(page) + 1
          : Math.ceil(page) - 1
        : Math.round(page);
    controller.animateToPage(target, settleMs, easeOut);
  };

  const page = controller.page;
  const attached = controller.hasClients;
  return (
    // Swipes are heard on the whole pager, so that one starting on an arrow moves the pictures too.
    <div
      className="picture-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => settle(event, true)}
      onPointerCancel={(event) => settle(event, false)}
    >
      <div className="picture-pager-viewport" ref={viewport}>
        <div className="picture-pager-strip" style={{ transform: `translateX(${-page * 100}%)` }}>
          {pictures.map((url, index) => (
            // The same address may appear twice, so the place in the list is part of a page's identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: pages are positional
            <div className="picture-pager-page" key={`${index} ${url}`}>
              {url !== undefined && <img src={url} alt="" draggable={false} onError={hideBroken} />}
            </div>
          ))}
        </div>
      </div>
      {attached && page !== 0 && (
        <PagerArrow side="left" onPress={() => controller.previousPage(arrowAnimationMs, easeInOut)} />
      )}
      {attached && page !== controller.lastPage && (
        <PagerArrow side="right" onPress={() => controller.nextPage(arrowAnimationMs, easeInOut)} />
      )}
    </div>
  );
}

function PagerArrow({ side, onPress }: { side: 'left' | 'right'; onPress: () => void }) {
  const Icon = side === 'left' ? ArrowLeftIcon : ArrowRightIcon;
  return (
    <button
      type="button"
      className={`picture-pager-arrow ${side}`}
      aria-label={side === 'left' ? 'Previous picture' : 'Next picture'}
      onClick={onPress}
    >
      <Icon size={48} color="white" />
    </button>
  );
}
