// Typing at the end of a long post in the editor page next to a plain contenteditable page that posts
// its HTML on every input: total time for 100 characters until the page has posted HTML holding all of
// them (medians of interleaved loads, their ratio), the longest task while typing (long tasks are those
// over 50 ms; 0 is none) and the slowest key from its event to the next paint.
// RICH_EDITOR_BASELINE=<file.html> adds an earlier build of the editor page to the same run.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { EDITOR_PAGE_HTML } from '../../src/features/compose/editor/generated/editorPage';
import { launchBrowser } from '../support/browser';

const PARAGRAPHS = 1000;
/**
 * Has to divide PARAGRAPHS evenly: the modulo in longPost gives 1000 / 100 = 10, so a picture
 * follows paragraphs 1, 11, 21 and so on to 991, 100 in all.
 */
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

/**
 * Runs ahead of the page's own scripts, so HostBridge is there before the editor first posts. Each
 * content message replaces the last, so __posted holds only the newest HTML. Key events shorter
 * than 16 ms are not reported.
 */
const PROBE = `window.__posted = ''; window.__longTasks = []; window.__keys = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) if (e.name.startsWith('key')) window.__keys.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'event', durationThreshold: 16, buffered: true });
window.HostBridge = { postMessage: (text) => {
  const message = JSON.parse(text);
  if (message.type === 'content') window.__posted = message.html;
} };
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'longtask', buffered: true });`;

/**
 * Types only, for the callbacks that Playwright runs inside the page; nothing here exists in Node.
 */
declare const window: Window & {
  __posted: string;
  __longTasks: { start: number; duration: number }[];
  __keys: { start: number; duration: number }[];
  Editor: { setContent(html: string): void };
};

/**
 * One load in a fresh page: fill the editor, type, and wait until the posted HTML has caught up.
 * Every subject must offer window.Editor.setContent and post content messages through HostBridge,
 * or the waits time out.
 */
async function typeRun(browser: Browser, html: string, selector: string) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // Fails the picture requests at once, so no network wait gets into the figures.
  await page.route('https://img.invalid/**', (route) => route.abort());
  // Needs a literal <head> tag in the page; without one the replace changes nothing and the probe
  // is missing.
  await page.setContent(html.replace('<head>', `<head><script>${PROBE}</script>`));
  await page.waitForFunction(() => typeof window.Editor?.setContent === 'function');
  await page.evaluate((body) => window.Editor.setContent(body), longPost());
  await page.click(selector);
  // The click puts the caret wherever it lands in the text; this moves it to the end of the post.
  await page.keyboard.press('Control+End');
  await page.waitForTimeout(300);
  // The page's clock, because the probe's entries carry start times on it; the total below is
  // taken on Node's clock instead.
  const since = await page.evaluate(() => performance.now());
  const started = Date.now();
  await page.keyboard.type('x'.repeat(CHARACTERS));
  // The posted content holds every character.
  await page.waitForFunction((typed) => window.__posted.includes(typed), 'x'.repeat(CHARACTERS));
  const total = Date.now() - started;
  // Entries that began before typing, such as those from setContent, are left out. With no entries
  // the leading 0 is the result.
  const [longest, slowestKey] = await page.evaluate(
    (from) =>
      [window.__longTasks, window.__keys].map((entries) =>
        Math.max(0, ...entries.filter((t) => t.start >= from).map((t) => t.duration)),
      ),
    since,
  );
  await page.close();
  return { total, longest: longest!, slowestKey: slowestKey! };
}

/**
 * Sorts a copy, so the samples stay in load order; of 5 values it takes the third smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

interface Subject {
  name: string;
  html: string;
  selector: string;
  totals: number[];
  longest: number[];
  slowestKeys: number[];
}

/**
 * The plain page must stay second, since run() reads it by index for the ratio; a baseline is
 * therefore added at the end.
 */
function subjects(): Subject[] {
  const list = [
    { name: 'editor page', html: EDITOR_PAGE_HTML, selector: '.ProseMirror' },
    { name: 'plain contenteditable', html: PLAIN_PAGE, selector: '#editor' },
  ];
  const baseline = process.env.RICH_EDITOR_BASELINE;
  if (baseline) {
    list.push({
      name: 'baseline editor page',
      html: fs.readFileSync(baseline, 'utf8'),
      selector: '.ProseMirror',
    });
  }
  return list.map((entry) => ({ ...entry, totals: [], longest: [], slowestKeys: [] }));
}

export async function run(): Promise<string[]> {
  const browser = await launchBrowser();
  try {
    const pages = subjects();
    for (let i = 0; i < LOADS; i++) {
      // Each round loads every subject once, so a slow spell of the machine is spread over them
      // all.
      for (const subject of pages) {
        const { total, longest, slowestKey } = await typeRun(browser, subject.html, subject.selector);
        subject.slowestKeys.push(slowestKey);
        subject.totals.push(total);
        subject.longest.push(longest);
      }
    }
    const plain = median(pages[1]!.totals);
    const page = Buffer.from(EDITOR_PAGE_HTML);
    return [
      `rich editor: editor page ${(page.length / 1024).toFixed(0)} KiB, gzip ${(gzipSync(page).length / 1024).toFixed(0)} KiB`,
      `rich editor: ${CHARACTERS} characters at the end of ${PARAGRAPHS} paragraphs with ${IMAGES} images, medians of ${LOADS} interleaved loads`,
      ...pages.map(
        (subject) =>
          `rich editor:   ${subject.name}: ${median(subject.totals)} ms, ratio to plain ${(median(subject.totals) / plain).toFixed(2)}, ` +
          `longest task while typing ${Math.max(...subject.longest).toFixed(0)} ms (per load ${subject.longest.map((n) => n.toFixed(0)).join(', ')}), ` +
          `slowest key to paint ${Math.max(...subject.slowestKeys).toFixed(0)} ms (median of loads ${median(subject.slowestKeys).toFixed(0)} ms)`,
      ),
    ];
  } finally {
    await browser.close();
  }
}
