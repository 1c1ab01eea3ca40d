/*
 * Covers the comment area under a post: paging, folded replies, the author filter, likes,
 * replying, pictures, the block unlocked by commenting, deletion, reports and locked posts. Each
 * test opens one post through `openAs` on freshly reset server data and ends by asserting that the
 * page raised no uncaught error. Expected numbers start from the `STARS` fixture, and the counter
 * beside the comments is compared with them as comments come and go. Where the page is not enough,
 * tests call the API directly, to prepare a comment, count the author's or read the stored
 * reports.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { saveScreenshot } from './support/browser';
import { baseUrl, devserver } from './support/devserver';
import { button, toast, wheelUntilVisible } from './support/locators';
import { signedInPhonePage } from './support/session';
import { resetStandInEachTest, suiteBrowser } from './support/suite';

const PASSWORDS = { alice: 'alice123', vipbob: 'vipbob123' } as const;
type Member = keyof typeof PASSWORDS;

// Post 7 (by 老陈写代码, uid 6): 31 comments, 30 a page. Comment 1 has three replies; 27 answers 31,
// the oldest, which comes on page 2.
const STARS = { id: 7, comments: 31, authorId: 6 };
const OLDEST = '沙发！第一次抢到前排。';
const SECOND_REPLY = '补充一点：要关闭闪光灯。';
// Admin's rules post, with a block that opens to those who have commented.
const RULES = { id: 1, hidden: '评论后可见：站务联系表' };
const LOCKED_POST = 3;
/**
 * The common tail of the success toasts for comments and replies. Toasts are looked up by their
 * full text, so a changed reward has to be changed here.
 */
const REWARD = '+2 塔币 · +5 经验';
const PICTURE = path.resolve(
  __dirname,
  '..',
  'devserver',
  'fixtures',
  'uploads',
  'forum',
  'circles',
  '12-pic.png',
);

/**
 * Test ids match in full, so comment 2 is not confused with comment 27. The number is the server's
 * comment id, the same one `alicesComment` returns.
 */
const comment = (page: Page, id: number) => page.getByTestId(`comment-${id}`);
const input = (page: Page) => page.getByTestId('comment-input');

