/*
 * Tests the rich text editor at two levels. The first suite loads the built editor page alone into
 * a browser, calls `window.Editor` directly and reads the messages the page posts through a
 * recording channel. The second opens the app's test route, where the editor runs in a frame and
 * is worked through the toolbar. A rule behind many of the checks is that loaded text comes back
 * unchanged until an edit, after which the editor writes it out itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { EDITOR_PAGE_HTML } from '../src/features/compose/editor/generated/editorPage';
import { launchBrowser, openPhonePage, saveScreenshot } from './support/browser';
import { baseUrl, devserver } from './support/devserver';

/**
 * Exists for the type checker alone: the functions given to `evaluate` run in the page and meet
 * its real `window`. `Editor` accepts any method name here, so a misspelled one fails only when
 * the test runs.
 */
declare const window: Window & {
  /**
   * `html` is read from messages of type `content`, `color` from those of type `format`.
   */
  __messages: { type: string; html?: string; color?: string }[];
  Editor: Record<string, (...args: unknown[]) => unknown>;
};

// Dialogs any editor page opened in this file.
let dialogs = 0;

/** The built page alone, with a channel that records what it posts. */
async function editorPage(browser: Browser): Promise<Page> {
  const { page } = await openPhonePage(browser);
  // The channel goes first in the document, as the app's web view puts it.
  const channel =
    '<script>window.__messages=[];' +
    'window.HostBridge={postMessage:function(t){window.__messages.push(JSON.parse(t));}};</script>';
  page.on('dialog', (dialog) => {
    // One counter for the whole file, never set back, so a dialog in one test also fails the later
    // tests that expect zero.
    dialogs += 1;
    // Once a listener is registered Playwright leaves the dialog to it, and an unanswered dialog
    // would block the page.
    void dialog.dismiss();
  });
  await page.setContent(EDITOR_PAGE_HTML.replace('<head>', `<head>${channel}`));
  // `Editor` may be called only after the page has reported itself ready.
  await page.waitForFunction(() => window.__messages.some((m) => m.type === 'ready'));
  return page;
}

/**
 * The html travels as an argument and is not pasted into the function's source, so quotes and tags
 * arrive as they are.
 */
const setContent = (page: Page, html: string) =>
  page.evaluate((text) => window.Editor.setContent!(text), html);
const getHtml = (page: Page) => page.evaluate(() => window.Editor.getHTML!() as string);
/**
 * Any change will do: its purpose is to make `getHTML` write the document out instead of returning
 * the stored text.
 */
const edit = (page: Page) => page.evaluate(() => window.Editor.insertContent!('<p>edited</p>'));

