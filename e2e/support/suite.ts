import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium } from './browser';
import { type GuideServer, type GuideServerOptions, startGuideServer } from './guide_server';

export interface Suite {
  readonly browser: Browser;
  readonly guide: GuideServer;
}

/** One Chromium and one real guide backend for the journeys of a file, stopped after the last of them. */
export function browserAndGuide(options: GuideServerOptions = {}): Suite {
  const suite: { browser?: Browser; guide?: GuideServer } = {};
  beforeAll(async () => {
    [suite.browser, suite.guide] = await Promise.all([launchChromium(), startGuideServer(options)]);
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.guide?.stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The suite has not started yet');
    return value;
  };
  return {
    get browser() {
      return started(suite.browser);
    },
    get guide() {
      return started(suite.guide);
    },
  };
}
