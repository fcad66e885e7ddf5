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
    const page = window as unknown as { __mediaLog: Entry[]; __onMediaEvent?: (event: Entry) => void };
    const log: Entry[] = [];
    page.__mediaLog = log;
    const record = (entry: Entry) => {
      log.push(entry);
      page.__onMediaEvent?.(entry);
    };
    const watched = new WeakSet<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this);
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
