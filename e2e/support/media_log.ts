import type { BrowserContext, Page } from 'playwright-core';

export interface MediaEvent {
  type: 'play' | 'playing' | 'ended' | 'error';
  src: string;
}

/**
 * Records what every media element of the page does, including the detached Audio objects the app plays with.
 * `playbackRate` > 1 lets a journey hear a whole narration in less time, as a fast clock does for timers.
 */
export async function recordMedia(
  context: BrowserContext,
  { playbackRate = 1, onEvent }: { playbackRate?: number; onEvent?: (event: MediaEvent) => void } = {},
): Promise<void> {
  if (onEvent) await context.exposeFunction('__onMediaEvent', onEvent);
  await context.addInitScript((rate: number) => {
    type Entry = { type: string; src: string };
    const page = window as unknown as {
      __mediaLog: Entry[];
      __media: HTMLMediaElement[];
      __onMediaEvent?: (event: Entry) => void;
    };
    const log: Entry[] = [];
    page.__mediaLog = log;
    page.__media = [];
    const record = (entry: Entry) => {
      log.push(entry);
      page.__onMediaEvent?.(entry);
    };
    const watched = new WeakSet<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
        page.__media.push(this);
        for (const type of ['playing', 'ended', 'error'] as const) {
          this.addEventListener(type, () => record({ type, src: this.currentSrc || this.src }));
        }
      }
      this.playbackRate = rate;
      record({ type: 'play', src: this.src });
      return play.call(this);
    };
  }, playbackRate);
}

export function mediaLog(page: Page): Promise<MediaEvent[]> {
  return page.evaluate(() => (window as unknown as { __mediaLog: MediaEvent[] }).__mediaLog ?? []);
}

export interface MediaStatus {
  paused: boolean;
  ended: boolean;
  currentTime: number;
}

/** How the n-th element the page played is now (the last one for -1). */
export function mediaStatus(page: Page, n: number): Promise<MediaStatus | undefined> {
  return page.evaluate((at) => {
    const element = (window as unknown as { __media: HTMLMediaElement[] }).__media.at(at);
    return element && { paused: element.paused, ended: element.ended, currentTime: element.currentTime };
  }, n);
}

/** Lets what the page played last run on at `rate` times its speed, to its end, as a fast clock does for timers. */
export async function hurryLast(page: Page, rate = 16): Promise<void> {
  await page.evaluate((faster) => {
    const element = (window as unknown as { __media: HTMLMediaElement[] }).__media.at(-1);
    if (element) element.playbackRate = faster;
  }, rate);
}

/**
 * As a phone's browser does (Safari; headless Chromium plays without asking, and keeps a touch across a
 * reload): no sound from a page that has not been touched since it was loaded.
 */
export async function refuseSoundBeforeATouch(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    let touched = false;
    for (const type of ['pointerdown', 'keydown']) {
      window.addEventListener(type, () => (touched = true), { capture: true });
    }
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (touched) return play.call(this);
      return Promise.reject(
        new DOMException(
          "play() failed because the user didn't interact with the document first.",
          'NotAllowedError',
        ),
      );
    };
  });
}
