/** @jest-environment node */
import type { ForumPost } from '@/core/models/forumPost';
import type { ForumSection, ForumSectionModerator } from '@/core/models/forumSection';
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import type { JsonMap } from '@/core/network/json';
import { waitUntil } from '@/testing/scriptedServer';

import {
  ForumSectionController,
  ForumSectionFeedTabKind,
  orderSectionStaff,
  purviewRank,
  sectionRoleName,
  titleProgress,
} from './forumSectionController';
import {
  fakeNavigation,
  fakeSheet,
  ok,
  pageJson,
  postJson,
  postRange,
  recordingToast,
  refused,
  SECTION_ID,
  SectionBackend,
} from './sectionTestKit';

/**
 * One backend serves every test, so replies registered with `on` and the recorded calls must not
 * leak between them. Tests that register no feed reply lean on the default one: a first page with
 * posts 1 to 10 out of a total of 25.
 */
const backend = new SectionBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(() => backend.reset());
// The override is module-wide state, so it is cleared after each test instead of staying set for
// whatever runs next.
afterEach(() => setServerBaseUrlOverride(undefined));

/**
 * Carries neither text, background nor `canPost`. A loaded detail can therefore be told apart from
 * the circle handed in, and the missing posting right is a case of its own in the permission
 * tests.
 */
const MINIMAL: ForumSection = { id: SECTION_ID, name: '摄影' };

/** `null` opens the page with the circle's id only. */
function open(initial: ForumSection | null = MINIMAL) {
  const toast = recordingToast();
  const navigation = fakeNavigation();
  const sheet = fakeSheet();
  const scrollToTop = jest.fn();
  // `null` has to be turned into `undefined` here. Passing `undefined` to `open` itself would
  // bring in the default parameter and open the page with `MINIMAL`.
  const controller = new ForumSectionController(SECTION_ID, initial ?? undefined, {
    ...backend.services(),
    toast,
    navigation,
    sheet,
  });
  controller.setScrollToTop(scrollToTop);
  // A function rather than a value, because the controller's state changes over time. A
  // destructured `controller.state` would stay the snapshot taken when the page was opened.
  return { controller, toast, navigation, sheet, scrollToTop, state: () => controller.state };
}

/** A page that has finished its first load. */
async function opened(initial: ForumSection | null = MINIMAL) {
  const page = open(initial);
  await page.controller.loadAll();
  // Drops the requests of the first load, so later counts and `callsOf(...)[0]` refer only to what
  // the test itself triggers. Setting the length empties the array in place, which keeps the
  // recorder and the tests on the same array; the toast list below is emptied the same way.
  backend.calls.length = 0;
  page.toast.shown.length = 0;
  return page;
}

/**
 * Brings a controller into paged mode on the given page, with the call log and the scroll mock
 * emptied. One reply, stamped with `page` as its current page, answers each feed request made in
 * here and stays registered afterwards, so a test that needs another answer must register it after
 * this call.
 */
async function pagedAt(page: number, records: JsonMap[], total: number) {
  backend.on('feed', ok(pageJson(records, total, 10, page)));
  const opened_ = await opened();
  await opened_.controller.changeMode('paged');
  backend.on('feed', ok(pageJson(records, total, 10, page)));
  if (page !== 1) await opened_.controller.goToPage(page);
  backend.calls.length = 0;
  // Switching to paged mode has already scrolled to the top once. Without the clear, tests that
  // count scrolls would see that call too.
  opened_.scrollToTop.mockClear();
  return opened_;
}

const ids = (posts: readonly ForumPost[]) => posts.map((post) => post.id);
/**
 * Query values arrive as strings, so expectations compare with '1' and not 1. The index counts
 * calls of that operation since the log was last emptied.
 */
const queryOf = (op: 'feed' | 'pinned', index = 0) => Object.fromEntries(backend.callsOf(op)[index]!.query);

