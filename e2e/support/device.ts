import type { BrowserContext } from 'playwright-core';

/** Long enough apart that Chromium hands both fixes to the page rather than only the later. */
const secondFixAfterMs = 250;

/**
 * Puts the phone somewhere, as a real one reports it: one fix, and a second at the same place a moment later.
 * The app holds back a lone fix that seems to jump faster than anyone walks until the next confirms it; the
 * emulated device, unlike a real one, sends a fix only when told, and a second only with another accuracy.
 */
export async function placeDevice(
  context: BrowserContext,
  at: { latitude: number; longitude: number },
): Promise<void> {
  await context.setGeolocation({ latitude: at.latitude, longitude: at.longitude, accuracy: 5 });
  await new Promise((resolve) => setTimeout(resolve, secondFixAfterMs));
  await context.setGeolocation({ latitude: at.latitude, longitude: at.longitude, accuracy: 6 });
}
