/*
 * Follows the check-in and the daily tasks across the pages that show them: the task list, the
 * check-in page, the post form and the member's home page. `signedIn` opens the app in the
 * server's time zone, and `openFromMyPage` goes in through the member's own tab. Progress made on
 * one page has to show on the next, and `checkInPosts` counts the requests behind it, so that
 * opening a page is not taken for a check-in. Here `toast` is imported as `text` and used for
 * plain page texts too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { saveScreenshot } from './support/browser';
import { baseUrl, devserver } from './support/devserver';
import { button, toast as text } from './support/locators';
import { signedInPhonePage } from './support/session';
import { resetStandInEachTest, suiteBrowser } from './support/suite';

// The stand-in's days turn at midnight in China; the calendar and the check-in times read this zone.
const SERVER_ZONE = 'Asia/Shanghai';

/**
 * Counts the POST requests alone; loading the check-in status is a GET and does not add to it.
 */
async function checkInPosts(): Promise<number> {
  return (await devserver.requestsTo('/api/signin', 'POST')).length;
}

describe('daily tasks and check-in', () => {
  const browser = suiteBrowser();
  resetStandInEachTest();

  async function signedIn(
    name: string,
    password: string,
    route = '',
  ): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await signedInPhonePage(browser(), name, password, { timezoneId: SERVER_ZONE });
    await page.goto(`${baseUrl()}${route}`);
    return { page, errors };
  }

  async function openFromMyPage(page: Page, entry: string): Promise<void> {
    await page.getByRole('tab', { name: '我的' }).click();
    await button(page, entry).first().click();
  }

  it('checks alice in from the task list, then opens the check-in page without a second request', async () => {
    const { page, errors } = await signedIn('alice', 'alice123');
    await openFromMyPage(page, '每日任务');
    // Later lookups start from this card, so a button or status text in another task's card cannot
    // match.
    const checkInCard = page.getByTestId('task-card-signin');
    await checkInCard.getByText('今日未完成', { exact: true }).waitFor();
    await page.getByTestId('task-card-post').getByText('0/3 次', { exact: true }).waitFor();
    await button(checkInCard, '去签到').click();
    await text(page, '签到成功').waitFor();
    await checkInCard.getByText('今日已完成', { exact: true }).waitFor();
    await checkInCard.getByText('当前已连续签到 4 天', { exact: true }).waitFor();
    assert.equal(await checkInPosts(), 1);
    await saveScreenshot(page, 'rewards-tasks-done');

    // The same button now leads to the check-in page, and the request count further down must
    // still be 1.
    await button(checkInCard, '去签到').click();
    await text(page, '每日签到').waitFor();
    const primary = button(page, '今日已签到');
    await primary.waitFor();
    // The attribute is read as text, hence the string and not a boolean.
    assert.equal(await primary.getAttribute('aria-disabled'), 'true');
    await text(page, 'Lv.1').waitFor();
    await text(page, '••• 其余排名已省略').waitFor();
    // Test ids match in full, so the member's own row, `rank-row-mine`, is not among these ten.
    assert.equal(await page.getByTestId('rank-row').count(), 10);
    const mine = page.getByTestId('rank-row-mine');
    await mine.getByText('我', { exact: true }).waitFor();
    await mine
      .getByText(/alice|爱丽丝|Alice/)
      .first()
      .waitFor();
    assert.equal(await checkInPosts(), 1);
    await saveScreenshot(page, 'rewards-check-in-page');
    assert.deepEqual(errors, []);
  });

  it('checks chen in as the fifteenth and counts the post published from the task list', async () => {
    const { page, errors } = await signedIn('chen', 'chen1234');
    await openFromMyPage(page, '签到详情');
    await button(page, '立即签到').click();
    await text(page, '签到成功，今日第15名').waitFor();
    await button(page, '今日已签到').waitFor();

    await button(page, '任务中心').click();
    const postCard = page.getByTestId('task-card-post');
    await postCard.getByText('0/3 次', { exact: true }).waitFor();
    await button(postCard, '去完成').click();
    await page.getByText('发布帖子', { exact: true }).first().waitFor();
    await button(page, '插入').waitFor();
    await page.getByPlaceholder('输入标题').fill('签到之后发一帖');
    // The editor lives in a frame of its own. The click puts the focus there, and the typed keys
    // go wherever the focus is.
    await page.frameLocator('iframe[title="编辑器"]').locator('.ProseMirror').click();
    await page.keyboard.type('今天的任务');
    await button(page, '选择圈子').click();
    const sheet = page.getByTestId('circle-picker-sheet');
    await sheet.getByText('选择发布圈子', { exact: true }).waitFor();
    await button(sheet, '摄影').click();
    await button(page, '发布').click();
    // No step here reopens the task list: publishing has to lead back to it, with the count moved
    // from 0 to 1.
    await postCard.getByText('1/3 次', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
  });

  it('offers a retry when the first status load fails, and the own home page opens the check-in page', async () => {
    // Planned before the app opens, so the first status request meets it. The retry below relies
    // on the next one going through.
    await devserver.post('/__test/fail', { method: 'GET', path: '/signin/status', code: 500 });
    const { page, errors } = await signedIn('alice', 'alice123', 'checkin');
    await text(page, '加载失败').waitFor();
    assert.equal(await text(page, '连续签到奖励').count(), 0);
    await button(page, '重试').click();
    await text(page, '连续签到奖励').waitFor();
    await text(page, '今日签到排名').waitFor();

    await page.goto(`${baseUrl()}user/3`);
    await button(page, '签到').click();
    await text(page, '每日签到').waitFor();
    // The button still offers the check-in, so arriving on the page has not performed it.
    await button(page, '立即签到').waitFor();
    assert.deepEqual(errors, []);
  });
});
