// The post page with a long body (200 KB: 40 unlocked blocks, 30 pictures) in Chromium against the
// stand-in: from the tap on its feed card to the rendered body, next to a plain page that fetches the
// same JSON and inserts the body; the longest task while opening it and while scrolling it to the end.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startDevServer } from '../../devserver/src/server';
import { exportWeb } from '../../scripts/exportWeb';
import { launchBrowser } from '../support/browser';

import {
  LONG_TASK_PROBE,
  type LongTask,
  median,
  ms,
  newPhonePage,
  postJson as post,
} from './support/measure';

const ROOT = path.resolve(__dirname, '..', '..');
const LOADS = 5;
const BODY_BYTES = 200 * 1024;
const UNLOCKED_BLOCKS = 40;
const PICTURES = 30;
const TITLE = '长帖性能测试：两百千字节的正文';
const FIRST_MARK = '长帖开头';
const LAST_MARK = '长帖结尾';
// Work right after the body is in (pictures decoding, pieces still coming) belongs to opening it.
const OPEN_TAIL_MS = 1000;

const SENTENCE = '这一段写的是长帖里常见的内容：经验、步骤和一些注意事项，读起来不费劲。';

/** A body of about BODY_BYTES UTF-8 bytes, its blocks and pictures spread evenly. */
function longBody(): string {
  const parts: string[] = [`<p>${FIRST_MARK}：${SENTENCE}</p>`];
  const slots = UNLOCKED_BLOCKS + PICTURES;
  for (let i = 0; i < slots; i += 1) {
    if (i % 7 < 4 && parts.filter((p) => p.startsWith('<div')).length < UNLOCKED_BLOCKS) {
      const n = parts.filter((p) => p.startsWith('<div')).length + 1;
      parts.push(
        `<div class="unlocked-content"><p>资料 ${n}：https://files.tarnwick.example/pack-${n}.zip。</p>` +
          `<p>${SENTENCE.repeat(3)}</p></div>`,
      );
    } else {
      parts.push(`<p><img src="/uploads/forum/posts/${(i % 12) + 1}.png" alt=""></p>`);
    }
  }
  while (parts.filter((p) => p.startsWith('<div')).length < UNLOCKED_BLOCKS) {
    parts.push(`<div class="unlocked-content"><p>${SENTENCE}</p></div>`);
  }
  while (parts.filter((p) => p.startsWith('<p><img')).length < PICTURES) {
    parts.push('<p><img src="/uploads/forum/posts/1.png" alt=""></p>');
  }
  const head = parts.join('');
  const tail = `<p>${LAST_MARK}。</p>`;
  const filler: string[] = [];
  let bytes = Buffer.byteLength(head + tail);
  for (let i = 1; bytes < BODY_BYTES; i += 1) {
    const paragraph = `<p>第 ${i} 段：${SENTENCE.repeat(4)}</p>`;
    filler.push(paragraph);
    bytes += Buffer.byteLength(paragraph);
  }
  // Filler between the blocks, so the long text is not all at one end.
  const step = Math.ceil(filler.length / parts.length);
  const mixed: string[] = [];
  parts.forEach((part, i) => mixed.push(part, ...filler.slice(i * step, (i + 1) * step)));
  return mixed.join('') + tail;
}

// A feed card that, when tapped, fetches the post and inserts its body as it came.
const plainPage = (
  postId: number,
  token: string,
) => `<!doctype html><meta charset="utf-8"><title>plain</title>
<div id="card" data-testid="post-card" aria-label="${TITLE}" style="padding:16px">${TITLE}</div><div id="body"></div>
<script>
document.getElementById('card').addEventListener('click', () => {
  fetch('/api/forum/${postId}', { headers: { Authorization: 'Bearer ${token}' } })
    .then((reply) => reply.json())
    .then((answer) => {
      document.getElementById('card').remove();
      document.getElementById('body').innerHTML = answer.data.text;
    });
});
</script>`;

// Long tasks from the start of the page; from the first touch on, the times the body's first and last
// texts are laid out (the browser's clock: polling from outside would add its own delay).
const PAGE_PROBE = `${LONG_TASK_PROBE}
window.__tap = undefined; window.__first = undefined; window.__last = undefined;
// The feed card's summary holds the first text too: only a laid-out text outside a card counts.
const shown = (text) => {
  const found = document.evaluate('//body//text()[contains(., "' + text + '")]', document, null, 7, null);
  for (let i = 0; i < found.snapshotLength; i += 1) {
    const element = found.snapshotItem(i).parentElement;
    if (element && !element.closest('[data-testid="post-card"]') && element.getBoundingClientRect().height > 0) return true;
  }
  return false;
};
addEventListener('pointerdown', () => {
  if (window.__tap !== undefined) return;
  window.__tap = performance.now();
  const watch = () => {
    if (window.__first === undefined && shown(${JSON.stringify(FIRST_MARK)})) window.__first = performance.now();
    if (window.__last === undefined && document.evaluate('//body//text()[contains(., "${LAST_MARK}")]', document, null, 9, null).singleNodeValue) window.__last = performance.now();
    if (window.__last === undefined || window.__first === undefined) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}, true);`;

interface Opening {
  /** Tap to the body's first text on screen. */
  first: number;
  /** Tap to the body's last text in the page. */
  last: number;
  longestTask: number;
}

const newPage = (browser: Browser, token: string) => newPhonePage(browser, token, PAGE_PROBE);

