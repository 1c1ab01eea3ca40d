// The first screen and the home and circle feeds in Chromium against the stand-in server: time to the
// first post card next to a bare page on the same stack and a plain page that fetch the same list, the
// JavaScript and fonts the first screen downloads, its longest task, and rows mounted and long tasks
// while scrolling to the end.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page, Request } from 'playwright-core';

import { type DevServer, startDevServer } from '../../devserver/src/server';
import { exportWeb, SHIPPED_WEB_BUILD } from '../../scripts/exportWeb';
import { launchBrowser } from '../support/browser';

const ROOT = path.resolve(__dirname, '..', '..');
const HOME_POSTS = 500;
const CIRCLE_ID = 23;
const CIRCLE_POSTS = 200;
// Odd, and more than the five the figures need: the median of a noisy machine settles with more loads.
const LOADS = 9;
// What the app does right after its first card (the rest of the feed data, chunks asked for next)
// still belongs to start-up.
const STARTUP_TAIL_MS = 1000;

// Fetches the home feed's first page and shows the titles as plain elements.
const PLAIN_PAGE = `<!doctype html><meta charset="utf-8"><title>plain</title><div id="list"></div>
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

const FIRST_CARD_MESSAGE = 'bench: first post card';

// Collects long tasks from the start of every page, and notes when the first post card is drawn (the
// browser's own clock; polling from outside would add its own delay).
const PAGE_PROBE = `window.__longTasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });
window.__firstCard = undefined;
new MutationObserver((_, observer) => {
  const card = document.querySelector('[data-testid="post-card"]');
  if (card && card.getBoundingClientRect().height > 0) {
    window.__firstCard = performance.now();
    observer.disconnect();
    console.debug('${FIRST_CARD_MESSAGE}');
  }
}).observe(document, { subtree: true, childList: true, attributes: true });`;

interface LongTask {
  start: number;
  duration: number;
}

interface Download {
  url: string;
  kind: 'script' | 'font' | 'other';
  /** Epoch milliseconds. */
  started: number;
  finished: number;
  transferred: number;
  raw: number;
  gzip: number;
}

interface FirstScreen {
  firstCard: number;
  longestStartupTask: number;
  scripts: { count: number; raw: number; gzip: number };
  fontsBeforeCard: number;
  fontsInStartup: number;
  fontFetches: Map<string, number>;
}

const FONT_FILE = /\.(ttf|otf|woff2?)(\?|$)/i;

async function post(base: string, route: string, body: unknown, token?: string): Promise<unknown> {
  const reply = await fetch(new URL(route, base), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return reply.json();
}

/** The bare stack page: a fixture project of its own, served under /bare/ next to the app. */
function exportBarePage(outputDir: string): void {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outputDir], {
    cwd: BARE_DIR,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`bare page export failed with exit code ${result.status}`);
  console.log(`bare page export in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}

const BARE_DIR = path.join(__dirname, 'bare');
// What an export is built from; a change to any of them builds it again.
const APP_INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'package-lock.json',
  'scripts/exportWeb.ts',
  'scripts/hintFirstLoadScripts.ts',
];
const BARE_INPUTS = [BARE_DIR, 'package-lock.json'];

/** A digest of the files (folders walked in order) and of the extra text. */
function digest(inputs: string[], extra: string): string {
  const hash = createHash('sha256').update(extra);
  const walk = (file: string) => {
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat) return;
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(file).sort()) {
        if (name !== 'node_modules' && !name.startsWith('.')) walk(path.join(file, name));
      }
    } else {
      hash.update(path.relative(ROOT, file)).update('\0').update(fs.readFileSync(file));
    }
  };
  for (const input of inputs) walk(path.resolve(ROOT, input));
  return hash.digest('hex');
}

interface BuildStamp {
  port?: number;
  app?: string;
  bare?: string;
}

/**
 * The stand-in on the port of the last run, so that its exports can be used again while their inputs
 * are unchanged (the server address is built into the app); a free port when that one is taken.
 */
