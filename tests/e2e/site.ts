// One built site and one Chromium per test file, started before its tests and stopped after them.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium, serveDist } from './harness';

export interface Site {
  readonly browser: Browser;
  readonly url: string;
}

/** `firstRun`: contexts start on a device that has never seen the main app's welcome. */
export function useSite(o: { firstRun?: boolean } = {}): Site {
  let browser: Browser | undefined;
  let served: { url: string; close(): Promise<void> } | undefined;
  beforeAll(async () => {
    served = await serveDist();
    browser = await launchChromium(o);
  });
  afterAll(async () => {
    await browser?.close();
    await served?.close();
  });
  return {
    get browser() {
      if (!browser) throw new Error('the browser is not started yet');
      return browser;
    },
    get url() {
      if (!served) throw new Error('the site is not served yet');
      return served.url;
    },
  };
}