describe('the editor page', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  // Each row holds a label, the html to load, and a pattern that must be gone from the html once
  // an edit has been made.
  const hostile = [
    ['a script', '<p>a</p><script>alert(1)</script>', /<script/i],
    ['an img onerror', '<img src="x" onerror="alert(1)">', /onerror/i],
    ['an iframe', '<iframe src="javascript:alert(1)"></iframe><p>b</p>', /<iframe/i],
    ['an svg onload', '<svg onload="alert(1)"><circle r="1"></circle></svg><p>c</p>', /<svg|onload/i],
    ['a javascript: link', '<p><a href="javascript:alert(1)">go</a></p>', /javascript:/i],
  ] as const;

  for (const [label, html, trace] of hostile) {
    it(`leaves nothing live of ${label}`, async () => {
      const page = await editorPage(browser);
      await setContent(page, html);
      // Some handlers fire late, such as `onerror` after an image has failed to load, so they get
      // time to run before the checks.
      await page.waitForTimeout(100);
      // Looks inside the editing area only, so scripts or icons of the page itself do not count.
      const live = await page.evaluate(
        () =>
          document.querySelectorAll(
            '.ProseMirror script, .ProseMirror iframe, .ProseMirror svg, .ProseMirror [onerror], .ProseMirror [onload], .ProseMirror a[href^="javascript"]',
          ).length,
      );
      assert.equal(live, 0);
      assert.equal(await getHtml(page), html, 'the stored text comes back until an edit');
      assert.equal(dialogs, 0);
      // Before this edit the stored text comes back, trace included, so the pattern can be tested
      // only afterwards.
      await edit(page);
      assert.doesNotMatch(await getHtml(page), trace);
      await page.close();
    });
  }

  it('hands back vip, hide, img and the stored text unchanged', async () => {
    const page = await editorPage(browser);
    const stored =
      '<p><span style="color: rgb(246, 140, 65)">橙</span></p><p>[vip]请输入 VIP 可见内容[/vip]</p><p>[hide]隐藏[/hide]</p><img src="/uploads/a.png">';
    await setContent(page, stored);
    assert.equal(await getHtml(page), stored);
    await edit(page);
    const after = await getHtml(page);
    // Looks for parts instead of comparing the whole, because the edit has added a paragraph of
    // its own.
    for (const part of [
      '<p>[vip]请输入 VIP 可见内容[/vip]</p>',
      '<p>[hide]隐藏[/hide]</p>',
      '<img src="/uploads/a.png">',
    ]) {
      assert.ok(after.includes(part), `${part} in ${after}`);
    }
    await page.close();
  });

  it('keeps the body on an undo after setContent, and reports loaded rgb colours as hex', async () => {
    const page = await editorPage(browser);
    await setContent(page, '<p><span style="color: rgb(246, 140, 65)">橙色</span></p>');
    // Loading must not count as a step that can be undone, or this would empty the editor.
    await page.evaluate(() => window.Editor.undo!());
    assert.match(await getHtml(page), /橙色/);
    // Puts the caret into the coloured text, which makes the page post its format.
    await page.click('.ProseMirror span');
    // The colour was loaded as rgb(246, 140, 65); in hex 246 is F6, 140 is 8C and 65 is 41, which
    // gives #F68C41.
    await page.waitForFunction(() =>
      window.__messages.some((m) => m.type === 'format' && m.color === '#F68C41'),
    );
    const contents = await page.evaluate(() => window.__messages.filter((m) => m.type === 'content').length);
    assert.ok(contents >= 1, 'setContent posts its content');
    assert.equal(dialogs, 0);
    await page.close();
  });

  it('serialises an edited block again and keeps the others as they were', async () => {
    const page = await editorPage(browser);
    await setContent(page, '<p>one</p><p>two</p><p>three</p>');
    await page.click('.ProseMirror p:nth-child(2)');
    await page.keyboard.press('End');
    await page.keyboard.type('x');
    // Only the second block was typed into. The step after this edits the first one and must keep
    // the x added here.
    assert.equal(await getHtml(page), '<p>one</p><p>twox</p><p>three</p>');
    await page.click('.ProseMirror p:first-child');
    await page.keyboard.press('End');
    await page.keyboard.type('y');
    assert.equal(await getHtml(page), '<p>oney</p><p>twox</p><p>three</p>');
    await page.close();
  });

  // Edits in a row share one "content"; what each case ends with must still be posted. A case that
  // posts at once reads the last post back in the same task.
  const posting = [
    [
      'a setContent at once',
      () => {
        window.Editor.insertContent!('<p>first</p>');
        // Comes while the insert may still be waiting to be posted; the last message must hold the
        // set text, not the insert.
        window.Editor.setContent!('<p>set</p>');
        return window.__messages.filter((m) => m.type === 'content').at(-1)?.html;
      },
      '<p>set</p>',
    ],
    [
      'the pending edit at once on a blur',
      () => {
        // Both inserts run in one task, so the edit is still pending when the blur comes.
        window.Editor.insertContent!('<p>first</p>');
        window.Editor.insertContent!('<p>second</p>');
        // As a tap outside does; the page's own blur waits for the next frame.
        document.querySelector<HTMLElement>('.ProseMirror')!.blur();
        return window.__messages.filter((m) => m.type === 'content').at(-1)?.html;
      },
      '<p>first</p><p>second</p>',
    ],
    [
      'the last edit of a burst',
      () => {
        window.Editor.insertContent!('<p>first</p>');
        window.Editor.insertContent!('<p>second</p>');
        // Marks a case whose message may come later; the test then polls for it instead of
        // comparing a returned value.
        return undefined;
      },
      '<p>first</p><p>second</p>',
    ],
  ] as const;

  for (const [label, act, html] of posting) {
    it(`posts ${label}`, async () => {
      const page = await editorPage(browser);
      // A blur needs the editor focused first.
      await page.click('.ProseMirror');
      // The function is sent to the page and runs there as one task, so no timer of the page can
      // fire between its steps.
      const posted = await page.evaluate(act);
      if (posted !== undefined) assert.equal(posted, html);
      else {
        // The expected html is handed over as an argument, because variables of the test do not
        // exist in the page.
        await page.waitForFunction(
          (expected) => window.__messages.filter((m) => m.type === 'content').at(-1)?.html === expected,
          html,
        );
      }
      assert.equal(await getHtml(page), html);
      await page.close();
    });
  }
});

