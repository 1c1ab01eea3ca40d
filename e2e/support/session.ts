import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { openPhonePage } from './browser';
import { devserver } from './devserver';

/** Hands the app a stored session before it loads: the top window only, as the editor's sandboxed frame has no storage. */
export async function storeSession(page: Page, token: string): Promise<void> {
  await page.addInitScript((stored) => {
    if (window === window.top) localStorage.setItem('jwt_token', stored);
  }, token);
}

/** A phone page of a sample member signed in through the API; nothing is opened yet. */
export async function signedInPhonePage(
  browser: Browser,
  name: string,
  password: string,
  options: BrowserContextOptions = {},
): Promise<{ page: Page; errors: string[]; token: string }> {
  const token = await devserver.loginToken(name, password);
  const { page, errors } = await openPhonePage(browser, options);
  await storeSession(page, token);
  return { page, errors, token };
}
