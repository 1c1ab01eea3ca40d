// A member's home page with 200 posts in Chromium against the stand-in: the posts tab paged to its end by
// its "加载更多" footer while scrolling down, the most post cards mounted at once and the long tasks meanwhile.
import type { Page } from 'playwright-core';

import {
  benchToken,
  LONG_TASK_PROBE,
  longTaskSummary,
  ms,
  newPhonePage,
  pagesAskedOf,
  stepListToEnd,
  withBenchApp,
} from './support/measure';

const POSTS = 200;
const PAGE_SIZE = 10;
const ROW_TARGET = 60;
const LONG_TASK_BOUND_MS = 200;
// A seeded fan with no posts of their own; the bench hands them the bulk posts.
const AUTHOR_NAME = 'fan01';

const COUNT_CARDS = `document.querySelectorAll('[data-testid="post-card"]').length`;
// The home page's one list scrolls everything: header, tab bar and the posts.
const SCROLL_LIST = `(() => {
  const list = document.querySelector('[data-testid="user-home-list"]');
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
  await page.evaluate('window.__longTasks = []');
  const more = page.getByRole('button', { name: '加载更多', exact: true });
  const end = page.getByText('已经到底了', { exact: true });
  const { mounted, reachedEnd } = await stepListToEnd(page, {
    countRows: COUNT_CARDS,
    atEnd: async () => (await end.count()) > 0 && (await pagesAskedFor()) >= POSTS / PAGE_SIZE,
    step: async () => {
      const atBottom = (await page.evaluate(SCROLL_LIST)) as boolean;
      if (atBottom && (await more.count()) > 0) await more.click();
    },
    maxSteps: 2000,
  });
  return {
    mounted,
    ...(await longTaskSummary(page, LONG_TASK_BOUND_MS)),
    end: reachedEnd
      ? ''
      : ` (NOT at the end: ${await pagesAskedFor()} of ${POSTS / PAGE_SIZE} pages asked for)`,
  };
}

export function run(): Promise<string[]> {
  return withBenchApp('dist-bench-user-home', async (server, browser) => {
    const lines: string[] = [];
    const author = server.store.allMembers().find((m) => m.name === AUTHOR_NAME);
    if (!author) throw new Error(`${AUTHOR_NAME} is not seeded`);
    // Only this run's server holds them: the fixtures stay as the tests know them.
    for (const id of server.forum.addBulkPosts(POSTS)) server.forum.post(id)!.authorId = author.uid;
    const token = await benchToken(server.url, 'alice', 'alice123');
    const pagesAskedFor = pagesAskedOf(server.url, `/api/forum/user/${author.uid}`);

    const page = await newPhonePage(browser, token, LONG_TASK_PROBE);
    await page.goto(`${server.url}user/${author.uid}`);
    await page.getByTestId('post-card').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    const result = await scrollToEnd(page, pagesAskedFor);
    lines.push(
      `home page with ${POSTS} posts scrolled to its end: at most ${result.mounted} rows mounted ` +
        `(target at most ${ROW_TARGET}); ${result.tasks} long tasks, ${result.over} over ${LONG_TASK_BOUND_MS} ms, ` +
        `longest ${ms(result.longest)}, ${ms(result.total)} in all${result.end}`,
    );
    await page.context().close();
    return lines;
  });
}