describe('the editor on its test route', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  // The order matters: the reset comes before the login that yields the token, and the init script
  // is registered before `goto`, so the token is stored when the app's own code starts.
  async function editorRoute() {
    await devserver.reset();
    const token = await devserver.loginToken('alice', 'alice123');
    const { page, errors } = await openPhonePage(browser);
    // Not in the editor's sandboxed frame, which has no storage.
    await page.addInitScript((stored) => {
      if (window === window.top) localStorage.setItem('jwt_token', stored);
    }, token);
    await page.goto(`${baseUrl()}test-editor`);
    // The toolbar button shows that the route is ready for use.
    await page.getByRole('button', { name: 'Aa' }).waitFor();
    const frame = page.frameLocator('iframe[title="编辑器"]');
    return { page, errors, frame, text: frame.locator('.ProseMirror') };
  }

  const readHtml = async (page: Page) => {
    await page.getByRole('button', { name: '读取 HTML' }).click();
    // The text is read as it stands at that moment, so the html needs time to reach the output
    // first.
    await page.waitForTimeout(150);
    return page.getByTestId('editor-html').innerText();
  };

  it('keeps the panel open over bold and closes it when the text is tapped', async () => {
    const { page, errors, text } = await editorRoute();
    await text.click();
    await page.keyboard.type('你好');
    await page.getByRole('button', { name: 'Aa' }).click();
    await page.getByRole('button', { name: '粗体' }).click();
    // `isVisible` answers at once, so a panel that was about to close must have had the time to do
    // so.
    await page.waitForTimeout(600);
    assert.ok(await page.getByRole('button', { name: '小标题' }).isVisible(), 'panel still open');
    await saveScreenshot(page, 'editor-text-panel');
    await text.click();
    await page.getByRole('button', { name: '小标题' }).waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });

  it('undoes and redoes typing', async () => {
    const { page, text } = await editorRoute();
    await text.click();
    await page.keyboard.type('abc');
    await page.getByRole('button', { name: '撤销' }).click();
    // One undo has to take back the whole run of typed letters, not just the last of them.
    assert.doesNotMatch(await readHtml(page), /abc/);
    await page.getByRole('button', { name: '重做' }).click();
    assert.match(await readHtml(page), /abc/);
  });

  it('inserts the VIP block from its tile', async () => {
    const { page, text } = await editorRoute();
    await text.click();
    await page.getByRole('button', { name: '插入' }).click();
    await page.getByRole('button', { name: 'VIP' }).click();
    // The brackets are escaped, since a bare `[vip]` would match a single letter.
    assert.match(await readHtml(page), /\[vip\]请输入 VIP 可见内容\[\/vip\]/);
  });

  it('recolours the page in dark mode', async () => {
    const { page, frame } = await editorRoute();
    // A function, so the colour is computed anew at each call, before and after the switch.
    const background = () => frame.locator('body').evaluate((body) => getComputedStyle(body).backgroundColor);
    const light = await background();
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(500);
    // Compares with the earlier colour instead of a fixed value, so a change of palette does not
    // break the test.
    assert.notEqual(await background(), light);
  });
});
