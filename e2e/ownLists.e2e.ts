/*
 * Walks alice through her own pages: posts by review state, favourites, invitations and profile
 * editing. One browser serves the whole suite, while openProfileTab gives each test a fresh
 * context with a stored session, so cookies and storage are not shared. The tests change data at
 * the devserver, which is therefore reset before each one. Each test begins at the profile tab and
 * reaches its page through the menu, as a member would.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, saveScreenshot } from './support/browser';
import { baseUrl, devserver } from './support/devserver';
import { storeSession } from './support/session';

/**
 * Resolved from this file's folder, so the picture is found whatever directory the tests are
 * started from.
 */
const PICTURE = path.resolve(__dirname, '..', 'devserver', 'fixtures', 'uploads', 'avatars', '2.png');

/**
 * Takes a page or a locator, so a button can be looked up inside one card when several cards carry
 * the same label.
 */
const button = (scope: Page | Locator, label: string) =>
  scope.getByRole('button', { name: label, exact: true });
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
/**
 * Matches a substring: a title ending in 1 would also pick up one ending in 10, and waiting on two
 * matches is an error in Playwright. Titles in a visible group must not be prefixes of each other.
 */
const cardTitled = (page: Page, title: string) => page.getByTestId('post-card').filter({ hasText: title });

describe('the member\u2019s own lists and profile', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  // The tests leave their contexts open; closing the browser ends them all.
  after(() => browser.close());
  beforeEach(async () => {
    await devserver.reset();
    await devserver.setAppInfo({ announcement: '' });
  });

  /** alice on the profile tab, with a clipboard the page may use. */
  async function openProfileTab(): Promise<{ page: Page; errors: string[] }> {
    const token = await devserver.loginToken('alice', 'alice123');
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    // Permissions are granted per origin, so the path is stripped from baseUrl(). Without the
    // grant, reading the clipboard back in the invitations test would be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(baseUrl()).origin,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the first navigation, so errors during start-up count too. The listener
    // keeps adding to the same array after it is returned, which is why tests compare it at their
    // very end.
    page.on('pageerror', (error) => errors.push(error.message));
    await storeSession(page, token);
    await page.goto(`${baseUrl()}profile`);
    await page.getByTestId('my-page-vip-card').waitFor();
    return { page, errors };
  }

  it('my posts open under review; a rejected post sent again leaves the rejected group', async () => {
    const { page, errors } = await openProfileTab();
    await button(page, '我的帖子').click();
    await page.waitForURL(/\/me\/posts$/);
    await cardTitled(page, '审核中的菜谱 1').waitFor();
    assert.equal(await tab(page, '审核中').getAttribute('aria-selected'), 'true');
    // Posts under review can't be edited again; the rejected group below has one such button for
    // each of its two cards.
    assert.equal(await button(page, '重新编辑').count(), 0);

    await tab(page, '已拒绝').click();
    await cardTitled(page, '被拒绝的菜谱 1').waitFor();
    assert.equal(await page.getByTestId('post-card').count(), 2);
    assert.equal(await button(page, '重新编辑').count(), 2);
    await saveScreenshot(page, 'my-posts-rejected');

    // Taken to be 被拒绝的菜谱 1, the title expected to leave the group later, so the test depends on
    // the order of the list.
    await button(page, '重新编辑').first().click();
    await page.getByText('重新编辑帖子', { exact: true }).first().waitFor();
    // Nothing is edited first: sending the post again unchanged is allowed.
    await button(page, '重新提交').click();
    await toast(page, '帖子已重新提交').waitFor();
    await page.waitForURL(/\/me\/posts$/);
    // Reloaded, still on the group the member chose, without the post sent again.
    await cardTitled(page, '被拒绝的菜谱 1').waitFor({ state: 'detached' });
    await cardTitled(page, '被拒绝的菜谱 2').waitFor();
    assert.equal(await tab(page, '已拒绝').getAttribute('aria-selected'), 'true');
    await tab(page, '审核中').click();
    await cardTitled(page, '被拒绝的菜谱 1').waitFor();
    assert.deepEqual(errors, []);
  });

  it('favourites switch to pages, jump and step back when the last page empties', async () => {
    const { page, errors } = await openProfileTab();
    await button(page, '我的收藏').click();
    await page.waitForURL(/\/me\/marks$/);
    // The button's label names the mode it leads to, while its text shows the current one. After
    // the click the label is different, so this locator no longer matches and back is needed.
    const toggle = button(page, '切换到翻页模式');
    await toggle.getByText('滚动', { exact: true }).waitFor();
    await page.getByText('上拉继续加载', { exact: true }).waitFor();

    await toggle.click();
    const back = button(page, '切换到滚动加载');
    await back.getByText('翻页', { exact: true }).waitFor();
    const pager = page.getByTestId('marks-pager-text');
    await pager.waitFor();
    assert.equal((await pager.innerText()).trim(), '第 1 / 3 页');

    const field = page.getByTestId('marks-page-jump');
    // Zero is below the first page. The message also rules out the current page, so 3 is a valid
    // jump from page 1.
    await field.fill('0');
    await field.press('Enter');
    await toast(page, '请输入 1 - 3 之间且不同于当前页的页码').waitFor();
    await field.fill('3');
    await field.press('Enter');
    // The pager changes its text in place, so a single read could still see the old page. This
    // polls inside the browser, where the pager locator isn't available and the element has to be
    // queried again.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="marks-pager-text"]')?.textContent?.trim() === '第 3 / 3 页',
    );
    assert.equal(await page.getByTestId('post-card').count(), 1);
    await saveScreenshot(page, 'my-marks-page-3');

    // Works without picking a card because page 3 holds exactly one; on a fuller page several
    // buttons would match and the click would fail.
    await button(page.getByTestId('post-card'), '更多操作').click();
    await page.getByText('取消收藏', { exact: true }).first().click();
    await toast(page, '已取消收藏').waitFor();
    // With 10 to a page, 21 favourites make three pages and the last holds one. Removing it leaves
    // 20, so page 3 no longer exists and the view must fall back to a full page 2.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="marks-pager-text"]')?.textContent?.trim() === '第 2 / 2 页',
    );
    assert.equal(await page.getByTestId('post-card').count(), 10);
    assert.deepEqual(errors, []);
  });

  it('invitations copy the code, link to the register page and open an invitee', async () => {
    const { page, errors } = await openProfileTab();
    await button(page, '我的邀请').click();
    await page.waitForURL(/\/me\/invitations$/);
    await page.getByTestId('invitation-code').getByText('ALICE003').waitFor();
    await page.getByText('12 人', { exact: true }).waitFor();
    await page.getByText('每邀请一人，奖励50 塔币。', { exact: true }).waitFor();

    await button(page, '复制邀请码').click();
    await toast(page, '邀请码已复制').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'ALICE003');
    const link = (await page.getByTestId('invitation-link').innerText()).trim();
    assert.ok(link.includes('#/register?invite=ALICE003'), link);
    await button(page, '复制邀请链接').click();
    await toast(page, '邀请链接已复制').waitFor();
    // The clipboard held the bare code until now, so equality with the link shows that the second
    // copy really replaced it.
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), link);

    // Newest first: the twelfth invitee heads the list.
    await button(page, '豆豆12').click();
    await page.waitForURL(/\/user\/\d+(\?|$)/);
    assert.deepEqual(errors, []);
  });

  it('the profile page asks before dropping a new avatar and saves a new nickname', async () => {
    const { page, errors } = await openProfileTab();
    await button(page, '个人资料').click();
    await page.waitForURL(/\/me\/profile$/);
    await button(page, '已是最新资料').waitFor();

    // The wait is started before the click and deliberately not awaited yet: awaiting here would
    // block the click, and starting later could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await button(page, '更换头像').click();
    await (await chooser).setFiles(PICTURE);
    await toast(page, '头像已更新，记得保存').waitFor();
    // The button's label doubles as the state of the form: 已是最新资料 without changes, 保存修改 once
    // something differs from the saved profile.
    await button(page, '保存修改').waitFor();

    await button(page, '返回').click();
    await page.getByText('放弃修改', { exact: true }).first().waitFor();
    await button(page, '取消').click();
    // The dialog must be gone before the nickname is filled in beneath it.
    await page.getByText('放弃修改', { exact: true }).waitFor({ state: 'detached' });
    assert.match(page.url(), /\/me\/profile$/);

    // The avatar chosen earlier is still unsaved, so the one save below covers both changes.
    await page.getByTestId('edit-profile-nickname').fill('爱丽丝新名字');
    await button(page, '保存修改').click();
    await toast(page, '个人资料已保存').waitFor();
    // The form counts as unchanged again, which is why the next press of 返回 leaves without a
    // question.
    await button(page, '已是最新资料').waitFor();
    await saveScreenshot(page, 'edit-profile-saved');

    await button(page, '返回').click();
    await page.waitForURL(/\/profile$/);
    await page.getByText('爱丽丝新名字').first().waitFor();
    assert.deepEqual(errors, []);
  });
});
