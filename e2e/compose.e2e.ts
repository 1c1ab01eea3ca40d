/*
 * Takes a member through composing and publishing a post in a browser, then compares what the
 * screen shows with the requests the dev server recorded. Tests sign in as alice and reach the
 * editor either from a circle's page or directly by its route. The composePage helper waits for
 * the editor and returns the locators that write and the picture checks use. Text goes in first,
 * then tiles such as pictures or hidden blocks, then publishing; the toast is awaited before the
 * recorded request is read, because the record can't be waited on.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { FrameLocator, Locator, Page } from 'playwright-core';

import { saveScreenshot } from './support/browser';
import { baseUrl, devserver } from './support/devserver';
import { button, toast } from './support/locators';
import { signedInPhonePage } from './support/session';
import { resetStandInEachTest, suiteBrowser } from './support/suite';

/**
 * Resolved from this directory, so the pictures are found whatever directory the tests are started
 * in.
 */
const POST_PICTURES = path.resolve(__dirname, '..', 'devserver', 'fixtures', 'uploads', 'forum', 'posts');
/**
 * Three pictures: the toast text, the wait for the third image and the count of image tags in the
 * sent HTML all depend on this length.
 */
const ALBUM = ['1.png', '2.png', '3.png'].map((name) => path.join(POST_PICTURES, name));
/**
 * Ends both the toast for a published post and the one for a post awaiting review, so a changed
 * reward needs changing here alone.
 */
const REWARD = '+5 塔币 · +10 经验';

/** The dialogs' "完成" has its text; the toolbar's is an icon with the same label. */
const doneButton = (page: Page) => button(page, '完成').filter({ hasText: '完成' });

/**
 * Tests read this list from its first entry or expect it to be empty, so no post recorded by an
 * earlier test may be left in it.
 */
const postsSent = () => devserver.requestsTo('/api/forum', 'POST');

/**
 * A running count, useful only as a difference: take it before an action and compare it
 * afterwards.
 */
async function sectionLoads(): Promise<number> {
  return (await devserver.requestsTo('/api/forum/section/list', 'GET')).length;
}

