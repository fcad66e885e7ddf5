import { type ReactNode, useState } from 'react';
import { PageView } from './page_view';
import './intro_pager.css';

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
  onDone: () => void;
  /** Told each page the walker turns to; the pager starts on page 0. */
  onPageShown?: (page: number) => void;
}

/**
 * Ordered intro pages with a bar of back, one dot per page, and next (or done on the last page).
 * The current page is the pager's own and survives the owner rebuilding it with new pages.
 */
export function IntroPager({ pages, backLabel, nextLabel, doneLabel, onDone, onPageShown }: IntroPagerProps) {
  const [requested, setRequested] = useState(0);
  const setPage = (next: number) => {
    setRequested(next);
    onPageShown?.(Math.min(next, pages.length - 1));
  };
  const page = Math.min(requested, pages.length - 1);
  const last = page === pages.length - 1;

  return (
    <div className="intro-pager">
      <div className="intro-pages">
        <PageView
          page={page}
          onPageChanged={setPage}
          pages={pages.map(({ title, picture, body }, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a page is its position in the pager
            <div key={index} className="intro-page">
              <div className="intro-picture">{picture}</div>
              <h2 className="intro-title">{title}</h2>
              <div className="intro-body">
                {typeof body === 'string' ? <p className="intro-body-text">{body}</p> : body}
              </div>
            </div>
          ))}
        />
      </div>
      <nav className="intro-bar">
        <div className="intro-bar-side">
          {page > 0 && (
            <button type="button" className="intro-button" onClick={() => setPage(page - 1)}>
              {backLabel}
            </button>
          )}
        </div>
        <ol className="intro-dots" aria-label={`Page ${page + 1} of ${pages.length}`}>
          {pages.map((_, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a dot stands for a position
            <li key={index} className="intro-dot" aria-current={index === page ? 'step' : undefined} />
          ))}
        </ol>
        <div className="intro-bar-side intro-bar-end">
          {last ? (
            <button type="button" className="intro-button intro-done" onClick={onDone}>
              {doneLabel}
            </button>
          ) : (
            <button type="button" className="intro-button" onClick={() => setPage(page + 1)}>
              {nextLabel}
            </button>
          )}
        </div>
      </nav>
    </div>
  );
}
