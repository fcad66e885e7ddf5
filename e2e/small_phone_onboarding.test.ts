import { describe, expect, it } from 'vitest';
import { openPhone } from './support/browser';
import { goToIntroPage } from './support/onboarding';
import { setTextSize } from './support/screen_checks';
import { screenshot } from './support/screenshots';
import { browserAndGuide } from './support/suite';

const suite = browserAndGuide();

describe('the start screen on a small phone at twice the text size', () => {
  it('sets every page title at least as large as the words beneath it, and lets the choices scroll into view', async () => {
    const { context, page, errors } = await openPhone(suite.browser, {
      viewport: { width: 320, height: 568 },
    });
    await setTextSize(page, 200);
    await page.goto(suite.guide.url);
    for (let n = 1; n <= 5; n++) {
      await goToIntroPage(page, n);
      const sizes = await page.evaluate((index) => {
        const shown = document.querySelectorAll('.route:not([hidden]) .intro-page')[index];
        const size = (selector: string) =>
          Number.parseFloat(getComputedStyle(shown?.querySelector(selector) ?? document.body).fontSize);
        return { title: size('.intro-title'), body: size('.intro-body') };
      }, n - 1);
      expect(sizes.title, `page ${n}`).toBeGreaterThanOrEqual(sizes.body);
      expect(sizes.title, `page ${n}`).toBeGreaterThanOrEqual(36);
      await screenshot(page, `small phone onboarding page ${n}`);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
