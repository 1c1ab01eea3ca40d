import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPhonePage, saveScreenshot } from './support/browser';
import { baseUrl, devserver } from './support/devserver';

describe('the shell and its gates', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(async () => {
    await devserver.post('/__test/online');
    await devserver.post('/__test/version', {});
    await devserver.reset();
    await devserver.setAppInfo({ announcement: '' });
  });

  async function signedIn(): Promise<Page> {
    const token = await devserver.loginToken('alice', 'alice123');
    const { page } = await openPhonePage(browser);
    await page.addInitScript((stored) => localStorage.setItem('jwt_token', stored), token);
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
    for (let i = 0; i < 50 && delivered === 0; i += 1) {
      delivered = ((await devserver.setAppInfo({ maintenance: 1 }, true)) as { delivered: number }).delivered;
      if (delivered === 0) await page.waitForTimeout(200);
    }
    assert.ok(delivered > 0, 'the app has no open socket');
    await page.getByText('系统维护中').waitFor();
    await saveScreenshot(page, 'maintenance');
    await devserver.setAppInfo({ maintenance: 0 }, true);
    await page.getByText('系统维护中').waitFor({ state: 'detached' });
    await page.getByText('我的', { exact: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
  });

  it('tells when the server cannot be reached', async () => {
    await devserver.post('/__test/offline', { mode: 'refuse', ms: 60_000 });
    const { page } = await openPhonePage(browser);
    await page.goto(baseUrl());
    await page.getByText('当前无法连接服务器').waitFor({ timeout: 20_000 });
    await saveScreenshot(page, 'offline');
    await devserver.post('/__test/online');
  });

  it('offers a newer version once, and shows the announcement once that day', async () => {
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
    await devserver.post('/__test/version?push=1', version);
    await page.getByText(/发现新版本/).waitFor();
    await saveScreenshot(page, 'update-offer');

    await page.reload();
    await page.getByText('我的', { exact: true }).waitFor();
    await page.waitForTimeout(2_500);
    assert.equal(await page.getByText('最新公告').count(), 0);
  });
});
