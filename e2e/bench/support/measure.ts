// Measuring helpers the browser benches share.
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { type DevServer, startDevServer } from '../../../devserver/src/server';
import { exportWeb } from '../../../scripts/exportWeb';
import { launchBrowser } from '../../support/browser';

const ROOT = path.resolve(__dirname, '..', '..', '..');

/** Records every long task from the page's start in window.__longTasks. */
export const LONG_TASK_PROBE = `window.__longTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });`;

/** An expression for the page's longest scrolling area. */
export const LONGEST_SCROLL_AREA = `[...document.querySelectorAll('div')].filter((el) => el.scrollHeight > el.clientHeight + 10 &&
  getComputedStyle(el).overflowY !== 'visible' && el.offsetParent !== null)
  .sort((a, b) => b.scrollHeight - a.scrollHeight)[0]`;

export interface LongTask {
  start: number;
  duration: number;
}

/** POSTs JSON to the stand-in and answers its JSON. */
export async function postJson(base: string, route: string, body: unknown): Promise<any> {
  const reply = await fetch(new URL(route, base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return reply.json();
}

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
export const ms = (n: number) => `${n.toFixed(0)} ms`;

/** A phone-sized page, signed in with the token, the probe run before the app's scripts. */
export async function newPhonePage(browser: Browser, token: string, probe: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.addInitScript((stored) => localStorage.setItem('jwt_token', stored), token);
  await page.addInitScript(probe);
  return page;
}

/** Signs a sample member in through the stand-in's API. */
export async function benchToken(base: string, name: string, password: string): Promise<string> {
  const login = (await postJson(base, '/api/auth/login', {
    name,
    password,
    clientType: 'ANDROID',
    deviceId: 'bench',
  })) as { data: { token: string } };
  return login.data.token;
}

/** The highest `page` the client asked of `route` so far. */
export const pagesAskedOf = (base: string, route: string) => async (): Promise<number> => {
  const reply = await fetch(new URL('/__test/requests', base));
  const requests = (await reply.json()) as { path: string; query: Record<string, string> }[];
  return Math.max(0, ...requests.filter((r) => r.path === route).map((r) => Number(r.query.page ?? 0)));
};

/** The long tasks the probe saw since its list was last emptied. */
export async function longTaskSummary(page: Page, boundMs: number) {
  const tasks = ((await page.evaluate('window.__longTasks')) as LongTask[]).map((t) => t.duration);
  return {
    tasks: tasks.length,
    over: tasks.filter((d) => d > boundMs).length,
    longest: Math.max(0, ...tasks),
    total: tasks.reduce((a, b) => a + b, 0),
  };
}

/**
 * Steps through a list 40 ms apart until `atEnd` answers true or `maxSteps` ran out, noting the most rows
 * (`countRows`, a page expression) mounted at once.
 */
export async function stepListToEnd(
  page: Page,
  {
    countRows,
    atEnd,
    step,
    maxSteps,
  }: {
    countRows: string;
    atEnd: () => Promise<boolean>;
    step: () => Promise<void>;
    maxSteps: number;
  },
): Promise<{ mounted: number; reachedEnd: boolean }> {
  let mounted = 0;
  let reachedEnd = false;
  for (let i = 0; i < maxSteps && !reachedEnd; i += 1) {
    mounted = Math.max(mounted, (await page.evaluate(countRows)) as number);
    reachedEnd = await atEnd();
    if (reachedEnd) break;
    await step();
    await page.waitForTimeout(40);
  }
  return { mounted, reachedEnd };
}

/**
 * Runs one bench against a stand-in of its own with the web build made for it and Chromium; closes both
 * afterwards. BENCH_DIST keeps two runs on one machine apart.
 */
export async function withBenchApp(
  dist: string,
  measure: (server: DevServer, browser: Browser) => Promise<string[]>,
): Promise<string[]> {
  const staticDir = path.join(ROOT, process.env.BENCH_DIST ?? dist);
  const server = await startDevServer({ port: 0, testMode: true, staticDir, log: () => {} });
  const browser = await launchBrowser().catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  try {
    exportWeb(staticDir, server.url);
    await postJson(server.url, '/__test/appInfo', { announcement: '' });
    return await measure(server, browser);
  } finally {
    await browser.close();
    await server.close();
  }
}