describe('first load', () => {
  it('shows the given circle at once and runs the five loads with their queries', async () => {
    backend.on('section', ok({ id: SECTION_ID, name: '摄影', text: '拍照的人', bg: 'bg.png' }));
    backend.on('followed', ok(true));
    // Post 4 must win although it is neither first nor last: post 3 is given no `isTop` here and
    // post 5 carries 2, so only a value of 1 makes a post the pinned one of this circle.
    backend.on(
      'pinned',
      ok(pageJson([postJson(3), postJson(4, { isTop: 1 }), postJson(5, { isTop: 2 })], 3, 20)),
    );
    backend.on('team', ok([{ uid: 9, purview: 4, screenName: '老王' }]));
    const { controller, state } = open();
    // Identity, not equality: the object handed in is in the state before any request has been
    // sent.
    expect(state().section).toBe(MINIMAL);
    // With a circle to show, the detail load has no loading mark. The post list is marked as
    // loading right from construction, before `loadAll` is called.
    expect(state().detailLoading).toBe(false);
    expect(state().postsLoading).toBe(true);

    await controller.loadAll();
    // The default feed reply has 25 posts in pages of 10, which gives 3 pages, a next page of 2
    // and more to load.
    expect(state()).toMatchObject({
      section: { name: '摄影', bg: 'bg.png' },
      joined: true,
      pinnedPost: { id: 4 },
      staff: [{ uid: 9 }],
      currentPage: 1,
      nextPage: 2,
      pageCount: 3,
      total: 25,
      hasMore: true,
      postsLoading: false,
    });
    // `toEqual` compares the whole query, so an `order` key sent for the starting tab would fail
    // here. The pinned lookup uses the same section and scope but asks for 20 records.
    expect(queryOf('feed')).toEqual({ page: '1', size: '10', section: '7', pinScope: 'section' });
    expect(queryOf('pinned')).toEqual({ page: '1', size: '20', section: '7', pinScope: 'section' });
  });

  it('sends the order of the chosen tab and leaves it out for the newest posts', async () => {
    const { controller } = await opened();
    for (const kind of [ForumSectionFeedTabKind.hot, ForumSectionFeedTabKind.latest]) {
      await controller.selectTab(kind);
    }
    // `get` returns null only for an absent key, so the second entry proves that `order` was left
    // out and not sent as an empty string.
    expect(backend.callsOf('feed').map((call) => call.query.get('order'))).toEqual(['hot', null]);
  });

  it('opened with an id only, shows the placeholder until the detail arrives', async () => {
    backend.on('section', ok({ id: SECTION_ID, name: '摄影' }, 60));
    const { controller, state } = open(null);
    // Without a circle to show, `detailLoading` is true before `loadAll` is even called, so the
    // placeholder is there from the first render.
    expect(state()).toMatchObject({ section: undefined, detailLoading: true });
    const loading = controller.loadAll();
    await loading;
    expect(state()).toMatchObject({
      section: { name: '摄影' },
      detailLoading: false,
      detailError: undefined,
    });
  });

  it.each([
    ['with a circle shown: the header stays and a warning shows', MINIMAL, [['warning', '圈子不存在']]],
    ['without a circle: the error card shows it, no toast', null, []],
  ])('a failed detail %s', async (_name, initial, toasts) => {
    // The same refusal is reported in two ways. `detailError` is set in both cases, but the toast
    // appears only when a circle is already on screen, since the error card would otherwise show
    // the same text a second time.
    backend.on('section', refused('圈子不存在'));
    const { controller, state, toast } = open(initial);
    await controller.loadAll();
    expect(state()).toMatchObject({
      section: initial ?? undefined,
      detailLoading: false,
      detailError: '圈子不存在',
    });
    expect(toast.shown).toEqual(toasts);
  });

  it('keeps each failure to its own load: no pinned block, no staff, joined still undetermined', async () => {
    // A failed status request must leave `joined` undefined and not false: undefined makes
    // `toggleJoin` ask the server first, while false would send a join straight away. The total of
    // 25 and the circle text checked below show that the other two loads still arrived.
    backend.on('followed', refused());
    backend.on('pinned', refused());
    backend.on('team', refused());
    const { controller, state, toast } = open();
    await controller.loadAll();
    expect(state()).toMatchObject({ pinnedPost: undefined, staff: [], joined: undefined, total: 25 });
    expect(state().section).toMatchObject({ text: '拍照的人' });
    expect(toast.shown).toEqual([]);
  });

  it('a failed pinned lookup removes the block that was there', async () => {
    backend.on('pinned', ok(pageJson([postJson(4, { isTop: 1 })], 1, 20)));
    const { controller, state } = await opened();
    expect(state().pinnedPost?.id).toBe(4);
    // Unlike a failed feed refresh, which keeps the posts on screen, a failed pinned lookup clears
    // what was shown before.
    backend.on('pinned', refused());
    await controller.loadPinnedPost();
    expect(state().pinnedPost).toBeUndefined();
  });
});

describe('stale answers', () => {
  it('a slow tab answer after a newer one changes nothing', async () => {
    const { controller, state } = await opened();
    // The delays reverse the order of arrival: the hot tab is asked first and answers after 150
    // ms, the liked tab is asked second and answers after 10 ms.
    backend.on('feed', ({ query }) =>
      query.get('order') === 'hot'
        ? ok(pageJson(postRange(31, 32), 2), 150)
        : ok(pageJson(postRange(41, 43), 3), 10),
    );
    const slow = controller.selectTab(ForumSectionFeedTabKind.hot);
    const fast = controller.selectTab(ForumSectionFeedTabKind.liked);
    await fast;
    expect(ids(state().posts)).toEqual([41, 42, 43]);
    // The late answer has to arrive before the last check. Without this wait the test would end
    // before the stale reply could do any harm.
    await slow;
    expect(state()).toMatchObject({ tab: ForumSectionFeedTabKind.liked, total: 3, postsLoading: false });
    expect(ids(state().posts)).toEqual([41, 42, 43]);
  });

  it('loads started before a refresh cannot overwrite its answers', async () => {
    // Picks out the first request of each operation. The handlers below hold that one back for 200
    // ms and answer later ones at once, so each of the five loads gets its old answer after its
    // new one.
    const first = (call: { index: number }) => call.index === 0;
    backend.on('section', (call) =>
      ok({ id: SECTION_ID, name: first(call) ? '旧' : '新' }, first(call) ? 200 : 0),
    );
    backend.on('followed', (call) => ok(first(call), first(call) ? 200 : 0));
    backend.on('pinned', (call) =>
      ok(pageJson([postJson(first(call) ? 1 : 2, { isTop: 1 })], 1, 20), first(call) ? 200 : 0),
    );
    backend.on('team', (call) => ok([{ uid: first(call) ? 1 : 2, purview: 4 }], first(call) ? 200 : 0));
    backend.on('feed', (call) =>
      ok(pageJson(first(call) ? postRange(1, 2) : postRange(5, 6), 2), first(call) ? 200 : 0),
    );
    const { controller, state } = open();
    // Left running on purpose: the refresh starts and finishes while these five requests are still
    // held. They are awaited only afterwards, so their late answers have all come in when the
    // state is checked.
    const stale = controller.loadAll();
    await controller.refreshAll();
    await stale;
    expect(state()).toMatchObject({
      section: { name: '新' },
      joined: false,
      pinnedPost: { id: 2 },
      staff: [{ uid: 2 }],
      postsLoading: false,
    });
    expect(ids(state().posts)).toEqual([5, 6]);
  });

  it('a closed page applies nothing and shows no toast', async () => {
    // All five answers are held for 80 ms, so `dispose` runs while they are pending. Two of them
    // are failures, because a refusal could otherwise still raise a toast after the page has
    // closed.
    backend.on('section', refused('圈子不存在', 80));
    backend.on('feed', refused('帖子炸了', 80));
    backend.on('followed', ok(true, 80));
    backend.on('pinned', ok(pageJson([postJson(4, { isTop: 1 })], 1, 20), 80));
    backend.on('team', ok([{ uid: 9, purview: 4 }], 80));
    const { controller, state, toast } = open();
    const loading = controller.loadAll();
    // Taken after `loadAll` has started, so state changes made synchronously at its start are
    // already part of the snapshot.
    const before = state();
    controller.dispose();
    await loading;
    // `toBe` compares identity, so replacing the state with an object of equal values would fail
    // as well.
    expect(state()).toBe(before);
    expect(toast.shown).toEqual([]);
  });
});

