// A post with 500 comments (200 of them replies) in Chromium against the stand-in: every comment page
// loaded through "加载更多评论", the longest task of each load, the comment rows mounted at most and the
// long tasks while scrolling the page to its end; in Node, the time to build the comment tree.
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Browser, Page } from 'playwright-core';

import { ForumComment } from '@/core/models/forumComment';
import type { JsonMap } from '@/core/network/json';
import { buildCommentTree, countCommentTree } from '@/features/post/comments/commentTree';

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
const COMMENTS = 500;
const REPLIES = 200;
const PAGE_SIZE = 30;
const TREE_RUNS = 200;
const TITLE = '评论性能测试：五百条评论';
const MORE = '加载更多评论';
// What a page of comments sets off after its first new row is drawn (rows measured, cells drawn) belongs to it.
const LOAD_TAIL_MS = 300;

// Comment rows of the page's list (a reply is drawn inside its row) and comment items of both kinds.
const MOUNTED = `(() => {
  const items = [...document.querySelectorAll('[data-testid^="comment-"]')].filter((el) =>
    /^comment-\\d+$/.test(el.getAttribute('data-testid')));
  const rows = items.filter((el) => !el.parentElement.closest('[data-testid^="comment-"]'));
  return { rows: rows.length, items: items.length };
})()`;

// The page's list: its longest scrolling area.
const LIST = LONGEST_SCROLL_AREA;

// The comments drawn, by their test ids.
const COMMENT_IDS = `[...document.querySelectorAll('[data-testid^="comment-"]')].map((el) =>
  el.getAttribute('data-testid')).filter((id) => /^comment-\\d+$/.test(id))`;

interface Mounted {
  rows: number;
  items: number;
}

async function longTasksSince(page: Page, since: number): Promise<number> {
  const tasks = (await page.evaluate('window.__longTasks')) as LongTask[];
  return Math.max(0, ...tasks.filter((t) => t.start + t.duration >= since).map((t) => t.duration));
}

/** Taps "加载更多评论" until it is gone; per tap the time to its first new row and the longest task. */
async function loadAllPages(page: Page, mounted: Mounted) {
  const loads: { ms: number; longestTask: number }[] = [];
  const more = page.getByRole('button', { name: MORE, exact: true });
  for (let i = 0; i < 100; i += 1) {
    // The list grows as it measures the rows it draws: go on to its end until the button is drawn.
    let shows = false;
    for (let step = 0; step < 40 && !shows; step += 1) {
      await page.evaluate(
        `(() => { const list = ${LIST}; if (list) list.scrollTop = list.scrollHeight; })()`,
      );
      await page.waitForTimeout(100);
      shows = await more.isVisible();
    }
    if (!shows) break;
    await page.evaluate(`window.__seen = new Set(${COMMENT_IDS})`);
    const since = (await page.evaluate('performance.now()')) as number;
    await more.click();
    const drawn = await page.waitForFunction(
      `${COMMENT_IDS}.some((id) => !window.__seen.has(id)) && performance.now()`,
      undefined,
      { timeout: 30_000, polling: 'raf' },
    );
    const ready = (await drawn.jsonValue()) as number;
    await page.waitForTimeout(LOAD_TAIL_MS);
    loads.push({ ms: ready - since, longestTask: await longTasksSince(page, since) });
    const now = (await page.evaluate(MOUNTED)) as Mounted;
    mounted.rows = Math.max(mounted.rows, now.rows);
    mounted.items = Math.max(mounted.items, now.items);
  }
  return loads;
}

/** From the top to the end of the list; the most comment rows mounted and the longest task meanwhile. */
async function scrollToEnd(page: Page, mounted: Mounted, lastRowId: number) {
  await page.evaluate(`(() => { const list = ${LIST}; if (list) list.scrollTop = 0; })()`);
  await page.waitForTimeout(500);
  const since = (await page.evaluate('performance.now()')) as number;
  let steps = 0;
  // The list grows as it measures the rows it draws: only a scroll that stays put for a while is at the end.
  let still = 0;
  for (; steps < 3000 && still < 10; steps += 1) {
    const now = (await page.evaluate(MOUNTED)) as Mounted;
    mounted.rows = Math.max(mounted.rows, now.rows);
    mounted.items = Math.max(mounted.items, now.items);
    const atEnd = await page.evaluate(`(() => {
      const list = ${LIST};
      if (!list) return true;
      const before = list.scrollTop;
      list.scrollTop += 800;
      return list.scrollTop === before;
    })()`);
    still = atEnd ? still + 1 : 0;
    await page.waitForTimeout(atEnd ? 100 : 40);
  }
  await page.waitForTimeout(500);
  // The oldest comment is the last row; figures of a scroll that stopped short describe another list.
  const end = (await page.getByTestId(`comment-${lastRowId}`).count()) > 0 ? '' : ' (NOT at the end)';
  return { steps, longestTask: await longTasksSince(page, since), end };
}

