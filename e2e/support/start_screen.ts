import type { Page } from 'playwright-core';
import { goToIntroPage, introDone } from './onboarding';

/** Pages through the intro and presses its done button ("Let's go!") on the last page, in any language. */
export async function pressLetsGo(page: Page): Promise<void> {
  await goToIntroPage(page, 5);
  await introDone(page).click();
}
