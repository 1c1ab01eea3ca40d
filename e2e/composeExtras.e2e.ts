/*
 * Exercises the extras of a new post, namely a bounty, paid resources and saved drafts, through
 * the compose page and its “更多” sheet. Tests start in composeAs, which returns once the toolbar
 * and the unset circle button are visible, and they write a title and body before opening the
 * sheet. Settings are made in dialogs or pages above the editor and come back as a summary card,
 * which is awaited before publishing. Recorded requests then show which circle, amounts and draft
 * ids reached the server.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { saveScreenshot } from './support/browser';
import { baseUrl, devserver } from './support/devserver';
import { button, toast } from './support/locators';
import { signedInPhonePage } from './support/session';
import { resetStandInEachTest, suiteBrowser } from './support/suite';

/** The dialogs' "完成" has its text; the toolbar's is an icon with the same label. */
const doneButton = (page: Page) => button(page, '完成').filter({ hasText: '完成' });

/**
 * Patterns are anchored by the callers: /^\/api\/forum$/ matches the publishing request but not
 * the draft routes below the same path.
 */
const requestsTo = (method: string, path: RegExp) => devserver.requestsTo(path, method);

describe('bounty, paid content and drafts of a new post', () => {
  const browser = suiteBrowser();
  resetStandInEachTest();

  // The account matters to the outcome: the same bounty flow is refused for alice's balance and
  // accepted for admin. The wait for “选择圈子” makes sure that no circle has been chosen at the
  // start.
  async function composeAs(
    name: string,
    password: string,
  ): Promise<{ page: Page; errors: string[]; body: Locator }> {
    const { page, errors } = await signedInPhonePage(browser(), name, password);
    await page.goto(`${baseUrl()}compose`);
    await page.getByText('发布帖子', { exact: true }).first().waitFor();
    await button(page, '插入').waitFor();
    await button(page, '选择圈子').waitFor();
    // The body locator reaches into the editor's iframe, which locators made from the page don't
    // search.
    return { page, errors, body: page.frameLocator('iframe[title="编辑器"]').locator('.ProseMirror') };
  }

  async function write(page: Page, body: Locator, title: string, text: string): Promise<void> {
    await page.getByPlaceholder('输入标题').fill(title);
    // Key presses go to the focused element, so without this click they would land in the title.
    await body.click();
    await page.keyboard.type(text);
  }

  // The row is looked up inside the sheet, so a control on the page with the same label can't be
  // pressed by mistake.
  async function more(page: Page, row: string): Promise<void> {
    await button(page, '更多').click();
    const sheet = page.getByTestId('compose-more-sheet');
    await button(sheet, row).click();
  }

  // The period is fixed at 7 days, which is why the summary texts in the tests end in “7 天”. It
  // returns once the dialog is gone, so the next click reaches the page beneath.
  async function setBounty(page: Page, amount: string): Promise<void> {
    await more(page, '悬赏');
    const dialog = page.getByTestId('bounty-settings');
    await dialog.getByText('悬赏设置', { exact: true }).waitFor();
    await dialog.getByLabel('悬赏金额').fill(amount);
    await dialog.getByRole('radio', { name: '7 天' }).click();
    // Inside the dialog the label alone is enough, as the toolbar's button of the same name lies
    // outside this scope.
    await button(dialog, '完成').click();
    await dialog.waitFor({ state: 'detached' });
  }

  it('refuses a bounty beyond alice’s 20 coins', async () => {
    const { page, errors, body } = await composeAs('alice', 'alice123');
    await write(page, body, '悬赏求助', '构建一直失败');
    await setBounty(page, '50');
    // The dialog accepts 50 even though alice has 20 coins; the balance stops the post at
    // publishing, not while the bounty is being set.
    await page.getByText('50 塔币 · 7 天', { exact: true }).waitFor();
    await button(page, '发布').click();
    await toast(page, '余额不足').waitFor();
    // The compose page is still open after the refusal, so the member can go on editing.
    assert.equal((await page.getByText('发布帖子', { exact: true }).count()) > 0, true);
    assert.deepEqual(errors, []);
  });

  it('admin’s bounty of 100 for 7 days is shown on the card and goes to circle 12', async () => {
    const { page, errors, body } = await composeAs('admin', 'admin123');
    await write(page, body, '管理员的悬赏', '谁能帮忙');
    await setBounty(page, '100');
    await page.getByText('100 塔币 · 7 天', { exact: true }).waitFor();
    // This test picks no circle. Once the bounty is set the circle button reads “讨论闲聊”, and the
    // request below carries that circle's id, 12.
    await button(page, '讨论闲聊').waitFor();
    await saveScreenshot(page, 'compose-bounty-card');
    await button(page, '发布').click();
    await toast(page, '帖子发布成功 · +5 塔币 · +10 经验').waitFor();
    const [sent] = await requestsTo('POST', /^\/api\/forum$/);
    assert.equal(sent?.body?.section, 12);
    assert.equal((sent?.body?.bountyInfo as { amount: number }).amount, 100);
    assert.deepEqual(errors, []);
  });

  it('fills the link, code and password from pasted share text and publishes the paid post', async () => {
    const { page, errors, body } = await composeAs('alice', 'alice123');
    await write(page, body, '付费资源', '资源说明');
    await button(page, '选择圈子').click();
    await button(page.getByTestId('circle-picker-sheet'), '摄影').click();
    await more(page, '付费内容');
    await page.getByText('资源设置', { exact: true }).waitFor();
    // The browser's back leaves the page like its back button: the typed price comes back next time.
    await page.getByLabel('付费价格').fill('29');
    await page.goBack();
    // This button belongs to the compose page, so seeing it means that going back has finished.
    await button(page, '更多').waitFor();
    await more(page, '付费内容');
    assert.equal(await page.getByLabel('付费价格').inputValue(), '29');
    // A price other than the kept 29 lets the later checks tell the saved value from the one typed
    // before leaving.
    await page.getByLabel('付费价格').fill('30');
    await button(page, '添加').click();
    await page.getByText('添加资源链接', { exact: true }).waitFor();
    // One paste fills three fields: the address up to the question mark is the link, the pwd
    // parameter gives the code abcd, and the text after “解压密码：” gives x1. The reads below don't
    // retry, so the fields must be filled as soon as the paste is in.
    await page.getByLabel('粘贴分享内容').fill('https://pan.example/s/abc?pwd=abcd 解压密码：x1');
    assert.equal(await page.getByLabel('资源链接').inputValue(), 'https://pan.example/s/abc');
    assert.equal(await page.getByLabel('提取码').inputValue(), 'abcd');
    assert.equal(await page.getByLabel('解压密码').inputValue(), 'x1');
    await doneButton(page).click();
    await button(page, '新增').waitFor();
    await saveScreenshot(page, 'compose-shop-settings');
    await button(page, '保存').click();
    // The card appears after saving and sums up price and number of resources, so publishing waits
    // until the settings have reached the post.
    await page.getByText('30 塔币 · 1 个资源', { exact: true }).waitFor();
    await button(page, '发布').click();
    await toast(page, '帖子发布成功 · +5 塔币 · +10 经验').waitFor();
    const [sent] = await requestsTo('POST', /^\/api\/forum$/);
    const shop = sent?.body?.shopInfo as { price: number; value: string };
    assert.equal(shop.price, 30);
    // The resources travel as a JSON string within the body and are parsed before comparing. The
    // strict comparison also rejects extra fields or a second resource.
    assert.deepEqual(JSON.parse(shop.value), [
      { link: 'https://pan.example/s/abc', code: 'abcd', password: 'x1' },
    ]);
    assert.deepEqual(errors, []);
  });

  it('saves a new draft, lists it as current, deletes one and loads another after asking', async () => {
    const { page, errors, body } = await composeAs('alice', 'alice123');
    await write(page, body, '我的新草稿', '草稿正文');
    await more(page, '新建草稿');
    await toast(page, '草稿已保存').waitFor();

    await more(page, '草稿箱');
    const cards = page.getByTestId('draft-card');
    // nth counts from zero: this is the fifth card, so the list is complete before the current
    // draft is looked for. Deleting one later leaves the 4 counted below.
    await cards.nth(4).waitFor();
    const current = cards.filter({ hasText: '当前草稿' });
    assert.equal(await current.count(), 1);
    await current.getByText('我的新草稿', { exact: true }).waitFor();
    await saveScreenshot(page, 'compose-draft-box');

    await button(cards.filter({ hasText: '社区活动预告（草稿）' }), '删除草稿').click();
    await page.getByText('确认删除“社区活动预告（草稿）”吗？删除后无法恢复。', { exact: true }).waitFor();
    await button(page, '删除').click();
    await toast(page, '草稿已删除').waitFor();
    // count() doesn't wait, so the deleted card must be gone before the rest are counted.
    await cards.filter({ hasText: '社区活动预告（草稿）' }).waitFor({ state: 'detached' });
    assert.equal(await cards.count(), 4);

    await button(cards.filter({ hasText: '整理好的摄影预设合集' }), '载入草稿').click();
    // The editor still holds the new draft's text, which loading another would replace, hence the
    // question.
    await page.getByText('载入后会覆盖当前编辑中的内容，是否继续？', { exact: true }).waitFor();
    await button(page, '继续').click();
    await toast(page, '草稿已载入').waitFor();
    // Loading must bring back the whole post: the title here, then the paid content, the circle
    // and the body text.
    assert.equal(await page.getByPlaceholder('输入标题').inputValue(), '整理好的摄影预设合集');
    await page.getByText('40 塔币 · 2 个资源', { exact: true }).waitFor();
    await button(page, '摄影').waitFor();
    await page.frameLocator('iframe[title="编辑器"]').getByText('三十组胶片风格预设，附使用说明。').waitFor();

    const deleted = await requestsTo('DELETE', /^\/api\/forum\/draft\//);
    // Comparing the full list of paths proves that one draft was deleted and that it was the
    // chosen one.
    assert.deepEqual(
      deleted.map((r) => r.path),
      ['/api/forum/draft/1766000000000003'],
    );
    const saved = await requestsTo('PUT', /^\/api\/forum\/draft\//);
    // The new draft is saved under a 16-digit id in the path, the same shape as the id of the
    // deleted draft.
    assert.match(saved[0]?.path ?? '', /^\/api\/forum\/draft\/\d{16}$/);
    assert.deepEqual(errors, []);
  });
});
