import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { saveScreenshot } from './support/browser';
import { baseUrl, devserver } from './support/devserver';
import { heading, toast } from './support/locators';
import { signedInPhonePage } from './support/session';
import { resetStandInEachTest, suiteBrowser } from './support/suite';

/**
 * The keys double as sign-in names and, through `Member`, as the names `openAs` accepts, so a
 * misspelled member fails the type check.
 */
const PASSWORDS = {
  alice: 'alice123',
  vipbob: 'vipbob123',
  moderator: 'moder123',
  admin: 'admin123',
} as const;
type Member = keyof typeof PASSWORDS;

// Admin's rules post: second in the home feed, with a VIP block, a hidden block and post links.
const RULES = { id: 1, title: '社区公约与发帖须知' };
/**
 * Text from the body of the rules post, used as the sign that the full post has arrived. The title
 * cannot serve for that, since the feed already supplies it.
 */
const RULES_INTRO = '欢迎来到 Tarnwick 社区！发帖前请先读完下面几条约定。';
const VIP_TEXT = '会员专享：完整版社区指南';
/**
 * Must differ from the other titles in the feed: the card is found by this label alone, and a
 * click on a locator with two matches throws.
 */
const ALICE_POST = '这篇旧帖子准备删掉';
/**
 * The trailing slash matters, because the expected share link goes on directly with
 * `#/forum/post/`.
 */
const WEBSITE = 'https://tarnwick.example/';

/** Holds or fails the next requests of a kind at the stand-in. */
const planFailure = (rule: {
  method: string;
  /**
   * Written without the `api` prefix of the real address: `/forum/1` stands for a request to
   * `api/forum/1`.
   */
  path: string;
  times?: number;
  code?: number;
  /**
   * Used below without a `code`, so the request is held for this long and then still brings the
   * post.
   */
  delayMs?: number;
}) => devserver.post('/__test/fail', rule);

/**
 * Matches many cards, so callers narrow it with `first()` before waiting; Playwright refuses to
 * wait on several matches.
 */
const postCards = (page: Page) => page.locator('[data-testid="post-card"]');
// The feed stays mounted under the post page, its card summaries included.
const shown = (page: Page, text: string) => page.getByText(text).filter({ visible: true });

