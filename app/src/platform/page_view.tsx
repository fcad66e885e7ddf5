import { type ReactNode, useEffect, useRef } from 'react';
import { prefersReducedMotion } from './motion';
import './page_view.css';

export interface PageViewProps {
  /** One view per page, in order. */
  pages: readonly ReactNode[];
  /** The page to show; a new value scrolls there. */
  page: number;
  /** Told when a swipe has come to rest on another page than `page`. */
  onPageChanged: (page: number) => void;
}

/** How long the scroll must be still before a swipe counts as settled on a page. */
const settleMs = 120;

function nearestPage(track: HTMLElement): number {
  return Math.round(track.scrollLeft / track.clientWidth);
}

/**
 * A horizontal pager on the browser's own scrolling with snap points, so a swipe has the platform's
 * feel and a vertical scroll inside a page still works. The owner holds the current page.
 */
export function PageView({ pages, page, onPageChanged }: PageViewProps) {
  const track = useRef<HTMLDivElement>(null);
  const latest = useRef({ page, onPageChanged });
  latest.current = { page, onPageChanged };

  // A page asked for by the owner; a swipe that already rests there needs no scroll.
  useEffect(() => {
    const element = track.current;
    if (!element || element.clientWidth === 0) return;
    if (nearestPage(element) !== page)
      element.scrollTo({
        left: page * element.clientWidth,
        behavior: prefersReducedMotion() ? 'instant' : 'smooth',
      });
  }, [page]);

  // A hidden screen may lose its scroll offset, and a new width shifts every page: go back to the current one.
  useEffect(() => {
    const element = track.current;
    if (!element) return;
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === 0) return;
      element.scrollTo({ left: latest.current.page * element.clientWidth, behavior: 'instant' });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Only a scroll at rest counts: a smooth scroll to a far page passes the pages between without choosing them.
  useEffect(() => {
    const element = track.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (element.clientWidth === 0) return;
        const nearest = nearestPage(element);
        if (nearest !== latest.current.page) latest.current.onPageChanged(nearest);
      }, settleMs);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      clearTimeout(timer);
    };
  }, []);

  return (
    <div className="page-view" ref={track}>
      {pages.map((content, index) => (
        // Pages out of view take no focus, so Tab cannot scroll the pager behind its owner's back; the page
        // in view scrolls by keyboard too, when large text makes it taller than the screen.
        <section
          // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position in the pager
          key={index}
          className="page-view-page"
          inert={index !== page}
          tabIndex={index === page ? 0 : -1}
        >
          {content}
        </section>
      ))}
    </div>
  );
}
