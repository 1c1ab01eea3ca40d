/** @jest-environment node */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import type { ForumPost } from '@/core/models/forumPost';
import { ForumService } from '@/core/network/forumService';
import { UserService } from '@/core/network/userService';
import { ACCESS_TOKEN_KEY } from '@/core/session/accessToken';
import { createClientGraph } from '@/testing/clientGraph';
import { waitUntil } from '@/testing/scriptedServer';
import { standInCaller } from '@/features/messages/notifications/inboxTestKit';

import { startDevServer, type DevServer } from '../../../../devserver/src/server';
import {
  canGoNext,
  canGoPrev,
  createMyMarksStore,
  type MyMarksEnv,
  type MyMarksFields,
  pageCount,
} from './myMarksState';

/**
 * Builds the data half of the state without its methods, which is enough for helpers that only
 * read fields. The base is paged, idle and on page 1 with no total known, so each case lists just
 * what differs.
 */
const fields = (changes: Partial<MyMarksFields>): MyMarksFields => ({
  posts: [],
  unmarking: new Set(),
  mode: 'paged',
  nextPage: 1,
  currentPage: 1,
  totalPages: 0,
  total: 0,
  hasMore: true,
  loading: false,
  loadingMore: false,
  errorText: undefined,
  ...changes,
});
/**
 * The pager helpers look only at the length, so one bare id is enough.
 */
const some = [{ id: 1 }] as ForumPost[];

describe('pager values', () => {
  // The last three values are the expected count, previous and next. With no total and posts on
  // page 4, the count falls back to 4, so next is refused in spite of hasMore, as 4 < 4 is false.
  // With no posts either, the count is 0 and hasMore alone decides.
  it.each<[string, Partial<MyMarksFields>, number, boolean, boolean]>([
    ['3 pages on page 2', { totalPages: 3, currentPage: 2, posts: some }, 3, true, true],
    ['the last page', { totalPages: 3, currentPage: 3, posts: some }, 3, true, false],
    [
      'no total with posts shown',
      { totalPages: 0, currentPage: 4, posts: some, hasMore: true },
      4,
      true,
      false,
    ],
    ['nothing known yet', { totalPages: 0, currentPage: 1, hasMore: true }, 0, false, true],
    ['nothing known and no more', { totalPages: 0, currentPage: 1, hasMore: false }, 0, false, false],
    ['a load running', { totalPages: 3, currentPage: 2, posts: some, loading: true }, 3, false, false],
    ['scroll mode', { mode: 'scroll', totalPages: 3, currentPage: 2, posts: some }, 3, false, false],
  ])('%s', (_what, changes, count, prev, next) => {
    const state = fields(changes);
    expect([pageCount(state), canGoPrev(state), canGoNext(state)]).toEqual([count, prev, next]);
  });
});

let dev: DevServer;
/**
 * Takes a function because dev is assigned only in beforeAll; reading dev.url here would fail on
 * undefined.
 */
const standIn = standInCaller(() => dev.url);
let users: UserService;
let forum: ForumService;

beforeAll(async () => {
  dev = await startDevServer({ testMode: true });
});
afterAll(() => dev.close());
beforeEach(async () => {
  // The server lives for the whole file and the tests take favourites away, so each starts from a
  // reset; the expected total of 21 relies on it.
  await standIn.call('__test/reset', { method: 'POST' });
  setServerBaseUrlOverride(dev.url);
  const token = await standIn.tokenOf('alice', 'alice123');
  // Both services share one client seeded with the token just fetched, so listing and toggling
  // concern the same member.
  const { apiClient } = createClientGraph({ [ACCESS_TOKEN_KEY]: token });
  users = new UserService(apiClient);
  forum = new ForumService(apiClient);
});
afterEach(() => setServerBaseUrlOverride(undefined));

/**
 * Puts the real services behind an env that logs fetches, toggles, scrolls and toasts in call
 * order, so a test can count requests as well as check state. An override replaces the logging
 * version of that member.
 */
function open(overrides: Partial<MyMarksEnv> = {}) {
  const log: string[] = [];
  const env: MyMarksEnv = {
    fetchMyMarks: (page) => {
      log.push(`fetch ${page}`);
      return users.fetchMyMarks(page);
    },
    markPost: (id) => {
      log.push(`mark ${id}`);
      return forum.markPost(id);
    },
    openPost: () => undefined,
    scrollToTop: () => log.push('top'),
    toast: { success: (text) => log.push(`success:${text}`), fail: (text) => log.push(`fail:${text}`) },
    ...overrides,
  };
  return { handle: createMyMarksStore(env), log };
}

