/*
 * Drives the member pages as alice: another member's home, her own home, and the list of those she
 * follows. openAsAlice gets a token through the API, plants it in a new page and opens a route;
 * tests use such a token for direct calls too, to prepare a state or to confirm that a click
 * reached the server. The expected counts are those of the fixtures, and the tests change follows
 * and favourites, so they depend on the reset before each test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { saveScreenshot } from './support/browser';
import { baseUrl, devserver } from './support/devserver';
import { button, toast } from './support/locators';
import { signedInPhonePage } from './support/session';
import { resetStandInEachTest, suiteBrowser } from './support/suite';

const ALICE = { uid: 3, name: 'alice', password: 'alice123' };
// luna has 6 fans in the fixtures, alice among them.
const LUNA = { uid: 5, screenName: '星河Luna' };

const stat = (page: Page, label: string) => page.getByTestId(`user-home-stat-${label}`);

/**
 * Gives back the parsed body whatever the HTTP status was, so the caller has to check `code`. The
 * route is written without a leading slash and without `api/`.
 */
async function api(token: string, method: string, route: string): Promise<{ code: number }> {
  const reply = await fetch(new URL(`api/${route}`, baseUrl()), {
    method,
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await reply.json()) as { code: number };
}

/** alice's favourites, newest first, as the server holds them. */
async function favouritesOf(token: string): Promise<{ id: number; title: string }[]> {
  // Reads the first page of ten only, which is enough for callers that want the newest entry.
  const reply = await fetch(new URL('api/user/marks?page=1&size=10', baseUrl()), {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { data: { records: { id: number; title: string }[] } }).data.records;
}

describe('the member home page', () => {
  // This is a getter, not the browser itself. It throws until the suite's before hook has run, so
  // call it inside a test and not while the suite is being set up.
  const browser = suiteBrowser();
  resetStandInEachTest();

  async function openAsAlice(path: string) {
    const { page, errors, token } = await signedInPhonePage(browser(), ALICE.name, ALICE.password);
    // The path is appended as it is, so the base URL has to end in a slash and the path must not
    // begin with one. An empty path opens the root.
    await page.goto(`${baseUrl()}${path}`);
    return { page, errors, token };
  }

  it("opens luna's page from a post card, follows her for good and opens the chat", async () => {
    const token = await devserver.loginToken(ALICE.name, ALICE.password);
    // The fixtures already have alice among luna's 6 fans. Taking the follow away first gives 5,
    // so the page offers the follow button and the click below can be seen to lead back to 6.
    assert.equal((await api(token, 'DELETE', `fan/${LUNA.uid}`)).code, 200);
    const { page, errors } = await openAsAlice('');
    const card = page.getByTestId('post-card').filter({ hasText: LUNA.screenName }).first();
    await card.waitFor({ timeout: 30_000 });
    await card.getByTestId('user-name-line-column').click();

    await page.getByTestId('user-home-header').waitFor();
    await page.waitForURL(new RegExp(`/user/${LUNA.uid}`));
    const follow = button(page, '关注');
    await follow.waitFor();
    await page.getByRole('tab', { name: '帖子' }).waitFor();
    // count() answers at once without waiting, so the tab is awaited first. A foreign home page
    // shows this single tab, while the own page in the next test shows four.
    assert.equal(await page.getByRole('tab').count(), 1);
    await stat(page, '粉丝').getByText('5', { exact: true }).waitFor();

    await follow.click();
    await button(page, '已关注').waitFor();
    await stat(page, '粉丝').getByText('6', { exact: true }).waitFor();
    await toast(page, '关注成功').waitFor();

    // A reload throws away what the page held in memory, so the button's state and the 6 must now
    // come from stored data.
    await page.reload();
    await button(page, '已关注').waitFor({ timeout: 30_000 });
    await stat(page, '粉丝').getByText('6', { exact: true }).waitFor();

    await button(page, '私信').click();
    await page.waitForURL(/\/chat\/\d+/);
    await page.getByTestId('chat-input').waitFor();
    await page.goBack();
    await button(page, '私信').waitFor();

    // Scrolled past the header, the top bar carries the member and the tab bar stays under it.
    await page.getByTestId('post-card').first().waitFor();
    // Wheel events go to whatever lies under the pointer, so it is placed over the list first; 195
    // is the middle of the 390 px wide page.
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 900);
    const title = page.getByTestId('user-home-app-bar-title');
    await title.waitFor();
    // Gives the scroll and the bar time to settle, because boundingBox measures the layout of that
    // very moment.
    await page.waitForTimeout(300);
    const bar = await page.getByTestId('user-home-app-bar').boundingBox();
    const tabs = await page.getByRole('tablist').boundingBox();
    assert.ok(bar && tabs);
    // Allows just under 2 px for rounding: a top bar ending at 56 accepts a tab bar that starts
    // between 54 and 58.
    assert.ok(
      Math.abs(tabs.y - (bar.y + bar.height)) < 2,
      `tab bar at ${tabs.y}, top bar ends ${bar.y + bar.height}`,
    );
    await saveScreenshot(page, 'user-home-luna');
    assert.deepEqual(errors, []);
  });

  it('pages the fans to their end, follows one back and removes a favourite on the own page', async () => {
    const { page, errors, token } = await openAsAlice(`user/${ALICE.uid}`);
    await button(page, '编辑').waitFor({ timeout: 30_000 });
    await button(page, '签到').waitFor();
    for (const label of ['我的帖子', '收藏', '关注', '粉丝'])
      await page.getByRole('tab', { name: label }).waitFor();
    await stat(page, '关注').getByText('12', { exact: true }).waitFor();

    await page.getByRole('tab', { name: '粉丝' }).click();
    const fans = page.getByTestId('follow-user-card');
    await fans.first().waitFor();
    // Two rounds load pages two and three. The first waits for more than 10 cards and the second
    // for more than 20, so the next click is not made before the previous page has arrived.
    for (let pages = 1; pages < 3; pages += 1) {
      await button(page, '加载更多').click();
      await page.waitForFunction(
        (count) => document.querySelectorAll('[data-testid="follow-user-card"]').length > count,
        pages * 10,
      );
    }
    await page.getByText('已经到底了', { exact: true }).waitFor();

    // alice follows her first nine fans back; the newest fan is not among them.
    const newest = fans.filter({ hasText: '一苇24' });
    // The locator finds the card by the fan's name and is resolved again at each use, so it still
    // matches after the button's label has changed.
    await newest.scrollIntoViewIfNeeded();
    await newest.getByRole('button', { name: '关注', exact: true }).click();
    await toast(page, '关注成功').waitFor();
    await newest.getByRole('button', { name: '取消关注', exact: true }).waitFor();
    await stat(page, '关注').getByText('13', { exact: true }).waitFor();

    await page.getByRole('tab', { name: '收藏' }).click();
    const marks = page.getByTestId('post-card');
    await marks.first().waitFor();
    // Favourites come newest first; two of alice's share a title, so the post is told by its id.
    const newestMark = async () => (await favouritesOf(token))[0];
    // The server's answer from before the removal names the post that has to go. The first card's
    // title is compared with it below, before that card's menu is opened.
    const removed = await newestMark();
    assert.ok(removed);
    const sameTitle = marks.filter({ hasText: removed.title });
    // The baseline for the final count: a title drawn on two cards has to go down to one, and a
    // title drawn once to none.
    const shownBefore = await sameTitle.count();
    assert.ok(shownBefore >= 1);
    assert.equal((await marks.first().getByTestId('post-card-title').textContent())?.trim(), removed.title);
    await marks.first().getByTestId('post-card-more').click();
    await page.getByText('取消收藏', { exact: true }).click();
    await toast(page, '已取消收藏').waitFor();
    assert.notEqual((await newestMark())?.id, removed.id);
    // The list is virtualised: the cards drawn are not all favourites, those of the title are.
    for (let i = 0; i < 50 && (await sameTitle.count()) >= shownBefore; i += 1)
      await page.waitForTimeout(100);
    // The loop above polls for at most 50 times 100 ms, about five seconds, and ends without
    // failing, so this line makes the decision.
    assert.equal(await sameTitle.count(), shownBefore - 1);
    await saveScreenshot(page, 'user-home-own');
    assert.deepEqual(errors, []);
  });

  it('lists the members alice follows and opens one', async () => {
    const { page, errors } = await openAsAlice('me/following');
    const rows = page.getByTestId('user-row-card');
    await rows.first().waitFor({ timeout: 30_000 });
    await page.getByText('我的关注', { exact: true }).waitFor();
    assert.equal(await rows.count(), 10);
    assert.match((await rows.first().textContent()) ?? '', /关注于 /);
    await button(page, '加载更多').click();
    await page.getByText('已经到底了', { exact: true }).waitFor();
    // The second page adds two rows to the first ten, which agrees with the 12 in the follow
    // counter of alice's home page.
    assert.equal(await rows.count(), 12);
    // Read before the click, since the row may be gone once the other page opens. The label has to
    // be the bare name, because the header is searched for exactly this text.
    const name = (await rows.last().getAttribute('aria-label')) ?? '';
    await rows.last().click();
    await page.getByTestId('user-home-header').getByText(name, { exact: true }).waitFor();
    assert.deepEqual(errors, []);
  });
});
