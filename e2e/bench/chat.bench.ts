// A chat of 3,000 messages in Chromium against the stand-in: from opening the chat's address to its
// newest bubble, next to a plain page that fetches the same first page and draws it; then 20 older pages
// loaded by scrolling to the top: message rows mounted, long tasks, and how far the message at the top
// moves with each prepend.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startDevServer } from '../../devserver/src/server';
import { exportWeb } from '../../scripts/exportWeb';
import { launchBrowser } from '../support/browser';

import {
  LONGEST_SCROLL_AREA,
  LONG_TASK_PROBE,
  type LongTask,
  median,
  ms,
  newPhonePage,
  postJson as post,
} from './support/measure';

const ROOT = path.resolve(__dirname, '..', '..');
const MESSAGES = 3000;
const PAGE_SIZE = 30;
const OLDER_PAGES = 20;
const LOADS = 5;
const ALICE = 3;
const MIKA = 8;
// The stand-in's bulk texts: "第 <n> 条消息", oldest first.
const textOf = (n: number) => `第 ${n} 条消息`;

// Long tasks from the start, and the time the newest message's text is first laid out.
const PAGE_PROBE = `${LONG_TASK_PROBE}
window.__firstBubble = undefined;
const watchFirst = () => {
  const found = document.evaluate('//body//text()[contains(., "${textOf(MESSAGES)}")]', document, null, 7, null);
  for (let i = 0; i < found.snapshotLength; i += 1) {
    const element = found.snapshotItem(i).parentElement;
    if (element && element.getBoundingClientRect().height > 0) {
      window.__firstBubble = performance.now();
      return;
    }
  }
  requestAnimationFrame(watchFirst);
};
requestAnimationFrame(watchFirst);`;

// The newest page as bubbles in a scrolling column, opened at its end.
const plainPage = (cid: number, token: string) => `<!doctype html><meta charset="utf-8"><title>plain</title>
<style>#list{height:100vh;overflow-y:auto;font:15px sans-serif}.b{margin:8px 44px 8px 12px;padding:10px 14px;border:1px solid #ddd;border-radius:18px}</style>
<div id="list"></div>
<script>
fetch('/api/chat/messages/${cid}?page=1&size=${PAGE_SIZE}', { headers: { Authorization: 'Bearer ${token}' } })
  .then((reply) => reply.json())
  .then((answer) => {
    const list = document.getElementById('list');
    for (const m of answer.data.records.slice().reverse()) {
      const bubble = document.createElement('div');
      bubble.className = 'b';
      bubble.textContent = m.text;
      list.appendChild(bubble);
    }
    list.scrollTop = list.scrollHeight;
  });
</script>`;

// The chat's list: the longest scrolling area.
const LIST = LONGEST_SCROLL_AREA;

// Laid-out message texts inside the list, as [number, top] pairs, top to bottom.
const SHOWN_MESSAGES = `(() => {
  const list = ${LIST};
  if (!list) return [];
  const found = document.evaluate('.//text()[contains(., "条消息")]', list, null, 7, null);
  const seen = [];
  for (let i = 0; i < found.snapshotLength; i += 1) {
    const node = found.snapshotItem(i);
    const match = /第 (\\d+) 条消息/.exec(node.textContent);
    const rect = node.parentElement.getBoundingClientRect();
    if (match && rect.height > 0) seen.push([Number(match[1]), rect.top]);
  }
  return seen.sort((a, b) => a[1] - b[1]);
})()`;

const newPage = (browser: Browser, token: string) => newPhonePage(browser, token, PAGE_PROBE);

/** Opens the address and answers the time from navigation to the newest bubble on screen. */
async function openChat(
  browser: Browser,
  token: string,
  url: string,
): Promise<{ page: Page; firstBubble: number }> {
  const page = await newPage(browser, token);
  await page.goto(url);
  await page.waitForFunction('window.__firstBubble !== undefined', undefined, { timeout: 60_000 });
  return { page, firstBubble: (await page.evaluate('window.__firstBubble')) as number };
}

type Shown = [number, number][];

/**
 * Scrolls to the top until `pages` older pages are in; per prepend the shift of the message that was
 * at the top, the most message rows in the page and the longest task of the whole climb.
 */
