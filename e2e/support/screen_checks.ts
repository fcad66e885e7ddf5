import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
let axeSource: Promise<string> | undefined;

/** axe-core's serious and critical findings on the page as it is now, one line per rule and element. */
export async function seriousAxeViolations(page: Page): Promise<string[]> {
  axeSource ??= readFile(require.resolve('axe-core/axe.min.js'), 'utf8');
  const source = await axeSource;
  return page.evaluate(async (script) => {
    const scope = window as unknown as {
      axe?: { run(context: Document, options: object): Promise<AxeResults> };
    };
    interface AxeResults {
      violations: { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[];
    }
    if (scope.axe === undefined) new Function(script)();
    const results = await (scope.axe as NonNullable<typeof scope.axe>).run(document, {
      resultTypes: ['violations'],
    });
    return results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .flatMap((violation) =>
        violation.nodes.map((node) => `${violation.id} (${violation.help}): ${node.target.join(' ')}`),
      );
  }, source);
}

/**
 * Every control a user can reach (not hidden, not inert, not under the open panel), checked as the user would
 * meet it: scrolled into view where its screen scrolls, it must lie wholly inside the viewport and not be
 * covered by anything else. Also the page itself must not be wider than the screen. Returns what fails.
 */
export function controlsOutOfReach(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    /** Scrolls only what a user can scroll (overflow auto or scroll), never a clipping box. */
    const bringIntoView = (element: HTMLElement) => {
      for (let box = element.parentElement; box !== null; box = box.parentElement) {
        const style = getComputedStyle(box);
        const target = element.getBoundingClientRect();
        const frame = box.getBoundingClientRect();
        if (/auto|scroll/.test(style.overflowY) && box.scrollHeight > box.clientHeight) {
          if (target.bottom > frame.bottom)
            box.scrollTop += Math.min(target.bottom - frame.bottom, target.top - frame.top);
          else if (target.top < frame.top) box.scrollTop -= frame.top - target.top;
        }
        if (/auto|scroll/.test(style.overflowX) && box.scrollWidth > box.clientWidth) {
          if (target.right > frame.right)
            box.scrollLeft += Math.min(target.right - frame.right, target.left - frame.left);
          else if (target.left < frame.left) box.scrollLeft -= frame.left - target.left;
        }
      }
    };
    const problems: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    if (document.documentElement.scrollWidth > width + 1)
      problems.push(`the page is ${document.documentElement.scrollWidth} px wide on a ${width} px screen`);
    const selector =
      'button, a[href], input, select, textarea, [role="button"], [tabindex]:not([tabindex="-1"])';
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()} "${element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40)}"`;
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      if (element.closest('[inert], [aria-hidden="true"], [hidden]')) continue;
      if (!element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // The map itself is no control with edges of its own.
      if (element.closest('.maplibregl-map') && !element.closest('.map-attribution')) continue;
      // A control below the fold of a list that the user can scroll is reached by scrolling it.
      bringIntoView(element);
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -0.5 || box.top < -0.5 || box.right > width + 0.5 || box.bottom > height + 0.5) {
        problems.push(
          `${describe(element)} lies at ${Math.round(box.left)},${Math.round(box.top)} to ${Math.round(box.right)},${Math.round(box.bottom)} on a ${width}x${height} screen`,
        );
        continue;
      }
      if (getComputedStyle(element).pointerEvents === 'none') continue;
      if (box.width < 43.5 || box.height < 43.5)
        problems.push(
          `${describe(element)} is ${Math.round(box.width)}x${Math.round(box.height)}, below a finger's 44 px`,
        );
      const points = [
        [box.left + box.width / 2, box.top + box.height / 2],
        [box.left + 3, box.top + 3],
        [box.right - 3, box.bottom - 3],
      ] as const;
      const reachable = points.some(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && element.contains(hit);
      });
      if (!reachable) {
        const cover = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        problems.push(`${describe(element)} is covered by ${cover ? describe(cover) : 'nothing'}`);
      }
    }
    // A floating control (the map's buttons, the picture arrows) must not lie over a text.
    const floating = (element: Element) =>
      [element, element.parentElement].some(
        (box) => box !== null && /absolute|fixed/.test(getComputedStyle(box).position),
      );
    const texts = [...document.querySelectorAll('body *')].filter(
      (element) =>
        [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        ) &&
        element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
        !element.closest('[inert], [aria-hidden="true"], [hidden], [aria-live]'),
    );
    /** The part of an element not clipped away by a scrolled or clipping box around it. */
    const visibleRect = (element: Element) => {
      let { left, top, right, bottom } = element.getBoundingClientRect();
      for (let box = element.parentElement; box !== null; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const frame = box.getBoundingClientRect();
        left = Math.max(left, frame.left);
        top = Math.max(top, frame.top);
        right = Math.min(right, frame.right);
        bottom = Math.min(bottom, frame.bottom);
      }
      return { left, top, right, bottom };
    };
    for (const control of document.querySelectorAll(selector)) {
      if (control.closest('[inert], [aria-hidden="true"], [hidden]') || !floating(control)) continue;
      if (control.closest('.maplibregl-map') && !control.closest('.map-attribution')) continue;
      if (!control.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const box = control.getBoundingClientRect();
      for (const text of texts) {
        if (text.contains(control) || control.contains(text)) continue;
        const other = visibleRect(text);
        const left = Math.max(box.left, other.left);
        const right = Math.min(box.right, other.right);
        const top = Math.max(box.top, other.top);
        const bottom = Math.min(box.bottom, other.bottom);
        if (right - left < 2 || bottom - top < 2) continue;
        const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
        if (hit !== null && control.contains(hit))
          problems.push(`${describe(control)} lies over ${describe(text)}`);
      }
    }
    return problems;
  });
}

/** Sets the browser's default text size, as its text size setting does: 200 makes 16 px text 32 px. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  });
}