describe('the post page', () => {
  // A function, not a browser: it is called inside `openAs`, when a test is already running.
  const browser = suiteBrowser();
  resetStandInEachTest({ website: WEBSITE });

  /** A member who opens the app with a stored session. */
  async function openAs(member: Member, path = ''): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await signedInPhonePage(browser(), member, PASSWORDS[member]);
    // `baseUrl()` ends in a slash, so routes are passed without a leading one.
    await page.goto(`${baseUrl()}${path}`);
    return { page, errors };
  }

  // Expects the menu to be closed, and returns right after the click, so the caller has to wait
  // for the outcome. The exact match keeps `锁定帖子` apart from longer texts such as `已锁定帖子`.
  async function openMenuRow(page: Page, row: string): Promise<void> {
    await page.getByRole('button', { name: '帖子操作', exact: true }).click();
    await page.getByText(row, { exact: true }).click();
  }

  it('opens a feed post with its title at once and its body when it arrives', async () => {
    const { page, errors } = await openAs('alice');
    await postCards(page).first().waitFor();
    // The full post waits at the stand-in, so only what the feed held can show.
    await planFailure({ method: 'GET', path: `/forum/${RULES.id}`, times: 1, delayMs: 1500 });
    await page.locator(`[data-testid="post-card"][aria-label="${RULES.title}"]`).click();
    await heading(page, RULES.title).waitFor();
    // `count()` reads the page at once without waiting, so this holds only while the 1500 ms delay
    // runs.
    assert.equal(await shown(page, RULES_INTRO).count(), 0, 'the body showed before the post arrived');
    await shown(page, RULES_INTRO).waitFor();
    await saveScreenshot(page, 'post-detail');

    // Locked for alice: the VIP block asks for a membership, the hidden one for a comment.
    assert.equal(await page.getByText(VIP_TEXT).count(), 0);
    await page.getByText('去评论', { exact: true }).first().waitFor();
    await page.getByText('立即开通会员', { exact: true }).click();
    await page.waitForURL(/\/vip$/);
    assert.deepEqual(errors, []);
  });

  it('lets a VIP read the members-only block', async () => {
    const { page, errors } = await openAs('vipbob', `forum/post/${RULES.id}`);
    await page.getByText(VIP_TEXT, { exact: false }).waitFor();
    assert.equal(await page.getByText('立即开通会员', { exact: true }).count(), 0);
    // The hidden block stays locked until vipbob comments.
    await page.getByText('去评论', { exact: true }).first().waitFor();
    assert.deepEqual(errors, []);
  });

  it('opens a post link inside the app and comes back', async () => {
    const { page, errors } = await openAs('alice', `forum/post/${RULES.id}`);
    await page.getByText('编程开发圈发帖规范', { exact: true }).click();
    // The heading is longer than the link's label, so it cannot be mistaken for the link itself.
    // Finding it on the same `page` also shows that no new tab was opened.
    await heading(page, '编程开发圈发帖规范（必读）').waitFor();
    await page.goBack();
    await heading(page, RULES.title).waitFor();
    await page.getByText(RULES_INTRO).waitFor();
    assert.deepEqual(errors, []);
  });

  it('follows the author, and the page still says so after a reload', async () => {
    const { page, errors } = await openAs('alice', `forum/post/${RULES.id}`);
    // Exact, because `关注` is also part of `已关注`.
    await page.getByRole('button', { name: '关注', exact: true }).click();
    // The toast has to come before the reload, which could otherwise cut the follow request off.
    await toast(page, '关注成功').waitFor();
    await page.reload();
    await page.getByRole('button', { name: '已关注', exact: true }).waitFor();
    assert.deepEqual(errors, []);
  });

  it('likes the post from the action sheet and shares its link with the invitation code', async () => {
    const { page, errors } = await openAs('alice', `forum/post/${RULES.id}`);
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl()).origin });
    await page.getByText(RULES_INTRO).waitFor();
    // The starting count is read from the server instead of being fixed here; with 12 likes the
    // page must show 12, then 13.
    const before = (
      (await (await fetch(`${baseUrl()}api/forum/${RULES.id}`)).json()) as { data: { likes: number } }
    ).data.likes;
    await page.getByText(String(before), { exact: true }).first().waitFor();

    await openMenuRow(page, '点赞帖子');
    await page
      .getByText(String(before + 1), { exact: true })
      .first()
      .waitFor();
    // Opened by hand instead of through `openMenuRow`, because two rows of the same open sheet are
    // needed: one to check, one to click.
    await page.getByRole('button', { name: '帖子操作', exact: true }).click();
    await page.getByText('取消点赞', { exact: true }).waitFor();
    await page.getByText('分享帖子', { exact: true }).click();
    await toast(page, '分享链接已复制').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, `《${RULES.title}》\n${WEBSITE}#/forum/post/${RULES.id}?invite=ALICE003`);
    assert.deepEqual(errors, []);
  });

  it('lets a moderator lock the post', async () => {
    const { page, errors } = await openAs('moderator', 'forum/post/9');
    await heading(page, 'Kotlin 协程入门：从挂起函数说起').waitFor();
    await openMenuRow(page, '锁定帖子');
    await toast(page, '已锁定帖子').waitFor();
    await page.getByText('当前帖子已锁定，暂不支持新的评论与回复。', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
  });

  it('lets an administrator put the post in the home carousel', async () => {
    const title = '星空摄影器材清单与参数表';
    const { page, errors } = await openAs('admin', 'forum/post/6');
    await heading(page, title).waitFor();
    await openMenuRow(page, '设为轮播');
    await toast(page, '已设为轮播').waitFor();
    // Loads the app anew, so the carousel cannot rest on what the page held in memory.
    await page.goto(baseUrl());
    await page.locator(`[data-testid="post-cover-card"][aria-label="${title}"]`).first().waitFor();
    assert.deepEqual(errors, []);
  });

  it('deletes the member\u2019s own post and drops it from the list it came from', async () => {
    // The newest post, so its card is near the top of the home feed.
    await devserver.post('/__test/forum/post', { authorId: 3, section: 11, title: ALICE_POST });
    const { page, errors } = await openAs('alice');
    const card = page.locator(`[data-testid="post-card"][aria-label="${ALICE_POST}"]`);
    await card.click();
    await heading(page, ALICE_POST).waitFor();
    await openMenuRow(page, '删除帖子');
    await page.getByText('删除后将无法恢复，确定继续吗？', { exact: true }).waitFor();
    await page.getByRole('button', { name: '删除', exact: true }).click();
    await toast(page, '帖子已删除').waitFor();
    // Cards must be back first, or a list that has not loaded would pass the next check.
    await postCards(page).first().waitFor();
    // Detached, not just hidden: the feed stays mounted under the post page, where a hidden card
    // could still be in the document.
    await card.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });

  it('shows the failure card for an address that names no post', async () => {
    const { page, errors } = await openAs('alice', 'forum/post/abc');
    await page.getByText('加载失败', { exact: true }).waitFor();
    await page.getByText('帖子不存在', { exact: true }).waitFor();
    await page.getByRole('button', { name: '重试', exact: true }).waitFor();
    assert.deepEqual(errors, []);
  });
});