describe('paging arithmetic', () => {
  it.each([
    [
      '25 posts in pages of 10, page 1',
      { total: 25, size: 10, current: 1 },
      { pageCount: 3, hasMore: true, currentPage: 1 },
    ],
    [
      '25 posts in pages of 10, page 3',
      { total: 25, size: 10, current: 3 },
      { pageCount: 3, hasMore: false, currentPage: 3 },
    ],
    ['size 0', { total: 25, size: 0, current: 1 }, { pageCount: 0, hasMore: false, currentPage: 1 }],
    [
      'no current in the reply',
      { total: 25, size: 10, current: 0 },
      { pageCount: 3, currentPage: 1, nextPage: 2 },
    ],
  ])('%s', async (_name, reply, expected) => {
    // Only three records come back whatever the total, so the figures must derive from `total`,
    // `size` and `current`: 25 / 10 rounds up to 3 pages, and page 3 is the last. A size of 0
    // gives 0 pages instead of a division by zero, and a current page of 0 counts as page 1.
    backend.on('feed', ok({ records: postRange(1, 3), ...reply }));
    const { state } = await opened();
    expect(state()).toMatchObject({ ...expected, total: 25 });
  });

  it.each([
    ['the reply count', { pageCount: 3, posts: [{}], currentPage: 1 }, 3],
    ['no posts', { pageCount: 0, posts: [], currentPage: 2 }, 0],
    ['posts without a count', { pageCount: 0, posts: [{}], currentPage: 2 }, 2],
    ['posts without a count or page', { pageCount: 0, posts: [{}], currentPage: 0 }, 1],
  ])('the shown page count from %s', (_name, patch, expected) => {
    const { controller } = open();
    // `pageCount` works on the state passed in, so no load is needed. The count from the reply
    // wins; without it an empty list gives 0, and a list with posts gives the current page but at
    // least 1.
    expect(controller.pageCount({ ...controller.state, ...patch })).toBe(expected);
  });

  it('scroll mode appends the next page and stops at the end', async () => {
    // Page n holds ids 10n - 9 up to 10n, capped at 25: page 2 gives 11 to 20 and page 3 gives 21
    // to 25, a short last page.
    backend.on('feed', ({ query }) =>
      ok(
        pageJson(
          postRange(Number(query.get('page')) * 10 - 9, Math.min(Number(query.get('page')) * 10, 25)),
          25,
          10,
          Number(query.get('page')),
        ),
      ),
    );
    const { controller, state } = await opened();
    await controller.loadPosts(false);
    await controller.loadPosts(false);
    expect(state()).toMatchObject({ currentPage: 3, hasMore: false });
    expect(state().posts).toHaveLength(25);
    // `hasMore` is false by now, so this call must return without a request. The list below starts
    // at '2' because `opened` dropped the request for page 1.
    await controller.loadPosts(false);
    expect(backend.callsOf('feed').map((call) => call.query.get('page'))).toEqual(['2', '3']);
  });

  it('does not start a second appending load while one runs', async () => {
    const { controller } = await opened();
    backend.on('feed', ok(pageJson(postRange(11, 20), 25, 10, 2), 50));
    // Both calls start in the same tick, before any reply. The second can only be refused if the
    // first marks itself as running synchronously, ahead of its first await. The 50 ms delay keeps
    // that first load in flight.
    await Promise.all([controller.loadPosts(false), controller.loadPosts(false)]);
    expect(backend.callsOf('feed')).toHaveLength(1);
  });

  it('a failed append keeps the posts and the end flag and shows a toast', async () => {
    const { controller, state, toast } = await opened();
    backend.on('feed', refused('网络不好'));
    await controller.loadPosts(false);
    // `nextPage` stays at 2 and `hasMore` stays true, so the next scroll asks for the same page
    // again. `postsError` stays empty because the posts already shown are still valid; the toast
    // alone reports the failure.
    expect(state()).toMatchObject({ hasMore: true, loadingMore: false, nextPage: 2, postsError: undefined });
    expect(state().posts).toHaveLength(10);
    expect(toast.shown).toEqual([['fail', '网络不好']]);
  });

  it('a failed first load empties the list, stops scroll loading and keeps the text for the card', async () => {
    // A refusal without a text of its own, so the message checked below is the fallback. `hasMore`
    // must end up false here, or scrolling an empty list would keep sending requests.
    backend.on('feed', refused());
    const { state, toast } = await opened();
    expect(state()).toMatchObject({
      posts: [],
      hasMore: false,
      postsError: '加载帖子失败',
      pageCount: 0,
      total: 0,
    });
    expect(toast.shown).toEqual([]);
  });

  it('a failed refresh with posts on screen keeps them and shows a toast', async () => {
    const { controller, state, toast } = await opened();
    backend.on('feed', refused('刷新失败了'));
    await controller.refreshAll();
    // The failure is both stored in `postsError` and shown as a toast, while posts and total keep
    // their values from the last good load.
    expect(state()).toMatchObject({ postsError: '刷新失败了', postsLoading: false, total: 25 });
    expect(state().posts).toHaveLength(10);
    expect(toast.shown).toEqual([['fail', '刷新失败了']]);
  });
});

