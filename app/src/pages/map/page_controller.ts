export type Curve = (t: number) => number;

/** A cubic Bézier timing curve from (0, 0) to (1, 1), as CSS defines them. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s ** 2 * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s ** 2;
  return (t) => {
    if (t <= 0 || t >= 1) return Math.min(1, Math.max(0, t));
    // Newton's method finds the curve parameter whose x is t; the curve is monotone in x.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s = Math.min(1, Math.max(0, s - (at(x1, x2, s) - t) / d));
    }
    return at(y1, y2, s);
  };
}

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
export const easeOut = cubicBezier(0, 0, 0.58, 1);

/** What the attached page view tells its controller. */
export interface PageView {
  readonly pageCount: number;
}

/**
 * The picture pager's current page, fractional while a swipe or an animation runs. It outlives the
 * pages it shows, so a new list of pictures keeps the page the user was on.
 */
export class PageController {
  private current = 0;
  private view: PageView | undefined;
  private frame = 0;
  private readonly listeners = new Set<() => void>();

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
    this.notify();
    return () => {
      if (this.view !== view) return;
      this.stop();
      this.view = undefined;
    };
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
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
    this.listeners.clear();
  }

  private stop(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private set(page: number): void {
    const next = Math.min(this.lastPage, Math.max(0, page));
    if (next === this.current) return;
    this.current = next;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
