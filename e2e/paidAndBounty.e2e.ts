/*
 * Checks what members pay for and receive on forum posts: goods behind a price, direct downloads
 * with a daily allowance, and bounties with answers, refunds and reports. openAs puts a member on
 * a post with clipboard access, and the tests then act through the page. Results are confirmed
 * from outside the page as well: assetsOf reads the balance from the API and requestsTo counts
 * what reached the devserver. The expected balances assume each test starts from the same fixture
 * data.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { saveScreenshot } from './support/browser';
import { baseUrl, devserver } from './support/devserver';
import { button, tab, toast } from './support/locators';
import { signedInPhonePage } from './support/session';
import { resetStandInEachTest, suiteBrowser } from './support/suite';

/**
 * Accounts that sign in here. kai and mika appear just as authors of answers, so they need no
 * password.
 */
const PASSWORDS = {
  alice: 'alice123',
  vipbob: 'vipbob123',
  luna: 'luna1234',
  chen: 'chen1234',
} as const;
type Member = keyof typeof PASSWORDS;

// luna's post: goods at 30 (VIP 0.85) with two links of one net disk, and five files.
const GEAR_POST = 6;
/**
 * Must equal the link the devserver hands out for this post, as it is compared with both the
 * sheet's text and the clipboard.
 */
const GEAR_LINK = 'https://pan.baidu.com/s/1StarGearList2025';
// alice's running bounty with answers by kai and mika; mika's settled one, luna's answer accepted.
const OPEN_BOUNTY = 11;
const SETTLED_BOUNTY = 100;
/**
 * Answer texts are how the bounty tests tell the cards apart, so they have to match the
 * devserver's wording.
 */
const KAI_ANSWER = '把 collect 放到 lifecycleScope 里';
const MIKA_ANSWER = '可以贴一下 Flow 的创建代码吗？';
const LUNA_ACCEPTED = '先卸载旧驱动并删除打印队列';

/** A button of the open text sheet. */
const sheetButton = (page: Page, label: string) =>
  page
    .locator('div', { has: page.getByTestId('text-input-sheet-box') })
    .last()
    .getByRole('button', { name: label, exact: true });

/** Holds or fails the next requests of a kind at the stand-in. */
const planFailure = (rule: { method: string; path: string; times?: number; delayMs?: number }) =>
  devserver.post('/__test/fail', rule);

/**
 * Returns a total, not a difference, so callers comparing it with 1 or 2 rely on no matching
 * request having been made earlier in the test.
 */
async function requestsTo(pattern: RegExp): Promise<number> {
  return (await devserver.requestsTo(pattern)).length;
}

/**
 * Signs in for a token of its own and asks the API, so the figure doesn't depend on what the page
 * displays or has cached.
 */
async function assetsOf(member: Member): Promise<number> {
  const token = await devserver.loginToken(member, PASSWORDS[member]);
  // The leading slash makes the path resolve from the origin, dropping any path in baseUrl().
  const reply = await fetch(new URL('/api/user/me', baseUrl()), {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await reply.json()) as { data: { assets: number } }).data.assets;
}

