/*
 * Checks how the home feed and the circles tab load their data, mostly by counting the list and
 * carousel requests the dev server recorded. The suite shares one browser, while the server is
 * reset before each test so that request counts start afresh. Some tests sign in through the login
 * form; the paging tests store a token before the app starts. Gestures are real mouse moves and
 * wheel turns, followed by polling, because a request is recorded some time after the gesture that
 * caused it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPhonePage, saveScreenshot } from './support/browser';
import { baseUrl, devserver } from './support/devserver';

/**
 * Taken from what recordedRequests returns, so it follows that helper's type without being
 * declared twice.
 */
type Recorded = Awaited<ReturnType<typeof devserver.recordedRequests>>[number];

/**
 * The path must match exactly and the query is kept apart from it, so all pages, orders and
 * circles of a list share one path.
 */
async function requestsTo(path: string): Promise<Recorded[]> {
  return (await devserver.recordedRequests()).filter((request) => request.path === path);
}

/**
 * Polls up to 100 times with 100 ms between tries, about ten seconds, then fails the test.
 * Requests recorded before the call count too, so the test function must describe something that
 * earlier requests don't satisfy if a new one is to be proved.
 */
async function waitForRequest(page: Page, path: string, test: (request: Recorded) => boolean): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    if ((await requestsTo(path)).some(test)) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`no request to ${path} as expected`);
}

