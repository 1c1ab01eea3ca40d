/*
 * Follows alice's unread counts through the messages tab as notices and chat messages arrive, are
 * opened or are marked read. Tests begin in openAsAlice, which waits for the conversation list and
 * polls the server for her online state, because later steps push events to the open app. Those
 * events are triggered through the dev server's test routes, and the screen must show them without
 * being reloaded. Some results are also read from the API with alice's token, so screen and server
 * can be compared.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { saveScreenshot } from './support/browser';
import { baseUrl, devserver } from './support/devserver';
import { iconButton as button, wheelUntilVisible } from './support/locators';
import { signedInPhonePage } from './support/session';
import { resetStandInEachTest, suiteBrowser } from './support/suite';

/**
 * The uid addresses pushed events and the online check, while the name and password sign in; they
 * must belong to the same account.
 */
const ALICE = { uid: 3, name: 'alice', password: 'alice123' };
const VIPBOB = { uid: 4, name: 'vipbob', password: 'vipbob123' };
// alice's conversation with vipbob is second in her list, with one unread; post 4 is luna's.
const BOB_CONVERSATION = { id: 1, peer: '会员鲍勃' };
const STAR_POST = { id: 4, title: '银河拱桥：第一次拍到完整的星空' };
const OWNER_APPLY_CIRCLE = { id: 21, name: '摄影' };

const category = (page: Page, title: string) => page.getByRole('button', { name: title, exact: true });
const badgeOf = (scope: Locator) => scope.getByTestId('app-count-badge');
/**
 * hasText matches part of a tile's text, so a peer's name or a piece of a notice is enough to find
 * its row.
 */
const conversation = (page: Page, peer: string) =>
  page.getByTestId('conversation-tile').filter({ hasText: peer });
const notification = (page: Page, text: string) =>
  page.getByTestId('notification-tile').filter({ hasText: text });
const dotOf = (tile: Locator) => tile.getByTestId('notification-unread-dot');

/**
 * The value is the id of what the notice points to: a post for postComment, a circle for
 * sectionOwnerApply.
 */
interface Notice {
  id: number;
  type: string;
  value: number;
}

/**
 * Unwraps the data field of the reply. T is the caller's claim about its shape and isn't checked
 * at run time. The route has no leading slash and is resolved below the base URL.
 */