describe('paged reading', () => {
  it('switching to paged mode on the fifth scrolled page starts at page 1 at the top', async () => {
    backend.on('feed', ({ query }) => ok(pageJson(postRange(1, 10), 80, 10, Number(query.get('page')))));
    const { controller, state, scrollToTop } = await opened();
    // The first load gave page 1, and four appends bring the current page to 5.
    for (let i = 0; i < 4; i += 1) await controller.loadPosts(false);
    expect(state().currentPage).toBe(5);
    backend.calls.length = 0;
    const switching = controller.changeMode('paged');
    // Checked before awaiting: the switch empties the list and goes back to page 1 synchronously,
    // so posts gathered by scrolling are not shown as if they were one page.
    expect(state()).toMatchObject({ mode: 'paged', posts: [], postsLoading: true, currentPage: 1 });
    await switching;
    expect(scrollToTop).toHaveBeenCalledTimes(1);
    // A single request for page 1, not for page 5 where the scrolling had stopped. The total of 80
    // then gives 8 pages.
    expect(backend.callsOf('feed').map((call) => call.query.get('page'))).toEqual(['1']);
    expect(state()).toMatchObject({ currentPage: 1, pageCount: 8 });
  });

  it('changing to the mode already shown does nothing', async () => {
    const { controller } = await opened();
    await controller.changeMode('scroll');
    // An empty log shows that the mode is compared before anything is reset or loaded.
    expect(backend.calls).toEqual([]);
  });

  it.each([
    ['page 0', 0],
    ['the current page', 1],
    ['beyond the count', 4],
  ])('goToPage ignores %s', async (_name, target) => {
    // 25 posts make 3 pages, so the target 4 in the table is the first one past the end.
    const { controller, scrollToTop } = await pagedAt(1, postRange(1, 10), 25);
    await controller.goToPage(target);
    expect(backend.calls).toEqual([]);
    // The target has to be checked before the scroll, otherwise a refused page change would still
    // move the reader to the top.
    expect(scrollToTop).not.toHaveBeenCalled();
  });

  it('goToPage does nothing in scroll mode', async () => {
    const { controller } = await opened();
    // Page 2 exists in the default reply of 25 posts, so the call is refused because of the mode
    // and not because of the number.
    await controller.goToPage(2);
    expect(backend.calls).toEqual([]);
  });

  it('a page change keeps the old page on screen until the new one arrives', async () => {
    const { controller, state, scrollToTop } = await pagedAt(1, postRange(1, 10), 25);
    // Held for 40 ms, so the state between the request and the answer can be inspected.
    backend.on('feed', ok(pageJson(postRange(21, 25), 25, 10, 3), 40));
    const moving = controller.goToPage(3);
    expect(scrollToTop).toHaveBeenCalledTimes(1);
    // The scroll happens at once, but the page number moves only when the reply is applied, so
    // number and posts always belong together.
    expect(state()).toMatchObject({ postsLoading: true, currentPage: 1 });
    // Next would normally be allowed on page 1 of 3. Both directions are closed while a page is
    // loading, so taps cannot queue up further changes.
    expect(controller.canGoPrevious()).toBe(false);
    expect(controller.canGoNext()).toBe(false);
    expect(ids(state().posts)).toEqual(ids(postRange(1, 10) as ForumPost[]));
    await moving;
    expect(ids(state().posts)).toEqual([21, 22, 23, 24, 25]);
    expect(state().currentPage).toBe(3);
  });

  it('a failed page change leaves the page and its number, with a toast', async () => {
    const { controller, state, toast } = await pagedAt(1, postRange(1, 10), 25);
    backend.on('feed', refused('第二页失败'));
    await controller.goToPage(2);
    // Nothing has to be rolled back, since the number was never moved ahead of the reply.
    expect(state()).toMatchObject({ currentPage: 1, pageCount: 3, postsLoading: false });
    expect(state().posts).toHaveLength(10);
    expect(toast.shown).toEqual([['fail', '第二页失败']]);
  });

  it.each([
    [1, 3, { previous: false, next: true }],
    [2, 3, { previous: true, next: true }],
    [3, 3, { previous: true, next: false }],
  ])('page %i of %i: previous and next', async (page, _count, expected) => {
    const { controller } = await pagedAt(page, postRange(1, 5), 25);
    // With 25 posts in pages of 10 the count is 3, so page 1 closes previous, page 3 closes next
    // and page 2 leaves both open.
    expect({ previous: controller.canGoPrevious(), next: controller.canGoNext() }).toEqual(expected);
  });

  it('without a page count, next follows hasMore', () => {
    const { controller } = open();
    // A state built by hand, since `canGoNext` accepts one. `postsLoading` must be set to false: a
    // controller that has not loaded yet starts with true, and that alone would close the button.
    const base = {
      ...controller.state,
      mode: 'paged' as const,
      postsLoading: false,
      posts: [],
      pageCount: 0,
    };
    expect(controller.canGoNext({ ...base, hasMore: true })).toBe(true);
    expect(controller.canGoNext({ ...base, hasMore: false })).toBe(false);
  });
});

describe('a post deleted on its own page', () => {
  it('the only post of page 3 in paged mode: page 2 shows', async () => {
    // 21 posts in pages of 10 leave one on page 3. Once it is deleted, 20 posts fill exactly 2
    // pages and page 3 no longer exists.
    const { controller, state } = await pagedAt(3, [postJson(21)], 21);
    backend.on('feed', ok(pageJson(postRange(11, 20), 20, 10, 2)));
    await controller.onPostDeleted({ deleted: true, postId: 21 });
    // Only page 2 is asked for. A request for page 3 first, followed by a step back, would show up
    // here as an extra entry.
    expect(backend.callsOf('feed').map((call) => call.query.get('page'))).toEqual(['2']);
    expect(state()).toMatchObject({ currentPage: 2, total: 20 });
  });

  it('a post of page 1 in paged mode: page 1 loads again', async () => {
    const { controller, state } = await pagedAt(1, postRange(1, 10), 25);
    const reload = controller.onPostDeleted({ deleted: true, postId: 4 });
    // Checked before awaiting: the post leaves the list and the total drops from 25 to 24 ahead of
    // the reload. The reload then answers with the registered page, which still contains post 4,
    // so these checks would fail afterwards.
    expect(ids(state().posts)).not.toContain(4);
    expect(state().total).toBe(24);
    await reload;
    expect(backend.callsOf('feed').map((call) => call.query.get('page'))).toEqual(['1']);
  });

  it('in scroll mode the post leaves the list and the total drops by one', async () => {
    const { controller, state } = await opened();
    await controller.onPostDeleted({ deleted: true, postId: 4 });
    expect(state().posts).toHaveLength(9);
    expect(ids(state().posts)).not.toContain(4);
    expect(state().total).toBe(24);
    // Scroll mode corrects the list locally. A reload would throw away the pages gathered so far
    // and the reader's position.
    expect(backend.calls).toEqual([]);
  });

  it('no result changes nothing', async () => {
    const { controller, state } = await opened();
    const before = state();
    await controller.onPostDeleted(undefined);
    // Identity again: leaving a post page without a result must not even replace the state object.
    expect(state()).toBe(before);
  });

  it('deleting the pinned post from its page looks up the next pinned post', async () => {
    backend.on('pinned', ok(pageJson([postJson(5, { isTop: 1 }), postJson(6, { isTop: 1 })], 2, 20)));
    const { controller, state, navigation } = await opened();
    // The second lookup is held for 30 ms and no longer contains post 5, which opens a gap in
    // which no pinned post is known.
    backend.on('pinned', ok(pageJson([postJson(6, { isTop: 1 })], 1, 20), 30));
    navigation.openPost.mockResolvedValueOnce({ deleted: true, postId: 5 });
    const opening = controller.openPost(state().pinnedPost!);
    // Waits 10 ms, long enough for the post page to close with its result and short enough to stay
    // inside the 30 ms of the held lookup. The deleted post must be gone already, not only once
    // its successor arrives.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(state().pinnedPost).toBeUndefined();
    await opening;
    expect(navigation.openPost).toHaveBeenCalledWith(5, expect.objectContaining({ id: 5 }));
    expect(state().pinnedPost?.id).toBe(6);
    // The deletion triggers one lookup. The one from the first load was dropped from the log by
    // `opened`.
    expect(backend.callsOf('pinned')).toHaveLength(1);
  });

  it('closing the post page without deleting changes nothing and looks nothing up', async () => {
    backend.on('pinned', ok(pageJson([postJson(5, { isTop: 1 })], 1, 20)));
    const { controller, state } = await opened();
    const before = state();
    await controller.openPost(state().pinnedPost!);
    expect(state()).toBe(before);
    expect(backend.calls).toEqual([]);
  });
});

