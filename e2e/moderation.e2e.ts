/*
 * Drives a browser through the moderation screens: one waiting post is approved, locked, unlocked
 * and moved, a move without a target circle is refused, and an administrator mutes and bans
 * members. openAs gives each role its own signed-in page, so a sanction given on one page can be
 * checked on the member's own. Steps within a test depend on their order, because each acts on the
 * state the previous one left at the devserver. Page errors are gathered along the way and must
 * come to an empty list at the end of each test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openPhonePage, saveScreenshot } from './support/browser';
import { baseUrl, devserver } from './support/devserver';
import { button, tab, toast, wheelUntilVisible } from './support/locators';
import { signedInPhonePage } from './support/session';
import { resetStandInEachTest, suiteBrowser } from './support/suite';

/**
 * The keys are also the sign-in names: openAs passes the key as the user and its value as the
 * password, so both must match the devserver's accounts.
 */
const PASSWORDS = {
  admin: 'admin123',
  moderator: 'moder123',
  alice: 'alice123',
  vipbob: 'vipbob123',
  kai: 'kai12345',
} as const;
type Member = keyof typeof PASSWORDS;

// The newest post waiting in 编程开发, first in the moderator's pending list.
const WAITING = { id: 8001, title: '待审：Rust 宏的写法' };
/**
 * User ids as they appear in the user/<id> address; they must belong to the same members as the
 * alice and kai sign-ins.
 */
const ALICE = 3;
const KAI = 7;

const rows = (page: Page) => page.getByTestId('moderator-post-row');
/**
 * Finds a row through the aria-label of the card inside it, which must equal the title in full.
 * The title goes into a quoted CSS attribute, so one containing a double quote would break the
 * selector.
 */
const rowOf = (page: Page, title: string) =>
  rows(page).filter({ has: page.locator(`[data-testid="post-card"][aria-label="${title}"]`) });

