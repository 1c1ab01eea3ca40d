/*
 * Drives the chat page in a real browser against the dev server: climbing through history, live
 * sending between two members, copying, blocking and deletion by an administrator. Each test
 * starts from reset server data, opens its members through `openAs`, and ends by asserting that no
 * uncaught page error was collected. The two history tests rest on `climbOnePage`, which delays
 * the older page at the server so that `settledTopRow` can read the top message first, then
 * returns the rows after loading for comparison. The browser is shared, while each opened member
 * gets a separate context with its own storage.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Locator, Page } from 'playwright-core';

import { launchBrowser, saveScreenshot } from './support/browser';
import { baseUrl, devserver } from './support/devserver';

/**
 * `as const` keeps the keys literal, so `Member` is derived from this table and `openAs` accepts a
 * name as soon as it has an entry here.
 */
const PASSWORDS = { alice: 'alice123', vipbob: 'vipbob123', admin: 'admin123' } as const;
type Member = keyof typeof PASSWORDS;

// The stand-in's fixtures: alice and vipbob's 95 messages, 4 pages of 30.
const HISTORY_CID = 1;
/**
 * Has to match the newest message in full, not just in part: the copy test compares the whole
 * clipboard with it.
 */
const NEWEST = '收到，我研究一下';
const PICTURE = path.resolve(__dirname, '..', 'devserver', 'fixtures', 'uploads', 'avatars', '2.png');

/**
 * The prefix match covers both `chat-bubble-mine` and `chat-bubble-peer`; tests that care about
 * the side use the full id.
 */
const bubbles = (page: Page) => page.locator('[data-testid^="chat-bubble-"]');
/**
 * `hasText` matches substrings, and waiting on a locator with two matches throws, so callers pass
 * a text found in one bubble only or narrow the result with `first()`.
 */
const bubbleWith = (page: Page, text: string) => bubbles(page).filter({ hasText: text });
// The fixture's texts recur; the list holds its rows newest first.
const newestBubble = (page: Page) => bubbleWith(page, NEWEST).first();
/**
 * Exact names matter here: a loose `发送` would also find `发送图片`, and `屏蔽` would also find `取消屏蔽`.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
const input = (page: Page) => page.getByTestId('chat-input');

/** Holds or fails the next requests of a kind at the stand-in. */
const planFailure = (rule: { method: string; path: string; times?: number; delayMs?: number }) =>
  devserver.post('/__test/fail', rule);

