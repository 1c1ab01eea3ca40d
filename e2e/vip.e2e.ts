/*
 * Tests buying a membership with coins and by payment, then the order lists and the coin log, each
 * as a fixture member. openAs signs the member in through the API, plants the token in a new
 * context and opens a route; openVipCentre goes on from there through the profile card. Results
 * are checked on the screen, and for balance and membership also on the server through meOf. A
 * failing test takes its screenshot before its context is closed, and the browser stays open for
 * the next one.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPhonePage, saveScreenshot } from './support/browser';
import { baseUrl, devserver } from './support/devserver';

const PASSWORDS = { alice: 'alice123', vipbob: 'vipbob123', chen: 'chen1234' } as const;
/**
 * Taken from the keys above, so a member without a password here is a type error. Adding a fixture
 * member means adding an entry there.
 */
type Member = keyof typeof PASSWORDS;

// The plans in id order; the last one has no id.
const PLAN_NAMES = ['月度会员', '季度会员', '塔币月卡', '永久会员', '体验会员'];
// vipbob's newest purchase: goods 12, listed without its post, which is post 9.
const FIRST_LINK = 'https://pan.tarnwick.test/s/kt12';
const FIRST_CODE = 'k7q2';
const POST_9_TITLE = 'Kotlin 协程入门：从挂起函数说起';

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).first();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const planCard = (page: Page, name: string) => page.getByTestId('vip-plan-card').filter({ hasText: name });

/**
 * Signs in anew for each call and asks the server directly, so the figures don't depend on what
 * the page has drawn or on the token it holds.
 */
async function meOf(member: Member): Promise<{ assets: number; vip: number }> {
  const token = await devserver.loginToken(member, PASSWORDS[member]);
  const reply = await fetch(new URL('/api/user/me', baseUrl()), {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { data: { assets: number; vip: number } }).data;
}

/**
 * Which element scrolls is not fixed, so the walk starts at the list and climbs to the nearest
 * ancestor, or the list itself, that scrolls. A result of -1 means that none was found, whereas 0
 * is a list standing at its top.
 */
const scrollTopOf = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector('[data-testid="paged-list"]');
    for (let el = list as HTMLElement | null; el; el = el.parentElement) {
      const overflow = getComputedStyle(el).overflowY;
      // The overflow style alone isn't enough, as such a box may have nothing to scroll. With a
      // visible height of 700, content of 705 is passed over and content of 711 counts.
      if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 10)
        return el.scrollTop;
    }
    return -1;
  });

/**
 * Repeats the walk of scrollTopOf because the callback is sent to the browser and can't call
 * functions of the test process. The browser limits scrollTop to its range, so an oversized delta
 * simply reaches the end, and nothing happens if no element scrolls.
 */
const scrollListBy = (page: Page, delta: number) =>
  page.evaluate((by) => {
    const list = document.querySelector('[data-testid="paged-list"]');
    for (let el = list as HTMLElement | null; el; el = el.parentElement) {
      const overflow = getComputedStyle(el).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 10) {
        el.scrollTop += by;
        return;
      }
    }
  }, delta);

