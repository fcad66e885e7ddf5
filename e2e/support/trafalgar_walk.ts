import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { openPhone } from './browser';
import { mapDrawn } from './map_page';
import { type MediaEvent, recordMedia } from './media_log';
import { goToIntroPage, introDone } from './onboarding';
import type { Suite } from './suite';

/** Trafalgar Square: Nelson's Column, the National Gallery, St Martin's and Charing Cross within 150 m. */
const trafalgar = { latitude: 51.50806, longitude: -0.12806 };
export const closedCard = { x: 150, y: 790 };

export interface Walk {
  context: BrowserContext;
  page: Page;
  errors: string[];
  /** Each narration's audio address, in the order they first started playing. */
  played: string[];
  /** Every start of playing, as the media elements report it. */
  playings: string[];
}

export interface WalkOptions {
  choose?: (page: Page) => Promise<void>;
  playbackRate?: number;
}

/**
 * How the journeys of a file start a walk on `suite`: a phone at Trafalgar Square on the map, `choose` having
 * set the trip on the start screen, once the first narration plays.
 */
export function walkStarter(suite: Suite): (options?: WalkOptions) => Promise<Walk> {
  return async ({ choose, playbackRate = 1 } = {}) => {
    const { context, page, errors } = await openPhone(suite.browser, {
      permissions: ['geolocation'],
      geolocation: trafalgar,
    });
    const played: string[] = [];
    const playings: string[] = [];
    const onEvent = (event: MediaEvent) => {
      if (event.type !== 'playing' || !/\/audio\/[\w-]+\.mp3$/.test(event.src)) return;
      playings.push(event.src);
      if (!played.includes(event.src)) played.push(event.src);
    };
    await recordMedia(context, { playbackRate, onEvent });
    await page.goto(suite.guide.url);
    await choose?.(page);
    await goToIntroPage(page, 5);
    await introDone(page).click();
    await mapDrawn(page);
    await expect.poll(() => played.length, { timeout: 60_000 }).toBe(1);
    return { context, page, errors, played, playings };
  };
}