async function startBenchServer(staticDir: string, stampFile: string): Promise<DevServer> {
  const stamp = readStamp(stampFile);
  const options = { testMode: true, staticDir, log: () => {} };
  if (stamp.port) {
    try {
      return await startDevServer({ ...options, port: stamp.port });
    } catch {
      console.log(`port ${stamp.port} is taken: the app is exported again`);
    }
  }
  return startDevServer({ ...options, port: 0 });
}

function readStamp(stampFile: string): BuildStamp {
  try {
    return JSON.parse(fs.readFileSync(stampFile, 'utf8')) as BuildStamp;
  } catch {
    return {};
  }
}

/** The app's and the bare page's exports for this server, built only when something they use changed. */
function prepareExports(staticDir: string, server: DevServer, stampFile: string): void {
  const stamp = readStamp(stampFile);
  const appKey = digest(APP_INPUTS, server.url + JSON.stringify(SHIPPED_WEB_BUILD));
  const bareKey = digest(BARE_INPUTS, '');
  const bareDir = path.join(path.dirname(stampFile), 'bare');
  const appFresh = stamp.app === appKey && fs.existsSync(path.join(staticDir, 'index.html'));
  const bareFresh = stamp.bare === bareKey && fs.existsSync(path.join(bareDir, 'index.html'));
  if (appFresh) console.log(`web export for ${server.url} unchanged: used again`);
  else exportWeb(staticDir, server.url, SHIPPED_WEB_BUILD);
  if (bareFresh) console.log('bare page export unchanged: used again');
  else exportBarePage(bareDir);
  fs.rmSync(path.join(staticDir, 'bare'), { recursive: true, force: true });
  fs.cpSync(bareDir, path.join(staticDir, 'bare'), { recursive: true });
  fs.writeFileSync(path.join(staticDir, 'plain.html'), PLAIN_PAGE);
  fs.mkdirSync(path.dirname(stampFile), { recursive: true });
  fs.writeFileSync(stampFile, JSON.stringify({ port: server.port, app: appKey, bare: bareKey }));
}

async function newPage(browser: Browser, token: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.addInitScript((stored) => localStorage.setItem('jwt_token', stored), token);
  await page.addInitScript(PAGE_PROBE);
  return page;
}

async function download(request: Request): Promise<Download | undefined> {
  const response = await request.response();
  if (!response) return undefined;
  const timing = request.timing();
  const sizes = await request.sizes();
  const body = await response.body().catch(() => Buffer.alloc(0));
  const type = request.resourceType();
  const kind =
    type === 'script' ? 'script' : type === 'font' || FONT_FILE.test(request.url()) ? 'font' : 'other';
  return {
    url: new URL(request.url()).pathname,
    kind,
    started: timing.startTime,
    finished: timing.startTime + timing.responseEnd,
    transferred: sizes.responseBodySize,
    raw: body.length,
    gzip: kind === 'script' ? gzipSync(body).length : 0,
  };
}

