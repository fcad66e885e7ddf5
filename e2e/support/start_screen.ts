import type { Page } from 'playwright-core';

/** Pages through the intro with "Next" and presses "Let's go!" on the last page. */
export async function pressLetsGo(page: Page): Promise<void> {
  const letsGo = page.getByRole('button', { name: "Let's go!" });
  for (let i = 0; i < 6 && !(await letsGo.isVisible()); i++) {
    await page.getByRole('button', { name: 'Next' }).click();
  }
  await letsGo.click();
}
