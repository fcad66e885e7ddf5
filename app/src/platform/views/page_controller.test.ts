import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageController } from './page_controller';
import { linear } from './tween';

/** A page view that records where it was told to scroll, and whether to a resting place. */
function view(pageCount: number) {
  // A trailing `~` marks an unsettled frame: `show(0.5, false)` is kept as `0.5~`, `show(1, true)`
  // as `1`.
  const shown: string[] = [];
  return {
    pageCount,
    shown,
    show: (page: number, settled: boolean) => shown.push(`${page}${settled ? '' : '~'}`),
  };
}

describe('PageController', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps the page inside the attached list and tells its listeners', () => {
    const controller = new PageController();
    const heard: number[] = [];
    controller.listen(() => heard.push(controller.page));
    expect(controller.hasClients).toBe(false);

    const first = view(3);
    const detach = controller.attach(first);
    expect(controller.hasClients).toBe(true);
    // Three pages make 2 the last page, so 7 is pulled back to 2, and -1 below is raised to 0.
    controller.jumpTo(7);
    expect(controller.page).toBe(2);
    controller.jumpTo(-1);
    expect(controller.page).toBe(0);
    controller.scrolledTo(1.25);
    expect(controller.page).toBe(1.25);
    expect(first.shown, 'a swipe is the view’s own move').toEqual(['0', '2', '0']);

    detach();
    expect(controller.hasClients).toBe(false);
    expect(controller.page).toBe(1.25);
    // Detaching left the page at 1.25; a list of one page has 0 as its last, so attaching brings
    // it down to 0.
    const shorter = view(1);
    controller.attach(shorter);
    expect(controller.page).toBe(0);
    expect(shorter.shown).toEqual(['0']);
    // The first and last entries come from the two attaches, which notify even when the page has
    // not changed. Detaching tells nobody.
    expect(heard).toEqual([0, 2, 0, 1.25, 0]);
  });

  it('keeps the page when the same list is attached again for a new sight', () => {
    const controller = new PageController();
    const detach = controller.attach(view(3));
    controller.jumpTo(2);
    detach();
    const again = view(3);
    controller.attach(again);
    expect(controller.page).toBe(2);
    expect(again.shown).toEqual(['2']);
  });

  it('animates through fractional pages, lets the view snap only at the end, and ignores its echoes', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const controller = new PageController();
    const pager = view(3);
    controller.attach(pager);
    controller.nextPage(100, linear);
    vi.advanceTimersByTime(50);
    const midway = controller.page;
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1);
    // Scroll reports are dropped while an animation runs. Once it has ended, the same call with
    // 0.5 is taken as a swipe.
    controller.scrolledTo(0.1);
    expect(controller.page, 'the scroll the animation caused is no news').toBe(midway);
    vi.advanceTimersByTime(100);
    expect(controller.page).toBe(1);
    expect(pager.shown.at(-1)).toBe('1');
    // The slice leaves out the `0` shown on attaching and the final `1`, so what remains is the
    // animation's own frames.
    expect(pager.shown.slice(1, -1).every((entry) => entry.endsWith('~'))).toBe(true);
    controller.scrolledTo(0.5);
    expect(controller.page).toBe(0.5);
  });

  it('steps on from where a running animation goes, so two quick taps move two pages', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const controller = new PageController();
    controller.attach(view(3));
    controller.nextPage(100, linear);
    vi.advanceTimersByTime(20);
    // The step counts from the running target, page 1, and so goes to 2. Counting from the page
    // reached after 20 of 100 ms, still nearest to 0, would aim at 1 again.
    controller.nextPage(100, linear);
    vi.advanceTimersByTime(200);
    expect(controller.page).toBe(2);
    controller.previousPage(100, linear);
    vi.advanceTimersByTime(20);
    controller.previousPage(100, linear);
    vi.advanceTimersByTime(200);
    expect(controller.page).toBe(0);
  });
});