describe('favourites against the stand-in', () => {
  // 21 favourites at 10 a page leave one post alone on page 3. Its removal makes the total 20 and
  // the page count 2, and the emptied page sends the store to page 2.
  it('removing the only favourite of page 3 loads page 2', async () => {
    const { handle, log } = open();
    const state = () => handle.store.getState();
    // Jumps need paged mode, and awaiting its first load means the count of 3 is known when page 3
    // is asked for.
    await state().setMode('paged');
    await state().jumpToPage(3);
    expect(state()).toMatchObject({ currentPage: 3, totalPages: 3, total: 21 });
    expect(state().posts).toHaveLength(1);
    await state().unmark(state().posts[0]!);
    // Page 2 loads after the removal, unawaited.
    await waitUntil(() => log.includes('fetch 2') && !state().loading);
    expect(state()).toMatchObject({ currentPage: 2, total: 20, totalPages: 2 });
    expect(state().posts).toHaveLength(10);
    expect(log.filter((line) => line.startsWith('success'))).toEqual(['success:已取消收藏']);
  });

  it('in scroll mode a removal only lowers the totals; two taps send one request', async () => {
    const { handle, log } = open();
    const state = () => handle.store.getState();
    await state().reload(true);
    const first = state().posts[0]!;
    // The first call enters the id in unmarking before its first await, so the second finds it
    // there and returns without a request.
    await Promise.all([state().unmark(first), state().unmark(first)]);
    expect(log.filter((line) => line.startsWith('mark'))).toEqual([`mark ${first.id}`]);
    // The lower totals are worked out locally, 21 - 1 = 20 and 20 / 10 = 2 pages, so the first
    // fetch stays the only one.
    expect(log.filter((line) => line.startsWith('fetch'))).toEqual(['fetch 1']);
    expect(state()).toMatchObject({ total: 20, totalPages: 2, currentPage: 1 });
    expect(state().posts.map((p) => p.id)).not.toContain(first.id);
    expect(await users.fetchMyMarks(1).then((p) => p.total)).toBe(20);
  });

  it('a stale row whose toggle marked the post again is toggled once more', async () => {
    const { handle, log } = open();
    const state = () => handle.store.getState();
    await state().reload(true);
    const first = state().posts[0]!;
    // Removes the favourite behind the store's back, leaving its row stale. The store's first
    // toggle then marks the post again and the second takes it off. This direct call bypasses env,
    // so the log holds just those two.
    await forum.markPost(first.id!);
    await state().unmark(first);
    expect(log.filter((line) => line.startsWith('mark'))).toEqual([`mark ${first.id}`, `mark ${first.id}`]);
    expect((await users.fetchMyMarks(1)).items.map((p) => p.id)).not.toContain(first.id);
    expect(log).toContain('success:已取消收藏');
  });

  it('jumps are refused to the current page, 0, beyond the count and outside paged mode', async () => {
    const { handle, log } = open();
    const state = () => handle.store.getState();
    await state().reload(true);
    // Still in scroll mode, where a jump is refused whatever the number.
    await state().jumpToPage(2);
    await state().setMode('paged');
    // On page 1 of 3, 1 is the current page, 0 and -1 lie below the range and 4 beyond it. The two
    // logged fetches come from the reload and the mode change.
    for (const page of [1, 0, -1, 4]) await state().jumpToPage(page);
    expect(log.filter((line) => line.startsWith('fetch'))).toEqual(['fetch 1', 'fetch 1']);
    // Appending belongs to scroll mode, so in paged mode this sends nothing.
    await state().loadMore();
    expect(log.filter((line) => line.startsWith('fetch'))).toHaveLength(2);
    await state().jumpToPage(3);
    expect(state().currentPage).toBe(3);
  });

  it('changing modes starts again at page 1 at the top', async () => {
    const { handle, log } = open();
    const state = () => handle.store.getState();
    await state().reload(true);
    await state().loadMore();
    // Two scrolled pages of 10. The mode change discards them, which is why only the 10 posts of
    // page 1 are left below.
    expect(state().posts).toHaveLength(20);
    await state().setMode('paged');
    expect(state()).toMatchObject({ mode: 'paged', currentPage: 1, totalPages: 3 });
    expect(state().posts).toHaveLength(10);
    expect(log).toContain('top');
  });
});
