import type { BrowserContext, Page } from 'playwright-core';

/**
 * Stands in for the device's own voice (the turn cues and arrivals of a planned walk): each text is kept,
 * and said at once, so a journey reads what the walker was told without waiting for it to be spoken.
 */
export async function recordDeviceVoice(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const spoken: string[] = [];
    (window as unknown as { __spoken: string[] }).__spoken = spoken;
    speechSynthesis.speak = (utterance) => {
      spoken.push(utterance.text);
      setTimeout(() => utterance.onend?.(new Event('end') as SpeechSynthesisEvent), 10);
    };
  });
}

/** What the device's voice has said so far, in order. */
export function deviceSaid(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken);
}
