import { ChangeNotifier } from './change_notifier';
import type { Curve } from './curves';

/** What the attached page view tells its controller. */
export interface PageView {
  readonly pageCount: number;
}

/**
 * The picture pager's current page, fractional while a swipe or an animation runs. It outlives the
 * pages it shows, so a new list of pictures keeps the page the user was on.
 */
export class PageController extends ChangeNotifier {
  private current = 0;
  private view: PageView | undefined;
  private frame = 0;

  get page(): number {
    return this.current;
  }

  /** Whether a page view shows this controller's pages. */
  get hasClients(): boolean {
    return this.view !== undefined;
  }

  get lastPage(): number {
    return Math.max(0, (this.view?.pageCount ?? 1) - 1);
  }

  /** Binds the page view; the page is pulled back inside a shorter list. Returns the unbinding. */
  attach(view: PageView): () => void {
    this.view = view;
    this.current = Math.min(this.current, this.lastPage);
    // Listeners learn that the view is there, so that controls which need it can appear.
    this.notifyListeners();
    return () => {
      if (this.view !== view) return;
      this.stop();
      this.view = undefined;
    };
  }

  /** Moves at once, stopping any animation; the page is kept inside the list. */
  jumpTo(page: number): void {
    this.stop();
    this.set(page);
  }

  animateToPage(page: number, durationMs: number, curve: Curve): void {
    this.stop();
    const from = this.current;
    const to = Math.min(this.lastPage, Math.max(0, page));
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      this.set(from + (to - from) * curve(t));
      this.frame = t < 1 ? requestAnimationFrame(step) : 0;
    };
    this.frame = requestAnimationFrame(step);
  }

  nextPage(durationMs: number, curve: Curve): void {
    this.animateToPage(Math.round(this.current) + 1, durationMs, curve);
  }

  previousPage(durationMs: number, curve: Curve): void {
    this.animateToPage(Math.round(this.current) - 1, durationMs, curve);
  }

  dispose(): void {
    this.stop();
    this.disposeListeners();
  }

  private stop(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private set(page: number): void {
    const next = Math.min(this.lastPage, Math.max(0, page));
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}