describe('moderation', () => {
  const browser = suiteBrowser();
  resetStandInEachTest();

  // The path is appended directly to baseUrl(), so it is written without a leading slash:
  // 'profile', not '/profile'.
  async function openAs(member: Member, path: string): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await signedInPhonePage(browser(), member, PASSWORDS[member]);
    await page.goto(`${baseUrl()}${path}`);
    return { page, errors };
  }

  async function scrollToEnd(page: Page, text: string): Promise<void> {
    const end = page.getByText(text, { exact: true });
    // The budget is 60 tries of 900, or 54,000 in all, so a much longer pending list would need
    // more. The wait that follows fails the test if the end text never shows.
    await wheelUntilVisible(page, end, { mouseY: 500, step: 900, pauseMs: 150, tries: 60 });
    await end.waitFor();
  }

  // Serves as a counter: the test compares its length before and after coming back from a post.
  const listRequests = () => devserver.requestsTo('/api/moderator/forums', 'GET');

  it('lets a moderator approve, lock, unlock and move posts of their circles', async () => {
    const { page, errors } = await openAs('moderator', 'profile');
    await button(page, '圈子管理').click();
    await page.waitForURL(/\/moderator(\?|$)/);
    await rowOf(page, WAITING.title).waitFor();
    assert.equal(await tab(page, '待审').getAttribute('aria-selected'), 'true');
    await scrollToEnd(page, '已经到底了');
    await saveScreenshot(page, 'moderator-pending-end');

    // The list was left at its end, while the waiting post sits at the top. The large negative
    // delta may overshoot, since the browser stops at the edge.
    await page.mouse.wheel(0, -20000);
    await button(rowOf(page, WAITING.title), '通过').click();
    await toast(page, '已通过帖子').waitFor();
    // The row has to leave this list before the tab changes; otherwise the same locator could
    // still match the old pending row under 已发布.
    await rowOf(page, WAITING.title).waitFor({ state: 'detached' });

    await tab(page, '已发布').click();
    // A locator is looked up anew on each use, so this one serves both for the click and for
    // seeing the row disappear after the lock.
    const published = rowOf(page, WAITING.title);
    await button(published, '锁定').click();
    await toast(page, '已锁定帖子').waitFor();
    await published.waitFor({ state: 'detached' });
    await tab(page, '已锁定').click();
    await button(rowOf(page, WAITING.title), '解除锁定').click();
    await toast(page, '已解除锁定').waitFor();

    await tab(page, '已发布').click();
    await button(rowOf(page, WAITING.title), '换圈子').click();
    const sheet = page.getByTestId('circle-picker-sheet');
    await sheet.getByText('选择发布圈子', { exact: true }).waitFor();
    // The post's present circle must not be offered as a target. The sheet's heading is awaited
    // first, because a count of zero would also hold before the sheet is drawn.
    assert.equal(await sheet.getByText('编程开发', { exact: true }).count(), 0);
    await saveScreenshot(page, 'moderator-move-picker');
    await sheet.getByText('讨论闲聊', { exact: true }).click();
    await toast(page, '已换到 讨论闲聊').waitFor();

    // The post opens; coming back reloads the tab.
    const before = (await listRequests()).length;
    await page.locator(`[data-testid="post-card"][aria-label="${WAITING.title}"]`).click();
    await page.waitForURL(new RegExp(`/forum/post/${WAITING.id}`));
    await page.goBack();
    await page.waitForURL(/\/moderator(\?|$)/);
    await rowOf(page, WAITING.title).waitFor();
    // The row alone proves no reload, as it may come from the list already loaded. Hence the poll
    // for a further GET, 50 pauses of 100 ms or about 5 seconds, after which the assertion reports
    // the failure.
    for (let i = 0; i < 50 && (await listRequests()).length === before; i++) await page.waitForTimeout(100);
    assert.ok((await listRequests()).length > before, 'the tab was not reloaded');
    assert.deepEqual(errors, []);
  });

  it('has nothing to move a 摄影 post to for vipbob, who moderates no other circle from purview 3', async () => {
    // The post is created before the page opens, so the list already contains it when first
    // loaded.
    await devserver.post('/__test/forum/post', { section: 21, authorId: 5, title: '今晚的银河延时' });
    const { page, errors } = await openAs('vipbob', 'moderator');
    await tab(page, '已发布').click();
    await button(rowOf(page, '今晚的银河延时'), '换圈子').click();
    await toast(page, '当前没有可迁移的目标圈子').waitFor();
    // Checked after the toast, when the app has already answered the click; a sheet count taken
    // earlier would prove nothing.
    assert.equal(await page.getByTestId('circle-picker-sheet').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('lets an administrator mute alice and lift it, ban kai and lift it', async () => {
    const { page, errors } = await openAs('admin', `user/${ALICE}`);
    await button(page, '管理').click();
    await page.getByText('爱丽丝 用户管理', { exact: true }).waitFor();
    const days = page.getByLabel('处理天数', { exact: true });
    // One above the upper limit of 3650, so the form must show the range and keep its button
    // disabled.
    await days.fill('3651');
    await page.getByText('天数需为 0~3650 的整数', { exact: true }).waitFor();
    assert.equal(await button(page, '确认禁言').isDisabled(), true);
    await days.fill('7');
    await page.getByLabel('处理原因', { exact: true }).fill('连续刷屏');
    await page.getByText('将处理 7 天', { exact: true }).waitFor();
    await saveScreenshot(page, 'user-manage-dialog');
    // Two steps share this label: the first click brings up a summary with the duration, and the
    // second carries out the mute. The exact text 用户管理 tells the summary from the form, whose
    // heading also has the member's name.
    await button(page, '确认禁言').click();
    await page.getByText('用户管理', { exact: true }).waitFor();
    await page.getByText('处理时长：7 天', { exact: false }).waitFor();
    await button(page, '确认禁言').click();
    await toast(page, '操作成功').waitFor();

    // A second page next to the administrator's, so the mute meets a member who is signed in and
    // writing.
    const alice = await openAs('alice', 'forum/post/9');
    const input = alice.page.getByTestId('comment-input');
    await input.fill('我还能说话吗');
    await button(alice.page, '发送').click();
    await toast(alice.page, '账号已被禁言').waitFor();

    await button(page, '管理').click();
    await button(page, '解除禁言').click();
    await button(page, '确认解除禁言').click();
    await toast(page, '操作成功').waitFor();
    // The text is not typed again: this relies on the refused comment staying in the input.
    await button(alice.page, '发送').click();
    await alice.page.getByText('我还能说话吗', { exact: true }).last().waitFor();

    await page.goto(`${baseUrl()}user/${KAI}`);
    await button(page, '管理').click();
    await tab(page, '封禁').click();
    // Zero is the lower end of the range and means no end date, so the form and the summary both
    // speak of a permanent ban.
    await page.getByLabel('处理天数', { exact: true }).fill('0');
    await page.getByLabel('处理原因', { exact: true }).fill('发布广告');
    await page.getByText('将按永久处理', { exact: true }).waitFor();
    await button(page, '确认封禁').click();
    await page.getByText('处理时长：永久', { exact: false }).waitFor();
    const confirm = button(page, '确认封禁');
    // The computed colour reads like rgb(220, 38, 38), and the first three numbers are taken. That
    // example passes, as 220 is above 150 and more than 60 above both others; a transparent
    // rgba(0, 0, 0, 0) fails on red.
    const fill = await confirm.evaluate((node) => getComputedStyle(node).backgroundColor);
    const [red, green, blue] = (fill.match(/\d+/g) ?? []).map(Number);
    assert.ok(red! > 150 && red! > green! + 60 && red! > blue! + 60, `the ban's confirm is ${fill}`);
    await confirm.click();
    await toast(page, '操作成功').waitFor();

    // Opened without a session, because the ban is checked at the login form itself.
    const kai = await openPhonePage(browser());
    await kai.page.goto(`${baseUrl()}login`);
    await kai.page.getByLabel('用户名 / 邮箱', { exact: true }).fill('kai');
    await kai.page.getByLabel('密码', { exact: true }).fill(PASSWORDS.kai);
    await kai.page.getByText('登录', { exact: true }).click();
    await kai.page.getByText('账号已被封禁').first().waitFor();

    await button(page, '管理').click();
    await tab(page, '封禁').click();
    await button(page, '解除封禁').click();
    await button(page, '确认解除封禁').click();
    await toast(page, '操作成功').waitFor();
    // Both fields still hold kai's details from the refused attempt, so pressing the button again
    // is enough.
    await kai.page.getByText('登录', { exact: true }).click();
    await kai.page.waitForURL((url) => !url.pathname.endsWith('/login'));
    assert.deepEqual([...errors, ...alice.errors, ...kai.errors], []);
  });
});