/** Every comment page as the app reads it. */
async function commentPages(base: string, postId: number): Promise<ForumComment[][]> {
  const pages: ForumComment[][] = [];
  for (let number = 1; (number - 1) * PAGE_SIZE < COMMENTS; number += 1) {
    const reply = await fetch(
      new URL(`/api/forum/comment/list?forumId=${postId}&page=${number}&size=${PAGE_SIZE}`, base),
    );
    const body = (await reply.json()) as { data: { records: JsonMap[] } };
    pages.push(body.data.records.map((record) => ForumComment.fromJson(record)));
  }
  return pages;
}

/** The tree of all comments at once, and the trees the list builds page by page on the way there. */
function treeTimes(pages: ForumComment[][]) {
  const all = pages.flat();
  const whole: number[] = [];
  const paged: number[] = [];
  let count = 0;
  for (let run = 0; run < TREE_RUNS; run += 1) {
    let started = performance.now();
    count = countCommentTree(buildCommentTree(all));
    whole.push(performance.now() - started);
    started = performance.now();
    for (let loaded = 1; loaded <= pages.length; loaded += 1) buildCommentTree(pages.slice(0, loaded).flat());
    paged.push(performance.now() - started);
  }
  return { count, whole, paged, lastRowId: buildCommentTree(all).at(-1)?.id ?? 0 };
}

export async function run(): Promise<string[]> {
  const staticDir = path.join(ROOT, 'dist-bench-comments');
  const server = await startDevServer({ port: 0, testMode: true, staticDir, log: () => {} });
  const lines: string[] = [];
  let browser: Browser | undefined;
  try {
    exportWeb(staticDir, server.url);
    await post(server.url, '/__test/appInfo', { announcement: '' });
    const seeded = (await post(server.url, '/__test/forum/post', {
      section: 11,
      authorId: 1,
      title: TITLE,
      text: '<p>五百条评论的帖子。</p>',
    })) as { id: number };
    const bulk = (await post(server.url, '/__test/forum/comments', {
      postId: seeded.id,
      count: COMMENTS,
      replies: REPLIES,
    })) as { total: number };
    const login = (await post(server.url, '/api/auth/login', {
      name: 'alice',
      password: 'alice123',
      clientType: 'ANDROID',
      deviceId: 'bench',
    })) as { data: { token: string } };

    const pages = await commentPages(server.url, seeded.id);
    const tree = treeTimes(pages);
    lines.push(
      `comment tree of ${pages.flat().length} comments (${REPLIES} replies) in Node, median of ${TREE_RUNS} runs: ` +
        `${median(tree.whole).toFixed(2)} ms at once; ${median(tree.paged).toFixed(2)} ms for the ${pages.length} ` +
        `trees built page by page; ${tree.count} comments in the tree`,
    );

    browser = await launchBrowser();
    const page = await newPhonePage(browser, login.data.token, LONG_TASK_PROBE);
    const context = page.context();
    await page.goto(`${server.url}forum/post/${seeded.id}`);
    await page.waitForFunction(`${MOUNTED}.rows > 0`, undefined, { timeout: 60_000 });
    await page.waitForTimeout(1000);

    const mounted: Mounted = { rows: 0, items: 0 };
    const loads = await loadAllPages(page, mounted);
    const shown = await page
      .getByTestId('comment-count')
      .textContent()
      .catch(() => '?');
    const complete = (await page.getByRole('button', { name: MORE, exact: true }).count()) === 0;
    lines.push(
      `"加载更多评论" tapped ${loads.length} times (${bulk.total} comments, ${PAGE_SIZE} a page; header count ${shown})` +
        `${complete ? '' : ' (NOT all pages loaded)'}: tap to the first new row median ${ms(median(loads.map((l) => l.ms)))}, ` +
        `slowest ${ms(Math.max(0, ...loads.map((l) => l.ms)))}; longest task per tap median ` +
        `${ms(median(loads.map((l) => l.longestTask)))}, worst ${ms(Math.max(0, ...loads.map((l) => l.longestTask)))} (bound 200 ms)`,
    );
    const loadedMounted = { ...mounted };
    const scrolled = await scrollToEnd(page, mounted, tree.lastRowId);
    lines.push(
      `all pages loaded, scrolled from the top to the end in ${scrolled.steps} steps: at most ${mounted.rows} comment ` +
        `rows mounted (target at most 60; ${loadedMounted.rows} while loading), ${mounted.items} comment items with ` +
        `replies; longest task ${ms(scrolled.longestTask)} (bound 200 ms)${scrolled.end}`,
    );
    await context.close();
  } finally {
    await browser?.close();
    await server.close();
  }
  return lines;
}