describe('the pinned post', () => {
  it('is never repeated in the list below it', async () => {
    backend.on('pinned', ok(pageJson([postJson(3, { isTop: 1 })], 1, 20)));
    const { controller, state } = await opened();
    // The state keeps the full page as the server sent it; only `visiblePosts` filters out the
    // pinned post. Code that shows the list must read it through that method, or post 3 appears
    // twice.
    expect(ids(state().posts)).toContain(3);
    expect(ids(controller.visiblePosts())).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10]);
  });

  it.each([
    ['its trimmed title', { title: ' 版规 ', isTop: 1 }, '圈子简介', '版规'],
    ['the circle text without a title', { title: '  ', isTop: 1 }, ' 圈子简介 ', '圈子简介'],
    ['nothing when both are empty', { title: '', isTop: 1 }, '', ''],
    ['nothing when it does not count as pinned', { title: '版规', isTop: 0 }, '圈子简介', ''],
  ])('label: %s', (_name, pinned, text, expected) => {
    const { controller } = open();
    // The label is derived from the given state alone. The trimmed title comes first, then the
    // trimmed circle text, and a blank title of spaces counts as none. A post with `isTop` 0 gets
    // no label even though it has a title.
    const state = {
      ...controller.state,
      pinnedPost: { id: 3, ...pinned },
      section: { id: SECTION_ID, text },
    };
    expect(controller.pinnedLabel(state)).toBe(expected);
  });
});

describe('staff', () => {
  const member = (uid: number | undefined, purview: number | undefined): ForumSectionModerator => ({
    uid,
    purview,
    screenName: `m${uid}-${purview}`,
  });

  it('orders by role, keeps server order among equals, drops repeated uids and stops at five', async () => {
    const reply = [
      member(1, 1),
      member(2, 4),
      member(2, 4),
      member(3, 5),
      member(4, 3),
      member(5, 0),
      member(6, 2),
      member(7, 4),
    ];
    // Eight records shrink in two steps. The second record for uid 2 is dropped, and the remaining
    // seven are ordered by rank; uid 2 stays ahead of uid 7 because both are purview 4 and it came
    // first. The limit of five then cuts uids 1 and 5, the two lowest ranks.
    backend.on('team', ok(reply));
    const { state } = await opened();
    expect(state().staff.map((m) => [m.uid, m.purview])).toEqual([
      [2, 4],
      [7, 4],
      [3, 5],
      [4, 3],
      [6, 2],
    ]);
  });

  it('gives no chip to a member without a uid', () => {
    // A uid of 0 is treated like a missing one, so both members are dropped even though purview 4
    // is the highest rank.
    expect(orderSectionStaff([member(0, 4), member(undefined, 4), member(3, 1)]).map((m) => m.uid)).toEqual([
      3,
    ]);
  });

  it.each([
    [4, 100, '圈主'],
    [5, 90, '圈管'],
    [3, 80, '副圈主'],
    [2, 70, '执行员'],
    [1, 60, '审核员'],
    [0, 0, '管理'],
    [undefined, 0, '管理'],
  ])('purview %p ranks %i as %s', (purview, rank, name) => {
    // Rank does not follow the number: purview 4 ranks above 5. Sorting by `purview` itself would
    // put 圈管 ahead of 圈主. Zero and a missing value share the lowest rank and the general name.
    expect(purviewRank(purview)).toBe(rank);
    expect(sectionRoleName(purview)).toBe(name);
  });
});

