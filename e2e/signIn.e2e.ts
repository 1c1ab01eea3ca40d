import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openPhonePage, saveScreenshot } from './support/browser';
import { baseUrl, devserver } from './support/devserver';
import { suiteBrowser } from './support/suite';

const signedInShell = (page: Page) => page.getByText('我的', { exact: true }).waitFor();

/**
 * Exact matching matters: "密码" is also part of "新密码" and "确认密码", and a looser match could find
 * several fields.
 */
async function fill(page: Page, label: string, value: string) {
  await page.getByLabel(label, { exact: true }).fill(value);
}

describe('sign-in pages', () => {
  const browser = suiteBrowser();
  // The promise is returned so that the runner waits for the reset before the test starts.
  beforeEach(() => devserver.reset());

  it('sends a guest with an invitation to the login page, and the register link carries it', async () => {
    const { page, errors } = await openPhonePage(browser());
    // The invitation has to survive two moves, from the post to the login page and from there to
    // the register page, where it fills the field.
    await page.goto(`${baseUrl()}forum/post/3?invite=ab`);
    await page.waitForURL(/\/login\?invite=ab$/);
    await page.getByText('免费注册').click();
    await page.waitForURL(/\/register\?invite=ab$/);
    assert.equal(await page.getByLabel('邀请码', { exact: true }).inputValue(), 'ab');
    assert.deepEqual(errors, []);
  });

  it('registers a new member with an e-mail code and an invitation code', async () => {
    const { page, errors } = await openPhonePage(browser());
    await page.goto(`${baseUrl()}register`);
    const mail = 'newbie@example.com';
    await fill(page, '用户名', 'newbie');
    await fill(page, '邮箱', mail);
    await page.getByText('发送', { exact: true }).click();
    await page.getByText('验证码已发送，请查收邮箱').waitFor();
    // Read after the "sent" message, and with the same address that was typed, since codes are
    // kept by address and purpose.
    const code = await devserver.lastCode(mail, 'register');
    await fill(page, '邮箱验证码', code);
    await fill(page, '密码', 'secret1');
    await fill(page, '邀请码', 'ALICE003');
    await page.getByRole('button', { name: '创建账号', exact: true }).click();
    await signedInShell(page);
    assert.equal(new URL(page.url()).pathname, '/');
    assert.deepEqual(errors, []);
  });

  it('signs in with a wrong and then the right password', async () => {
    const { page } = await openPhonePage(browser());
    await page.goto(`${baseUrl()}login`);
    await fill(page, '用户名 / 邮箱', 'alice');
    await fill(page, '密码', 'wrong-password');
    await page.getByText('登录', { exact: true }).click();
    await page.getByText('用户名或密码错误').waitFor();
    // The name is not typed again, so the form must have kept it after the refusal.
    await fill(page, '密码', 'alice123');
    await page.getByText('登录', { exact: true }).click();
    await signedInShell(page);

    // Signing out here means clearing what the app stored.
    await page.evaluate(() => localStorage.clear());
    // Clearing the storage does not by itself move the open page; loading the app again makes it
    // start without a session.
    await page.goto(baseUrl());
    await page.waitForURL(/\/login$/);
  });

  it('asks for the slider captcha when the site wants one, and signs in after the slide', async () => {
    await devserver.setAppInfo({ captchaEnabled: 2 });
    const { page } = await openPhonePage(browser());
    await page.goto(`${baseUrl()}login`);
    await fill(page, '用户名 / 邮箱', 'alice');
    await fill(page, '密码', 'alice123');
    await page.getByText('登录', { exact: true }).click();

    const frame = page.frameLocator('iframe');
    const handle = frame.locator('.tac-handle');
    await frame.locator('.tac-piece').waitFor();
    await page.waitForTimeout(300);
    // The gap's position is in the picture's own pixels, which is why its width comes along for
    // scaling.
    const answer = (await devserver.captchaAnswer()) as { x: number; width: number };
    // Handle travel that puts the piece over the gap, from the sizes the puzzle is drawn at.
    const sizes = await frame
      .locator('.tac-stage')
      .evaluate((stage) => [
        stage.clientWidth,
        (document.querySelector('.tac-track') as HTMLElement).clientWidth,
        (document.querySelector('.tac-handle') as HTMLElement).offsetWidth,
        (document.querySelector('.tac-piece') as HTMLElement).offsetWidth,
      ]);
    const [stageWidth = 0, trackWidth = 0, handleWidth = 0, pieceWidth = 0] = sizes;
    // At least 1, so that a track no wider than its handle does not give a zero or negative
    // travel.
    const maxHandle = Math.max(1, trackWidth - handleWidth);
    // Scales the gap to the drawn stage, then from the piece's travel to the handle's. With x 120
    // in a 300 px picture, a stage and track of 270, a handle of 40 and a piece of 50, that is 108
    // × 230 / 220, about 113 px.
    const distance =
      ((answer.x * stageWidth) / answer.width) * (maxHandle / Math.max(1, stageWidth - pieceWidth));
    // Sizes read before the puzzle is laid out would give zero or no number; stopping here shows
    // them in the message.
    assert.ok(
      Number.isFinite(distance) && distance > 0,
      `slide distance ${distance} from ${JSON.stringify(sizes)}`,
    );
    await saveScreenshot(page, 'captcha');
    // The box is measured from the main page's viewport even though the handle is inside a frame,
    // so page.mouse can use it directly.
    const box = (await handle.boundingBox())!;
    const startX = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(startX, y);
    await page.mouse.down();
    for (let step = 1; step <= 12; step += 1) {
      // Twelve moves of equal length, 50 ms apart, with a 1 px wobble on odd steps. Step 12 is
      // even, so the drag ends exactly at the full distance and the starting height.
      await page.mouse.move(startX + (distance * step) / 12, y + (step % 2));
      await page.waitForTimeout(50);
    }
    await page.mouse.up();
    await signedInShell(page);
  });

  it('resets a forgotten password and signs in with the new one', async () => {
    const { page } = await openPhonePage(browser());
    await page.goto(`${baseUrl()}login`);
    await page.getByText('忘记密码？').click();
    await page.waitForURL(/\/reset-password$/);
    const mail = 'alice@example.com';
    await fill(page, '邮箱', mail);
    await page.getByText('发送', { exact: true }).click();
    await page.getByText('验证码已发送，请查收邮箱').waitFor();
    await fill(page, '邮箱验证码', await devserver.lastCode(mail, 'resetPassword'));
    await fill(page, '新密码', 'fresh-pass');
    await fill(page, '确认密码', 'fresh-pass');
    await page.getByRole('button', { name: '重置密码', exact: true }).click();
    await page.getByText('密码已重置，请重新登录').waitFor();
    await page.waitForURL(/\/login$/);
    // Signs in with the mail address in place of the user name, which this field accepts as well.
    await fill(page, '用户名 / 邮箱', mail);
    await fill(page, '密码', 'fresh-pass');
    await page.getByText('登录', { exact: true }).click();
    await signedInShell(page);
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    it(`draws the three pages in ${colorScheme} mode`, async () => {
      const context = await browser().newContext({
        viewport: { width: 390, height: 844 },
        locale: 'zh-CN',
        colorScheme,
      });
      const page = await context.newPage();
      for (const route of ['login', 'register', 'reset-password']) {
        await page.goto(`${baseUrl()}${route}`);
        // The reset page labels its field "新密码" and the others "密码", so either one shows that the
        // form is drawn.
        await page
          .getByLabel('密码', { exact: true })
          .or(page.getByLabel('新密码', { exact: true }))
          .first()
          .waitFor();
        // The name carries route and scheme, as in login-dark, so the six pictures do not
        // overwrite one another.
        await saveScreenshot(page, `${route}-${colorScheme}`);
      }
      await context.close();
    });
  }
});
