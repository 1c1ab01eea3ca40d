/*
 * Shows a confirm dialog and a toast together on the login page, once per colour scheme, and
 * checks their stacking, their touch handling and the dialog's answer. Both are opened through the
 * hooks the page keeps on its global object, so no real deletion or network failure is needed. The
 * dialog's promise is parked on that same global object by one call into the page and read by a
 * later one, after the cancel button has been pressed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { saveScreenshot } from './support/browser';
import { baseUrl } from './support/devserver';
import { resetStandInEachTest, suiteBrowser } from './support/suite';

/**
 * Written by hand for the part of the hooks used here; the cast below means the compiler cannot
 * notice if the page's real hooks differ.
 */
type Hooks = {
  showAppConfirm(title: string, message: string, confirm: string, destructive?: boolean): Promise<boolean>;
  AppToast: { fail(message: string): void };
};

/**
 * The colour scheme is fixed when a context is created, so each call makes a new one. The caller
 * owns it and closes it through the page.
 */
async function openStartScreen(browser: Browser, colorScheme: 'light' | 'dark'): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    colorScheme,
  });
  const page = await context.newPage();
  await page.goto(`${baseUrl()}login`);
  await page.waitForURL(/\/login$/);
  await page.getByText('登录').first().waitFor();
  return page;
}

// A plain script: the test runner's transform would add helpers the page does not have.
const backgroundOf = (page: Page) =>
  page.evaluate(`(() => {
    let element = document.elementFromPoint(20, 400);
    while (element && getComputedStyle(element).backgroundColor === 'rgba(0, 0, 0, 0)') element = element.parentElement;
    return element ? getComputedStyle(element).backgroundColor : '';
  })()`) as Promise<string>;

describe('shared views in both themes', () => {
  const browser = suiteBrowser();
  // No release or announcement left by an earlier file may open a dialog over the start screen.
  resetStandInEachTest();

  for (const scheme of ['light', 'dark'] as const) {
    it(`shows a toast above an open dialog in ${scheme} mode`, async () => {
      const page = await openStartScreen(browser(), scheme);
      const card = await backgroundOf(page);
      // "rgb(24, 24, 27)" gives 24, 24 and 27, an average of 25, which passes as dark. White gives
      // 255 and passes as light; averages from 80 to 200 fail in both modes.
      const [r, g, b] = (card.match(/\d+/g) ?? []).map(Number);
      const brightness = ((r ?? 0) + (g ?? 0) + (b ?? 0)) / 3;
      assert.ok(
        scheme === 'dark' ? brightness < 80 : brightness > 200,
        `card colour ${card} in ${scheme} mode`,
      );

      // The promise is stored and not returned: evaluate waits for a returned promise, and this
      // one settles only after the dialog is answered further down.
      await page.evaluate(() => {
        const hooks = (globalThis as unknown as { __appTestHooks: Hooks }).__appTestHooks;
        (globalThis as Record<string, unknown>).confirmAnswer = hooks.showAppConfirm(
          '删除帖子',
          '删除后无法恢复，确定删除吗？',
          '删除',
          true,
        );
        hooks.AppToast.fail('网络异常，请检查网络后重试');
      });
      const toast = page.getByText('网络异常，请检查网络后重试');
      await toast.waitFor();
      await page.getByText('删除后无法恢复，确定删除吗？').waitFor();
      await saveScreenshot(page, `toast-over-dialog-${scheme}`);

      // The toast is drawn after the dialog and over it, and takes no touches.
      // A plain script: the test runner's transform would add helpers the page does not have.
      const order = (await page.evaluate(`(() => {
        const divs = [...document.querySelectorAll('div')];
        const toastNode = divs.find((el) => el.textContent === '网络异常，请检查网络后重试');
        const dialogNode = divs.find((el) => el.textContent === '删除后无法恢复，确定删除吗？');
        const box = toastNode.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return {
          toastAfterDialog: Boolean(dialogNode.compareDocumentPosition(toastNode) & Node.DOCUMENT_POSITION_FOLLOWING),
          toastTakesTouches: Boolean(hit && toastNode.contains(hit)),
        };
      })()`)) as { toastAfterDialog: boolean; toastTakesTouches: boolean };
      assert.deepEqual(order, { toastAfterDialog: true, toastTakesTouches: false });

      await page.getByText('取消', { exact: true }).click();
      // Here the promise is returned on purpose, so evaluate waits for it and hands back the
      // answer itself.
      const answer = await page.evaluate(() => (globalThis as Record<string, unknown>).confirmAnswer);
      assert.equal(answer, false);
      // Nothing dismisses the toast, so it has to leave by itself within five seconds.
      await toast.waitFor({ state: 'detached', timeout: 5_000 });
      await page.context().close();
    });
  }
});
