import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { inject } from 'vitest';

/** Resolves once no finite CSS animation or transition is running, so a picture shows where things came to rest. */
export async function animationsFinished(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );
}

/** Saves a picture of the page as `name`.png in this run's screenshot folder, once it has come to rest. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await animationsFinished(page);
  await page.screenshot({ path: join(inject('screenshotDir'), `${name}.png`) });
}
