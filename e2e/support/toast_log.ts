import type { BrowserContext, Page } from 'playwright-core';

/** Records the text of every toast the page shows, however briefly. */
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of mutation.addedNodes) {
          // A toast, not the screen reader's live region, which is a status too but shows nothing.
          if (node instanceof HTMLElement && node.classList.contains('toast'))
            seen.push(node.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export function toastLog(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts ?? []);
}