/** Taps the post's card and waits for the whole body; the page stays open for scrolling. */
async function openPost(
  browser: Browser,
  token: string,
  url: string,
): Promise<{ page: Page; opening: Opening }> {
  const page = await newPage(browser, token);
  await page.goto(url);
  const card = page.locator(`[data-testid="post-card"][aria-label="${TITLE}"]`).first();
  await card.waitFor({ timeout: 30_000 });
  // Let start-up settle, so its tasks do not count as opening the post.
  await page.waitForTimeout(1500);
  await card.click();
  try {
    await page.waitForFunction('window.__first !== undefined && window.__last !== undefined', undefined, {
      timeout: 60_000,
    });
  } catch (error) {
    const seen = await page.evaluate(
      '[window.__tap, window.__first, window.__last, document.body.innerText.slice(0, 300)]',
    );
    throw new Error(`${url}: the body did not show (tap, first, last, text: ${JSON.stringify(seen)})`, {
      cause: error,
    });
  }
  await page.waitForTimeout(OPEN_TAIL_MS);
  const [tap, first, last] = (await page.evaluate(
    '[window.__tap, window.__first, window.__last]',
  )) as number[];
  const tasks = (await page.evaluate('window.__longTasks')) as LongTask[];
  const during = tasks.filter((t) => t.start + t.duration >= (tap ?? 0)).map((t) => t.duration);
  return {
    page,
    opening: {
      first: (first ?? 0) - (tap ?? 0),
      last: (last ?? 0) - (tap ?? 0),
      longestTask: Math.max(0, ...during),
    },
  };
}

/** Scrolls the page's longest scrolling area to its end; the longest task meanwhile. */
async function scrollToEnd(page: Page): Promise<{ steps: number; longestTask: number }> {
  await page.evaluate('window.__longTasks = []');
  let steps = 0;
  for (; steps < 2000; steps += 1) {
    const atEnd = await page.evaluate(`(() => {
      const areas = [...document.querySelectorAll('div')].filter((el) => el.scrollHeight > el.clientHeight + 10 &&
        getComputedStyle(el).overflowY !== 'visible' && el.offsetParent !== null);
      const area = areas.sort((a, b) => b.scrollHeight - a.scrollHeight)[0] ?? document.scrollingElement;
      if (!area) return true;
      const before = area.scrollTop;
      area.scrollTop += 800;
      return area.scrollTop === before;
    })()`);
    if (atEnd) break;
    await page.waitForTimeout(40);
  }
  await page.waitForTimeout(500);
  const tasks = ((await page.evaluate('window.__longTasks')) as LongTask[]).map((t) => t.duration);
  return { steps, longestTask: Math.max(0, ...tasks) };
}

export async function run(): Promise<string[]> {
  const staticDir = path.join(ROOT, 'dist-bench-post');
  const server = await startDevServer({ port: 0, testMode: true, staticDir, log: () => {} });
  const lines: string[] = [];
  let browser: Browser | undefined;
  try {
    exportWeb(staticDir, server.url);
    await post(server.url, '/__test/appInfo', { announcement: '' });
    const body = longBody();
    const seeded = (await post(server.url, '/__test/forum/post', {
      section: 11,
      authorId: 1,
      title: TITLE,
      text: body,
    })) as { id: number };
    const login = (await post(server.url, '/api/auth/login', {
      name: 'alice',
      password: 'alice123',
      clientType: 'ANDROID',
      deviceId: 'bench',
    })) as { data: { token: string } };
    const token = login.data.token;
    fs.writeFileSync(path.join(staticDir, 'plain-post.html'), plainPage(seeded.id, token));
    lines.push(
      `long post ${seeded.id}: ${(Buffer.byteLength(body) / 1024).toFixed(0)} KiB body, ` +
        `${body.split('class="unlocked-content"').length - 1} unlocked blocks, ${body.split('<img').length - 1} pictures`,
    );
    browser = await launchBrowser();

    const pages = { app: server.url, plain: `${server.url}plain-post.html` };
    const kinds = Object.keys(pages) as (keyof typeof pages)[];
    const openings: Record<keyof typeof pages, Opening[]> = { app: [], plain: [] };
    for (let round = 0; round < LOADS; round += 1) {
      // Alternate which page goes first, so neither always runs on a machine warmed by the other.
      for (let i = 0; i < kinds.length; i += 1) {
        const kind = kinds[(round + i) % kinds.length]!;
        const { page, opening } = await openPost(browser, token, pages[kind]);
        openings[kind].push(opening);
        await page.context().close();
      }
    }
    const of = (kind: keyof typeof pages, key: keyof Opening) => median(openings[kind].map((o) => o[key]));
    lines.push(
      `tap on the feed card to the body's first text (median of ${LOADS} interleaved loads): ` +
        `app ${ms(of('app', 'first'))}, plain page ${ms(of('plain', 'first'))}; ` +
        `app / plain ${(of('app', 'first') / Math.max(1, of('plain', 'first'))).toFixed(2)}`,
    );
    lines.push(
      `tap to the whole body in the page: app ${ms(of('app', 'last'))}, plain page ${ms(of('plain', 'last'))}; ` +
        `app / plain ${(of('app', 'last') / Math.max(1, of('plain', 'last'))).toFixed(2)}`,
    );
    lines.push(
      `longest task from the tap to ${OPEN_TAIL_MS} ms after the whole body: app ${ms(of('app', 'longestTask'))} ` +
        `(bound 200 ms; worst of ${LOADS} ${ms(Math.max(...openings.app.map((o) => o.longestTask)))}), ` +
        `plain page ${ms(of('plain', 'longestTask'))}`,
    );

    const { page } = await openPost(browser, token, pages.app);
    const scrolled = await scrollToEnd(page);
    await page.context().close();
    lines.push(
      `post page scrolled to the end of the body in ${scrolled.steps} steps: longest task ${ms(scrolled.longestTask)} (bound 200 ms)`,
    );
  } finally {
    await browser?.close();
    await server.close();
  }
  return lines;
}