describe('paid content, files and bounties', () => {
  const browser = suiteBrowser();
  resetStandInEachTest();

  /** A member who opens a post with a stored session and a clipboard the page may use. */
  async function openAs(member: Member, postId: number): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await signedInPhonePage(browser(), member, PASSWORDS[member]);
    await page
      .context()
      .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseUrl()).origin });
    await page.goto(`${baseUrl()}forum/post/${postId}`);
    return { page, errors };
  }

  // Runs in the page and works thanks to the permission openAs grants before it navigates.
  const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

  describe('paid content', () => {
    it('chen buys the goods and copies a code and a link from a tile\u2019s sheet', async () => {
      const { page, errors } = await openAs('chen', GEAR_POST);
      await page.getByText('VIP 享8.5折优惠', { exact: true }).waitFor();
      // For chen the goods tab is already selected, so no tab is clicked before buying; vipbob has
      // to switch to it first.
      assert.equal(await tab(page, '网盘').getAttribute('aria-selected'), 'true');

      await button(page, '立即购买').click();
      await page.getByText('是否购买当前商品？购买后可查看付费内容。').waitFor();
      await button(page, '确认购买').click();
      await toast(page, '购买成功！').waitFor();
      await page.getByText('已获取', { exact: true }).waitFor();
      assert.equal(await button(page, '立即购买').count(), 0);
      // chen starts with 300 and pays the full 30, as the VIP discount is merely advertised to
      // this account.
      assert.equal(await assetsOf('chen'), 270);

      await button(page, '百度网盘 1 查看').click();
      const sheet = page.getByTestId('resource-link-sheet');
      await sheet.getByText(GEAR_LINK, { exact: true }).waitFor();
      await sheet.getByRole('button', { name: '复制提取码', exact: true }).click();
      await toast(page, '提取码已复制').waitFor();
      assert.equal(await clipboard(page), 'ab12');
      // Copying the code leaves the sheet open so the link can be copied next; copying the link
      // closes it.
      assert.equal(await sheet.count(), 1, 'copying the code closed the sheet');
      await saveScreenshot(page, 'paid-link-sheet');

      await sheet.getByText('复制链接', { exact: true }).click();
      await toast(page, '链接已复制').waitFor();
      await sheet.waitFor({ state: 'detached' });
      assert.equal(await clipboard(page), GEAR_LINK);
      assert.deepEqual(errors, []);
    });

    it('vipbob sees the struck full price next to the VIP price', async () => {
      const { page, errors } = await openAs('vipbob', GEAR_POST);
      // vipbob's view of this post opens on the direct files, so the goods have to be selected
      // first.
      await tab(page, '网盘').click();
      await page.getByText('8.5折', { exact: true }).waitFor();
      const full = page.getByText('30 塔币', { exact: true });
      // Striking a price changes its style and not its text, so the computed decoration is read.
      const decoration = await full.evaluate((el) => getComputedStyle(el).textDecorationLine);
      assert.match(decoration, /line-through/);
      // 30 × 0.85 is 25.5, which the page shows as the whole number 26.
      await page.getByText('26', { exact: true }).waitFor();
      assert.equal(await page.getByText('VIP 享8.5折优惠').count(), 0);
      assert.deepEqual(errors, []);
    });

    it('alice, with 20 coins, is told her balance is short', async () => {
      const { page, errors } = await openAs('alice', GEAR_POST);
      await button(page, '立即购买').click();
      // The purchase can still be confirmed with 20 coins against a price of 30; the refusal comes
      // as an answer to it.
      await button(page, '确认购买').click();
      await toast(page, '余额不足').waitFor();
      assert.equal(await page.getByText('已获取', { exact: true }).count(), 0);
      assert.equal(await button(page, '立即购买').count(), 1);
      // A refused purchase must take nothing, not even part of the price.
      assert.equal(await assetsOf('alice'), 20);
      assert.deepEqual(errors, []);
    });
  });

  describe('files', () => {
    it('vipbob starts on the direct files, chen on the goods', async () => {
      const vip = await openAs('vipbob', GEAR_POST);
      await vip.page.getByTestId('download-resource-row').first().waitFor();
      assert.equal(await tab(vip.page, '直链').getAttribute('aria-selected'), 'true');
      await vip.page.getByText('今日 20/20', { exact: true }).first().waitFor();

      const other = await openAs('chen', GEAR_POST);
      await button(other.page, '立即购买').waitFor();
      assert.equal(await tab(other.page, '网盘').getAttribute('aria-selected'), 'true');
      // The file rows are absent from the document while the goods tab is selected, not just
      // hidden.
      assert.equal(await other.page.getByTestId('download-resource-row').count(), 0);
      assert.deepEqual([...vip.errors, ...other.errors], []);
    });

    it('opens line 1 in a new tab, counts it on every row and copies line 2 without asking again', async () => {
      const { page, errors } = await openAs('chen', GEAR_POST);
      await tab(page, '直链').click();
      const rows = page.getByTestId('download-resource-row');
      await rows.first().getByText('今日 5/5', { exact: true }).waitFor();
      // One size for each of the five files, covering units from bytes to terabytes.
      for (const size of ['512 B', '1.5 KB', '1 MB', '2.3 GB', '1.5 TB'])
        await page.getByText(size, { exact: true }).waitFor();

      // Listens on the context because the request comes from a new tab, not from this page. It is
      // set up before the click so a fast request isn't missed.
      const opened = page.context().waitForEvent('request', (r) => r.url().includes('/dl/1/'));
      await rows.first().getByRole('button', { name: '线路 1', exact: true }).click();
      const line = await opened;
      assert.match(line.url(), new RegExp(`^${baseUrl()}dl/1/501/`));
      // The allowance belongs to the member and not to a file: using the first row takes the last
      // one from 5/5 to 4/5 too, and all five rows must agree.
      await rows.last().getByText('今日 4/5', { exact: true }).waitFor();
      assert.equal(await page.getByText('今日 4/5', { exact: true }).count(), 5);
      assert.equal(await requestsTo(/\/resources\/501\/download$/), 1);

      await rows.first().getByRole('button', { name: '复制线路 2', exact: true }).click();
      await toast(page, '线路 2 已复制').waitFor();
      assert.match(await clipboard(page), new RegExp(`^${baseUrl()}dl/2/501/`));
      assert.equal(
        await requestsTo(/\/resources\/\d+\/download$/),
        1,
        'the cached answer was asked for again',
      );
      assert.deepEqual(errors, []);
    });
  });

  describe('bounties', () => {
    const panel = (page: Page) => page.getByTestId('bounty-panel');
    // Matches by prefix, because each card's test id continues after it. Another element in the
    // panel with the same prefix would be counted as an answer.
    const answerCards = (page: Page) => panel(page).locator('[data-testid^="bounty-answer-"]');

    it('luna answers a running bounty and sees her answer marked as hers', async () => {
      const { page, errors } = await openAs('luna', OPEN_BOUNTY);
      await panel(page).getByText('答复暂不可见', { exact: true }).waitFor();
      await panel(page).getByRole('button', { name: '提交答复', exact: true }).click();
      await page.getByText('答复在楼主采纳前不会向其他用户展示。').waitFor();
      await page
        .getByPlaceholder('请输入你的答复内容')
        .fill('  用 stateIn 转成热流，再在 repeatOnLifecycle 里收集。  ');
      // The panel behind the sheet has a button with this very label, so the lookup is limited to
      // the sheet.
      await sheetButton(page, '提交答复').click();
      await toast(page, '答复提交成功').waitFor();
      await panel(page).getByText('我的答复', { exact: true }).waitFor();
      await panel(page).getByText('用 stateIn 转成热流，再在 repeatOnLifecycle 里收集。').waitFor();
      // Having answered, luna is not offered a second answer.
      assert.equal(await panel(page).getByRole('button', { name: '提交答复', exact: true }).count(), 0);
      assert.deepEqual(errors, []);
    });

    it('alice accepts mika\u2019s answer, which then leads the list', async () => {
      const { page, errors } = await openAs('alice', OPEN_BOUNTY);
      // Cards are found by position and looked up anew each time: mika's answer is second here and
      // first after acceptance, while kai's takes the second place.
      await answerCards(page).nth(1).getByText(MIKA_ANSWER).waitFor();
      await answerCards(page).nth(1).getByRole('button', { name: '答复操作', exact: true }).click();
      await page.getByText('采纳此答复', { exact: true }).click();
      await page.getByText('采纳后奖励将发放给答主，且该答复会进入可购买查看流程。').waitFor();
      await button(page, '确认采纳').click();
      await toast(page, '采纳成功').waitFor();
      await answerCards(page).first().getByText('已采纳', { exact: true }).waitFor();
      await answerCards(page).first().getByText(MIKA_ANSWER).waitFor();
      await answerCards(page).nth(1).getByText(KAI_ANSWER).waitFor();
      await saveScreenshot(page, 'bounty-accepted');
      assert.deepEqual(errors, []);
    });

    it('chen buys the hidden accepted answer and reads it', async () => {
      const { page, errors } = await openAs('chen', SETTLED_BOUNTY);
      // Still points at the same place after the purchase, so it first shows the hidden notice and
      // later the full answer.
      const accepted = answerCards(page).first();
      await accepted.getByText('内容已隐藏，购买后查看全文', { exact: true }).waitFor();
      assert.equal(await answerCards(page).count(), 1);
      // The price itself is the button's label.
      await accepted.getByRole('button', { name: '5 塔币', exact: true }).click();
      await page.getByText('确认花费 5 塔币 查看这条已采纳答复吗？').waitFor();
      await button(page, '确认购买').click();
      await toast(page, '购买成功').waitFor();
      await accepted.getByText(LUNA_ACCEPTED).waitFor();
      // The bought answer starts out folded, with a control to show the rest.
      await accepted.getByRole('button', { name: '展开全文' }).waitFor();
      // 300 less the 5 coins for this answer.
      assert.equal(await assetsOf('chen'), 295);
      assert.deepEqual(errors, []);
    });

    it('refunds a bounty waiting for its sponsor once; the stand-in refuses the second request', async () => {
      // Puts the running bounty into the state the panel labels 待处理, before the page opens and
      // reads it.
      await devserver.post('/__test/forum/bounty', { postId: OPEN_BOUNTY, status: 3 });
      const { page, errors } = await openAs('alice', OPEN_BOUNTY);
      await panel(page).getByText('待处理', { exact: true }).waitFor();
      // The first request waits at the stand-in while the member asks a second time.
      await planFailure({ method: 'POST', path: `/forum/${OPEN_BOUNTY}/bounty/refund`, delayMs: 2500 });
      // Both rounds have to finish within the 2500 ms the first request is held; a slower second
      // round would no longer overlap with it.
      for (let i = 0; i < 2; i += 1) {
        await panel(page).getByRole('button', { name: '申请退款', exact: true }).click();
        await page.getByText('确认申请退回这笔悬赏金额吗？').waitFor();
        await button(page, '确认申请').click();
      }
      await toast(page, '退款申请已提交').waitFor();
      await toast(page, '该悬赏已退款，请勿重复申请').waitFor();
      await panel(page).getByText('已退款', { exact: true }).waitFor();
      // Both requests must arrive, which shows that the refusal comes from the server and not from
      // a button blocked in the page.
      assert.equal(await requestsTo(new RegExp(`/forum/${OPEN_BOUNTY}/bounty/refund$`)), 2);
      // alice's 20 plus a refund of 200, paid once; a second payment would have made it 420.
      assert.equal(await assetsOf('alice'), 220);
      assert.deepEqual(errors, []);
    });

    it('a report needs five characters', async () => {
      const { page, errors } = await openAs('chen', SETTLED_BOUNTY);
      await answerCards(page).first().getByRole('button', { name: '答复操作', exact: true }).click();
      await page.getByText('举报答复', { exact: true }).click();
      const field = page.getByPlaceholder('请描述举报原因（至少 5 字）');
      // Four characters between two spaces. Counted with the spaces it would be six and pass, so
      // being one short shows that the ends are trimmed before counting.
      await field.fill(' 答非所问 ');
      await page.getByText('还差 1 个字', { exact: true }).waitFor();
      assert.equal(await sheetButton(page, '提交举报').isDisabled(), true);
      // The added character makes exactly five after trimming, the smallest length accepted.
      await field.fill(' 答非所问吧 ');
      await page.getByText('内容可提交', { exact: true }).waitFor();
      await sheetButton(page, '提交举报').click();
      await toast(page, '举报已提交').waitFor();
      assert.equal(await requestsTo(new RegExp(`/forum/${SETTLED_BOUNTY}/bounty/report$`)), 1);
      assert.deepEqual(errors, []);
    });
  });
});