describe('writing and publishing a post', () => {
  // This is a getter, called when a test signs in and not while the suite is being declared.
  const browser = suiteBrowser();
  resetStandInEachTest();

  // The route is appended directly to the base URL, so it's written without a leading slash. The
  // returned errors array is compared with an empty one at the end of a test, after the page has
  // done its work.
  async function signedIn(route = ''): Promise<{ page: Page; errors: string[] }> {
    const { page, errors } = await signedInPhonePage(browser(), 'alice', 'alice123');
    await page.goto(`${baseUrl()}${route}`);
    return { page, errors };
  }

  // The name becomes a regular expression so that a button whose label holds more than the
  // circle's name still matches. first() is needed because Playwright refuses to click a locator
  // with several matches. The wait for “圈子操作” marks the circle page as open.
  async function openCircle(page: Page, name: string): Promise<void> {
    await page.getByRole('tab', { name: '圈子' }).click();
    await page
      .getByRole('button', { name: new RegExp(name) })
      .first()
      .click();
    await page.getByRole('button', { name: '圈子操作' }).waitFor();
  }

  /** The compose page once its editor is ready (its toolbar shows then). */
  async function composePage(page: Page): Promise<{ frame: FrameLocator; body: Locator }> {
    await page.getByText('发布帖子', { exact: true }).first().waitFor();
    await button(page, '插入').waitFor();
    // The editor is a document of its own inside an iframe. Locators made from the page don't look
    // into it, so tests need this frame to find the text and pictures.
    const frame = page.frameLocator('iframe[title="编辑器"]');
    return { frame, body: frame.locator('.ProseMirror') };
  }

  // The title is an ordinary input and can be filled. The body gets real key presses, which go to
  // whatever has focus, so the click on it must come after the title is filled and before typing.
  async function write(page: Page, body: Locator, title: string, text: string): Promise<void> {
    await page.getByPlaceholder('输入标题').fill(title);
    await body.click();
    await page.keyboard.type(text);
  }

  async function insertTile(page: Page, tile: string): Promise<void> {
    // isVisible answers at once without waiting, so “插入” is pressed just when the tile isn't
    // showing yet. The click on the tile then waits for it to appear.
    if (!(await button(page, tile).isVisible())) await button(page, '插入').click();
    await button(page, tile).click();
  }

  /** The circle page is back and its first post card is the given one. */
  async function circleListsFirst(page: Page, title: string): Promise<void> {
    await page.getByRole('button', { name: '圈子操作' }).waitFor();
    // Pinned posts sit above the cards; the newest card leads.
    const first = page.getByTestId('section-list').getByTestId('post-card').first();
    await first.waitFor();
    assert.equal(await first.getAttribute('aria-label'), title);
  }

  it('presets the circle it was opened from, takes pictures and a hidden block, and lists the post', async () => {
    const { page, errors } = await signedIn();
    await page.getByRole('tab', { name: '我的' }).waitFor();
    await openCircle(page, '编程开发');
    await button(page, '发帖').last().click();
    const { frame, body } = await composePage(page);
    // The circle button carries the circle's name in place of “选择圈子”, which shows that the preset
    // arrived.
    await button(page, '编程开发').waitFor();

    await write(page, body, '我的第一篇帖子', '正文第一段');
    await insertTile(page, '图片');
    await page.getByText('插入图片', { exact: true }).waitFor();
    // Listening starts before the click that opens the chooser. Awaiting the event only after the
    // click could miss it and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await button(page, '相册上传').click();
    await (await chooser).setFiles(ALBUM);
    await toast(page, '已插入 3 张图片').waitFor();
    // nth counts from zero, so this waits for the third picture to be in the editor.
    await frame.locator('.ProseMirror img').nth(2).waitFor();

    await insertTile(page, '隐藏');
    await page.getByText('隐藏内容', { exact: true }).waitFor();
    await page.getByPlaceholder('请输入隐藏内容').fill('第一行隐藏\n第二行隐藏');
    await doneButton(page).click();
    // The closing marker in the editor shows that the hidden block has been inserted, so
    // publishing can't run ahead of it.
    await frame.getByText('[/hide]').waitFor();
    await saveScreenshot(page, 'compose-before-publish');

    await button(page, '发布').click();
    await toast(page, `帖子发布成功 · ${REWARD}`).waitFor();

    const [sent] = await postsSent();
    assert.ok(sent?.body);
    assert.equal(sent.body.title, '我的第一篇帖子');
    assert.equal(sent.body.section, 11);
    const html = String(sent.body.text);
    // The pictures must be sent as uploaded server addresses, on any port, in tags with nothing
    // but a src. With no match at all the optional chain gives undefined, which fails against 3
    // and prints the HTML.
    assert.equal(html.match(/<img src="http:\/\/127\.0\.0\.1:\d+\/uploads\/[^"]+">/g)?.length, 3, html);
    // The two lines typed into the dialog become two paragraphs between the markers, and an empty
    // paragraph follows the block.
    assert.ok(html.includes('<p>[hide]</p><p>第一行隐藏</p><p>第二行隐藏</p><p>[/hide]</p><p></p>'), html);

    // Back on the circle, which reloads its posts.
    await circleListsFirst(page, '我的第一篇帖子');
    assert.deepEqual(errors, []);
  });

  it('without a circle refuses to publish, then publishes into the circle picked', async () => {
    const { page, errors } = await signedIn('compose');
    const { body } = await composePage(page);
    await write(page, body, '选圈子再发', '先不选圈子');
    await button(page, '选择圈子').waitFor();
    await button(page, '发布').click();
    await toast(page, '没有发帖权限，请重新选择圈子').waitFor();
    // Checked after the toast, which proves that the click was handled. An empty list before that
    // could just mean the request hadn't been sent yet.
    assert.deepEqual(await postsSent(), []);

    await button(page, '选择圈子').click();
    const sheet = page.getByTestId('circle-picker-sheet');
    // count() doesn't wait, so the two checks for zero below would pass on a sheet that hasn't
    // opened. The title has to be there first.
    await sheet.getByText('选择发布圈子', { exact: true }).waitFor();
    // Group entries and 公告 take no posts from alice.
    assert.equal(await button(sheet, '技术').count(), 0);
    assert.equal(await button(sheet, '公告').count(), 0);
    await button(sheet, '摄影').click();
    await button(page, '摄影').waitFor();
    await button(page, '发布').click();
    await toast(page, `帖子发布成功 · ${REWARD}`).waitFor();
    const sent = await postsSent();
    // Counting the whole list also shows that the refused attempt sent nothing.
    assert.equal(sent.length, 1);
    assert.equal(sent[0]?.body?.section, 21);
    assert.deepEqual(errors, []);
  });

  it('offers to reload a circle list that failed', async () => {
    // The home feed underneath loads the circles too: both loads fail.
    await devserver.post('/__test/fail', { method: 'GET', path: '/forum/section/list', code: 500, times: 2 });
    const { page } = await signedIn('compose');
    await composePage(page);
    await button(page, '重试加载').waitFor();
    const failed = await sectionLoads();
    // The two arranged failures are used up by now, so this load succeeds, and it must add exactly
    // one request to the count taken just before.
    await button(page, '重试加载').click();
    await button(page, '选择圈子').waitFor();
    assert.equal(await sectionLoads(), failed + 1);
    await button(page, '选择圈子').click();
    await page.getByText('选择发布圈子', { exact: true }).waitFor();
  });

  it('refuses an ftp picture link and inserts two links typed between blank lines', async () => {
    const { page, errors } = await signedIn('compose');
    const { frame, body } = await composePage(page);
    await body.click();
    await insertTile(page, '图片');
    await button(page, '外链插入').click();
    const field = page.getByPlaceholder(/一行一个/);
    await field.fill('ftp://x');
    await doneButton(page).click();
    await page.getByText('仅支持 http:// 或 https:// 开头的图片外链', { exact: true }).waitFor();
    assert.equal(await frame.locator('.ProseMirror img').count(), 0);

    // fill replaces the rejected ftp text. Blank lines are dropped and the spaces around the
    // second link are trimmed, so five typed lines give exactly two pictures.
    await field.fill('https://img.example.com/a.png\n\n\n   https://img.example.com/b.png  \n');
    await doneButton(page).click();
    await field.waitFor({ state: 'detached' });
    const images = frame.locator('.ProseMirror img');
    // evaluateAll reads whatever is there at once, so the second picture must exist before the
    // sources are compared.
    await images.nth(1).waitFor();
    assert.deepEqual(await images.evaluateAll((list) => list.map((img) => img.getAttribute('src'))), [
      'https://img.example.com/a.png',
      'https://img.example.com/b.png',
    ]);
    assert.deepEqual(errors, []);
  });

  it('tells the member a post waits for review on an audited site', async () => {
    // Set before the page opens, so the app starts on a site that already audits posts.
    await devserver.setAppInfo({ forumAudit: 1 });
    const { page, errors } = await signedIn();
    await page.getByRole('tab', { name: '我的' }).waitFor();
    await openCircle(page, '编程开发');
    await button(page, '发帖').last().click();
    const { body } = await composePage(page);
    await button(page, '编程开发').waitFor();
    await write(page, body, '等待审核的帖子', '审核正文');
    await button(page, '发布').click();
    await toast(page, `帖子已提交，等待管理员审核 · ${REWARD}`).waitFor();
    await page.getByRole('button', { name: '圈子操作' }).waitFor();
    const cards = page.getByTestId('section-list').getByTestId('post-card');
    // A list still loading would also hold no card with the new title. Waiting for some card first
    // makes the zero below mean that the post is held back.
    await cards.first().waitFor();
    assert.equal(await cards.filter({ hasText: '等待审核的帖子' }).count(), 0);
    assert.deepEqual(errors, []);
  });
});