describe('joining', () => {
  it('undetermined and already joined: toast, no change request', async () => {
    backend.on('followed', refused());
    const { controller, state, toast } = await opened();
    // Registered only after the first load failed, so `toggleJoin` starts from an undetermined
    // state and has to ask.
    backend.on('followed', ok(true));
    await controller.toggleJoin();
    expect(state()).toMatchObject({ joined: true, joinBusy: false });
    expect(toast.shown).toEqual([['success', '已加入圈子']]);
    // Only the status is requested. Since the answer is already joined, the tap ends there; the
    // toast still confirms it.
    expect(backend.calls.map((call) => call.op)).toEqual(['followed']);
  });

  it('undetermined and not joined: asks, then joins, showing it at once', async () => {
    backend.on('followed', refused());
    const { controller, state, toast } = await opened();
    backend.on('followed', ok(false));
    backend.on('follow', ok(true, 60));
    const joining = controller.toggleJoin();
    // The state read answers at once; the join is held at the server.
    await waitUntil(() => backend.callsOf('follow').length > 0);
    expect(state()).toMatchObject({ joined: true, joinBusy: true });
    await joining;
    // The order matters: the status is settled first, and the change request follows only because
    // the answer was not joined.
    expect(backend.calls.map((call) => call.op)).toEqual(['followed', 'follow']);
    expect(state()).toMatchObject({ joined: true, joinBusy: false });
    expect(toast.shown).toEqual([['success', '已加入圈子']]);
  });

  it('undetermined and the status request fails: still undetermined, failure toast', async () => {
    backend.on('followed', refused());
    const { controller, state, toast } = await opened();
    backend.on('followed', refused('查不到'));
    await controller.toggleJoin();
    // A failed question must not be read as not joined. The state stays undetermined, so the next
    // tap asks again.
    expect(state()).toMatchObject({ joined: undefined, joinBusy: false });
    expect(toast.shown).toEqual([['fail', '查不到']]);
  });

  it.each([
    ['the server says still joined', ok(true), true, ['success', '已加入圈子']],
    ['left', ok(false), false, ['success', '已取消加入']],
    ['the request fails', refused(), true, ['fail', '圈子加入状态更新失败']],
  ])('leaving when %s', async (_name, reply, joined, shown) => {
    backend.on('followed', ok(true));
    const { controller, state, toast } = await opened();
    backend.on('follow', { ...reply, delayMs: 40 });
    const leaving = controller.toggleJoin();
    // Looks in halfway through the 40 ms reply: the chip already shows not joined before the
    // server has answered.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(state().joined).toBe(false);
    await leaving;
    // The server's answer replaces the early guess. When it says still joined, the chip returns to
    // joined and the toast names that state instead of reporting a departure; a failed request
    // also restores the old value.
    expect(state()).toMatchObject({ joined, joinBusy: false });
    expect(toast.shown).toEqual([shown]);
  });

  // A reply without the server's words (a proxy's error page) leaves the page its own text.
  it.each<[string, boolean | undefined, 'followed' | 'follow']>([
    ['asking the state first', undefined, 'followed'],
    ['joining', false, 'follow'],
    ['leaving', true, 'follow'],
  ])('a bare HTTP failure while %s shows "操作失败" and puts the chip back', async (_name, joined, op) => {
    // Sets the starting state for each row: a refused status leaves it undetermined, otherwise it
    // is the given boolean. The final check expects that same value back.
    backend.on('followed', joined === undefined ? refused() : ok(joined));
    const { controller, state, toast } = await opened();
    backend.on(op, { status: 502, body: '<html><body>Bad Gateway</body></html>' });
    await controller.toggleJoin();
    expect(state()).toMatchObject({ joined, joinBusy: false });
    expect(toast.shown).toEqual([['fail', '操作失败']]);
  });

  it('a refresh while a join runs leaves the chip to the join', async () => {
    backend.on('followed', ok(false));
    const { controller, state } = await opened();
    // 150 ms keeps the join running for the whole refresh.
    backend.on('follow', ok(true, 150));
    const joining = controller.toggleJoin();
    await controller.refreshAll();
    // The refresh does send its status request, and the answer is false. It must be ignored, or
    // the chip would jump back to not joined while the join is still running.
    expect(backend.callsOf('followed')).toHaveLength(1);
    expect(state()).toMatchObject({ joined: true, joinBusy: true });
    await joining;
    expect(state()).toMatchObject({ joined: true, joinBusy: false });
  });

  it('refuses a second toggle while one runs, and drops a status answer still on its way', async () => {
    backend.on('followed', ok(false));
    const { controller, state } = await opened();
    // The status reply takes 80 ms and the join 20 ms, so the outdated false arrives last.
    // Starting the toggle must invalidate the status request already on its way.
    backend.on('followed', ok(false, 80));
    backend.on('follow', ok(true, 20));
    const status = controller.loadJoined();
    const toggle = controller.toggleJoin();
    // Runs while the first toggle is pending and has to return without a request; the count of one
    // `follow` call below covers it.
    await controller.toggleJoin();
    await Promise.all([status, toggle]);
    expect(backend.callsOf('follow')).toHaveLength(1);
    expect(state().joined).toBe(true);
  });
});

describe('owner application', () => {
  it('the second application is already pending', async () => {
    const { controller, toast } = await opened();
    // The reply tells the cases apart: true means a new application was filed, false that one is
    // already waiting. Both show as success, with different texts.
    backend.on('ownerApply', ({ index }) => ok(index === 0));
    await controller.applyOwner();
    await controller.applyOwner();
    expect(toast.shown).toEqual([
      ['success', '申请已提交'],
      ['success', '已提交过申请，请等待处理'],
    ]);
  });

  it('is busy while it runs, and a failure shows the server text', async () => {
    const { controller, state, toast } = await opened();
    backend.on('ownerApply', refused('请先加入圈子', 30));
    const applying = controller.applyOwner();
    expect(state().ownerApplyBusy).toBe(true);
    // The busy flag is set synchronously by the first call, so this one returns without a request,
    // and the single toast below belongs to the first.
    await controller.applyOwner();
    await applying;
    expect(backend.callsOf('ownerApply')).toHaveLength(1);
    expect(state().ownerApplyBusy).toBe(false);
    expect(toast.shown).toEqual([['fail', '请先加入圈子']]);
  });
});