describe('comments under a post', () => {
  const browser = suiteBrowser();
  resetStandInEachTest();

  async function openAs(member: Member, postId: number): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await signedInPhonePage(browser(), member, PASSWORDS[member]);
    await page.goto(`${baseUrl()}forum/post/${postId}`);
    await page.getByText('评论区', { exact: true }).waitFor();
    return { page, errors };
  }

  // The list draws rows near the screen only: scroll until the locator's element is drawn.
  async function scrollTo(page: Page, locator: Locator): Promise<void> {
    await wheelUntilVisible(page, locator, { mouseY: 400, step: 500, pauseMs: 80, tries: 60 });
    // A drawn row can still lie partly outside the screen, so it is brought fully into view before
    // anything is clicked.
    await locator.scrollIntoViewIfNeeded();
  }

  // The comment counter and the author switch sit above the list, so tests return here after
  // reading further down. The short pause lets the list draw its upper rows again.
  async function scrollToTop(page: Page): Promise<void> {
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, -100_000);
    await page.waitForTimeout(200);
  }

  // Looks inside the counter only and matches the whole number, so 3 would not be satisfied by 31.
  // As it waits, it can directly follow the action that changes the count.
  const countShows = (page: Page, count: number) =>
    page.getByTestId('comment-count').getByText(String(count), { exact: true }).waitFor();

  // Writes a comment through the API, without the page, and answers its id. It has to run before
  // the post is opened, so that the comment is part of the first load.
  async function alicesComment(text: string): Promise<number> {
    const token = await devserver.loginToken('alice', PASSWORDS.alice);
    const reply = await fetch(new URL('api/forum/comment', baseUrl()), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ forumId: STARS.id, text }),
    });
    // The outcome is read from `code` in the JSON body, not from the HTTP status.
    assert.equal(((await reply.json()) as { code: number }).code, 200);
    const list = (await (
      await fetch(new URL(`api/forum/comment/list?forumId=${STARS.id}&page=1&size=30`, baseUrl()))
    ).json()) as { data: { records: { id: number; text: string | null }[] } };
    // The id is found by text on the first page, which works because the newest comments come
    // first. The text must not occur in another comment there, since `find` takes the first match.
    return list.data.records.find((record) => record.text === text)!.id;
  }

  it('reads the comments page by page, unfolds replies, shows the author only and likes one', async () => {
    const { page, errors } = await openAs('alice', STARS.id);
    await comment(page, 27).waitFor();
    await countShows(page, STARS.comments);

    // The third reply of comment 1 waits behind its fold.
    await scrollTo(page, button(comment(page, 1), '展开 2 条回复'));
    // Checked before unfolding, so that the reply's later appearance is the fold's doing.
    assert.equal(await comment(page, 1).getByText(SECOND_REPLY).count(), 0);
    await button(comment(page, 1), '展开 2 条回复').click();
    await comment(page, 1).getByText(SECOND_REPLY).waitFor();

    const more = button(page, '加载更多评论');
    await scrollTo(page, more);
    await more.click();
    await scrollTo(page, page.getByText(OLDEST));
    // Comment 27 now stands under the comment it answers.
    await comment(page, 31).getByText('回复最早那条：同感。').waitFor();
    // With 31 comments at 30 a page, the second page is the last, so the button has to be gone.
    assert.equal(await more.count(), 0);
    await saveScreenshot(page, 'comments-all-loaded');

    // Asks for all 31 in one page, so that the author's comments can be counted without depending
    // on what the list has drawn.
    const loaded = (await (
      await fetch(
        new URL(`api/forum/comment/list?forumId=${STARS.id}&page=1&size=${STARS.comments}`, baseUrl()),
      )
    ).json()) as { data: { records: { uid: number }[] } };
    const byAuthor = loaded.data.records.filter((record) => record.uid === STARS.authorId).length;
    // Makes sure the filter has something to show: with none or all of the comments by the author,
    // the switch could pass without filtering properly.
    assert.ok(byAuthor > 0 && byAuthor < STARS.comments);
    await scrollToTop(page);
    await page.getByRole('switch', { name: '只看楼主' }).click();
    await page.getByRole('switch', { name: '只看楼主', checked: true }).waitFor();
    await countShows(page, byAuthor);
    // Switching off has to bring the full total back, which shows that the filter did not lose
    // comments.
    await page.getByRole('switch', { name: '只看楼主' }).click();
    await countShows(page, STARS.comments);

    await scrollTo(page, comment(page, 26));
    await button(comment(page, 26), '赞').click();
    // Liking changes the button's label, so the new label is looked up, and its count goes to 1.
    await button(comment(page, 26), '取消点赞').getByText('1', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
  });

  it('answers a comment with an emoji taken back, and the reply stands under it', async () => {
    const { page, errors } = await openAs('alice', STARS.id);
    await scrollTo(page, comment(page, 26));
    await button(comment(page, 26), '回复').click();
    await page.getByText('回复 @老陈写代码', { exact: true }).waitFor();
    await input(page).fill('同意');

    await button(page, '表情').click();
    // Scoped to the panel, because `删除` is also the name of a button elsewhere on the page, as in
    // the deletion test.
    await button(page.getByTestId('emoji-panel'), '微笑').click();
    assert.equal(await input(page).inputValue(), '同意@(微笑)');
    // The delete key takes the whole code, not its last character.
    await button(page.getByTestId('emoji-panel'), '删除').click();
    assert.equal(await input(page).inputValue(), '同意');
    await saveScreenshot(page, 'comments-reply-emoji');

    await button(page, '发送').click();
    await toast(page, `回复发送成功，${REWARD}`).waitFor();
    await comment(page, 26).getByText('同意', { exact: true }).waitFor();
    // After sending, both the reply target and the text must be cleared; otherwise the next
    // comment would go out as a reply to the same person.
    assert.equal(await button(page, '取消回复').count(), 0);
    assert.equal(await input(page).inputValue(), '');
    assert.deepEqual(errors, []);
  });

  it('puts a quick phrase into the input and sends a picture without text', async () => {
    const { page, errors } = await openAs('alice', STARS.id);
    await input(page).click();
    await button(page, '感谢分享').click();
    assert.equal(await input(page).inputValue(), '感谢分享');
    // Empties the input again, so that the picture really is sent without text.
    await input(page).fill('');

    // The listener is set up before the click that opens the chooser, and awaited after it, so
    // that the event can't be missed.
    const chooser = page.waitForEvent('filechooser');
    await button(page, '添加图片').click();
    await (await chooser).setFiles(PICTURE);
    await page.getByRole('button', { name: '移除图片' }).waitFor();
    await saveScreenshot(page, 'comments-picture');
    await button(page, '发送').click();
    await toast(page, `评论发布成功，${REWARD}`).waitFor();

    await scrollToTop(page);
    // One more than the fixture's 31, so 32. The number is searched for in the whole page, hence
    // `first()`.
    await page
      .getByText(String(STARS.comments + 1), { exact: true })
      .first()
      .waitFor();
    // The id prefix also matches the counter and the input; filtering by the member's name leaves
    // her comments, and the first is the newest.
    const newest = page.locator('[data-testid^="comment-"]').filter({ hasText: '爱丽丝' }).first();
    await newest.getByLabel('评论图片', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
  });

  it('opens the hidden block once the member has commented', async () => {
    const { page, errors } = await openAs('alice', RULES.id);
    await page.getByText('🔒 隐藏内容，评论后即可解锁', { exact: true }).waitFor();
    assert.equal(await page.getByText(RULES.hidden).count(), 0);

    await page.getByText('去评论', { exact: true }).first().click();
    // `keyboard.type` sends keys to whatever has the focus, so typing must wait until the link has
    // moved it into the input.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'comment-input');
    await page.keyboard.type('读完了');
    await button(page, '发送').click();
    await toast(page, `评论发布成功，${REWARD}`).waitFor();
    await scrollToTop(page);
    // The block has to open without a reload, as a result of the comment just sent.
    await page.getByText(RULES.hidden).waitFor();
    assert.equal(await page.getByText('🔒 隐藏内容，评论后即可解锁', { exact: true }).count(), 0);
    assert.deepEqual(errors, []);
  });

  it('deletes her own comment', async () => {
    const id = await alicesComment('我先占个楼');
    const { page, errors } = await openAs('alice', STARS.id);
    await button(comment(page, id), '更多').click();
    await page.getByText('删除评论', { exact: true }).click();
    await button(page, '删除').click();
    await toast(page, '评论已删除').waitFor();
    await comment(page, id).waitFor({ state: 'detached' });
    // Her prepared comment had raised the total to 32, so deleting it must bring back 31.
    await countShows(page, STARS.comments);
    assert.deepEqual(errors, []);
  });

  it('reports a comment and lands in the conversation with the administrators', async () => {
    const { page, errors } = await openAs('alice', STARS.id);
    await button(comment(page, 27), '更多').click();
    await page.getByText('举报评论', { exact: true }).click();
    const submit = button(page, '提交');
    await submit.waitFor();
    // The submit button is tried in three states: an empty reason and one of spaces only keep it
    // disabled, while real text enables it. The state is read from `aria-disabled`.
    assert.equal(await submit.getAttribute('aria-disabled'), 'true');
    await page.getByTestId('report-reason').fill('   ');
    assert.equal(await submit.getAttribute('aria-disabled'), 'true');
    await page.getByTestId('report-reason').fill('广告引流');
    assert.notEqual(await submit.getAttribute('aria-disabled'), 'true');
    await submit.click();
    await toast(page, '举报已提交，正在打开会话').waitFor();
    // The chat page's title: the peer's name over the presence line.
    await page.getByRole('button', { name: /^站长老周\s*(在线|离线)$/ }).waitFor();
    await page.waitForURL(/\/chat\/\d+/);

    const reports = (await (await fetch(new URL('__test/reports', baseUrl()))).json()) as {
      type: string;
      targetId: number;
      reason: string;
    }[];
    // Compares the whole list, so a second report would fail as well. Only three fields are
    // picked, which leaves the others free to vary.
    assert.deepEqual(
      reports.map(({ type, targetId, reason }) => ({ type, targetId, reason })),
      [{ type: 'comment', targetId: 27, reason: '广告引流' }],
    );
    // Going back must lead to the post again, with the reported comment still listed.
    await page.goBack();
    await comment(page, 27).waitFor();
    assert.deepEqual(errors, []);
  });

  it('shows the comments of a locked post without a way to answer them', async () => {
    const { page, errors } = await openAs('alice', LOCKED_POST);
    await page.getByText('请问可以发 RAW 吗？').waitFor();
    await page.getByPlaceholder('帖子已锁定，暂不支持评论').waitFor();
    // Read only after a comment and the locked placeholder are visible; on a page still loading, a
    // count of zero would prove nothing.
    assert.equal(await button(page, '回复').count(), 0);
    assert.equal(await input(page).isEditable(), false);
    assert.deepEqual(errors, []);
  });
});
