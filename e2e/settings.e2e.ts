import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { saveScreenshot } from './support/browser';
import { baseUrl, devserver } from './support/devserver';
import { iconButton as button } from './support/locators';
import { signedInPhonePage } from './support/session';
import { resetStandInEachTest, suiteBrowser } from './support/suite';

/**
 * These values hold at the start of a test; the tests change the password and mail on the server,
 * not here. The uid goes into the mute route, so it must belong to the same account as the name.
 */
const ALICE = { uid: 3, name: 'alice', password: 'alice123', mail: 'alice@example.com' };

/**
 * Calls the API from the test process with a token of its own, so an admin can act while alice's
 * page stays open. It gives back the code in the reply's body and does not look at the HTTP
 * status, so the caller must compare the code.
 */
async function apiAs(
  token: string,
  method: string,
  route: string,
  body?: unknown,
): Promise<{ code: number }> {
  const reply = await fetch(new URL(`api/${route}`, baseUrl()), {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await reply.json()) as { code: number };
}

/**
 * A rejection for whatever reason counts as false, a failed connection included. A false answer
 * therefore means more when a login with the right password is checked beside it.
 */
async function canLogin(name: string, password: string): Promise<boolean> {
  return devserver.loginToken(name, password).then(
    () => true,
    () => false,
  );
}

/**
 * A count of 0 shows that the page stopped by itself before asking the server for a code.
 */
async function sendCodeRequests(): Promise<number> {
  return (await devserver.requestsTo('/api/auth/sendCode')).length;
}

async function requestsTo(path: string): Promise<number> {
  return (await devserver.requestsTo(path, 'GET')).length;
}

/**
 * Takes the test id without its "-input" ending: "security-newMail" fills
 * "security-newMail-input".
 */
async function fill(page: Page, testID: string, text: string): Promise<void> {
  const input = page.getByTestId(`${testID}-input`);
  await input.fill(text);
}

describe('account security and settings', () => {
  const browser = suiteBrowser();
  resetStandInEachTest();
  beforeEach(async () => {
    // Posts an empty version first, because the last test publishes 2.3.0 and also expects its
    // first update check to find nothing new.
    await devserver.post('/__test/version', {});
  });

  async function signedIn(
    name = ALICE.name,
    password = ALICE.password,
  ): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await signedInPhonePage(browser(), name, password);
    await page.goto(`${baseUrl()}profile`);
    return { page, errors };
  }

  // The entry's label picks both the row to tap and the page to wait for, so a new entry needs its
  // own test id here.
  async function openFromMyPage(page: Page, entry: '账号安全' | '系统设置'): Promise<void> {
    await page.getByText(entry, { exact: true }).first().click();
    await page.getByTestId(entry === '账号安全' ? 'account-security-page' : 'settings-page').waitFor();
  }

  it('changes the password with a code sent to the bound mail, then signs in again', async () => {
    const { page, errors } = await signedIn();
    await openFromMyPage(page, '账号安全');
    await page.getByText('al**e@example.com').first().waitFor();

    await page.getByTestId('security-send-password-code').click();
    await page.getByText('验证码已发送，请查收邮箱').waitFor();
    await page.getByTestId('security-send-password-code').getByText('60s').waitFor();
    // Codes are looked up by address and purpose, and the wait for the "sent" message comes first
    // so that a code exists to be read.
    const code = await devserver.lastCode(ALICE.mail, 'resetPassword');
    await fill(page, 'security-passwordCode', code);
    await fill(page, 'security-newPassword', 'brand-new-1');
    await fill(page, 'security-confirmPassword', 'brand-new-1');
    await saveScreenshot(page, 'account-security');
    await page.getByTestId('security-change-password').click();

    await page.getByText('密码已修改，请重新登录').waitFor();
    await page.waitForURL(/\/login/);
    // Nothing to go back to: a back press in the browser still shows the login page.
    await page.goBack().catch(() => undefined);
    // Gives a wrong step back half a second to show itself before the login page is looked for.
    await page.waitForTimeout(500);
    await saveScreenshot(page, 'password-changed-back');
    await page.getByText('用户名 / 邮箱').first().waitFor();
    // The two logins belong together: the old password must fail and the new one must work, which
    // also rules out a server that refuses everybody.
    assert.equal(await canLogin(ALICE.name, ALICE.password), false);
    assert.equal(await canLogin(ALICE.name, 'brand-new-1'), true);
    assert.deepEqual(errors, []);
  });

  it('refuses the current mail in other case and moves to a new one with its code', async () => {
    const { page, errors } = await signedIn();
    await openFromMyPage(page, '账号安全');
    // Differs from the bound address in upper and lower case alone, so a plain string comparison
    // would let it through and a code request would be counted.
    await fill(page, 'security-newMail', 'ALICE@example.com');
    await page.getByTestId('security-send-mail-code').click();
    await page.getByText('新邮箱不能与当前邮箱相同').first().waitFor();
    assert.equal(await sendCodeRequests(), 0);

    await fill(page, 'security-newMail', 'alice2@example.com');
    await page.getByTestId('security-send-mail-code').click();
    await page.getByText('验证码已发送，请查收邮箱').waitFor();
    await fill(page, 'security-mailCode', await devserver.lastCode('alice2@example.com', 'changeMail'));
    await page.getByTestId('security-change-mail').click();
    await page.getByText('邮箱已更新').waitFor();
    // The mask keeps the first two characters and the last one of the name: alice becomes al**e,
    // while alice2, one longer, becomes al***2.
    await page.getByText('al***2@example.com').first().waitFor();
    assert.equal(await page.getByTestId('security-newMail-input').inputValue(), '');
    assert.equal(await canLogin('alice2@example.com', ALICE.password), true);
    assert.deepEqual(errors, []);
  });

  it('asks the slider before sending when the site wants it, and turns everything off without mail', async () => {
    await devserver.setAppInfo({ captchaEnabled: 1 });
    const { page } = await signedIn();
    await openFromMyPage(page, '账号安全');
    await page.getByTestId('security-send-password-code').click();
    // The slider's piece must be drawn before it is dismissed; otherwise the zero count below
    // could come from a page that had not reacted yet.
    await page.frameLocator('iframe').locator('.tac-piece').waitFor();
    await page.keyboard.press('Escape');
    // Escape may have closed the slider already, so a click that finds no button is ignored.
    await page
      .getByRole('button', { name: /关闭/ })
      .first()
      .click()
      .catch(() => undefined);
    await page.waitForTimeout(500);
    assert.equal(await sendCodeRequests(), 0);

    await devserver.setAppInfo({ captchaEnabled: 0, isEmail: 0 });
    // The page is loaded again so that it starts from the changed site info.
    await page.reload();
    await page.getByText('当前站点未开启邮件功能，暂不支持修改邮箱和密码。').waitFor();
    await page.getByText('邮件功能未开启').waitFor();
    for (const id of ['security-change-mail', 'security-change-password', 'security-send-mail-code']) {
      // The id is passed as the message, so a failure names the button that was still enabled.
      assert.equal(await page.getByTestId(id).getAttribute('aria-disabled'), 'true', id);
    }
  });

  it('keeps the theme, shows a mute, clears the cache, checks for updates and signs out', async () => {
    const { page, errors } = await signedIn();
    await openFromMyPage(page, '系统设置');
    await saveScreenshot(page, 'settings');
    await button(page, '深色').click();
    await page.getByText('当前：深色').waitFor();
    // Reading the label again after a reload shows that the choice was stored and not just held in
    // memory.
    await page.reload();
    await page.getByText('当前：深色').waitFor();

    const admin = await devserver.loginToken('admin', 'admin123');
    assert.equal(
      (await apiAs(admin, 'POST', `moderator/user/${ALICE.uid}/mute`, { reason: '刷屏', duration: 3600 }))
        .code,
      200,
    );
    // Pulls the page down by 260 px in steps of 20, as a finger would, so that it refreshes and
    // picks up the mute set on the server meanwhile.
    await page.mouse.move(195, 300);
    await page.mouse.down();
    for (let y = 300; y <= 560; y += 20) await page.mouse.move(195, y);
    await page.mouse.up();
    await page.getByTestId('settings-status-chip').getByText('禁言中').waitFor();

    await page.getByText('清除缓存', { exact: true }).click();
    await page.getByText('将清理 0 B 图片与临时缓存，已下载内容不会被删除。').waitFor();
    // Taken before the cache is cleared, so that a later, higher count can only come from a new
    // fetch.
    const circleLoads = await requestsTo('/api/forum/section/list');
    await page.getByText('立即清理').click();
    await page.getByText('缓存已清理').waitFor();
    await page.goto(`${baseUrl()}forum`);
    // Polls at most 50 times with 100 ms between, about five seconds, and stops as soon as one
    // more request has arrived.
    for (let i = 0; i < 50 && (await requestsTo('/api/forum/section/list')) <= circleLoads; i += 1) {
      await page.waitForTimeout(100);
    }
    assert.ok(
      (await requestsTo('/api/forum/section/list')) > circleLoads,
      'the circles were not fetched again',
    );

    await page.goto(`${baseUrl()}settings`);
    await page.getByText('检查更新', { exact: true }).click();
    await page.getByText('当前已是最新版本').waitFor();
    // Published after the first check, so the same entry now has to give the other answer.
    await devserver.post('/__test/version', {
      platform: 'android',
      latestVersion: '2.3.0',
      latestVersionCode: 230,
      minSupportedCode: 200,
      releaseNotes: '修复了一些问题',
      downloadUrl: `${baseUrl()}packages/community-sample.apk`,
      published: 1_800_000_000,
    });
    await page.getByText('检查更新', { exact: true }).click();
    await page.getByText(/发现新版本/).waitFor();
    // The wait above has seen an offer; the count makes sure that no second one stands beside it.
    assert.equal(await page.getByText(/发现新版本/).count(), 1);
    await page.keyboard.press('Escape');
    await page
      .getByText(/发现新版本/)
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    await page.goto(`${baseUrl()}settings`);

    // As if the member had ticked "remember me" at the last login.
    await page.evaluate(() => {
      localStorage.setItem('saved_login_enabled', '1');
      localStorage.setItem('saved_login_name', 'alice');
      localStorage.setItem('saved_login_password', 'alice123');
    });
    await page.getByTestId('settings-logout').click();
    await page.getByText('将退出当前账号，并清除本机记住的登录信息。').waitFor();
    // The page's own sign-out entry can match this name too; the dialog's button comes later in
    // the document, hence the last match.
    await button(page, '退出登录').last().click();
    await page.waitForURL(/\/login/);
    // getItem gives null for a missing key, so the entries must be removed; emptied strings would
    // fail here.
    assert.deepEqual(
      await page.evaluate(() =>
        ['saved_login_enabled', 'saved_login_name', 'saved_login_password'].map((key) =>
          localStorage.getItem(key),
        ),
      ),
      [null, null, null],
    );
    assert.deepEqual(errors, []);
  });
});
