import { ChangeNotifier } from '../state_holders/change_notifier';
import type { Curve } from './curves';
import { tween } from './tween';

/** What the attached page view offers its controller. */
export interface PageViewport {
  readonly pageCount: number;
  /** Scrolls to `page` at once; `settled` is false for the frames of an animation. */
  show(page: number, settled: boolean): void;
}

/**
 * A page view's current page, fractional while a swipe or an animation runs. It outlives the pages it
 * shows, so a new list of pages keeps the page the user was on.
 */
export class PageController extends ChangeNotifier {
  private current: number;
  private view: PageViewport | undefined;
  private stopAnimation: (() => void) | undefined;
  /** Where a running animation goes, so that a second tap steps on from there. */
  private target: number;

  /** `initialPage`: where the pager opens; a view with fewer pages brings it back to its last. */
  constructor(initialPage = 0) {
    super();
    this.current = initialPage;
    this.target = initialPage;
  }

  get page(): number {
    return this.current;
  }

  /** Whether a page view shows this controller's pages. */
  get hasClients(): boolean {
    return this.view !== undefined;
  }

  /** Where the pager comes to rest: a running animation's end, else the nearest page. */
  get targetPage(): number {
    return this.stopAnimation ? this.target : Math.round(this.current);
  }

  get lastPage(): number {
    return Math.max(0, (this.view?.pageCount ?? 1) - 1);
  }

  /** Binds the page view, which is brought to the current page, pulled back inside a shorter list. */
  attach(view: PageViewport): () => void {
    this.view = view;
    this.current = Math.min(this.current, this.lastPage);
    view.show(this.current, true);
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
    this.view?.show(this.current, true);
  }

  animateToPage(page: number, durationMs: number, curve: Curve): void {
    this.stop();
    const from = this.current;
    const to = Math.min(this.lastPage, Math.max(0, page));
    this.target = to;
    this.stopAnimation = tween(durationMs, curve, (progress) => {
      const settled = progress === 1;
      if (settled) this.stopAnimation = undefined;
      this.set(from + (to - from) * progress);
      this.view?.show(this.current, settled);
    });
    // The target is news too: controls that show where the pager goes answer the tap at once.
    this.notifyListeners();
  }

  nextPage(durationMs: number, curve: Curve): void {
    this.animateToPage(this.targetPage + 1, durationMs, curve);
  }

  previousPage(durationMs: number, curve: Curve): void {
    this.animateToPage(this.targetPage - 1, durationMs, curve);
  }

  /**
   * The view's pages have a new width: a running animation goes on at that width, else the view is put
   * back on the nearest page.
   */
  viewResized(): void {
    if (this.stopAnimation === undefined) this.jumpTo(Math.round(this.current));
  }

  /** The view's own scrolling (a swipe) has moved it; the frames of an animation are not news. */
  scrolledTo(page: number): void {
    if (this.stopAnimation === undefined) this.set(page);
  }

  dispose(): void {
    this.stop();
    this.disposeListeners();
  }

  private stop(): void {
    this.stopAnimation?.();
    this.stopAnimation = undefined;
  }

  private set(page: number): void {
    const next = Math.min(this.lastPage, Math.max(0, page));
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}