/** One load of a page in a fresh context, until a while after its first post card. */
async function loadFirstScreen(browser: Browser, token: string, url: string): Promise<FirstScreen> {
  const page = await newPage(browser, token);
  // Bodies and sizes are asked for once the load is over: fetched from the browser while the page
  // starts, they take time from it and from the stand-in, which shares this process.
  const finished: Request[] = [];
  page.on('requestfinished', (request) => finished.push(request));
  // The probe tells when the card is drawn: asking the page would compile the driver's own script in
  // it while it starts.
  const drawn = page.waitForEvent('console', {
    predicate: (message) => message.text() === FIRST_CARD_MESSAGE,
    timeout: 30_000,
  });
  await page.goto(url);
  await drawn;
  await page.waitForTimeout(STARTUP_TAIL_MS);
  const firstCard = (await page.evaluate('window.__firstCard')) as number;
  const timeOrigin = (await page.evaluate('performance.timeOrigin')) as number;
  const tasks = (await page.evaluate('window.__longTasks')) as LongTask[];
  const downloads = (await Promise.all(finished.map(download))).filter((d): d is Download => d !== undefined);
  await page.context().close();

  const cardAt = timeOrigin + firstCard;
  const scripts = downloads.filter((d) => d.kind === 'script' && d.started < cardAt);
  const fonts = downloads.filter((d) => d.kind === 'font');
  const fontFetches = new Map<string, number>();
  for (const font of fonts) fontFetches.set(font.url, (fontFetches.get(font.url) ?? 0) + 1);
  const sum = (items: Download[], key: 'raw' | 'gzip' | 'transferred') =>
    items.reduce((a, d) => a + d[key], 0);
  return {
    firstCard,
    longestStartupTask: Math.max(
      0,
      ...tasks.filter((t) => t.start <= firstCard + STARTUP_TAIL_MS).map((t) => t.duration),
    ),
    scripts: { count: scripts.length, raw: sum(scripts, 'raw'), gzip: sum(scripts, 'gzip') },
    fontsBeforeCard: sum(
      fonts.filter((d) => d.finished <= cardAt),
      'transferred',
    ),
    fontsInStartup: sum(fonts, 'transferred'),
    fontFetches,
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
// The browser reports only tasks over 50 ms.
const longTask = (ms: number) => (ms > 0 ? `${ms.toFixed(0)} ms` : 'none over 50 ms');
const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;

/** Scrolls the page's list to its end; the most post cards mounted at once and the long tasks meanwhile. */
async function scrollToEnd(page: Page, lastPage: number, loadedPages: () => Promise<number>) {
  let mounted = 0;
  let reachedEnd = false;
  // Only what happens while scrolling counts, not the start of the page.
  await page.evaluate('window.__longTasks = []');
  for (let step = 0; step < 3000 && !reachedEnd; step += 1) {
    mounted = Math.max(mounted, await page.locator('[data-testid="post-card"]').count());
    // The end text first: asking the stand-in for its request log on every step is the slow part.
    reachedEnd = (await page.getByText('已加载全部内容').count()) > 0 && (await loadedPages()) >= lastPage;
    if (reachedEnd) break;
    await page.evaluate(`(() => {
      const lists = [...document.querySelectorAll('div')].filter((el) => el.scrollHeight > el.clientHeight + 10 &&
        getComputedStyle(el).overflowY !== 'visible' && el.offsetParent !== null);
      const list = lists.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      if (list) list.scrollTop += 1200;
    })()`);
    await page.waitForTimeout(40);
  }
  const tasks = ((await page.evaluate('window.__longTasks')) as LongTask[]).map((t) => t.duration);
  return {
    mounted,
    longTaskTotal: tasks.reduce((a, b) => a + b, 0),
    longTaskMax: Math.max(0, ...tasks),
    // Figures of a scroll that never got to the end describe some other page.
    end: reachedEnd ? '' : ` (NOT at the end: ${await loadedPages()} of ${lastPage} pages asked for)`,
  };
}

function allChunks(staticDir: string): { count: number; raw: number; gzip: number } {
  const jsDir = path.join(staticDir, '_expo', 'static', 'js', 'web');
  const files = fs.readdirSync(jsDir).filter((file) => file.endsWith('.js'));
  let raw = 0;
  let gzip = 0;
  for (const name of files) {
    const bytes = fs.readFileSync(path.join(jsDir, name));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { count: files.length, raw, gzip };
}

export async function run(): Promise<string[]> {
  // BENCH_DIST keeps two runs on one machine apart.
  const staticDir = path.join(ROOT, process.env.BENCH_DIST ?? 'dist-bench-feed');
  // Outside the app's export, which empties its folder: the bare page's export and what both were built for.
  const cacheDir = `${staticDir}-cache`;
  const stampFile = path.join(cacheDir, 'stamp.json');
  const server = await startBenchServer(staticDir, stampFile);
  const lines: string[] = [];
  let browser: Browser | undefined;
  try {
    prepareExports(staticDir, server, stampFile);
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

    const pages = { app: server.url, bare: `${server.url}bare/`, plain: `${server.url}plain.html` };
    const kinds = Object.keys(pages) as (keyof typeof pages)[];
    const loads: Record<keyof typeof pages, FirstScreen[]> = { app: [], bare: [], plain: [] };
    const loadsStarted = Date.now();
    for (let round = 0; round < LOADS; round += 1) {
      // Each round starts with another page, so none always runs on a machine warmed by the others.
      for (let i = 0; i < kinds.length; i += 1) {
        const kind = kinds[(round + i) % kinds.length]!;
        loads[kind].push(await loadFirstScreen(browser, token, pages[kind]));
      }
    }
    const card = (kind: keyof typeof pages) => median(loads[kind].map((load) => load.firstCard));
    const app = loads.app;
    lines.push(
      `first post card (median of ${LOADS} interleaved loads): app ${card('app').toFixed(0)} ms, ` +
        `bare stack page ${card('bare').toFixed(0)} ms, plain page ${card('plain').toFixed(0)} ms; ` +
        `app / bare ${(card('app') / Math.max(1, card('bare'))).toFixed(2)} (bound 2), ` +
        `app / plain ${(card('app') / Math.max(1, card('plain'))).toFixed(2)} (bound 6)`,
    );
    const chunks = allChunks(staticDir);
    lines.push(
      `first-load JavaScript (scripts asked for before the first card): ` +
        `${median(app.map((l) => l.scripts.count))} scripts, ${kib(median(app.map((l) => l.scripts.gzip)))} gzip ` +
        `(bound 400 KiB), ${kib(median(app.map((l) => l.scripts.raw)))} raw; ` +
        `all ${chunks.count} chunks ${kib(chunks.gzip)} gzip, ${kib(chunks.raw)} raw`,
    );
    lines.push(
      `start-up longest task (navigation to ${STARTUP_TAIL_MS} ms after the first card): ` +
        `${longTask(median(app.map((l) => l.longestStartupTask)))} (bound 150 ms); ` +
        `bare stack page ${longTask(median(loads.bare.map((l) => l.longestStartupTask)))}`,
    );
    const fetches = [...(app[0]?.fontFetches ?? new Map<string, number>())]
      .map(([url, count]) => `${path.posix.basename(url)} ×${count}`)
      .join(', ');
    lines.push(
      `fonts downloaded before the first card: ${kb(median(app.map((l) => l.fontsBeforeCard)))} (bound 100 kB); ` +
        `by ${STARTUP_TAIL_MS} ms after it ${kb(median(app.map((l) => l.fontsInStartup)))}` +
        (fetches ? ` (${fetches})` : ''),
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

    console.log(`first-screen loads done in ${((Date.now() - loadsStarted) / 1000).toFixed(1)} s`);
    const scrollStarted = Date.now();
    const home = await newPage(browser, token);
    await home.goto(server.url);
    await home.locator('[data-testid="post-card"]').first().waitFor({ timeout: 30_000 });
    const homeScroll = await scrollToEnd(home, HOME_POSTS / 10, requestedPages('/api/forum/list'));
    lines.push(
      `home feed scrolled through ${HOME_POSTS} posts: at most ${homeScroll.mounted} post cards mounted (target at most 60), long tasks ${homeScroll.longTaskTotal.toFixed(0)} ms in all, longest ${homeScroll.longTaskMax.toFixed(0)} ms (bound 50 ms)${homeScroll.end}`,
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
      `circle with ${CIRCLE_POSTS} posts scrolled to its end: at most ${circleScroll.mounted} post cards mounted, long tasks ${circleScroll.longTaskTotal.toFixed(0)} ms in all, longest ${circleScroll.longTaskMax.toFixed(0)} ms (bound 50 ms)${circleScroll.end}`,
    );
    await circle.context().close();
    console.log(`scrolling done in ${((Date.now() - scrollStarted) / 1000).toFixed(1)} s`);
  } finally {
    await browser?.close();
    await server.close();
  }
  return lines;
}
