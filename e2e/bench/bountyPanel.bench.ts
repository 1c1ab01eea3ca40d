// The bounty post with its 12 answers, all shown to the sponsor, while the countdown runs: long tasks
// in 10 s of the open page doing nothing but ticking, and how often the countdown text changed meanwhile.

import {
  benchToken,
  LONG_TASK_PROBE,
  longTaskSummary,
  ms,
  newPhonePage,
  postJson as post,
  withBenchApp,
} from './support/measure';

const BOUNTY_POST = 100;
const SPONSOR = { name: 'mika', password: 'mika1234' };
const WATCH_MS = 10_000;
const ROUNDS = 3;
const LONG_TASK_BOUND_MS = 50;

// Long tasks from the start of the page, and every change of a text that reads as a countdown.
const PAGE_PROBE = `${LONG_TASK_PROBE}
window.__ticks = 0;
new MutationObserver((changes) => {
  if (changes.some((c) => /^剩余 /.test(c.target.textContent ?? ''))) window.__ticks += 1;
}).observe(document, { subtree: true, characterData: true, childList: true });`;

export function run(): Promise<string[]> {
  return withBenchApp('dist-bench-bounty', async (server, browser) => {
    const lines: string[] = [];
    const token = await benchToken(server.url, SPONSOR.name, SPONSOR.password);
    const results: { tasks: number; over: number; longest: number; ticks: number; answers: number }[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Running again with half an hour to go, so the countdown text changes every second.
      await post(server.url, '/__test/forum/bounty', {
        postId: BOUNTY_POST,
        status: 0,
        deadline: Math.floor(Date.now() / 1000) + 30 * 60,
      });
      const page = await newPhonePage(browser, token, PAGE_PROBE);
      await page.goto(`${server.url}forum/post/${BOUNTY_POST}`);
      const answers = page.getByTestId('bounty-panel').locator('[data-testid^="bounty-answer-"]');
      await answers.nth(11).waitFor({ timeout: 60_000 });
      await page
        .getByText(/^剩余 /)
        .first()
        .waitFor();
      // Opening is not what this measures: let it settle first.
      await page.waitForTimeout(1500);
      await page.evaluate('window.__longTasks = []; window.__ticks = 0');
      await page.waitForTimeout(WATCH_MS);
      const { tasks, over, longest } = await longTaskSummary(page, LONG_TASK_BOUND_MS);
      results.push({
        tasks,
        over,
        longest,
        ticks: (await page.evaluate('window.__ticks')) as number,
        answers: await answers.count(),
      });
      await page.context().close();
    }
    lines.push(
      `bounty post ${BOUNTY_POST} as its sponsor, countdown running, ${results[0]?.answers ?? 0} answers shown; ` +
        `${WATCH_MS / 1000} s idle per load, ${ROUNDS} loads`,
    );
    results.forEach((r, i) =>
      lines.push(
        `  load ${i + 1}: ${r.tasks} long tasks, ${r.over} over ${LONG_TASK_BOUND_MS} ms (target 0), ` +
          `longest ${ms(r.longest)}; countdown text changed ${r.ticks} times`,
      ),
    );
    return lines;
  });
}
