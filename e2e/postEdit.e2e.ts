import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { saveScreenshot } from './support/browser';
import { baseUrl, devserver } from './support/devserver';
import { button, heading, toast } from './support/locators';
import { signedInPhonePage } from './support/session';
import { resetStandInEachTest, suiteBrowser } from './support/suite';

// alice's running bounty of 200 and luna's paid post.
const BOUNTY_POST = { id: 11, title: 'KOTLIN Flow 收集不到数据，悬赏求助' };
const PAID_POST = { id: 6, title: '星空摄影器材清单与参数表' };
/**
 * In seconds, like the deadlines; `Date.now()` gives milliseconds and is divided by 1000 before
 * the two are combined.
 */
const DAY = 86400;

const titleField = (page: Page) => page.getByRole('textbox', { name: '标题', exact: true });

/**
 * An empty list proves that no save was sent, which the screen alone cannot show.
 */
const updatesSent = (id: number) => devserver.requestsTo(`/api/forum/${id}`, 'PUT');

/**
 * Does not check the reply's status, so a refused request shows up only when the caller reads a
 * field of the result. The token must belong to a member who may read the raw post.
 */
async function rawPost(id: number, token: string): Promise<Record<string, any>> {
  const reply = await fetch(`${baseUrl()}api/forum/${id}/raw`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { data: Record<string, any> }).data;
}

