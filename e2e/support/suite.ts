import { after, before, beforeEach } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { devserver } from './devserver';

/** The suite's Chromium: launched before its first test, closed after its last. Call inside `describe`. */
export function suiteBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser?.close());
  return () => {
    if (!browser) throw new Error('The browser is launched before the first test.');
    return browser;
  };
}

/** Before every test: the stand-in's fixtures back, and the site configuration without its announcement. */
export function resetStandInEachTest(appInfo: Record<string, unknown> = {}): void {
  beforeEach(async () => {
    await devserver.reset();
    await devserver.setAppInfo({ announcement: '', ...appInfo });
  });
}
