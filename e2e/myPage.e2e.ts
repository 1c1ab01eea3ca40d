/*
 * Checks the member's own page: checking in, the entry to the moderator centre, the page at its
 * own address, and signing out. Most tests start from openProfileTab, which returns once the
 * check-in state has settled, so that they don't act on a half-loaded card. The test for the
 * address me signs in by itself, as it needs another starting page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { saveScreenshot } from './support/browser';
import { baseUrl } from './support/devserver';
import { button } from './support/locators';
import { signedInPhonePage } from './support/session';
import { resetStandInEachTest, suiteBrowser } from './support/suite';

/**
 * name and password sign in; shown is the display name the page is expected to print.
 */
const ALICE = { name: 'alice', password: 'alice123', shown: '爱丽丝' };
const MODERATOR = { name: 'moderator', password: 'moder123', shown: '版主小林' };

describe('the my page', () => {
  const browser = suiteBrowser();
  resetStandInEachTest();

  async function openProfileTab(member: { name: string; password: string }) {
    const { page, errors } = await signedInPhonePage(browser(), member.name, member.password);
    await page.goto(`${baseUrl()}profile`);
    // The check-in half reads "同步中" until the three status records are in.
    await page.getByTestId('my-page-vip-card').waitFor();
    // A wait for detachment succeeds at once when the button was never there, so the card has to
    // be on screen before this line means anything.
    await button(page, '同步中').waitFor({ state: 'detached' });
    return { page, errors };
  }

  it('checks in from the card, then offers the check-in details', async () => {
    const { page, errors } = await openProfileTab(ALICE);
    // Without exact, the match is a substring and ignores case, so a label such as Lv3 is found
    // too.
    await page.getByText('lv', { exact: false }).first().waitFor();
    await button(page, '立即签到').click();
    await page.getByText('签到成功').first().waitFor();
    // Looks inside the card, so a control with the same label elsewhere on the page cannot satisfy
    // the check.
    const details = page
      .getByTestId('my-page-vip-card')
      .getByRole('button', { name: '签到详情', exact: true });
    await details.waitFor();
    await saveScreenshot(page, 'my-page-checked-in');
    await details.click();
    await page.waitForURL(/\/checkin$/);
    assert.deepEqual(errors, []);
  });

  it('offers the moderator centre to a moderator only', async () => {
    const alice = await openProfileTab(ALICE);
    // Shows that the menu is drawn; without it the zero count below would also pass on an empty
    // page.
    await button(alice.page, '系统设置').waitFor();
    assert.equal(await button(alice.page, '圈子管理').count(), 0);

    const { page, errors } = await openProfileTab(MODERATOR);
    await page.getByText(MODERATOR.shown).first().waitFor();
    // Scrolled past the header, the bar turns solid and names the member; a short screen leaves room to.
    await page.setViewportSize({ width: 390, height: 600 });
    // Wheel events go to whatever lies under the pointer, so it is first placed over the content:
    // 195 is half the width of 390, and 400 is inside the height of 600.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 400);
    await page.getByRole('button', { name: `${MODERATOR.shown}的主页` }).waitFor();
    await saveScreenshot(page, 'my-page-scrolled');
    await button(page, '圈子管理').click();
    await page.waitForURL(/\/moderator(\?|$)/);
    assert.deepEqual([...alice.errors, ...errors], []);
  });

  it('opens as a page of its own with a back control', async () => {
    const { page, errors } = await signedInPhonePage(browser(), ALICE.name, ALICE.password);
    await page.goto(`${baseUrl()}me`);
    await page.getByText(ALICE.shown).first().waitFor();
    await button(page, '立即签到').waitFor();
    // Opened from its address, it has nothing below: back leads home.
    await button(page, '返回').click();
    // Compares the whole path, since a pattern for a bare slash would match any address.
    await page.waitForURL((url) => url.pathname === '/');
    assert.deepEqual(errors, []);
  });

  it('signs out to the login page', async () => {
    const { page, errors } = await openProfileTab(ALICE);
    await button(page, '退出登录').click();
    await page.waitForURL(/\/login$/);
    await page.getByText('登录', { exact: true }).first().waitFor();
    // The login page being visible is not enough: the signed-in page must also be gone from the
    // document, not just covered.
    await page.getByTestId('my-page-vip-card').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });
});
