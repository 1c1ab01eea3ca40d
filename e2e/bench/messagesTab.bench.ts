// The messages tab of a member with 300 conversations, and that member's comment notifications (500),
// each scrolled to its end in Chromium against the stand-in: the most rows mounted at once and the long
// tasks meanwhile.
import type { Page } from 'playwright-core';

import {
  benchToken,
  LONG_TASK_PROBE,
  longTaskSummary,
  ms,
  newPhonePage,
  pagesAskedOf,
  postJson as post,
  stepListToEnd,
  withBenchApp,
} from './support/measure';

// mika has no conversation and no notification of her own in the fixtures.
const MEMBER = { uid: 8, name: 'mika', password: 'mika1234' };
const CONVERSATIONS = 300;
const NOTIFICATIONS = 500;
const PAGE_SIZE = 20;
const ROW_TARGET = 60;
const LONG_TASK_BOUND_MS = 200;

/**
 * Scrolls the list holding the first row matching `rowPattern` until `endText` shows and every page was
 * asked for; the most matching rows mounted at once and the long tasks meanwhile.
 */
async function scrollToEnd(
  page: Page,
  rowPattern: RegExp,
  endText: string,
  pagesAskedFor: () => Promise<number>,
  lastPage: number,
) {
  const countRows = `(() => [...document.querySelectorAll('[data-testid]')]
    .filter((el) => ${rowPattern.toString()}.test(el.getAttribute('data-testid'))).length)()`;
  // The scroll container of the first row: a tab kept below a pushed page has lists of its own.
  const scroll = `(() => {
    const row = [...document.querySelectorAll('[data-testid]')]
      .find((el) => ${rowPattern.toString()}.test(el.getAttribute('data-testid')) && el.offsetParent !== null);
    for (let el = row; el; el = el.parentElement) {
      const overflow = getComputedStyle(el).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight + 10) {
        el.scrollTop += 1200;
        return;
      }
    }
  })()`;
  await page.evaluate('window.__longTasks = []');
  const { mounted, reachedEnd } = await stepListToEnd(page, {
    countRows,
    atEnd: async () =>
      (await page.getByText(endText, { exact: true }).count()) > 0 && (await pagesAskedFor()) >= lastPage,
    step: () => page.evaluate(scroll),
    maxSteps: 3000,
  });
  return {
    mounted,
    ...(await longTaskSummary(page, LONG_TASK_BOUND_MS)),
    end: reachedEnd ? '' : ` (NOT at the end: ${await pagesAskedFor()} of ${lastPage} pages asked for)`,
  };
}

export function run(): Promise<string[]> {
  return withBenchApp('dist-bench-messages', async (server, browser) => {
    const lines: string[] = [];
    await post(server.url, '/__test/chat/conversations', {
      uid: MEMBER.uid,
      count: CONVERSATIONS,
      unread: [1, 150, 300],
    });
    const now = Math.floor(Date.now() / 1000);
    for (let i = 0; i < NOTIFICATIONS; i += 1) {
      server.inbox.add({
        type: i % 5 === 0 ? 'comment' : 'postComment',
        uid: 2 + (i % 12),
        toUid: MEMBER.uid,
        text: `第 ${i + 1} 条评论@(微笑)，详情见 https://example.com/notes/${i + 1}`,
        value: 4,
        created: now - i * 60,
        read: i % 7 !== 0,
      });
    }
    const token = await benchToken(server.url, MEMBER.name, MEMBER.password);
    const pagesAskedFor = (route: string) => pagesAskedOf(server.url, route);

    const page = await newPhonePage(browser, token, LONG_TASK_PROBE);
    await page.goto(`${server.url}messages`);
    await page.getByTestId('conversation-tile').first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    const tab = await scrollToEnd(
      page,
      /^conversation-tile$/,
      '已加载全部会话',
      pagesAskedFor('/api/chat/list'),
      CONVERSATIONS / PAGE_SIZE,
    );
    lines.push(
      `messages tab with ${CONVERSATIONS} conversations scrolled to its end: at most ${tab.mounted} rows mounted ` +
        `(target at most ${ROW_TARGET}); ${tab.tasks} long tasks, ${tab.over} over ${LONG_TASK_BOUND_MS} ms, ` +
        `longest ${ms(tab.longest)}, ${ms(tab.total)} in all${tab.end}`,
    );

    await page.getByRole('button', { name: '评论', exact: true }).click();
    await page.getByTestId('notification-tile').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1000);
    const list = await scrollToEnd(
      page,
      /^notification-tile$/,
      '已加载全部通知',
      pagesAskedFor('/api/inbox/list'),
      NOTIFICATIONS / PAGE_SIZE,
    );
    lines.push(
      `comment notifications (${NOTIFICATIONS}) scrolled to their end: at most ${list.mounted} rows mounted ` +
        `(target at most ${ROW_TARGET}); ${list.tasks} long tasks, ${list.over} over ${LONG_TASK_BOUND_MS} ms, ` +
        `longest ${ms(list.longest)}, ${ms(list.total)} in all${list.end}`,
    );
    await page.context().close();
    return lines;
  });
}