async function longPress(target: Locator): Promise<void> {
  const page = target.page();
  // The row may be drawn again while the page settles: press it once it holds still.
  let box = await target.boundingBox();
  // `boundingBox` answers null while the element is not visible, so a row being redrawn gets about
  // two seconds (20 tries, 100 ms apart) to come back.
  for (let i = 0; i < 20 && !box; i += 1) {
    await page.waitForTimeout(100);
    box = await target.boundingBox();
  }
  assert.ok(box, 'nothing to press');
  // Both the box and the mouse use viewport pixels, so the centre can be passed on directly: a box
  // at x 20, y 300 measuring 100 by 40 is pressed at 70, 320.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The time between down and up is what makes this a long press; shortened too far, the page
  // would take it for a click.
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/**
 * One bubble's reading at one moment. The text identifies the message across two readings, and `y`
 * is the top edge in viewport pixels, so the difference between two readings is how far it moved.
 */
interface Row {
  text: string;
  y: number;
}

/** Every bubble laid out in the list's viewport, top to bottom. */
const rowsInView = (page: Page) =>
  bubbles(page).evaluateAll((rows) => {
    // This callback runs in the browser and can't use anything from the test's scope. It climbs
    // from the first bubble to the nearest ancestor that scrolls; without bubbles `list` is null
    // and the result is empty.
    let list = rows[0]?.parentElement ?? null;
    while (list && !/auto|scroll/.test(getComputedStyle(list).overflowY)) list = list.parentElement;
    const top = list?.getBoundingClientRect().top ?? 0;
    // A row cut off by the list's upper edge is dropped, so the first entry is the topmost bubble
    // whose top is visible: with the edge at 56, rows at 40, 96 and 150 leave 96 and 150. The sort
    // is needed because the DOM order is newest first.
    return rows
      .map((row) => ({ text: row.textContent ?? '', box: row.getBoundingClientRect() }))
      .filter(({ box }) => box.height > 0 && box.top >= top)
      .map(({ text, box }) => ({ text, y: box.top }))
      .sort((a, b) => a.y - b.y);
  });

/** The topmost bubble in view once the list has stopped moving and drawing rows. */
async function settledTopRow(page: Page): Promise<Row> {
  let last: Row | undefined;
  let still = 0;
  // Settled means three repeats in a row of the same text and position. The first reading has
  // nothing to compare with, so the quickest answer takes four readings, about 320 ms; after 30
  // readings the last one is used.
  for (let i = 0; i < 30 && still < 3; i += 1) {
    await page.waitForTimeout(80);
    const now = (await rowsInView(page))[0];
    still = now && last && now.text === last.text && now.y === last.y ? still + 1 : 0;
    last = now;
  }
  assert.ok(last, 'no bubble in view');
  return last;
}

// The loader's text gives way to a spinner while an older page loads.
const loadingMore = (page: Page) => page.getByRole('progressbar');

/**
 * Scrolls to the top of the list until an older page is asked for, held at the stand-in so the top is
 * read before it comes in; answers the row that was on top and the rows in view once it is in.
 */
async function climbOnePage(page: Page): Promise<{ top: Row; after: Row[] }> {
  // The delay must be planned before the wheel moves, or the request could leave undelayed. It
  // also has to outlast the time `settledTopRow` needs, since the top is read while the answer is
  // held back.
  await planFailure({ method: 'GET', path: '/chat/messages/:id', delayMs: 1200 });
  // Wheel events go to whatever lies under the pointer, so it is placed over the list first, at
  // half the 390 px width.
  await page.mouse.move(195, 300);
  // Wheels again until the spinner shows, up to ten times, and stops at once when it does.
  for (let i = 0; i < 10 && (await loadingMore(page).count()) === 0; i += 1) {
    await page.mouse.wheel(0, -100_000);
    await page.waitForTimeout(100);
  }
  // Without this check a page that never asked for older messages would pass: the spinner wait
  // below would end at once and the same rows would be compared with themselves.
  assert.ok((await loadingMore(page).count()) > 0, 'no older page was asked for at the top');
  const top = await settledTopRow(page);
  await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
  // Two animation frames give the list time to draw the new rows and correct its scroll position
  // before it is measured again.
  await page.evaluate(
    'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))',
  );
  // Called only for the waiting; the rows are read afresh once nothing moves.
  await settledTopRow(page);
  return { top, after: await rowsInView(page) };
}

describe('the chat page', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  // Tests send, block and delete, so each needs the server's data put back before it starts.
  beforeEach(async () => {
    await devserver.reset();
    await devserver.setAppInfo({ announcement: '' });
  });

  /** A member with a stored session on the chat's address, in a browser of their own. */
  async function openAs(member: Member, cid = HISTORY_CID): Promise<{ page: Page; errors: string[] }> {
    const token = await devserver.loginToken(member, PASSWORDS[member]);
    // UTC+8, as the fixtures' days are.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    // The copy test reads the clipboard back inside the page, which needs this permission. It is
    // granted for the app's origin alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(baseUrl()).origin,
    });
    const page = await context.newPage();
    // The caller receives this same array, and the listener keeps adding to it, so an assertion at
    // the end of a test also sees errors raised after the page was opened.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // An init script runs before the page's own scripts, so the app finds the token on its very
    // first load. It has to be registered before `goto`.
    await page.addInitScript((stored) => localStorage.setItem('jwt_token', stored), token);
    await page.goto(`${baseUrl()}chat/${cid}`);
    return { page, errors };
  }

  it('climbs to the first message page by page, the top message staying put', async () => {
    const { page, errors } = await openAs('alice');
    await newestBubble(page).waitFor();
    const end = page.getByText('没有更早消息了', { exact: true });
    let prepends = 0;
    // Pages 2 to 4 of 30, 30 and 5 messages.
    for (; prepends < 4 && (await end.count()) === 0; prepends += 1) {
      const { top, after } = await climbOnePage(page);
      // The fixture's texts recur every 17 messages and a page holds 30 or 5: a view that jumped shows
      // another text there.
      assert.ok(
        after.some((row) => row.text === top.text && Math.abs(row.y - top.y) <= 2),
        `prepend ${prepends + 1} moved "${top.text}" from ${top.y} (rows now ${JSON.stringify(after.slice(0, 4))})`,
      );
    }
    // The first load shows 30 of the 95 messages, which leaves three older pages. Requiring at
    // least two keeps the test from passing when the end text shows up before anything was
    // climbed.
    assert.ok(prepends >= 2, `only ${prepends} older pages came by scrolling`);
    await page.mouse.wheel(0, -5000);
    await end.waitFor();
    // The expected year comes from the clock, so the test does not expire with the calendar.
    const lastYear = new Date().getFullYear() - 1;
    await page.getByText(`${lastYear}-12-30 20:05`, { exact: true }).waitFor();
    await saveScreenshot(page, 'chat-first-message');
    assert.deepEqual(errors, []);
  });

  it('keeps the top message in place over many older pages with a bounded number of rows', async () => {
    // A new conversation keeps the numbered bulk messages apart from the recurring fixture texts,
    // so a message can be found again by its text alone.
    const { cid } = (await devserver.post('/__test/chat/create', { a: 3, b: 8 })) as { cid: number };
    await devserver.post('/__test/chat/bulk', { cid, count: 400 });
    const { page, errors } = await openAs('alice', cid);
    await bubbleWith(page, '第 400 条消息').waitFor();
    // A live message first: the rows shift by one, which must not unsettle the older pages.
    const live = '这条消息来得正是时候，比别的消息长一些，好让它占两三行的高度，和上面的历史消息都不一样';
    await devserver.post('/__test/chat/send', { uid: 8, toUid: 3, text: live });
    await bubbleWith(page, live).waitFor();
    const shifts: number[] = [];
    for (let i = 0; i < 10; i += 1) {
      const { top, after } = await climbOnePage(page);
      // The bulk texts are unique: the same message, wherever it went.
      const same = after.find((row) => row.text === top.text);
      // A message no longer in view counts as an infinite shift, so it fails the same 2 px limit.
      // The shifts are collected first and asserted after the loop, so a failure lists all ten.
      shifts.push(same ? Math.abs(same.y - top.y) : Number.POSITIVE_INFINITY);
    }
    assert.ok(
      shifts.every((shift) => shift <= 2),
      `the top message moved by ${shifts.join(', ')} px`,
    );
    // 331 is the first page of 30, ten older pages of 30 and the one live message. The limit of
    // 150 shows that rows far from the view are unmounted.
    const mounted = await bubbles(page).count();
    assert.ok(mounted <= 150, `${mounted} of 331 rows mounted`);

    // Another one while older messages are read: the view stays, the message waits at the end.
    const top = await settledTopRow(page);
    await devserver.post('/__test/chat/send', { uid: 8, toUid: 3, text: '看到最新一条了吗' });
    // `attached` is enough, because the new message arrives below the rows being read and need not
    // be visible.
    await bubbleWith(page, '看到最新一条了吗').waitFor({ state: 'attached' });
    await page.waitForTimeout(300);
    const still = (await rowsInView(page)).find((row) => row.text === top.text);
    assert.ok(still && Math.abs(still.y - top.y) <= 2, `the top message went from ${top.y} to ${still?.y}`);
    await page.mouse.wheel(0, 100_000);
    await bubbleWith(page, '看到最新一条了吗').waitFor();
    assert.deepEqual(errors, []);
  });

  it('sends text with an emoji and a picture, and both members see them live', async () => {
    const alice = await openAs('alice');
    const bob = await openAs('vipbob');
    await newestBubble(alice.page).waitFor();
    await newestBubble(bob.page).waitFor();

    await input(alice.page).fill('明天见');
    await button(alice.page, '表情').click();
    await button(alice.page, '微笑').first().click();
    // The picker inserts a text code into the input; the bubble later shows it as an image with
    // `微笑` as its alt text.
    assert.equal(await input(alice.page).inputValue(), '明天见@(微笑)');
    await button(alice.page, '发送').click();
    for (const { page } of [alice, bob]) {
      const sent = bubbleWith(page, '明天见');
      // Saves what the page looked like, then rethrows so that the test still fails with the
      // original error.
      await sent.waitFor().catch(async (error: unknown) => {
        await saveScreenshot(page, 'chat-send-failed');
        throw error;
      });
      await sent.getByAltText('微笑').waitFor();
    }
    assert.equal(await input(alice.page).inputValue(), '');
    // Exactly one: a message drawn once on sending and again from the live event would count as
    // two.
    assert.equal(
      await alice.page.locator('[data-testid="chat-bubble-mine"]').filter({ hasText: '明天见' }).count(),
      1,
    );
    assert.equal(
      await bob.page.locator('[data-testid="chat-bubble-peer"]').filter({ hasText: '明天见' }).count(),
      1,
    );

    // Bob's count is the threshold for both pages, which relies on both having drawn the same
    // pictures before the new one is sent.
    const picturesBefore = await bob.page.getByLabel('聊天图片').count();
    // Listening has to start before the click, or the chooser could open with nobody waiting. The
    // promise is therefore awaited only afterwards.
    const chooser = alice.page.waitForEvent('filechooser');
    await button(alice.page, '发送图片').click();
    await (await chooser).setFiles(PICTURE);
    for (const { page } of [alice, bob]) {
      await page.waitForFunction(
        (count) => document.querySelectorAll('[aria-label="聊天图片"]').length > count,
        picturesBefore,
      );
    }
    // vipbob read both as they came: nothing is left unread for him.
    const token = await devserver.loginToken('vipbob', PASSWORDS.vipbob);
    const info = (await (
      await fetch(`${baseUrl()}api/chat/${HISTORY_CID}/info`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).json()) as { data: { unreadCount: number; lastMessage: string } };
    assert.deepEqual([info.data.unreadCount, info.data.lastMessage], [0, '[图片]']);
    await saveScreenshot(bob.page, 'chat-live');
    assert.deepEqual([...alice.errors, ...bob.errors], []);
  });

  it('copies a text message', async () => {
    const { page, errors } = await openAs('alice');
    const newest = newestBubble(page);
    await newest.click();
    await button(page, '复制').click();
    await toast(page, '已复制消息内容').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), NEWEST);
    assert.equal(await button(page, '复制').count(), 0);
    assert.deepEqual(errors, []);
  });

  it('blocks and unblocks, and the peer reads the block', async () => {
    const alice = await openAs('alice');
    await newestBubble(alice.page).waitFor();
    await button(alice.page, '会话操作').click();
    await alice.page.getByText('屏蔽会话', { exact: true }).click();
    await alice.page.getByText('屏蔽后双方都无法继续发送消息，但历史记录仍可查看。').waitFor();
    await button(alice.page, '屏蔽').click();
    await toast(alice.page, '已屏蔽该会话').waitFor();
    await alice.page.getByText('当前会话已被你屏蔽，历史消息仍可查看。', { exact: true }).waitFor();
    assert.equal(await input(alice.page).isEditable(), false);
    assert.equal(await input(alice.page).getAttribute('placeholder'), '你已屏蔽该会话');
    for (const name of ['发送', '发送图片', '表情']) {
      assert.equal(await button(alice.page, name).isDisabled(), true, `${name} stays usable`);
    }

    // Bob opens the chat after the block, so his page has to learn of it from the loaded
    // conversation, not from a live event.
    const bob = await openAs('vipbob');
    await bob.page.getByText('对方已屏蔽该会话，当前无法继续发送消息。', { exact: true }).waitFor();
    await bob.page.getByText('对方已屏蔽该会话', { exact: true }).first().waitFor();
    assert.equal(await input(bob.page).getAttribute('placeholder'), '对方已屏蔽该会话');
    // vipbob may only look at alice's page from the menu.
    await button(bob.page, '会话操作').click();
    await bob.page.getByText('查看主页', { exact: true }).waitFor();
    // `count()` does not wait. The zero counts mean something only because the line above has
    // already waited for the open menu.
    assert.equal(await bob.page.getByText('取消屏蔽', { exact: true }).count(), 0);
    assert.equal(await bob.page.getByText('屏蔽会话', { exact: true }).count(), 0);

    await button(alice.page, '会话操作').click();
    await alice.page.getByText('取消屏蔽', { exact: true }).click();
    await toast(alice.page, '已取消屏蔽').waitFor();
    await alice.page.getByPlaceholder('输入消息', { exact: true }).waitFor();
    assert.equal(await alice.page.getByText('当前会话已被你屏蔽，历史消息仍可查看。').count(), 0);
    await input(alice.page).fill('又可以聊了');
    await button(alice.page, '发送').click();
    await bubbleWith(alice.page, '又可以聊了').waitFor();
    assert.deepEqual([...alice.errors, ...bob.errors], []);
  });

  it('lets an administrator delete a message with a long press, and nobody else', async () => {
    // The conversation's id is taken from the reply. The message is the only one in it, so
    // deleting it has to bring up the empty-chat text.
    const sent = (await devserver.post('/__test/chat/send', { uid: 4, toUid: 1, text: '加我领红包' })) as {
      message: { cid: number };
    };
    const admin = await openAs('admin', sent.message.cid);
    const ad = bubbleWith(admin.page, '加我领红包');
    await ad.waitFor();
    await longPress(ad);
    await admin.page.getByText('删除后无法恢复，这条消息会从当前会话中移除。').waitFor();
    await button(admin.page, '删除').click();
    await toast(admin.page, '消息已删除').waitFor();
    await admin.page.getByText('还没有聊天记录', { exact: true }).waitFor();
    assert.equal(await bubbleWith(admin.page, '加我领红包').count(), 0);

    const alice = await openAs('alice');
    const newest = newestBubble(alice.page);
    await newest.waitFor();
    await longPress(newest);
    // An absence can't be waited for, so the delete dialog gets 300 ms to appear before its count
    // is read.
    await alice.page.waitForTimeout(300);
    assert.equal(await alice.page.getByText('删除消息', { exact: true }).count(), 0);
    assert.deepEqual([...admin.errors, ...alice.errors], []);
  });
});
