import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { useRedrawOn } from '../state_holders/change_notifier';
import type { PageController } from './page_controller';
import './page_view.css';

export interface PageViewProps {
  /** Holds the current page; it may outlive the view and be given new pages. */
  controller: PageController;
  /** One view per page, in order. */
  pages: readonly ReactNode[];
  /**
   * Drawn over the pages and still while they move. It lies inside the scrolling track, so a swipe that
   * starts on it turns the pages too; only its own controls take pointers.
   */
  overlay?: ReactNode;
  className?: string;
  /** The page in view takes focus, so that one taller than the pager (large text) scrolls by keyboard too. */
  focusablePages?: boolean;
}

/**
 * A horizontal pager on the browser's own scrolling with snap points, so a swipe has the platform's
 * feel and a vertical scroll inside a page still works.
 */
export function PageView({ controller, pages, overlay, className, focusablePages = false }: PageViewProps) {
  const track = useRef<HTMLDivElement>(null);
  useRedrawOn(controller);
  const pageCount = pages.length;

  useLayoutEffect(() => {
    const element = track.current;
    if (!element) return;
    return controller.attach({
      pageCount,
      show: (page, settled) => {
        // Snapping would pull each frame of an animation back to a page.
        element.style.scrollSnapType = settled ? '' : 'none';
        if (element.clientWidth > 0)
          element.scrollTo({ left: page * element.clientWidth, behavior: 'instant' });
      },
    });
  }, [controller, pageCount]);

  useLayoutEffect(() => {
    const element = track.current;
    if (!element) return;
    // A hidden screen has no width and loses its offset; shown again, it scrolls from 0 before it is
    // measured. Only a scroll at the width last measured is the user's.
    let measuredWidth = element.clientWidth;
    const onScroll = () => {
      const width = element.clientWidth;
      if (width > 0 && width === measuredWidth) controller.scrolledTo(element.scrollLeft / width);
    };
    // A screen shown again, or a new width, shifts every page; a new height (a bar below that grows)
    // does not.
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === measuredWidth) return;
      measuredWidth = element.clientWidth;
      controller.viewResized();
    });
    element.addEventListener('scroll', onScroll, { passive: true });
    observer.observe(element);
    return () => {
      element.removeEventListener('scroll', onScroll);
      observer.disconnect();
    };
  }, [controller]);

  const current = Math.round(controller.page);
  return (
    <div className={className ? `page-view ${className}` : 'page-view'} ref={track}>
      {pages.map((content, index) => (
        // Pages out of view take no focus, so Tab cannot scroll the pager behind its owner's back.
        <section
          // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position in the pager
          key={index}
          className="page-view-page"
          inert={index !== current}
          {...(focusablePages && index === current && { tabIndex: 0 })}
        >
          {content}
        </section>
      ))}
      {overlay !== undefined && <div className="page-view-overlay">{overlay}</div>}
    </div>
  );
}
