import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openPhonePage, saveScreenshot } from './support/browser';
import { baseUrl, devserver } from './support/devserver';

describe('start-up', () => {
  let browser: Browser;

  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());
  beforeEach(() => devserver.reset());

  it('sends a guest to the login page under the app title', async () => {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(baseUrl());
    await page.waitForURL(/\/login$/);
    assert.equal(await page.title(), 'Tarnwick社区');
    await saveScreenshot(page, 'start-guest');
    assert.deepEqual(errors, []);
  });

  it('restores a stored session with the client headers on its first request', async () => {
    const token = await devserver.loginToken('alice', 'alice123');
    // The login above went through the same server, so it may already be on record. The count
    // taken here is the index of the next request to arrive: with 1 on record, the app's first is
    // entry 1. Inside this test the name hides the imported hook.
    const before = (await devserver.recordedRequests()).length;
    const { page, errors } = await openPhonePage(browser);
    await page.addInitScript((stored) => localStorage.setItem('jwt_token', stored), token);
    await page.goto(baseUrl());
    await page.getByText('我的').waitFor();
    assert.equal(new URL(page.url()).pathname, '/');
    await saveScreenshot(page, 'start-member');

    const first = (await devserver.recordedRequests())[before];
    assert.ok(first, 'the app made no API request');
    assert.equal(`${first.method} ${first.path}`, 'GET /api/user/me');
    assert.equal(first.headers['x-client-platform'], 'mobile');
    assert.equal(first.headers['x-client-type'], 'ANDROID');
    assert.equal(first.headers.authorization, `Bearer ${token}`);
    const deviceId = await page.evaluate(() => localStorage.getItem('auth_device_id'));
    assert.match(first.headers['x-device-id'] ?? '', /^cm-[A-Za-z0-9_-]{43}$/);
    assert.equal(first.headers['x-device-id'], deviceId);
    assert.deepEqual(errors, []);
  });

  it('forgets a token the server no longer accepts', async () => {
    const { page } = await openPhonePage(browser);
    await page.addInitScript(() => {
      // An init script runs on every document load. The marker in sessionStorage outlives a reload
      // of the tab, so the token is planted once and a later load can't bring back what the app
      // has removed.
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('jwt_token', 'revoked-token');
      }
    });
    await page.goto(baseUrl());
    await page.waitForURL(/\/login$/);
    await page.waitForFunction(() => localStorage.getItem('jwt_token') === null);
    // The gates' checks (the site configuration; the version, over the login page too) run beside the
    // session's own requests.
    const gateChecks = ['GET /api/app/info', 'GET /api/app/version/check'];
    const paths = (await devserver.recordedRequests())
      .map((r) => `${r.method} ${r.path}`)
      .filter((path) => !gateChecks.includes(path));
    // Filtering keeps the order of arrival, so this also requires the session check to come before
    // the logout.
    assert.deepEqual(paths, ['GET /api/user/me', 'POST /api/auth/logout']);
  });
});
