import { type ReactNode, useEffect, useState } from 'react';
import { useRedrawOn } from '../state_holders/change_notifier';
import { fastOutSlowIn } from './curves';
import { PageController } from './page_controller';
import { PageView } from './page_view';
import './intro_pager.css';

const turnMs = 300;

export interface IntroPage {
  title: string;
  /** Shown above the title. */
  picture: ReactNode;
  /** A text, or a view of its own. */
  body: ReactNode;
}

export interface IntroPagerProps {
  pages: readonly IntroPage[];
  backLabel: string;
  nextLabel: string;
  doneLabel: string;
  /** Names the dots for assistive technology: which page (from 1) of how many is shown. */
  dotsLabel: (page: number, count: number) => string;
  onDone: () => void;
  /** The done action is under way: the button waits, so it cannot be pressed twice. */
  doneBusy?: boolean;
  /** Told each page the walker turns to; the first one shown when the pager opens. */
  onPageShown?: (page: number) => void;
  /** The page shown first; the first page unless told. */
  initialPage?: number;
}

/**
 * Ordered intro pages with a bar of back, one dot per page, and next (or done on the last page).
 * The current page is the pager's own and survives the owner rebuilding it with new pages.
 */
export function IntroPager({
  pages,
  backLabel,
  nextLabel,
  doneLabel,
  dotsLabel,
  onDone,
  doneBusy = false,
  onPageShown,
  initialPage = 0,
}: IntroPagerProps) {
  const [controller] = useState(() => new PageController(initialPage));
  useRedrawOn(controller);
  useEffect(() => () => controller.dispose(), [controller]);
  // The bar answers a tap at once, though the pages take a moment to get there.
  const page = Math.min(controller.targetPage, pages.length - 1);
  useEffect(() => onPageShown?.(page), [onPageShown, page]);
  const last = page === pages.length - 1;

  return (
    <div className="intro-pager">
      <div className="intro-pages">
        <PageView
          controller={controller}
          focusablePages
          pages={pages.map(({ title, picture, body }, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position in the pager
            <div key={index} className="intro-page">
              <div className="intro-picture">{picture}</div>
              {/* One page is in view at a time, and the others are inert: the screen has one heading. */}
              <h1 className="intro-title">{title}</h1>
              <div className="intro-body">
                {typeof body === 'string' ? <p className="intro-body-text">{body}</p> : body}
              </div>
            </div>
          ))}
        />
      </div>
      <nav className="intro-bar">
        <div className="intro-bar-side intro-bar-back">
          {page > 0 && (
            <button
              type="button"
              className="intro-button"
              onClick={() => controller.previousPage(turnMs, fastOutSlowIn)}
            >
              {backLabel}
            </button>
          )}
        </div>
        <ol className="intro-dots" aria-label={dotsLabel(page + 1, pages.length)}>
          {pages.map((_, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a dot stands for a position
            <li key={index} className="intro-dot" aria-current={index === page ? 'step' : undefined} />
          ))}
        </ol>
        <div className="intro-bar-side intro-bar-end">
          {last ? (
            <button
              type="button"
              className="intro-button intro-done"
              onClick={onDone}
              disabled={doneBusy}
              aria-busy={doneBusy}
            >
              {doneLabel}
            </button>
          ) : (
            <button
              type="button"
              className="intro-button"
              onClick={() => controller.nextPage(turnMs, fastOutSlowIn)}
            >
              {nextLabel}
            </button>
          )}
        </div>
      </nav>
    </div>
  );
}
