// The asset log of a member with 500 entries in Chromium against the stand-in: scrolled to its end by its
// "加载更多" footer, the most rows mounted at once and the long tasks meanwhile.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { startDevServer } from '../../devserver/src/server';
import { exportWeb } from '../../scripts/exportWeb';
import { launchBrowser } from '../support/browser';

import { LONG_TASK_PROBE, type LongTask, ms, newPhonePage, postJson as post } from './support/measure';

const ROOT = path.resolve(__dirname, '..', '..');
const ENTRIES = 500;
/**
 * Has to equal the page size the app asks for: 500 / 20 = 25 is the page number that counts as the
 * end.
 */
const PAGE_SIZE = 20;
/**
 * Goes into the report line; exceeding it does not fail the run.
 */
const ROW_TARGET = 60;
const LONG_TASK_BOUND_MS = 200;
const MEMBER = { name: 'chen', password: 'chen1234' };

const COUNT_ROWS = `document.querySelectorAll('[data-testid="asset-log-tile"]').length`;
/**
 * Walks up from the list to the first element that really scrolls and moves it by 1200 px. Answers
 * true within 4 px of the bottom, and also when nothing scrolls, so that the caller still tries
 * the footer button.
 */
const SCROLL_LIST = `(() => {
  const list = document.querySelector('[data-testid="paged-list"]');
  for (let el = list; el; el = el.parentElement) {
    const overflow = getComputedStyle(el).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 10) {
      el.scrollTop += 1200;
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 4;
    }
  }
  return true;
})()`;

async function scrollToEnd(page: Page, pagesAskedFor: () => Promise<number>) {
  // Drops the tasks recorded while the page was opening, so that only the scrolling is measured.
  await page.evaluate('window.__longTasks = []');
  const more = page.getByRole('button', { name: '加载更多', exact: true });
  const end = page.getByText('已经到底了', { exact: true });
  let mounted = 0;
  let reachedEnd = false;
  // The step limit ends a list that stops loading; the result then says how many pages were asked
  // for.
  for (let step = 0; step < 3000 && !reachedEnd; step += 1) {
    mounted = Math.max(mounted, (await page.evaluate(COUNT_ROWS)) as number);
    // The end text alone is not enough: the server must also have seen page 25. It is asked only
    // once the text is there.
    reachedEnd = (await end.count()) > 0 && (await pagesAskedFor()) >= ENTRIES / PAGE_SIZE;
    if (reachedEnd) break;
    const atBottom = (await page.evaluate(SCROLL_LIST)) as boolean;
    if (atBottom && (await more.count()) > 0) await more.click();
    await page.waitForTimeout(40);
  }
  const tasks = ((await page.evaluate('window.__longTasks')) as LongTask[]).map((t) => t.duration);
  return {
    mounted,
    tasks: tasks.length,
    over: tasks.filter((d) => d > LONG_TASK_BOUND_MS).length,
    longest: Math.max(0, ...tasks),
    total: tasks.reduce((a, b) => a + b, 0),
    end: reachedEnd
      ? ''
      : ` (NOT at the end: ${await pagesAskedFor()} of ${ENTRIES / PAGE_SIZE} pages asked for)`,
  };
}

export async function run(): Promise<string[]> {
  // BENCH_DIST keeps two runs on one machine apart.
  const staticDir = path.join(ROOT, process.env.BENCH_DIST ?? 'dist-bench-asset-log');
  // Port 0 lets the system pick a free port. The server starts before the export because the
  // export needs its address.
  const server = await startDevServer({ port: 0, testMode: true, staticDir, log: () => {} });
  const lines: string[] = [];
  // The launch happens before the try block, so its finally would not close the server if the
  // browser fails to start.
  const browser = await launchBrowser().catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  try {
    exportWeb(staticDir, server.url);
    await post(server.url, '/__test/appInfo', { announcement: '' });
    await post(server.url, '/__test/assetLogs', { name: MEMBER.name, count: ENTRIES });
    const login = (await post(server.url, '/api/auth/login', {
      ...MEMBER,
      clientType: 'ANDROID',
      deviceId: 'bench',
    })) as { data: { token: string } };
    const route = '/api/user/assets/logs';
    const pagesAskedFor = async () => {
      const reply = await fetch(new URL('/__test/requests', server.url));
      const requests = (await reply.json()) as { path: string; query: Record<string, string> }[];
      // Takes the highest page number, not the number of requests, so a repeated request does not
      // count as progress.
      return Math.max(0, ...requests.filter((r) => r.path === route).map((r) => Number(r.query.page ?? 0)));
    };

    const page = await newPhonePage(browser, login.data.token, LONG_TASK_PROBE);
    await page.goto(`${server.url}me/assets`);
    await page.getByTestId('asset-log-tile').first().waitFor({ timeout: 60_000 });
    // Gives the opening a second to settle before measuring starts.
    await page.waitForTimeout(1000);
    const result = await scrollToEnd(page, pagesAskedFor);
    lines.push(
      `asset log with ${ENTRIES} entries scrolled to its end: at most ${result.mounted} rows mounted ` +
        `(target at most ${ROW_TARGET}); ${result.tasks} long tasks, ${result.over} over ${LONG_TASK_BOUND_MS} ms, ` +
        `longest ${ms(result.longest)}, ${ms(result.total)} in all${result.end}`,
    );
    await page.context().close();
  } finally {
    await browser.close();
    await server.close();
  }
  return lines;
}
