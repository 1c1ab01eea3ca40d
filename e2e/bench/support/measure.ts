// Measuring helpers the browser benches share.
import type { Browser, Page } from 'playwright-core';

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