describe('posting into the circle', () => {
  it.each([
    ['canPost false: none, without a request', { canPost: false }, undefined, undefined, 0],
    ['listed and allowed', {}, [{ id: SECTION_ID, name: '新名', canPost: true }], '新名', 1],
    ['listed with the right missing', {}, [{ id: SECTION_ID, name: '新名' }], '新名', 1],
    ['listed without the right', { canPost: true }, [{ id: SECTION_ID, canPost: false }], undefined, 1],
    ['not listed, own right true', { canPost: true }, [{ id: 99 }], '摄影', 1],
    ['not listed, own right missing', {}, [{ id: 99 }], undefined, 1],
  ])('checkPostPermission: %s', async (_name, own, listed, expectedName, requests) => {
    // Rows without a list expect no request, so they need no reply.
    if (listed) backend.on('sections', ok(listed));
    const { controller } = await opened();
    // An own `canPost` of false ends the check without a request. Otherwise the server's list
    // decides: a listed circle is allowed unless its entry says false, and the result carries the
    // listed name. A circle that is not listed falls back to its own right, which must then be
    // true; missing is not enough.
    const target = await controller.checkPostPermission({ ...MINIMAL, ...own });
    expect(target?.name).toBe(expectedName);
    expect(backend.callsOf('sections')).toHaveLength(requests);
  });

  it.each([
    ['no right', { id: SECTION_ID, name: '摄影', canPost: false }, ok([]), ['warning', '没有发帖权限']],
    [
      'missing from the list, right missing',
      { id: SECTION_ID, name: '摄影' },
      ok([]),
      ['warning', '没有发帖权限'],
    ],
    ['no usable id', { id: 0, name: '摄影' }, ok([]), ['warning', '圈子信息异常，暂时无法发帖']],
    ['the check fails', { id: SECTION_ID, name: '摄影' }, refused(), ['fail', '加载圈子失败']],
  ])('openCompose stops with a toast: %s', async (_name, section, sections, shown) => {
    backend.on('sections', sections);
    const { controller, navigation, toast } = await opened();
    // Writes the section straight into the store, because the first load has already replaced the
    // circle handed to `opened` with the server's detail.
    controller.store.setState({ section });
    await controller.openCompose();
    expect(navigation.openCompose).not.toHaveBeenCalled();
    expect(toast.shown).toEqual([shown]);
  });

  it('publishing reloads detail, staff, pinned post and the current page; closing without it reloads nothing', async () => {
    backend.on('sections', ok([{ id: SECTION_ID, name: '摄影', canPost: true }]));
    // Starts on page 2, so a reload of the current page can be told apart from a return to page 1.
    const { controller, navigation } = await pagedAt(2, postRange(11, 20), 25);
    navigation.openCompose.mockResolvedValueOnce(false);
    await controller.openCompose();
    // Opening the composer costs one permission request, and closing it without publishing adds
    // nothing.
    expect(backend.calls.map((call) => call.op)).toEqual(['sections']);

    backend.calls.length = 0;
    navigation.openCompose.mockResolvedValueOnce(true);
    await controller.openCompose();
    expect(navigation.openCompose).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: SECTION_ID, canPost: true }),
    );
    // Sorted because the reloads run side by side and their order of arrival is not fixed. The
    // joined status is loaded again as well, and `sections` is the permission check before the
    // composer opens.
    expect(backend.calls.map((call) => call.op).sort()).toEqual([
      'feed',
      'followed',
      'pinned',
      'section',
      'sections',
      'team',
    ]);
    expect(queryOf('feed').page).toBe('2');
  });
});

describe('likes and favourites', () => {
  // A feed with a single post, so `posts[0]` is the post under test.
  const seeded = async (post: JsonMap) => {
    backend.on('feed', ok(pageJson([post], 1)));
    return opened();
  };

  it.each([
    [
      'like, agreed',
      { liked: false, likes: 3 },
      ok(true),
      { liked: true, likes: 4 },
      { liked: true, likes: 4 },
    ],
    [
      'unlike at 0 stays 0',
      { liked: true, likes: 0 },
      ok(false),
      { liked: false, likes: 0 },
      { liked: false, likes: 0 },
    ],
    [
      'like, server says not liked',
      { liked: false, likes: 3 },
      ok(false),
      { liked: true, likes: 4 },
      { liked: false, likes: 2 },
    ],
    [
      'unlike, server says still liked',
      { liked: true, likes: 5 },
      ok(true),
      { liked: false, likes: 4 },
      { liked: true, likes: 6 },
    ],
    [
      'missing values count as unliked and 0',
      {},
      ok(true),
      { liked: true, likes: 1 },
      { liked: true, likes: 1 },
    ],
  ])('%s', async (_name, own, reply, atOnce, after) => {
    const { controller, state } = await seeded(postJson(1, own));
    backend.on('like', { ...reply, delayMs: 30 });
    const liking = controller.toggleLike(state().posts[0]!);
    // Checked before awaiting: the flag flips and the count moves by one as soon as the method is
    // called. Missing values start from unliked and 0.
    expect(state().posts[0]).toMatchObject(atOnce);
    await liking;
    // The settled count starts from the number before the tap and moves by one according to the
    // server's answer, not from the number shown in between. For 3 likes with the answer not
    // liked, 4 is shown first and then 3 - 1 = 2; for 5 with still liked, 4 and then 6. It never
    // goes below 0.
    expect(state().posts[0]).toMatchObject(after);
  });

  it('a failed like restores the post and shows the service text', async () => {
    const { controller, state, toast } = await seeded(postJson(1, { liked: false, likes: 3 }));
    backend.on('like', refused());
    await controller.toggleLike(state().posts[0]!);
    // Flag and count must both return to their values before the tap, so the early change from 3
    // to 4 leaves no trace.
    expect(state().posts[0]).toMatchObject({ liked: false, likes: 3 });
    expect(toast.shown).toEqual([['fail', '点赞失败']]);
  });

  it.each([
    ['agreed', ok(true), true, []],
    ['the server disagrees', ok(false), false, []],
    ['it fails', refused(), false, [['fail', '收藏失败']]],
  ])('favourite when %s', async (_name, reply, marked, toasts) => {
    const { controller, state, toast } = await seeded(postJson(1, { marked: false }));
    backend.on('mark', reply);
    await controller.toggleMark(state().posts[0]!);
    // A disagreeing answer is applied silently, while a failure restores the old mark and is the
    // only case with a toast.
    expect(state().posts[0]!.marked).toBe(marked);
    expect(toast.shown).toEqual(toasts);
  });

  it('a post without an id sends nothing', async () => {
    const { controller } = await opened();
    await controller.toggleLike({ title: 'x' });
    await controller.toggleMark({ title: 'x' });
    // Without an id there is nothing to address, so both methods return before changing or sending
    // anything.
    expect(backend.calls).toEqual([]);
  });

  it('updatePost leaves the pinned post alone', async () => {
    backend.on('pinned', ok(pageJson([postJson(1, { isTop: 1, likes: 3 })], 1, 20)));
    // Post 1 is both the pinned post and the first one in the list, so the two copies can drift
    // apart: after the patch the list shows 9 likes and the pinned block still 3.
    const { controller, state } = await seeded(postJson(1, { likes: 3 }));
    controller.updatePost(1, { likes: 9 });
    expect(state().posts[0]!.likes).toBe(9);
    expect(state().pinnedPost!.likes).toBe(3);
  });
});