describe('editing a post', () => {
  const browser = suiteBrowser();
  resetStandInEachTest();

  // Hands the token on as well, so a test can ask the server directly as the member who is signed
  // in.
  async function openAs(
    name: string,
    password: string,
    route: string,
  ): Promise<{ page: Page; errors: string[]; token: string }> {
    const { page, errors, token } = await signedInPhonePage(browser(), name, password);
    await page.goto(`${baseUrl()}${route}`);
    return { page, errors, token };
  }

  /** From the post page through its menu's edit row, to the loaded form with its editor ready. */
  async function editFromPost(page: Page, title: string): Promise<void> {
    // The post page must already be open. Waiting for its title keeps the menu click from landing
    // before the post is there.
    await heading(page, title).waitFor();
    await button(page, '帖子操作').click();
    await page.getByText('编辑帖子', { exact: true }).click();
    await editorReady(page);
  }

  async function editorReady(page: Page): Promise<void> {
    await titleField(page).waitFor();
    // The toolbar shows once the editor page is ready.
    await button(page, '插入').waitFor();
  }

  it('asks before a changed post is left by back, and leaves an unchanged one at once', async () => {
    const { page, errors } = await openAs('alice', 'alice123', `forum/post/${BOUNTY_POST.id}`);
    await editFromPost(page, BOUNTY_POST.title);
    assert.equal(await titleField(page).inputValue(), BOUNTY_POST.title);
    // A pattern, because the days left depend on the clock at the time of the run.
    await page.getByText(/^200塔币·\d+天$/).waitFor();

    await titleField(page).fill('改过的标题');
    await page.goBack();
    await page.getByText('放弃编辑', { exact: true }).waitFor();
    await page.getByText('当前修改尚未保存，确定离开吗？', { exact: true }).waitFor();
    await saveScreenshot(page, 'post-edit-leave');
    await button(page, '取消').click();
    // Cancelling must leave both the address and the typed title as they were.
    assert.match(page.url(), /\/forum\/post\/11\/edit(\?|$)/);
    assert.equal(await titleField(page).inputValue(), '改过的标题');

    // The title bar's arrow asks the same.
    await page.getByRole('link', { name: '帖子详情, back', exact: true }).click();
    await button(page, '离开').click();
    await heading(page, BOUNTY_POST.title).waitFor();
    // The pattern ends right after the id, so the edit address, which goes on with `/edit`, does
    // not match.
    assert.match(page.url(), /\/forum\/post\/11(\?|$)/);

    // Nothing changed: no question.
    await button(page, '帖子操作').click();
    await page.getByText('编辑帖子', { exact: true }).click();
    await editorReady(page);
    await page.goBack();
    await heading(page, BOUNTY_POST.title).waitFor();
    // Checked after the post's heading is back, when a question would already have stopped the way
    // out.
    assert.equal(await page.getByText('放弃编辑', { exact: true }).count(), 0);
    // Covers both visits to the form: leaving with changes discarded and leaving with none.
    assert.deepEqual(await updatesSent(BOUNTY_POST.id), []);
    assert.deepEqual(errors, []);
  });

  it('refuses to save an unchanged post, then saves a new title and the post page shows it', async () => {
    const { page, errors } = await openAs('luna', 'luna1234', `forum/post/${PAID_POST.id}`);
    await editFromPost(page, PAID_POST.title);
    await page.getByText('30塔币·2资源', { exact: true }).waitFor();
    await button(page, '保存').click();
    await toast(page, '还没有修改内容').waitFor();
    assert.deepEqual(await updatesSent(PAID_POST.id), []);

    await titleField(page).fill('星空摄影器材清单（更新版）');
    // A back turned down first must not keep the post page from loading the saved post.
    await page.goBack();
    await button(page, '取消').click();
    await button(page, '保存').click();
    await toast(page, '帖子已更新').waitFor();
    // Back on the post page, which loads the post again.
    await heading(page, '星空摄影器材清单（更新版）').waitFor();
    const [sent] = await updatesSent(PAID_POST.id);
    // Also narrows the type, so the lines below can read `body` without further checks.
    assert.ok(sent?.body);
    // The strict comparison covers the order of the keys too. Price and resources were not touched
    // and must not travel with the save.
    assert.deepEqual(Object.keys(sent.body), ['text', 'title', 'isMd']);
    assert.equal(sent.body.title, '星空摄影器材清单（更新版）');
    assert.deepEqual(errors, []);
  });

  it('extends the running bounty of post 11 by 7 days', async () => {
    const { page, errors, token } = await openAs('alice', 'alice123', `forum/post/${BOUNTY_POST.id}`);
    const before = (await rawPost(BOUNTY_POST.id, token)).bountyInfo;
    await editFromPost(page, BOUNTY_POST.title);
    // A part of a day counts as a whole one: 2.3 days left are shown as 3.
    const remaining = Math.ceil((before.deadline - Date.now() / 1000) / DAY);
    await page.getByText(`200塔币·${remaining}天`, { exact: true }).click();

    await page.getByText('编辑悬赏', { exact: true }).waitFor();
    await page.getByRole('radio', { name: '7 天', exact: true }).click();
    await page.getByText(`当前剩余 ${remaining} 天，本次增加 7 天`, { exact: false }).waitFor();
    // The text filter drops a button that has the word only in its accessible name.
    await button(page, '完成').filter({ hasText: '完成' }).click();
    await page.getByText(`200塔币·${remaining + 7}天`, { exact: true }).waitFor();
    await saveScreenshot(page, 'post-edit-bounty');

    // Taken before the click, as the base for the deadline the page is about to work out.
    const sentAt = Math.floor(Date.now() / 1000);
    await button(page, '保存').click();
    await toast(page, '帖子已更新').waitFor();
    await heading(page, BOUNTY_POST.title).waitFor();
    const [sent] = await updatesSent(BOUNTY_POST.id);
    const bounty = sent?.body?.bountyInfo as { deadline: number } | undefined;
    assert.ok(bounty);
    // The amount stays out of the request; the comparison with the stored post below shows that it
    // is still 200.
    assert.deepEqual(Object.keys(bounty), ['deadline']);
    // The new deadline counts from the moment of saving, in whole days, not from the old deadline.
    // With 3 days shown it is `sentAt` plus 10 times 86400, or 864000 seconds. The 30 seconds
    // allow for the time between the two clock readings.
    assert.ok(Math.abs(bounty.deadline - (sentAt + (remaining + 7) * DAY)) < 30, String(bounty.deadline));
    const after = (await rawPost(BOUNTY_POST.id, token)).bountyInfo;
    assert.deepEqual(
      { amount: after.amount, deadline: after.deadline },
      { amount: 200, deadline: bounty.deadline },
    );
    assert.deepEqual(errors, []);
  });

  it('resubmits a rejected post opened by its address', async () => {
    // The server picks the id, so it is taken from the reply. Status -1 is the rejected state this
    // test starts from.
    const made = (await devserver.post('/__test/forum/post', {
      authorId: 3,
      section: 23,
      status: -1,
      title: '被驳回的菜谱',
      text: '<p>第一次写的做法</p>',
      created: 1700000000,
    })) as { id: number };
    const { page, errors, token } = await openAs(
      'alice',
      'alice123',
      `forum/post/${made.id}/edit?mode=resubmit`,
    );
    await page.getByText('重新编辑帖子', { exact: true }).first().waitFor();
    await editorReady(page);
    assert.equal(await titleField(page).inputValue(), '被驳回的菜谱');
    // Unchanged, it may go to review again as it is.
    await button(page, '重新提交').click();
    await toast(page, '帖子已重新提交').waitFor();
    // The update is looked up only once the form has been left.
    await page.waitForURL((url) => !url.pathname.endsWith('/edit'));
    const [sent] = await updatesSent(made.id);
    assert.deepEqual(sent?.body, { text: '<p>第一次写的做法</p>', title: '被驳回的菜谱', isMd: 0 });
    const reply = await fetch(`${baseUrl()}api/forum/${made.id}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // Sending the post again moves its status from -1 to 0, read here with alice's own token.
    assert.equal(((await reply.json()) as { data: { status: number } }).data.status, 0);
    assert.deepEqual(errors, []);
  });
});
