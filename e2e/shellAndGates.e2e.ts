import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openPhonePage, saveScreenshot } from './support/browser';
import { baseUrl, devserver } from './support/devserver';
import { signedInPhonePage, storeSession } from './support/session';
import { suiteBrowser } from './support/suite';

describe('the shell and its gates', () => {
  const browser = suiteBrowser();
  // Going online comes first, in case a failed test left the server refusing connections. The
  // announcement is emptied last, after the reset, so that no dialog covers the shell.
  beforeEach(async () => {
    await devserver.post('/__test/online');
    await devserver.post('/__test/version', {});
    await devserver.reset();
    await devserver.setAppInfo({ announcement: '' });
  });

  async function signedIn(): Promise<Page> {
    const { page } = await signedInPhonePage(browser(), 'alice', 'alice123');
    await page.goto(baseUrl());
    await page.getByText('我的', { exact: true }).waitFor();
    return page;
  }

  it('switches tabs', async () => {
    const page = await signedIn();
    for (const tab of ['圈子', '消息', '我的', '首页']) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByText(tab, { exact: true }).first().waitFor();
    }
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('退出登录').waitFor();
  });

  it('shows the site\'s maintenance page while it is down for maintenance, and comes back at "/"', async () => {
    const page = await signedIn();
    await page.getByRole('tab', { name: '我的' }).click();
    // The push reaches the app once its socket is open.
    let delivered = 0;
    // Tries up to 50 times, 200 ms apart, and ends with the first push that reached a socket.
    // Repeating it is harmless, as it sets the same value.
    for (let i = 0; i < 50 && delivered === 0; i += 1) {
      delivered = ((await devserver.setAppInfo({ maintenance: 1 }, true)) as { delivered: number }).delivered;
      if (delivered === 0) await page.waitForTimeout(200);
    }
    assert.ok(delivered > 0, 'the app has no open socket');
    await page.getByText('系统维护中').waitFor();
    await saveScreenshot(page, 'maintenance');
    // Sent over the open socket again, so the page must recover without a reload.
    await devserver.setAppInfo({ maintenance: 0 }, true);
    await page.getByText('系统维护中').waitFor({ state: 'detached' });
    await page.getByText('我的', { exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
  });

  it('tells when the server cannot be reached', async () => {
    // The refusal lasts 60 seconds, longer than the 20 seconds allowed below, so the server cannot
    // come back while the message is awaited. The call at the end lifts it early for later tests.
    await devserver.post('/__test/offline', { mode: 'refuse', ms: 60_000 });
    const { page } = await openPhonePage(browser());
    await page.goto(baseUrl());
    await page.getByText('当前无法连接服务器').waitFor({ timeout: 20_000 });
    await saveScreenshot(page, 'offline');
    await devserver.post('/__test/online');
  });

  it('offers a newer version once, and shows the announcement once that day', async () => {
    // Replaces the empty announcement from the setup, and must come before signing in because the
    // dialog is expected at start-up.
    await devserver.setAppInfo({ announcement: '<p>社区 2.3 版本上线啦</p>' });
    const page = await signedIn();
    await page.getByText('最新公告').waitFor();
    await page.getByText('我知道了').click();
    await page.getByText('最新公告').waitFor({ state: 'detached' });

    const version = {
      platform: 'android',
      latestVersion: '2.3.0',
      latestVersionCode: 230,
      minSupportedCode: 200,
      releaseNotes: '修复了一些问题',
      downloadUrl: `${baseUrl()}packages/community-sample.apk`,
      published: 1_800_000_000,
    };
    // With push=1 the offer has to appear on the page that is already open, without a reload or a
    // tap.
    await devserver.post('/__test/version?push=1', version);
    await page.getByText(/发现新版本/).waitFor();
    await saveScreenshot(page, 'update-offer');

    await page.reload();
    await page.getByText('我的', { exact: true }).waitFor();
    // Counting at once could miss a dialog that opens late, so the page gets 2.5 seconds to show
    // one.
    await page.waitForTimeout(2_500);
    assert.equal(await page.getByText('最新公告').count(), 0);
  });

  it('offers an update to a guest on the login page, below the minimum version too', async () => {
    // Published before the page opens. The minimum code is 230 here, against 200 in the test
    // above, and the page must add that the running version is no longer supported.
    await devserver.post('/__test/version', {
      platform: 'android',
      latestVersion: '2.4.0',
      latestVersionCode: 240,
      minSupportedCode: 230,
      releaseNotes: '旧版本已停止支持',
      downloadUrl: `${baseUrl()}packages/community-sample.apk`,
      published: 1_800_000_000,
    });
    const { page, errors } = await openPhonePage(browser());
    await page.goto(`${baseUrl()}login`);
    await page.getByText(/发现新版本/).waitFor();
    await page.getByText('当前版本已停止支持，请尽快完成升级').waitFor();
    assert.deepEqual(errors, []);
  });

  it('opens "/" for a member and "/login" for a guest on an address it does not know', async () => {
    const page = await signedIn();
    // One address is wholly unknown; the other shares its first part with the real forum/post/1.
    // Both must end at "/".
    for (const address of ['nope', 'forum/section']) {
      await page.goto(`${baseUrl()}${address}`);
      await page.getByRole('tab', { name: '我的' }).waitFor();
      assert.equal(new URL(page.url()).pathname, '/');
      // The path alone could be right while the login form is drawn, so its placeholder must be
      // absent too.
      assert.equal(await page.getByText('请输入用户名或邮箱').count(), 0);
    }
    const guest = (await openPhonePage(browser())).page;
    await guest.goto(`${baseUrl()}nope`);
    await guest.waitForURL(/\/login$/);
  });

  it('gives a page opened from its address a back arrow to "/"', async () => {
    const page = await signedIn();
    for (const address of ['search', 'forum/post/1']) {
      // Loading the address directly leaves no earlier page of the app to return to, so the arrow
      // needs "/" as its fallback.
      await page.goto(`${baseUrl()}${address}`);
      await page.getByRole('button', { name: '返回', exact: true }).click();
      await page.getByRole('tab', { name: '我的' }).waitFor();
      assert.equal(new URL(page.url()).pathname, '/');
    }
  });

  it('fetches a page\'s code only when it is opened, and offers "重试" when that fails', async () => {
    const scripts: string[] = [];
    const { page, errors } = await openPhonePage(browser());
    // Attached before the first navigation, so that the scripts of the first screen are recorded
    // as well.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    // The session is stored before the app loads, so its first screen is already the member's.
    await storeSession(page, await devserver.loginToken('alice', 'alice123'));
    await page.goto(baseUrl());
    await page.getByRole('tab', { name: '我的' }).waitFor();
    // Keeps the last part of the path: "/a/ForumSearchPage-1f.js" becomes "ForumSearchPage-1f.js",
    // which the "ForumSearchPage-" prefix would catch.
    const firstLoad = scripts.map((script) => script.split('/').pop() ?? '');
    for (const lazy of ['ForumSearchPage', 'PostDetailPage', 'ForumSectionPage', 'SliderCaptchaView']) {
      assert.ok(!firstLoad.some((name) => name.startsWith(`${lazy}-`)), `${lazy} came with the first screen`);
    }

    // The route handler reads this variable at every request, so setting it to false lets the
    // retry through without removing the route.
    let blocked = true;
    await page.route(/ForumSearchPage-[0-9a-f]+\.js$/, (route) =>
      blocked ? route.abort() : route.continue(),
    );
    await page.goto(`${baseUrl()}search`);
    await page.getByText('页面加载失败').waitFor();
    await saveScreenshot(page, 'page-load-failed');
    blocked = false;
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByPlaceholder('搜索帖子').waitFor();
    // The request event fires for aborted requests too, so the failed load and the retry make two;
    // one alone would mean that the button fetched nothing.
    assert.ok(scripts.filter((script) => script.includes('/ForumSearchPage-')).length >= 2);
    assert.deepEqual(errors, []);
  });
});
