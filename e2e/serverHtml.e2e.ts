/*
 * Finds out whether the full HTML renderer reached the browser by downloading a page's scripts
 * again and searching their text for a marker. The first test expects no such script after a
 * guest's login page and a member's home page; the second puts a list in the announcement and
 * expects at least one. Site content is set before the page opens, and drawn text is awaited
 * before scripts are counted.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openPhonePage, saveScreenshot } from './support/browser';
import { baseUrl, devserver } from './support/devserver';
import { signedInPhonePage } from './support/session';
import { resetStandInEachTest, suiteBrowser } from './support/suite';

// Only the full HTML renderer's code holds this name (the test id of its list items).
const RENDERER_MARK = 'marked-list-item';

describe('server HTML', () => {
  const browser = suiteBrowser();
  resetStandInEachTest();

  // Every script the page has fetched, and whether it carries the full renderer.
  async function scriptsOf(page: Page): Promise<{ url: string; renderer: boolean }[]> {
    // Resource entries belong to the current document, so a new navigation starts an empty list.
    const urls = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.endsWith('.js')),
    );
    // These downloads run in the test process, so they add no entries to the page's own list.
    return Promise.all(
      urls.map(async (url) => ({ url, renderer: (await (await fetch(url)).text()).includes(RENDERER_MARK) })),
    );
  }

  async function signedIn(): Promise<{ page: Page; errors: string[] }> {
    const opened = await signedInPhonePage(browser(), 'alice', 'alice123');
    await opened.page.goto(baseUrl());
    await opened.page.getByRole('tab', { name: '首页' }).waitFor();
    return opened;
  }

  it('draws the sign-in notice and the home banner without loading the full renderer', async () => {
    const { page, errors } = await openPhonePage(browser());
    await page.goto(new URL('/login', baseUrl()).toString());
    await page.getByText('社区用户协议').waitFor();
    const guest = await scriptsOf(page);
    // Without this, an empty script list would pass the next check while proving nothing.
    assert.ok(guest.length > 0);
    assert.deepEqual(
      guest.filter((script) => script.renderer),
      [],
    );

    const member = await signedIn();
    await member.page.getByText('搜索社区帖子').waitFor();
    assert.deepEqual(
      (await scriptsOf(member.page)).filter((script) => script.renderer),
      [],
    );
    assert.deepEqual([...errors, ...member.errors], []);
  });

  it('survives 3,000 nested elements in the banner, and loads the renderer for a list in the announcement', async () => {
    // The text sits inside all 3,000 levels, so seeing it means that the whole depth was drawn.
    await devserver.setAppInfo({
      bannerContent: `${'<div>'.repeat(3000)}深处的公告${'</div>'.repeat(3000)}`,
      announcement: '<ul><li>新增搜索</li><li>修复已知问题</li></ul>',
    });
    const { page, errors } = await signedIn();
    await page.getByText('深处的公告').waitFor();
    await page.getByText('最新公告').waitFor();
    await page.getByText('修复已知问题', { exact: true }).waitFor();
    assert.ok(
      (await scriptsOf(page)).some((script) => script.renderer),
      'the renderer chunk was not loaded',
    );

    const button = page.getByRole('button', { name: '我知道了' });
    const box = await button.boundingBox();
    const label = await button.getByText('我知道了').boundingBox();
    assert.ok(box && label);
    assert.ok(box.height >= 44, `button ${box.height} px high`);
    // With a button at y 700, 44 px high, and a label at y 712, 20 px high, the gaps are 12 px
    // above and 12 px below.
    assert.ok(
      label.y - box.y >= 8 && box.y + box.height - (label.y + label.height) >= 8,
      'label touches the edges',
    );
    await saveScreenshot(page, 'announcement-list');
    await button.click();
    await page.getByText('最新公告').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });
});
