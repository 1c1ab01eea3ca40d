// Typing at the end of a long post in the editor page next to a plain contenteditable page that posts
// its HTML on every input: total time for 100 characters (medians of interleaved loads, their ratio)
// and the longest task while typing.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { EDITOR_PAGE_HTML } from '../../src/features/compose/editor/generated/editorPage';
import { launchBrowser } from '../support/browser';

const PARAGRAPHS = 1000;
const IMAGES = 100;
const CHARACTERS = 100;
const LOADS = 5;

const PLAIN_PAGE = fs.readFileSync(path.join(__dirname, 'plainEditor.html'), 'utf8');

function longPost(): string {
  const parts: string[] = [];
  for (let i = 0; i < PARAGRAPHS; i++) {
    parts.push(`<p>第 ${i + 1} 段：社区里的一段普通文字，带一点<strong>粗体</strong>和<em>斜体</em>。</p>`);
    if (i % (PARAGRAPHS / IMAGES) === 0) parts.push(`<img src="https://img.invalid/${i}.png">`);
  }
  return parts.join('');
}

const PROBE = `window.__posted = 0; window.__longTasks = [];
window.HostBridge = { postMessage: () => { window.__posted++; } };
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'longtask', buffered: true });`;

declare const window: Window & {
  __posted: number;
  __longTasks: { start: number; duration: number }[];
  Editor: { setContent(html: string): void };
};

async function typeRun(browser: Browser, html: string, selector: string) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.route('https://img.invalid/**', (route) => route.abort());
  await page.setContent(html.replace('<head>', `<head><script>${PROBE}</script>`));
  await page.waitForFunction(() => typeof window.Editor?.setContent === 'function');
  await page.evaluate((body) => window.Editor.setContent(body), longPost());
  await page.click(selector);
  await page.keyboard.press('Control+End');
  await page.waitForTimeout(300);
  const since = await page.evaluate(() => performance.now());
  const started = Date.now();
  await page.keyboard.type('x'.repeat(CHARACTERS));
  // Every character has posted its content.
  await page.waitForFunction((count) => window.__posted >= count, CHARACTERS);
  const total = Date.now() - started;
  const longest = await page.evaluate(
    (from) => Math.max(0, ...window.__longTasks.filter((t) => t.start >= from).map((t) => t.duration)),
    since,
  );
  await page.close();
  return { total, longest };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

export async function run(): Promise<string[]> {
  const browser = await launchBrowser();
  try {
    const editor: number[] = [];
    const plain: number[] = [];
    const editorLong: number[] = [];
    const plainLong: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      const a = await typeRun(browser, EDITOR_PAGE_HTML, '.ProseMirror');
      const b = await typeRun(browser, PLAIN_PAGE, '#editor');
      editor.push(a.total);
      editorLong.push(a.longest);
      plain.push(b.total);
      plainLong.push(b.longest);
    }
    const page = Buffer.from(EDITOR_PAGE_HTML);
    return [
      `rich editor: editor page ${(page.length / 1024).toFixed(0)} KiB, gzip ${(gzipSync(page).length / 1024).toFixed(0)} KiB`,
      `rich editor: ${CHARACTERS} characters at the end of ${PARAGRAPHS} paragraphs with ${IMAGES} images, medians of ${LOADS} interleaved loads`,
      `rich editor:   editor page ${median(editor)} ms, plain contenteditable ${median(plain)} ms, ratio ${(median(editor) / median(plain)).toFixed(2)}`,
      `rich editor:   longest task while typing: editor page ${Math.max(...editorLong).toFixed(0)} ms, plain ${Math.max(...plainLong).toFixed(0)} ms`,
    ];
  } finally {
    await browser.close();
  }
}
