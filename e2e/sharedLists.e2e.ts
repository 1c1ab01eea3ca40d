import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { saveScreenshot } from './support/browser';
import { baseUrl, devserver } from './support/devserver';
import { signedInPhonePage } from './support/session';
import { suiteBrowser } from './support/suite';

describe('long lists and the gallery', () => {
  const browser = suiteBrowser();

  async function signedInPage(route: string) {
    await devserver.reset();
    const { page, errors } = await signedInPhonePage(browser(), 'alice', 'alice123');
    await page.goto(`${baseUrl()}${route}`);
    return { page, errors };
  }

  it('offers back-to-top past 480 px and scrolls back', async () => {
    const { page, errors } = await signedInPage('test-list');
    // The list renders its first page in batches; scroll once it is all there.
    await page.getByText('第 20 行', { exact: true }).waitFor({ state: 'attached' });
    const toTop = page.getByRole('button', { name: '返回顶部' });
    await page.mouse.move(200, 500);
    for (let i = 0; i < 8; i += 1) {
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(100);
    }
    await toTop.waitFor();
    // Let the button finish sliding in.
    await page.waitForTimeout(400);
    await saveScreenshot(page, 'list-scrolled');
    await toTop.click();
    // Back at the top, the button fades out (it stays in the page, transparent and untouchable).
    await page.waitForFunction(
      `document.querySelector('[data-testid="paged-list"]').scrollTop === 0 &&
       getComputedStyle(document.querySelector('[data-testid="back-to-top"]')).opacity === '0'`,
    );
    assert.deepEqual(errors, []);
  });

  it('loads the next page from "加载更多"', async () => {
    const { page } = await signedInPage('test-list');
    await page.getByText('第 20 行', { exact: true }).waitFor({ state: 'attached' });
    await page.getByText('加载更多').click();
    // Rows past the first page (20) exist only once the next page has loaded.
    await page.getByText('第 30 行', { exact: true }).waitFor({ state: 'attached' });
  });

  it('opens the gallery over the page and closes it', async () => {
    // A page outside the shell, where no start-up announcement can open beside the gallery.
    const { page, errors } = await signedInPage('test-list');
    await page.getByText('第 1 行').waitFor();
    await page.evaluate(
      `(() => {
        const base = location.origin;
        window.__appTestHooks.showImageGallery(base + '/uploads/avatars/1.png', {
          urls: [base + '/uploads/avatars/1.png', base + '/uploads/avatars/2.png', base + '/uploads/avatars/3.png'],
          initialIndex: 1,
        });
      })()`,
    );
    await page.getByText('1 / 3').waitFor();
    await saveScreenshot(page, 'gallery-open');
    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByText(/ \/ 3$/).waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });
});