async function api<T>(token: string, route: string): Promise<T> {
  const reply = await fetch(new URL(`api/${route}`, baseUrl()), {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { data: T }).data;
}

async function listRequests(): Promise<number> {
  return (await devserver.requestsTo('/api/chat/list', 'GET')).length;
}

describe('the messages tab', () => {
  const browser = suiteBrowser();
  resetStandInEachTest();

  async function openAsAlice(): Promise<{ page: Page; errors: string[]; token: string }> {
    const { page, errors, token } = await signedInPhonePage(browser(), ALICE.name, ALICE.password);
    await page.goto(`${baseUrl()}messages`);
    await conversation(page, BOB_CONVERSATION.peer).waitFor();
    // Pushes reach the app only once its socket is open.
    for (let i = 0; i < 50 && !(await api<boolean>(token, `user/online/${ALICE.uid}`)); i += 1) {
      // Asks again every 100 ms, at most 50 times. Running out raises no error here, so a member
      // still offline shows up later, when a pushed event fails to appear.
      await page.waitForTimeout(100);
    }
    return { page, errors, token };
  }

  // Lists draw rows near the screen only: scroll until the locator's element is drawn.
  async function scrollTo(page: Page, locator: Locator, by = 600): Promise<void> {
    // A positive step scrolls down and a negative one up, so the caller has to know on which side
    // the row lies. It gives up after 80 tries.
    await wheelUntilVisible(page, locator, { mouseY: 500, step: by, pauseMs: 80, tries: 80 });
    await locator.scrollIntoViewIfNeeded();
  }

  it('clears the comment count on opening, shows a pushed notice and opens its post', async () => {
    const { page, errors } = await openAsAlice();
    // The badge must show 2 first; otherwise its absence at the end would prove nothing.
    await badgeOf(category(page, '评论')).getByText('2', { exact: true }).waitFor();
    await category(page, '评论').click();
    await page.getByText('评论通知', { exact: true }).first().waitFor();
    // Going to the end of the list first means that the notice arrives while its top is out of
    // view.
    await scrollTo(page, page.getByText('已加载全部通知', { exact: true }));

    const pushed = (await devserver.post('/__test/inbox/notify', {
      toUid: ALICE.uid,
      type: 'postComment',
      uid: 5,
      text: '评论了你的帖子：今晚还有流星雨@(微笑)',
      value: STAR_POST.id,
    })) as { notification: Notice; delivered: number };
    // Separates a push that reached no connection from a notice that was delivered but not drawn.
    assert.equal(pushed.delivered, 1);
    const tile = notification(page, '今晚还有流星雨');
    // Searches upwards with a negative step, since the test is standing at the end of the list.
    await scrollTo(page, tile, -600);
    await dotOf(tile).waitFor();
    await saveScreenshot(page, 'messages-pushed-notice');

    await tile.click();
    await page.getByText(STAR_POST.title).first().waitFor();
    await page.goBack();
    await tile.waitFor();
    // The dot was there before the tile was opened, so its removal is the result of reading the
    // notice.
    await dotOf(tile).waitFor({ state: 'detached' });
    // The second step back leaves the notice list for the messages tab, where the category's badge
    // must be gone, with the pushed notice counted as read too.
    await page.goBack();
    await conversation(page, BOB_CONVERSATION.peer).waitFor();
    assert.equal(await badgeOf(category(page, '评论')).count(), 0);
    assert.deepEqual(errors, []);
  });

  it('opens the circle of a circle-owner notice from the system list', async () => {
    const { page, errors, token } = await openAsAlice();
    const system = await api<{ records: Notice[] }>(token, 'inbox/list?page=1&size=20&category=system');
    const apply = system.records.find((notice) => notice.type === 'sectionOwnerApply');
    // Confirms through the API which circle the notice points to, so a wrong page after the click
    // can't be blamed on the test data.
    assert.ok(apply && apply.value === OWNER_APPLY_CIRCLE.id);
    await category(page, '系统').click();
    await page.getByText('系统通知', { exact: true }).first().waitFor();
    await notification(page, '圈主').click();
    await page.waitForURL(new RegExp(`/forum/section/${OWNER_APPLY_CIRCLE.id}`));
    await page.getByText(OWNER_APPLY_CIRCLE.name, { exact: true }).first().waitFor();
    assert.deepEqual(errors, []);
  });

  it('moves a conversation that receives a message to the top, and clears its badge on return', async () => {
    const { page, errors } = await openAsAlice();
    const rows = page.getByTestId('conversation-tile');
    // The conversation must not be first beforehand, or finding it at the top later wouldn't show
    // that it moved.
    assert.doesNotMatch(await rows.first().innerText(), new RegExp(BOB_CONVERSATION.peer));

    const sent = await devserver.post('/__test/chat/send', {
      uid: VIPBOB.uid,
      toUid: ALICE.uid,
      text: '晚上一起去拍星空？',
    });
    assert.equal((sent as { ok: boolean }).ok, true);
    const bob = conversation(page, BOB_CONVERSATION.peer);
    await bob.getByText('晚上一起去拍星空？').waitFor();
    assert.match(await rows.first().innerText(), new RegExp(BOB_CONVERSATION.peer));
    // The one unread message from the start and the new one make 2.
    await badgeOf(bob).getByText('2', { exact: true }).waitFor();
    await saveScreenshot(page, 'messages-conversation-promoted');

    // Counted before the chat opens and compared after the return: the badge has to clear without
    // the conversation list being requested again.
    const listed = await listRequests();
    await bob.click();
    await page.waitForURL(new RegExp(`/chat/${BOB_CONVERSATION.id}`));
    // The tab stays mounted under the chat page, its row holding the same text.
    await page.getByText('晚上一起去拍星空？').filter({ visible: true }).first().waitFor();
    await page.goBack();
    await bob.waitFor();
    await badgeOf(bob).waitFor({ state: 'detached' });
    assert.equal(await listRequests(), listed);
    assert.deepEqual(errors, []);
  });

  it('marks every notification and conversation read', async () => {
    const { page, errors, token } = await openAsAlice();
    const tab = page.getByRole('tab', { name: /消息/ });
    await badgeOf(tab).getByText('11', { exact: true }).waitFor();
    // The first button only opens the question; the one in the dialog, “全部标记已读”, carries it out.
    await button(page, '全部已读').click();
    await page.getByText('会将通知与私信会话全部标记为已读。').waitFor();
    await button(page, '全部标记已读').click();
    // The checks below use count(), which doesn't wait, so the confirmation has to be on screen
    // before they run.
    await page.getByText('已全部标记为已读', { exact: true }).first().waitFor();

    for (const key of ['评论', '财务', '关注', '系统']) {
      // The category's name is the message, so a failure tells which of the four kept its badge.
      assert.equal(await badgeOf(category(page, key)).count(), 0, key);
    }
    const rows = page.getByTestId('conversation-tile');
    await rows.first().waitFor();
    assert.equal(await rows.getByTestId('app-count-badge').count(), 0);
    await badgeOf(tab).waitFor({ state: 'detached' });
    // The server's own total must be zero as well, which shows that more than the badges on screen
    // was cleared.
    assert.equal((await api<{ total: number }>(token, 'inbox/unread/badge')).total, 0);
    await saveScreenshot(page, 'messages-all-read');
    assert.deepEqual(errors, []);
  });
});
