// Home feed and circle feed in Chromium against the stand-in server: time to the first post card next to
// a plain page that fetches the same list, and rows mounted and long tasks while scrolling to the end.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startDevServer } from '../../devserver/src/server';
import { exportWeb } from '../../scripts/exportWeb';
import { launchBrowser } from '../support/browser';

const HOME_POSTS = 500;
const CIRCLE_ID = 23;
const CIRCLE_POSTS = 200;
const RUNS = 3;

// Fetches the home feed's first page and shows the titles as plain elements.
const BASELINE_PAGE = `<!doctype html><meta charset="utf-8"><title>baseline</title><div id="list"></div>
<script>
fetch('/api/forum/list?page=1&size=10&pinScope=home', { headers: { Authorization: 'Bearer ' + localStorage.getItem('jwt_token') } })
  .then((reply) => reply.json())
  .then((body) => {
    const list = document.getElementById('list');
    for (const post of body.data.records) {
      const row = document.createElement('div');
      row.setAttribute('data-testid', 'post-card');
      row.textContent = post.title;
      list.appendChild(row);
    }
  });
</script>`;

// Collects long tasks from the start of every page, and notes when the first post card is drawn (the
// browser's own clock; polling from outside would add its own delay).
const LONG_TASK_PROBE = `window.__longTasks = [];
new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__longTasks.push(entry.duration); })
  .observe({ type: 'longtask', buffered: true });
window.__firstCard = undefined;
new MutationObserver((_, observer) => {
  const card = document.querySelector('[data-testid="post-card"]');
  if (card && card.getBoundingClientRect().height > 0) {
    window.__firstCard = performance.now();
    observer.disconnect();
  }
}).observe(document, { subtree: true, childList: true, attributes: true });`;

async function post(base: string, route: string, body: unknown, token?: string): Promise<unknown> {
  const reply = await fetch(new URL(route, base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return reply.json();
}

async function newPage(browser: Browser, token: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.addInitScript((stored) => localStorage.setItem('jwt_token', stored), token);
  await page.addInitScript(LONG_TASK_PROBE);
  return page;
}

/** Milliseconds from navigation start to the first post card. */
async function timeToFirstCard(browser: Browser, token: string, url: string): Promise<number> {
  const page = await newPage(browser, token);
  await page.goto(url);
  await page.waitForFunction('window.__firstCard !== undefined', undefined, { timeout: 30_000 });
  const ms = (await page.evaluate('window.__firstCard')) as number;
  await page.context().close();
  return ms;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/** Scrolls the page's list to its end; the most post cards mounted at once and the long tasks meanwhile. */
async function scrollToEnd(page: Page, lastPage: number, loadedPages: () => Promise<number>) {
  let mounted = 0;
  // Only what happens while scrolling counts, not the start of the page.
  await page.evaluate('window.__longTasks = []');
  for (let step = 0; step < 3000; step += 1) {
    mounted = Math.max(mounted, await page.locator('[data-testid="post-card"]').count());
    if ((await loadedPages()) >= lastPage && (await page.getByText('已加载全部内容').count()) > 0) break;
    await page.evaluate(`(() => {
      const lists = [...document.querySelectorAll('div')].filter((el) => el.scrollHeight > el.clientHeight + 10 &&
        getComputedStyle(el).overflowY !== 'visible' && el.offsetParent !== null);
      const list = lists.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      if (list) list.scrollTop += 1200;
    })()`);
    await page.waitForTimeout(40);
  }
  const tasks = (await page.evaluate('window.__longTasks')) as number[];
  return { mounted, longTaskTotal: tasks.reduce((a, b) => a + b, 0), longTaskMax: Math.max(0, ...tasks) };
}

export async function run(): Promise<string[]> {
  const staticDir = path.resolve(__dirname, '..', '..', 'dist-bench-feed');
  const server = await startDevServer({ port: 0, testMode: true, staticDir, log: () => {} });
  const lines: string[] = [];
  let browser: Browser | undefined;
  try {
    exportWeb(staticDir, server.url);
    fs.writeFileSync(path.join(staticDir, 'baseline.html'), BASELINE_PAGE);
    await post(server.url, '/__test/appInfo', { announcement: '' });
    const existing = server.forum.allPosts().length;
    await post(server.url, '/__test/forum/bulk', { count: Math.max(1, HOME_POSTS - existing + 10) });
    const inCircle = server.forum.allPosts().filter((p) => p.section === CIRCLE_ID).length;
    await post(server.url, '/__test/forum/bulk', { section: CIRCLE_ID, count: CIRCLE_POSTS - inCircle });
    const login = (await post(server.url, '/api/auth/login', {
      name: 'alice',
      password: 'alice123',
      clientType: 'ANDROID',
      deviceId: 'bench',
    })) as { data: { token: string } };
    const token = login.data.token;
    browser = await launchBrowser();

    const app: number[] = [];
    const baseline: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      app.push(await timeToFirstCard(browser, token, server.url));
      baseline.push(await timeToFirstCard(browser, token, `${server.url}baseline.html`));
    }
    const ratio = median(app) / Math.max(1, median(baseline));
    lines.push(
      `home feed first post card: ${median(app).toFixed(0)} ms, baseline page ${median(baseline).toFixed(0)} ms, ratio ${ratio.toFixed(2)} (median of ${RUNS}; target at most 4)`,
    );

    const requestedPages = (route: string, section?: string) => async () => {
      const reply = await fetch(new URL('/__test/requests', server.url));
      const requests = (await reply.json()) as { path: string; query: Record<string, string> }[];
      return Math.max(
        0,
        ...requests
          .filter((r) => r.path === route && (section === undefined || r.query.section === section))
          .map((r) => Number(r.query.page ?? 0)),
      );
    };

    const home = await newPage(browser, token);
    await home.goto(server.url);
    await home.locator('[data-testid="post-card"]').first().waitFor({ timeout: 30_000 });
    const homeScroll = await scrollToEnd(home, HOME_POSTS / 10, requestedPages('/api/forum/list'));
    lines.push(
      `home feed scrolled through ${HOME_POSTS} posts: at most ${homeScroll.mounted} post cards mounted (target at most 60), long tasks ${homeScroll.longTaskTotal.toFixed(0)} ms in all, longest ${homeScroll.longTaskMax.toFixed(0)} ms (target under 200)`,
    );
    await home.context().close();

    const circle = await newPage(browser, token);
    await circle.goto(`${server.url}forum/section/${CIRCLE_ID}`);
    await circle.locator('[data-testid="post-card"]').first().waitFor({ timeout: 30_000 });
    const circleScroll = await scrollToEnd(
      circle,
      CIRCLE_POSTS / 10,
      requestedPages('/api/forum/list', String(CIRCLE_ID)),
    );
    lines.push(
      `circle with ${CIRCLE_POSTS} posts scrolled to its end: at most ${circleScroll.mounted} post cards mounted, long tasks ${circleScroll.longTaskTotal.toFixed(0)} ms in all, longest ${circleScroll.longTaskMax.toFixed(0)} ms`,
    );
    await circle.context().close();
  } finally {
    await browser?.close();
    await server.close();
  }
  return lines;
}