async function climb(page: Page, pages: number, base: string) {
  await page.waitForTimeout(1000);
  await page.evaluate('window.__longTasks = []');
  const shifts: number[] = [];
  let mostRows = 0;
  for (let loaded = 0; loaded < pages; loaded += 1) {
    // The stand-in holds the page a moment, so the top is read before it comes in.
    await post(base, '/__test/fail', { method: 'GET', path: '/chat/messages/:id', delayMs: 400 });
    const height = (await page.evaluate(`(${LIST}).scrollHeight`)) as number;
    await page.mouse.move(195, 300);
    await page.mouse.wheel(0, -100_000);
    await page.waitForTimeout(150);
    const before = (await page.evaluate(SHOWN_MESSAGES)) as Shown;
    const top = before[0];
    if (!top) throw new Error('no message is shown');
    try {
      await page.waitForFunction(`(${LIST}).scrollHeight > ${height}`, undefined, { timeout: 15_000 });
    } catch {
      shifts.push(Number.NaN);
      break;
    }
    // Two frames: the position is restored once the new rows are laid out.
    await page.evaluate(
      'new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))',
    );
    const after = (await page.evaluate(SHOWN_MESSAGES)) as Shown;
    const same = after.find(([n]) => n === top[0]);
    shifts.push(same ? Math.abs(same[1] - top[1]) : Number.POSITIVE_INFINITY);
    mostRows = Math.max(mostRows, await countRows(page));
  }
  await page.waitForTimeout(500);
  const tasks = (await page.evaluate('window.__longTasks')) as LongTask[];
  return { shifts, mostRows, tasks: tasks.map((t) => t.duration) };
}

/** Message rows in the document, laid out or not. */
async function countRows(page: Page): Promise<number> {
  return (await page.evaluate(`(() => {
    const found = document.evaluate('//body//text()[contains(., "条消息")]', document, null, 7, null);
    const numbers = new Set();
    for (let i = 0; i < found.snapshotLength; i += 1) {
      const match = /第 (\\d+) 条消息/.exec(found.snapshotItem(i).textContent);
      if (match) numbers.add(match[1]);
    }
    return numbers.size;
  })()`)) as number;
}

export async function run(): Promise<string[]> {
  // BENCH_DIST keeps two runs on one machine apart.
  const staticDir = path.join(ROOT, process.env.BENCH_DIST ?? 'dist-bench-chat');
  const server = await startDevServer({ port: 0, testMode: true, staticDir, log: () => {} });
  const lines: string[] = [];
  let browser: Browser | undefined;
  try {
    exportWeb(staticDir, server.url);
    await post(server.url, '/__test/appInfo', { announcement: '' });
    const { cid } = await post(server.url, '/__test/chat/create', { a: ALICE, b: MIKA });
    await post(server.url, '/__test/chat/bulk', { cid, count: MESSAGES });
    const login = await post(server.url, '/api/auth/login', {
      name: 'alice',
      password: 'alice123',
      clientType: 'ANDROID',
      deviceId: 'bench',
    });
    const token = login.data.token as string;
    fs.writeFileSync(path.join(staticDir, 'plain-chat.html'), plainPage(cid, token));
    lines.push(`chat ${cid}: ${MESSAGES} messages, ${PAGE_SIZE} a page`);
    browser = await launchBrowser();

    const pages = { app: `${server.url}chat/${cid}`, plain: `${server.url}plain-chat.html` };
    const kinds = Object.keys(pages) as (keyof typeof pages)[];
    const firsts: Record<keyof typeof pages, number[]> = { app: [], plain: [] };
    for (let round = 0; round < LOADS; round += 1) {
      // Alternate which page goes first, so neither always runs on a machine warmed by the other.
      for (let i = 0; i < kinds.length; i += 1) {
        const kind = kinds[(round + i) % kinds.length]!;
        const { page, firstBubble } = await openChat(browser, token, pages[kind]);
        firsts[kind].push(firstBubble);
        await page.context().close();
      }
    }
    const app = median(firsts.app);
    const plain = median(firsts.plain);
    lines.push(
      `opening the chat to its newest bubble (median of ${LOADS} interleaved loads): app ${ms(app)}, ` +
        `plain page ${ms(plain)}; app / plain ${(app / Math.max(1, plain)).toFixed(2)}`,
    );

    const { page } = await openChat(browser, token, pages.app);
    const climbed = await climb(page, OLDER_PAGES, server.url);
    await page.context().close();
    const finite = climbed.shifts.filter(Number.isFinite);
    const stalled = climbed.shifts.filter(Number.isNaN).length;
    if (stalled > 0)
      lines.push(`scrolling to the top loaded no further page after ${finite.length} prepends`);
    lines.push(
      `${finite.length} of ${OLDER_PAGES} older pages by scrolling to the top: message rows mounted at most ${climbed.mostRows} ` +
        `of ${(finite.length + 1) * PAGE_SIZE} loaded (bound 150)`,
    );
    lines.push(
      `long tasks while climbing: ${climbed.tasks.length}, longest ${ms(Math.max(0, ...climbed.tasks))}, ` +
        `over 200 ms ${climbed.tasks.filter((d) => d > 200).length} (bound none)`,
    );
    lines.push(
      `the top message's shift per prepend: median ${median(finite).toFixed(1)} px, ` +
        `largest ${Math.max(0, ...finite).toFixed(1)} px (bound 2 px)` +
        (climbed.shifts.some((n) => n === Number.POSITIVE_INFINITY)
          ? `; ${climbed.shifts.filter((n) => n === Number.POSITIVE_INFINITY).length} prepends left it out of the document`
          : ''),
    );
  } finally {
    await browser?.close();
    await server.close();
  }
  return lines;
}