describe('the home feed and the circles tab', () => {
  let browser: Browser;
  // Launched once for the suite and closed after it; tests open their own pages in it.
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(async () => {
    await devserver.reset();
    await devserver.setAppInfo({ announcement: '' });
  });

  async function signIn(): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(`${baseUrl()}login`);
    await page.getByLabel('用户名 / 邮箱', { exact: true }).fill('alice');
    await page.getByLabel('密码', { exact: true }).fill('alice123');
    await page.getByText('登录', { exact: true }).click();
    await page.getByRole('tab', { name: '首页' }).waitFor();
    return { page, errors };
  }

  const postCards = (page: Page) => page.locator('[data-testid="post-card"]');

  it('shows the feed with the banner, refreshes on a pull and loads further pages near the end', async () => {
    const { page, errors } = await signIn();
    await postCards(page).first().waitFor();
    await page.getByText('搜索功能上线啦', { exact: false }).waitFor();
    await saveScreenshot(page, 'home-feed');

    await page.getByRole('button', { name: '关闭公告' }).click();
    await page.getByRole('button', { name: '关闭公告' }).waitFor({ state: 'detached' });

    // Taken before the pull, since the feed's first load is already on record.
    const firstLoads = (await requestsTo('/api/forum/list')).length;
    await page.mouse.move(195, 400);
    await page.mouse.down();
    // The pointer goes down the screen from 400 to 640 in steps of 20 with the button held, so the
    // page sees 13 moves of a drag, 240 pixels in all. One jump would give it a single move event.
    for (let y = 400; y <= 640; y += 20) await page.mouse.move(195, y);
    await page.mouse.up();
    await waitForRequest(page, '/api/forum/list', () => true);
    // Waits for the count to rise above the one before the pull, for up to 50 rounds of 100 ms.
    // Running out isn't an error here; the assertion after the loop reports it.
    for (let i = 0; i < 50 && (await requestsTo('/api/forum/list')).length <= firstLoads; i += 1) {
      await page.waitForTimeout(100);
    }
    assert.ok((await requestsTo('/api/forum/list')).length > firstLoads, 'the pull did not reload the feed');
    await waitForRequest(page, '/api/forum/swiper', () => true);

    // Wheel events go to whatever lies under the pointer, so it's placed over the feed first.
    await page.mouse.move(195, 500);
    for (
      let i = 0;
      i < 60 && !(await requestsTo('/api/forum/list')).some((r) => r.query.page === '3');
      i += 1
    ) {
      // Turns the wheel by 800 pixels at a time, at most 60 times, and stops as soon as page 3 is
      // asked for. Query values are strings, hence the comparison with '3'.
      await page.mouse.wheel(0, 800);
      await page.waitForTimeout(100);
    }
    // Further pages come only from scrolling near the end.
    await waitForRequest(page, '/api/forum/list', (request) => request.query.page === '3');
    assert.deepEqual(errors, []);
  });

  it('asks only for the first page until the member scrolls toward its end', async () => {
    // A start with the session stored, as a member opens the app.
    const token = await devserver.loginToken('alice', 'alice123');
    const { page, errors } = await openPhonePage(browser);
    // The script runs in the page before the app's own code, so it has to be added before goto.
    // The token is passed as an argument because a function sent to the page can't see this test's
    // variables.
    await page.addInitScript((stored) => localStorage.setItem('jwt_token', stored), token);
    await page.goto(baseUrl());
    await postCards(page).first().waitFor();
    // Long enough for the list to lay out every batch of its first page.
    await page.waitForTimeout(1500);
    // The whole list is compared, so an early page 2 fails the test, and so does a second request
    // for page 1.
    assert.deepEqual(
      (await requestsTo('/api/forum/list')).map((request) => request.query.page),
      ['1'],
    );

    await page.mouse.move(195, 500);
    for (
      let i = 0;
      i < 40 && !(await requestsTo('/api/forum/list')).some((r) => r.query.page === '2');
      i += 1
    ) {
      // Small steps of 400 pixels, repeated until page 2 is requested or 40 turns are used up; the
      // wait after the loop decides the result.
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(100);
    }
    await waitForRequest(page, '/api/forum/list', (request) => request.query.page === '2');
    assert.deepEqual(errors, []);
  });

  it('loads page after page for a member who holds the end of the feed while the rows are laid out', async () => {
    // The extra posts are added before the app opens, so the first page already belongs to the
    // long feed.
    const seeded = (await devserver.post('/__test/forum/bulk', { count: 60 })) as { total: number };
    assert.ok(seeded.total >= 60);
    const token = await devserver.loginToken('alice', 'alice123');
    const { page, errors } = await openPhonePage(browser);
    await page.addInitScript((stored) => localStorage.setItem('jwt_token', stored), token);
    await page.goto(baseUrl());
    await postCards(page).first().waitFor();

    // Every frame puts the list at its end, so each batch of rows laid out is followed at once by a
    // scroll to the new end and the distance never exceeds the arm distance. A string: the test
    // runner's compiled functions carry helpers the page lacks.
    await page.evaluate(`(() => {
      const pin = () => {
        const list = document.querySelector('[data-testid="home-feed-list"]');
        if (list) list.scrollTop = list.scrollHeight;
        window.pinned = requestAnimationFrame(pin);
      };
      pin();
    })()`);
    const endText = page.getByText('已加载全部内容', { exact: true });
    // Allows up to 300 rounds of 100 ms, about half a minute, for all pages to arrive while the
    // list is held at its end.
    for (let i = 0; i < 300 && (await endText.count()) === 0; i += 1) await page.waitForTimeout(100);
    // Each frame stores the handle of the next one, so cancelling the latest handle ends the loop.
    await page.evaluate('cancelAnimationFrame(window.pinned)');
    const pages = (await requestsTo('/api/forum/list')).map((request) => Number(request.query.page));
    const last = Math.max(...pages);
    assert.ok(last >= 6, `only pages ${pages.join(', ')} were asked for`);
    // The pages must run from 1 to the last without a gap, a repeat or a change of order: if the
    // last is 6, only 1, 2, 3, 4, 5, 6 passes.
    assert.deepEqual(
      pages,
      Array.from({ length: last }, (_, index) => index + 1),
    );
    // The loop above also ends when its rounds run out. This is where a missing end text fails the
    // test.
    await endText.waitFor({ timeout: 1000 });
    assert.deepEqual(errors, []);
  });

  it('switches the order and the circle, likes a post, opens it and comes back', async () => {
    const { page, errors } = await signIn();
    await postCards(page).first().waitFor();

    await page.getByRole('tab', { name: '最热' }).click();
    await waitForRequest(
      page,
      '/api/forum/list',
      (r) => r.query.order === 'hot' && r.query.pinScope === 'home',
    );

    await page.getByRole('button', { name: '切换圈子' }).click();
    await page.getByRole('menuitem', { name: '摄影' }).click();
    // Both conditions must hold in one request, which shows that the chosen order survives the
    // change of circle.
    await waitForRequest(page, '/api/forum/list', (r) => r.query.section === '21' && r.query.order === 'hot');
    await page.getByRole('button', { name: '切换圈子' }).getByText('摄影').waitFor();

    // Names match by substring unless exact is set, and “取消点赞” contains “点赞”, so without it a
    // liked post would match as well.
    const like = postCards(page).first().getByRole('button', { name: '点赞', exact: true });
    const before = Number((await like.innerText()).trim());
    await like.click();
    const liked = postCards(page).first().getByRole('button', { name: '取消点赞', exact: true });
    await liked.waitFor();
    // The button's text is the number of likes, so the count must rise by one together with the
    // change of label.
    assert.equal(Number((await liked.innerText()).trim()), before + 1);

    // The count and the title are read before the post opens: one is the baseline for the reload
    // on return, the other names the heading to expect.
    const carouselLoads = (await requestsTo('/api/forum/swiper')).length;
    const title = (await postCards(page).first().getAttribute('aria-label')) ?? '';
    await postCards(page).first().click();
    await page.getByRole('heading', { name: title }).waitFor();
    await page.goBack();
    await postCards(page).first().waitFor();
    await waitForRequest(page, '/api/forum/swiper', () => true);
    // The carousel was already loaded at the start, so a reload on coming back shows only as a
    // higher count.
    for (let i = 0; i < 50 && (await requestsTo('/api/forum/swiper')).length <= carouselLoads; i += 1) {
      await page.waitForTimeout(100);
    }
    assert.ok(
      (await requestsTo('/api/forum/swiper')).length > carouselLoads,
      'the carousel was not reloaded',
    );
    assert.deepEqual(errors, []);
  });

  it('lists every circle on the circles tab and opens one', async () => {
    const { page, errors } = await signIn();
    await page.getByRole('tab', { name: '圈子' }).click();
    await page.getByText('推荐圈子').waitFor();
    for (const group of ['技术', '生活', '站务'])
      await page.getByText(group, { exact: true }).first().waitFor();
    await saveScreenshot(page, 'circles-tab');
    await page.getByRole('button', { name: /旅行/ }).first().click();
    await page.getByRole('button', { name: '圈子操作' }).waitFor();
    // The name may also stand in hidden elements of a page underneath, so matches are narrowed to
    // visible ones before the first is taken.
    await page.getByText('旅行', { exact: true }).filter({ visible: true }).first().waitFor();
    assert.deepEqual(errors, []);
  });
});
