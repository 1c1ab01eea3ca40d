/*
 * Exercises circles, likes and post search as a signed-in phone user against the dev server. Each
 * test begins with `signedIn`, which opens the home page with a ready session, and most go on
 * through `openCircle` or the circles tab. Results are checked in the page and, where the page
 * alone can't prove them, in the server's request log or after a reload. The suite helpers supply
 * the shared browser and reset the server for each test, so likes and joined circles don't carry
 * over.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { saveScreenshot } from './support/browser';
import { baseUrl, devserver } from './support/devserver';
import { wheelUntilVisible } from './support/locators';
import { signedInPhonePage } from './support/session';
import { resetStandInEachTest, suiteBrowser } from './support/suite';

describe('circles, posts and search', () => {
  const browser = suiteBrowser();
  resetStandInEachTest();

  async function signedIn(): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await signedInPhonePage(browser(), 'alice', 'alice123');
    await page.goto(baseUrl());
    // The `我的` tab marks the app as drawn; the tests click other tabs right after this.
    await page.getByRole('tab', { name: '我的' }).waitFor();
    return { page, errors };
  }

  // The list draws rows near the screen only: scroll down until the locator's element is drawn.
  async function scrollTo(page: Page, locator: Locator): Promise<void> {
    // The final `waitFor` makes an element that scrolling did not reach fail here, not in some
    // later step.
    await wheelUntilVisible(page, locator, { mouseY: 600, step: 600, pauseMs: 100, tries: 40 });
    await locator.waitFor();
  }

  async function openCircle(page: Page, name: string): Promise<void> {
    await page.getByRole('tab', { name: '圈子' }).click();
    // The pattern finds the circle's name anywhere in the button's label, which can hold more than
    // the name. The name goes in unescaped, so characters special to regular expressions would act
    // as such; `first()` settles several matches.
    await page
      .getByRole('button', { name: new RegExp(name) })
      .first()
      .click();
    // This button belongs to the circle's own page, so waiting for it tells that the navigation is
    // done.
    await page.getByRole('button', { name: '圈子操作' }).waitFor();
  }

  it('opens a circle, switches its tabs, jumps to page 3 and joins it', async () => {
    const { page, errors } = await signedIn();
    await openCircle(page, '编程开发');
    await page.getByRole('tab', { name: '最热' }).click();
    await page.getByRole('tab', { name: '最热', selected: true }).waitFor();

    await page.getByRole('button', { name: '切换到翻页模式' }).click();
    await scrollTo(page, page.getByText(/第\s*1\s*\/\s*5\s*页/));
    await page.getByLabel('页码').fill('3');
    await page.getByRole('button', { name: '跳转' }).click();
    await scrollTo(page, page.getByText(/第\s*3\s*\/\s*5\s*页/));
    // The page number on screen can't show which order was asked for, so the request log is read.
    // Query values are strings there, hence `'11'` and `'3'`.
    const asked = (await devserver.requestsTo('/api/forum/list')).filter(
      (request) => request.query.section === '11' && request.query.page === '3',
    );
    // `hot` proves that the tab chosen earlier survived the switch to paged mode. If no such
    // request was made, `at(-1)` is undefined and the assertion fails too.
    assert.equal(asked.at(-1)?.query.order, 'hot');
    await saveScreenshot(page, 'circle-paged');

    // Jumping to page 3 left the view far down; the join button is in the header at the top.
    await page.mouse.wheel(0, -20_000);
    await page.getByRole('button', { name: '加入', exact: true }).click();
    await page.getByRole('button', { name: '已加入', exact: true }).waitFor();
    await page.getByText('已加入圈子').waitFor();
    assert.deepEqual(errors, []);
  });

  it('at 390 px keeps five staff, the recommended mark and "加入" on one line below the app bar', async () => {
    const { page, errors } = await signedIn();
    await openCircle(page, '编程开发');
    const header = page.getByTestId('section-header');
    const join = header.getByRole('button', { name: '加入', exact: true });
    await join.waitFor();
    await header.getByRole('button', { name: /^圈主 / }).waitFor();
    // Turns a missing box into a failure, so the measurements below need no null checks.
    const box = async (locator: Locator) => {
      const found = await locator.boundingBox();
      assert.ok(found);
      return found;
    };
    // Elements of different heights share a line when their centres agree, not their tops: one at
    // y 100 with height 32 and one at y 106 with height 20 both centre on 116.
    const centreY = (b: { y: number; height: number }) => b.y + b.height / 2;
    const staff = await box(header.getByRole('button', { name: /^圈主 / }));
    const recommended = await box(header.getByText('推荐圈子', { exact: true }));
    const joinBox = await box(join);
    assert.ok(Math.abs(centreY(joinBox) - centreY(staff)) < 2, `加入 at ${joinBox.y}, staff at ${staff.y}`);
    assert.ok(Math.abs(centreY(recommended) - centreY(staff)) < 2);
    // The right edge may reach 375 at most: the 390 px width less a 16 px margin, plus 1 px for
    // rounding.
    assert.ok(joinBox.x + joinBox.width <= 390 - 16 + 1, `加入 ends at ${joinBox.x + joinBox.width}`);

    const appBar = await box(page.getByTestId('section-app-bar'));
    const icon = await box(header.getByTestId('section-icon'));
    // The icon must start at or below the app bar's lower edge, otherwise the bar would cover it.
    assert.ok(icon.y >= appBar.y + appBar.height, `icon at ${icon.y}, app bar ends at ${appBar.height}`);
    await saveScreenshot(page, 'circle-header-390');
    assert.deepEqual(errors, []);
  });

  it('shows a new member the real post count of every circle', async () => {
    const { page } = await signedIn();
    await page.getByRole('tab', { name: '圈子' }).click();
    const list = page.getByTestId('sections-list');
    await scrollTo(page, list.getByText('新人报到', { exact: true }));
    for (const [name, count] of [
      ['问答悬赏', 20],
      ['讨论闲聊', 22],
      ['新人报到', 20],
    ] as const) {
      // A circle can have more than one tile in the list, so the last match is the one read.
      const tile = list.getByRole('button', { name: new RegExp(name) }).last();
      assert.match(await tile.innerText(), new RegExp(`${count} 篇帖子`));
    }
    // Anchored at both ends, so `20 篇帖子` does not count as a zero; only a bare `0` or the `--`
    // placeholder would.
    assert.equal(await list.getByText(/^(--|0) 篇帖子$/).count(), 0);
  });

  it('likes a post, and the count has still moved after a reload', async () => {
    const { page } = await signedIn();
    await openCircle(page, '摄影');
    const like = page.getByRole('button', { name: '点赞', exact: true }).first();
    await like.waitFor();
    const before = Number((await like.innerText()).trim());
    await like.click();
    // Locators are looked up anew on each use. Once liked, the button changes its label, and
    // `like` would then resolve to the next post's button, so the liked one needs its own locator.
    const liked = page.getByRole('button', { name: '取消点赞', exact: true }).first();
    await liked.waitFor();
    assert.equal(Number((await liked.innerText()).trim()), before + 1);
    // The reload drops the page's own state, so the count below has to come from the server.
    await page.reload();
    await page.getByRole('button', { name: '取消点赞', exact: true }).first().waitFor();
    assert.equal(
      Number((await page.getByRole('button', { name: '取消点赞', exact: true }).first().innerText()).trim()),
      before + 1,
    );
  });

  it('searches a keyword, keeps it in the history and clears it', async () => {
    const { page, errors } = await signedIn();
    await page.getByRole('tab', { name: '圈子' }).click();
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    const box = page.getByPlaceholder('搜索帖子');
    // The surrounding spaces are deliberate: the results heading, the input and the history must
    // all show the trimmed word.
    await box.fill('  星空 ');
    await box.press('Enter');
    await page.getByText('搜索结果').waitFor();
    await page.getByText('关键词“星空”').waitFor();
    assert.equal(await box.inputValue(), '星空');
    await page.getByText('已加载全部内容').waitFor();
    await saveScreenshot(page, 'search-results');

    // Exact, because `清空搜索历史` contains the same word and would match as well.
    await page.getByRole('button', { name: '清空', exact: true }).click();
    await page.getByText('搜索历史').waitFor();
    await page.getByText('星空', { exact: true }).waitFor();
    await page.getByRole('button', { name: '清空搜索历史' }).click();
    await page.getByText('搜索历史').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });
});