describe('opening pages', () => {
  it.each([
    [
      'a post without an id',
      (c: ForumSectionController) => c.openPost({ id: 0 }),
      '帖子信息异常，暂时无法打开',
    ],
    [
      'an author without an id',
      (c: ForumSectionController) => c.openAuthor({ id: 1 }),
      '用户信息异常，暂时无法查看主页',
    ],
    [
      'a staff member without a uid',
      (c: ForumSectionController) => c.openMember({ uid: 0 }),
      '管理员信息异常，暂时无法查看主页',
    ],
    [
      'a post without a circle',
      (c: ForumSectionController) => c.openPostSection({ id: 1, section: 0 }),
      '圈子信息异常，暂时无法打开',
    ],
  ])('%s: warning, nothing opens', async (_name, act, text) => {
    // No load is needed, since these checks depend only on the argument. An id of 0 counts as
    // missing, just like an absent one.
    const { controller, toast, navigation } = open();
    await act(controller);
    expect(toast.shown).toEqual([['warning', text]]);
    // Goes through all navigation fakes, so opening the wrong page by mistake would be caught too.
    for (const opener of Object.values(navigation)) expect(opener).not.toHaveBeenCalled();
  });

  it('passes the user cards of an author and a staff member', async () => {
    const { controller, navigation } = open();
    await controller.openAuthor({
      id: 1,
      authorId: 12,
      authorName: '阿明',
      authorAvatar: 'a.png',
      authorVip: 1,
      authorExperience: 40,
    });
    await controller.openMember({ uid: 13, screenName: '老王', avatar: 'b.png', vip: 0, purview: 4 });
    // The author fields are renamed to the shape of a user card. The staff member's card leaves
    // out the role, which belongs to the circle and not to the user. `toEqual` ignores keys
    // holding undefined, so a missing `experience` may be absent or undefined.
    expect(navigation.openUserHome.mock.calls).toEqual([
      [12, { uid: 12, screenName: '阿明', avatar: 'a.png', vip: 1, experience: 40 }],
      [13, { uid: 13, screenName: '老王', avatar: 'b.png', vip: 0 }],
    ]);
  });

  it("opens a post's circle with its id and trimmed name, also the circle shown", () => {
    const { controller, navigation } = open();
    controller.openPostSection({ id: 1, section: SECTION_ID, sectionName: ' 摄影 ' });
    controller.openPostSection({ id: 2, section: 8, sectionName: '  ' });
    // The first call targets the circle already on screen and still opens it. A name of only
    // spaces is dropped, so the new page gets just the id instead of a blank title.
    expect(navigation.openSection.mock.calls).toEqual([
      [SECTION_ID, { id: SECTION_ID, name: '摄影' }],
      [8, { id: 8 }],
    ]);
  });
});

describe('operations sheet', () => {
  it('offers the three rows with the join label and busy marks of the moment', () => {
    const { controller } = open();
    // The rows are built from the state passed in. A row may leave out its busy mark, which is why
    // the comparison below reads a missing one as false.
    const rows = controller.operationRows({ ...controller.state, joined: true, joinBusy: true });
    expect(rows.map((row) => [row.value, row.label, row.description, row.busy ?? false])).toEqual([
      ['join', '取消加入', '不再关注当前圈子的动态', true],
      ['compose', '发帖', '发布到当前圈子', false],
      ['applyOwner', '申请圈主', '提交给管理员处理', false],
    ]);
    // An undetermined status offers joining, in line with `toggleJoin`, which settles the status
    // before it sends a change.
    expect(controller.operationRows({ ...controller.state, joined: undefined })[0]!.label).toBe('加入圈子');
  });

  it('runs the chosen row under the title "圈子操作"; dismissing does nothing', async () => {
    const { controller, sheet, toast } = await opened();
    // The first sheet returns a chosen row and the second returns undefined, as when it is
    // dismissed. The log must therefore hold a single request after both.
    sheet.mockResolvedValueOnce('applyOwner').mockResolvedValueOnce(undefined);
    await controller.showOperations();
    await controller.showOperations();
    expect(sheet.mock.calls.map((call) => call[0])).toEqual(['圈子操作', '圈子操作']);
    expect(backend.calls.map((call) => call.op)).toEqual(['ownerApply']);
    expect(toast.shown).toEqual([['success', '申请已提交']]);
  });
});

describe('app bar', () => {
  it.each([
    [undefined, 0],
    [100, 0],
    [172, 0],
    [183.52, 0.18],
    [204, 0.5],
    [236, 1],
    [500, 1],
  ])('title progress at offset %p is %p', (offset, expected) => {
    // Progress rises linearly from offset 172 to 236 and is clamped to 0 and 1 outside that range.
    // Offset 183.52 gives 11.52 / 64 = 0.18 and 204 gives 32 / 64 = 0.5. A missing offset counts
    // as 0 progress. The tolerance absorbs floating-point error.
    expect(titleProgress(offset)).toBeCloseTo(expected, 6);
  });

  it.each([
    [{ id: SECTION_ID, name: ' 摄影 ' }, '摄影'],
    [{ id: SECTION_ID, name: '  ' }, '圈子详情'],
    [undefined, '圈子详情'],
  ])('title of %j is %s', (section, expected) => {
    const { controller } = open();
    // The name is trimmed first, so one made only of spaces falls back to the general title, just
    // as a missing section does.
    expect(controller.appBarTitle({ ...controller.state, section })).toBe(expected);
  });
});