describe('VIP centre, orders and the coin log', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(async () => {
    await devserver.reset();
    await devserver.setAppInfo({ announcement: '' });
  });

  async function openAs(member: Member, route: string): Promise<{ page: Page; errors: string[] }> {
    const token = await devserver.loginToken(member, PASSWORDS[member]);
    const { page, errors } = await openPhonePage(browser);
    // Reading the clipboard needs a permission, which belongs to the context and one origin. It is
    // granted before the page loads; `origin` cuts the path off the base URL.
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl()).origin });
    await page.addInitScript((stored) => localStorage.setItem('jwt_token', stored), token);
    await page.goto(`${baseUrl()}${route}`);
    return { page, errors };
  }

  /** From the profile tab's VIP card to the VIP centre. */
  async function openVipCentre(member: Member) {
    const opened = await openAs(member, 'profile');
    // The VIP half of the card: its title, then the state line.
    await opened.page.getByRole('button', { name: /^(开通会员解锁更多权益|当前已开通赞助会员) / }).click();
    await opened.page.getByText('选择套餐', { exact: true }).waitFor();
    // The heading can stand before the plans have arrived. Waiting for a card lets callers use
    // count() and evaluateAll, which don't wait, right away.
    await planCard(opened.page, PLAN_NAMES[0]!).waitFor();
    return opened;
  }

  it('chen redeems the coin plan from the VIP card', async () => {
    const { page, errors } = await openVipCentre('chen');
    // The screenshot has to be taken in the catch, since finally closes the context and its page
    // with it. Throwing the error again keeps the test failed.
    try {
      assert.equal(await page.getByTestId('vip-status-chip').innerText(), '未开通');
      const names = await page
        .getByTestId('vip-plan-card')
        .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
      assert.deepEqual(names, PLAN_NAMES);
      assert.equal(await page.getByText('推荐', { exact: true }).count(), 1);
      // Together with the count above, this shows that the page has a single badge and that it
      // sits on this plan.
      assert.equal(await planCard(page, '季度会员').getByText('推荐', { exact: true }).count(), 1);

      // This is the plan without an id: choosing it must end in the message and not open the
      // purchase sheet. The sheet is counted only after the toast, when the click has been
      // handled.
      await planCard(page, '体验会员').getByRole('button', { name: '立即购买' }).click();
      await toast(page, '套餐信息异常，请稍后重试').waitFor();
      assert.equal(await page.getByTestId('vip-purchase-sheet').count(), 0);

      // A click needs exactly one match, so this also shows that just one plan is offered for
      // coins.
      await button(page, '立即兑换').click();
      const sheet = page.getByTestId('vip-purchase-sheet');
      await sheet.getByText('兑换 VIP', { exact: true }).waitFor();
      assert.equal(await sheet.getByText('消耗', { exact: true }).count(), 1);
      assert.equal(await sheet.getByText('200 塔币', { exact: true }).count(), 1);
      await button(page, '确认兑换').click();
      await toast(page, '兑换成功，VIP 已开通').waitFor();
      await sheet.waitFor({ state: 'detached' });
      // Polled in the browser. While the chip is missing, the optional chaining gives undefined,
      // which counts as not yet.
      await page.waitForFunction(() =>
        document.querySelector('[data-testid="vip-status-chip"]')?.textContent?.startsWith('至 '),
      );
      // The sheet asked for 200 coins, so a rest of 100 means that chen began with 300. The
      // profile card has to show the same 100 after going back.
      assert.equal((await meOf('chen')).assets, 100);
      await page.goBack();
      await page.getByRole('button', { name: /^100塔币 / }).waitFor();
      assert.deepEqual(errors, []);
    } catch (error) {
      await saveScreenshot(page, 'vip-coins');
      throw error;
    } finally {
      await page.context().close();
    }
  });

  it('alice has too few coins, then pays plan 2 on the payment page', async () => {
    const { page, errors } = await openVipCentre('alice');
    try {
      await button(page, '立即兑换').click();
      await button(page, '确认兑换').click();
      await toast(page, '余额不足').waitFor();
      // A click aims at the middle of an element by default, where the sheet may cover the
      // barrier. The position moves it near the top left corner.
      await page.getByTestId('vip-purchase-barrier').click({ position: { x: 20, y: 20 } });
      await page.getByTestId('vip-purchase-sheet').waitFor({ state: 'detached' });

      await planCard(page, '月度会员').getByRole('button', { name: '立即购买' }).click();
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // page that had already opened.
      const popupOpened = page.context().waitForEvent('page');
      await button(page, '确认支付').click();
      const payPage = await popupOpened;
      await payPage.getByRole('button', { name: '确认付款' }).waitFor();
      await page.getByText('已创建支付宝订单', { exact: true }).waitFor();

      // Asks for the state while the order is still unpaid, so the page has to report that and
      // leave the sheet open for the real payment.
      await button(page, '已支付，刷新').click();
      await toast(page, '暂未检测到支付，请完成付款后重试').waitFor();

      await payPage.getByRole('button', { name: '确认付款' }).click();
      await payPage.getByText('付款成功', { exact: true }).waitFor();
      await payPage.close();
      // Refresh is not pressed again after the payment, so the page has to notice it by itself
      // within ten seconds.
      await toast(page, '支付成功，VIP 已开通').waitFor({ timeout: 10_000 });
      await page.getByTestId('vip-purchase-sheet').waitFor({ state: 'detached' });
      // `vip` is compared as Unix seconds, hence the division by 1000. The end must lie more than
      // 32 days ahead, or 2,764,800 seconds, so a term of 31 days counted from now would not pass.
      assert.ok((await meOf('alice')).vip > Date.now() / 1000 + 32 * 86400);

      await page.goto(`${baseUrl()}me/orders`);
      await tab(page, '会员订单').click();
      const tile = page.getByTestId('pay-order-tile').first();
      await tile.waitFor();
      for (const text of ['已支付', '支付宝', '¥30'])
        assert.ok((await tile.innerText()).includes(text), text);
      assert.deepEqual(errors, []);
    } catch (error) {
      await saveScreenshot(page, 'vip-alipay');
      throw error;
    } finally {
      await page.context().close();
    }
  });

  it('vipbob copies from a bought content, opens its post and keeps each tab’s scroll', async () => {
    const { page, errors } = await openAs('vipbob', 'me/orders');
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    try {
      // The locator is looked up afresh at each use, so it can be used again after the visit to
      // the post and back.
      const first = page.getByTestId('purchased-item-tile').first();
      await first.waitFor();
      await first.getByRole('button', { name: '复制链接', exact: true }).click();
      await toast(page, '链接已复制').waitFor();
      assert.equal(await clipboard(), FIRST_LINK);
      await first.getByRole('button', { name: '复制提取码', exact: true }).click();
      await toast(page, '提取码已复制').waitFor();
      assert.equal(await clipboard(), FIRST_CODE);

      await first.getByText('[实体] Kotlin 协程实战源码', { exact: true }).click();
      await page.waitForURL(/\/forum\/post\/9/);
      await page.getByText(POST_9_TITLE).last().waitFor();
      await page.goBack();
      await first.waitFor();

      // Larger than needed on purpose: the browser stops at the end of the list, where the button
      // for the next page is.
      await scrollListBy(page, 5000);
      await button(page, '加载更多').click();
      await page.getByText('已经到底了', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('purchased-item-tile').count(), 12);

      await page.evaluate(() => window.scrollTo(0, 0));
      // Goes back to the very top first, as the browser stops at 0, so that the next step starts
      // from a known place and aims at 900.
      await scrollListBy(page, -100_000);
      await scrollListBy(page, 900);
      await page.waitForTimeout(300);
      const coinTop = await scrollTopOf(page);
      // A position near the top would prove little, since a list that had lost its place would
      // stand there too. It also rules out the -1 of a missing scroller.
      assert.ok(coinTop > 500, `coin tab scrolled to ${coinTop}`);

      await tab(page, '会员订单').click();
      await page.getByTestId('pay-order-tile').first().waitFor();
      await scrollListBy(page, 200);
      await page.waitForTimeout(300);
      // Measured instead of taken as 200, because a short list stops earlier.
      const vipTop = await scrollTopOf(page);

      await tab(page, '金币订单').click();
      await page.getByTestId('purchased-item-tile').first().waitFor();
      // The place may be restored only after the tiles are drawn, so this polls until it is less
      // than 4 px off: for 900, between 896 and 904. The position is passed in as an argument
      // because the callback runs in the browser.
      await page.waitForFunction((want) => {
        const list = document.querySelector('[data-testid="paged-list"]');
        for (let el = list as HTMLElement | null; el; el = el.parentElement) {
          const overflow = getComputedStyle(el).overflowY;
          if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 10)
            return Math.abs(el.scrollTop - want) < 4;
        }
        return false;
      }, coinTop);
      await tab(page, '会员订单').click();
      await page.getByTestId('pay-order-tile').first().waitFor();
      await page.waitForTimeout(600);
      assert.ok(Math.abs((await scrollTopOf(page)) - vipTop) < 4, 'the VIP tab keeps its place');
      assert.deepEqual(errors, []);
    } catch (error) {
      await saveScreenshot(page, 'vip-orders');
      throw error;
    } finally {
      await page.context().close();
    }
  });

  it('vipbob’s coin log opens the post of a purchase and warns for a missing item', async () => {
    const { page, errors } = await openAs('vipbob', 'me/assets');
    try {
      await page.getByText('资产明细', { exact: true }).first().waitFor();
      const row = (subject: string) => page.getByTestId('asset-log-tile').filter({ hasText: subject });
      // The subject is given in full because another row begins with the same words, and a click
      // fails when two rows match.
      await row('购买付费内容：Kotlin 协程实战源码').click();
      await page.waitForURL(/\/forum\/post\/9/);
      await page.goBack();
      await row('购买付费内容（无对应商品）').click();
      await toast(page, '该流水暂无关联帖子').waitFor();
      // Reading further rows here also shows that the warning left the log open. Income carries a
      // plus sign and frozen coins a minus.
      assert.ok((await row('帖子获得打赏').innerText()).includes('+12.5 塔币'));
      assert.ok((await row('悬赏冻结').innerText()).includes('-30 塔币'));
      assert.deepEqual(errors, []);
    } catch (error) {
      await saveScreenshot(page, 'vip-asset-log');
      throw error;
    } finally {
      await page.context().close();
    }
  });
});
