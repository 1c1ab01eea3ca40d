/** @jest-environment node */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { setDebugLogSink } from '@/core/debugLog';
import type { ForumPost } from '@/core/models/forumPost';
import { ForumService } from '@/core/network/forumService';
import { createMemoryKeyValue } from '@/core/platform/keyValue';
import { createClientGraph } from '@/testing/clientGraph';

import { startDevServer } from '../../../devserver/src/server';
import {
  type RecordedRequest,
  type ScriptedReply,
  type ScriptedServer,
  startScriptedServer,
  waitUntil,
} from '@/testing/scriptedServer';

import { ForumSearchController, type ForumSearchDeps, showsHistory } from './forumSearchController';
import { SearchService } from './searchService';

/**
 * Raw server data rather than ForumPost, so a test can leave out fields such as likes.
 */
type Json = Record<string, unknown>;

/**
 * Extra fields are spread last and replace the defaults: post(101, { title: '猫' }) keeps the text
 * but changes the title.
 */
const post = (id: number, extra: Json = {}): Json => ({ id, title: `帖子${id}`, text: '正文', ...extra });
/**
 * Ids run upwards from the first argument, so posts(11, 5) yields 11 to 15.
 */
const posts = (from: number, count: number) => Array.from({ length: count }, (_, i) => post(from + i));
/**
 * The size stays 10 even for a shorter page, while total counts the posts of all pages together.
 */
const page = (records: Json[], total: number, current: number): ScriptedReply => ({
  body: { code: 200, data: { records, total, size: 10, current } },
});
/**
 * Carries no message, so the tests that use it expect the client's own error text. A reply with a
 * code and a message in its body is a different case.
 */
const broken: ScriptedReply = { status: 500, body: '' };

/** What the scripted server answers, by endpoint. */
interface Script {
  newest: (page: number) => ScriptedReply;
  search: (keyword: string, page: number) => ScriptedReply;
  like: (id: number) => ScriptedReply;
  mark: (id: number) => ScriptedReply;
}

let server: ScriptedServer;
/**
 * Read anew for each request, so a test can swap one answer halfway and the next request gets it.
 */
let script: Script;

/**
 * The base is there because URL cannot parse a bare path; its host is never checked.
 */
const urlOf = (request: RecordedRequest) => new URL(request.path, 'http://local');
const isSearch = (request: RecordedRequest) => urlOf(request).pathname.endsWith('/search/forum');
const isNewest = (request: RecordedRequest) => urlOf(request).pathname.endsWith('/forum/list');

/**
 * Picks the scripted answer by path. A missing page parameter counts as page 1, and a path that
 * matches nothing gets a 404.
 */
function route(request: RecordedRequest): ScriptedReply {
  const url = urlOf(request);
  const pageNo = Number(url.searchParams.get('page') ?? 1);
  if (isSearch(request)) return script.search(url.searchParams.get('keyword') ?? '', pageNo);
  if (isNewest(request)) return script.newest(pageNo);
  // For a path ending in /forum/7/like the groups are '7' and 'like', which leads to
  // script.like(7).
  const toggle = /\/forum\/(\d+)\/(like|mark)$/.exec(url.pathname);
  if (toggle) return toggle[2] === 'like' ? script.like(Number(toggle[1])) : script.mark(Number(toggle[1]));
  return { status: 404, body: '' };
}

// One server serves the whole suite; what differs between tests is reset before each of them.
beforeAll(async () => {
  server = await startScriptedServer((request) => route(request));
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the log in place, so request counts start from zero in each test.
  server.requests.length = 0;
  setServerBaseUrlOverride(server.url);
  // By default there are 15 newest posts, split 10 and 5, and a search finds one post titled with
  // its keyword. Its id is 100 plus the page number, so id 101 in a list can only stem from a
  // search.
  script = {
    newest: (n) => page(n === 1 ? posts(1, 10) : posts(11, 5), 15, n),
    search: (keyword, n) => page([post(100 + n, { title: keyword })], 1, n),
    like: () => ({ body: { code: 200, data: true } }),
    mark: () => ({ body: { code: 200, data: true } }),
  };
});
// Drops the server address and the log sink, so that a sink collecting lines for one test does not
// go on collecting in the next.
afterEach(() => {
  setServerBaseUrlOverride(undefined);
  setDebugLogSink(() => {});
});

/**
 * Keywords in order of arrival, so comparing the whole list checks the number and the order of
 * searches too.
 */
const searchRequests = () =>
  server.requests.filter(isSearch).map((r) => urlOf(r).searchParams.get('keyword'));
const newestRequests = () => server.requests.filter(isNewest).length;
const ids = (list: readonly ForumPost[]) => list.map((p) => p.id);

/**
 * Builds a controller on a fresh client and an in-memory store, so no history leaks between tests.
 * The returned search and navigation are the ones built here, even when an override was passed to
 * the controller.
 */
function newPage(overrides: Partial<Pick<ForumSearchDeps, 'search' | 'navigation'>> = {}) {
  const { apiClient } = createClientGraph();
  const prefs = createMemoryKeyValue();
  const search = new SearchService(apiClient, prefs);
  const forum = new ForumService(apiClient, prefs);
  const toast = {
    fail: jest.fn<void, [string | null | undefined]>(),
    warning: jest.fn<void, [string | null | undefined]>(),
  };
  // Resolves to undefined by default, which stands for a post page closed without a result.
  const navigation = {
    postDetailPageBuilder: jest.fn<
      ReturnType<ForumSearchDeps['navigation']['postDetailPageBuilder']>,
      [number, ForumPost?]
    >(async () => undefined),
    openUserHomeEntry: jest.fn(async () => {}),
    openSectionPage: jest.fn(),
  };
  const controller = new ForumSearchController({
    search: overrides.search ?? search,
    forum,
    toast,
    navigation: overrides.navigation ?? navigation,
  });
  // The state is handed out as a function, so each expectation reads the current one instead of a
  // copy from the start.
  return { controller, search, prefs, toast, navigation, state: () => controller.state };
}

describe('opening the page', () => {
  it('shows the newest posts without a query, page by page of 10', async () => {
    const { controller, state } = newPage();
    // Loading is already true before start is called, so the first render can show a loading
    // state.
    expect(state()).toMatchObject({ loading: true, posts: [] });
    await controller.start();
    // The page field holds the next page to ask for: 2 once page 1 is in. With 10 of 15 posts
    // loaded there is more to come.
    expect(state()).toMatchObject({ query: '', loading: false, hasMore: true, page: 2, error: undefined });
    expect(ids(state().posts)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const first = urlOf(server.requests.find(isNewest)!);
    expect(first.searchParams.get('page')).toBe('1');
    expect(first.searchParams.get('size')).toBe('10');
    expect(searchRequests()).toEqual([]);

    await controller.load(false);
    expect(ids(state().posts)).toHaveLength(15);
    expect(state().hasMore).toBe(false);
    // All 15 posts are there, so this call sends nothing and the request count stays at 2.
    await controller.load(false);
    expect(newestRequests()).toBe(2);
  });

  it('offers the history only while no query is active and the box is blank', async () => {
    const { controller, search } = newPage();
    await search.addHistory('猫');
    await controller.start();
    expect(controller.showHistory()).toBe(true);

    controller.setBoxText('猫咪');
    expect(controller.showHistory()).toBe(false);
    // Three spaces count as blank, so the history comes back.
    controller.setBoxText('   ');
    expect(controller.showHistory()).toBe(true);

    await controller.submit('狗');
    expect(controller.showHistory()).toBe(false);
    // An empty box alone is not enough: the query '狗' is still active until something is submitted
    // or cleared.
    controller.setBoxText('');
    expect(controller.showHistory()).toBe(false);
  });

  it('has no history card when the history is empty', async () => {
    const { controller } = newPage();
    await controller.start();
    // Query and box are both blank here, so the empty history is what makes this false.
    expect(showsHistory(controller.state)).toBe(false);
  });

  it('fails the first page into the error text and clears the list', async () => {
    const { controller, state } = newPage();
    await controller.start();
    // Breaks the server after a good first load, so the refresh has ten posts to clear.
    script.newest = () => broken;
    await controller.load(true);
    expect(state()).toMatchObject({ posts: [], hasMore: false, error: '加载帖子失败', loading: false });
    // A later good refresh must remove the error, and 3 posts out of 3 leave nothing more to load.
    script.newest = (n) => page(posts(1, 3), 3, n);
    await controller.load(true);
    expect(state()).toMatchObject({ error: undefined, hasMore: false });
    expect(ids(state().posts)).toEqual([1, 2, 3]);
  });
});

describe('submitting', () => {
  it('searches the trimmed keyword, puts it first once ignoring case and parks the caret at its end', async () => {
    const { controller, search, state } = newPage();
    // Added in this order, the history reads 'Cat', 'dog'. Submitting 'cAT' then replaces 'Cat'
    // instead of adding a third entry.
    await search.addHistory('dog');
    await search.addHistory('Cat');
    await controller.start();
    // The caret starts at 1 so that the expected position 3, the length of 'cAT', proves it was
    // moved.
    controller.setBoxText('  cAT ', { start: 1, end: 1 });
    // The state counts blur requests, so the test compares with the number before the submit
    // rather than with a fixed one.
    const blurs = state().boxBlurs;

    await controller.submit(state().box.text);
    expect(searchRequests()).toEqual(['cAT']);
    expect(state()).toMatchObject({
      query: 'cAT',
      history: ['cAT', 'dog'],
      box: { text: 'cAT', selection: { start: 3, end: 3 } },
      boxBlurs: blurs + 1,
      page: 2,
      hasMore: false,
    });
    expect(ids(state().posts)).toEqual([101]);
    expect(await search.loadHistory()).toEqual(['cAT', 'dog']);
  });

  // The columns are the case name, the expected reloads, whether a query is submitted first and
  // whether the server has posts. A blank submit reloads when a query has to be left or the list
  // is empty; otherwise it just blurs.
  it.each([
    ['newest posts are shown', 0, false, true],
    ['a query is active', 1, true, true],
    ['no post is shown', 1, false, false],
  ])(
    'a blank submit while %s blurs and reloads the newest posts %d time(s)',
    async (_name, reloads, withQuery, withPosts) => {
      const { controller, state } = newPage();
      if (!withPosts) script.newest = (n) => page([], 0, n);
      await controller.start();
      if (withQuery) await controller.submit('猫');
      // Counted after the setup, so the loads made by start do not enter the difference.
      const before = newestRequests();
      const blurs = state().boxBlurs;

      await controller.submit('   ');
      expect(state().boxBlurs).toBe(blurs + 1);
      expect(newestRequests() - before).toBe(reloads);
      expect(state().query).toBe('');
      if (withQuery) expect(ids(state().posts)).toHaveLength(10);
    },
  );

  it('the clear button empties the box and goes back to the newest posts', async () => {
    const { controller, state } = newPage();
    await controller.start();
    await controller.submit('猫');
    // The search left a single post in the list, so ten posts afterwards show that the newest ones
    // were loaded again.
    await controller.clearBox();
    expect(state()).toMatchObject({ query: '', box: { text: '' } });
    expect(ids(state().posts)).toHaveLength(10);
  });

  it('a search without results ends the list', async () => {
    const { controller, state } = newPage();
    script.search = (_keyword, n) => page([], 0, n);
    await controller.start();
    await controller.submit('无人问津');
    expect(state()).toMatchObject({
      posts: [],
      hasMore: false,
      loading: false,
      loadingMore: false,
      error: undefined,
    });
  });

  it('shows the server message of a failed search', async () => {
    const { controller, state } = newPage();
    // The failure sits in the body here, and its message is expected in place of the client's own
    // text.
    script.search = () => ({ body: { code: 500, message: '搜索服务维护中' } });
    await controller.start();
    await controller.submit('猫');
    expect(state()).toMatchObject({ posts: [], error: '搜索服务维护中', hasMore: false });
  });

  it('ignores a reply that comes after a newer submit', async () => {
    const { controller, state } = newPage();
    // The slow search returns id 1 after 150 ms and the fast one id 2 at once, so the final id
    // tells whose reply was kept.
    script.search = (keyword, n) => ({
      ...page([post(keyword === 'slow' ? 1 : 2)], 1, n),
      delayMs: keyword === 'slow' ? 150 : 0,
    });
    await controller.start();
    const slow = controller.submit('slow');
    // The slow request is at the server before the newer one starts.
    await waitUntil(() => searchRequests().includes('slow'));
    await controller.submit('fast');
    // Waits for the late reply before checking; otherwise the test would pass before that reply
    // could overwrite anything.
    await slow;
    expect(state()).toMatchObject({ query: 'fast', loading: false });
    expect(ids(state().posts)).toEqual([2]);
  });

  it('drops answers that arrive after the page has closed', async () => {
    const { controller, state } = newPage();
    // The reply takes 60 ms and the page closes after about 20, so the answer arrives at a
    // disposed controller. The state then stays as it was at creation, still loading.
    script.newest = (n) => ({ ...page(posts(1, 10), 15, n), delayMs: 60 });
    const started = controller.start();
    await new Promise((resolve) => setTimeout(resolve, 20));
    controller.dispose();
    await started;
    expect(state()).toMatchObject({ posts: [], loading: true });
  });
});

describe('a history that cannot be read or written', () => {
  // Each row names the service method that rejects and the log text expected for it.
  it.each([
    ['read', 'loadHistory', '读取搜索历史失败'],
    ['written', 'addHistory', '保存搜索历史失败'],
  ] as const)('that cannot be %s still lets the search run and logs why', async (_name, method, logged) => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    const { apiClient } = createClientGraph();
    const real = new SearchService(apiClient, createMemoryKeyValue());
    // Forwards each call to the real service through a closure, which keeps its receiver intact.
    const search: ForumSearchDeps['search'] = {
      searchPosts: (keyword, n) => real.searchPosts(keyword, n),
      loadHistory: () => real.loadHistory(),
      addHistory: (keyword) => real.addHistory(keyword),
      removeHistory: (keyword) => real.removeHistory(keyword),
      clearHistory: () => real.clearHistory(),
      // Must stay the last entry: a later key in an object literal replaces an earlier one of the
      // same name.
      [method]: () => Promise.reject(new Error('disk full')),
    };
    const { controller, state } = newPage({ search });
    await controller.start();
    expect(ids(state().posts)).toHaveLength(10);
    await controller.submit(' 猫 ');
    expect(state().query).toBe('猫');
    expect(searchRequests()).toEqual(['猫']);
    // Exactly one line across start and submit, so the history step that still works logs nothing.
    expect(lines).toEqual([`[ForumSearch] ${logged}: Error: disk full`]);
  });

  it('removes and clears entries with the lists the service returns', async () => {
    const { controller, search, state } = newPage();
    await search.addHistory('dog');
    await search.addHistory('Cat');
    await controller.start();
    // 'CAT' removes the stored 'Cat', so matching ignores case here as well.
    await controller.removeHistory('CAT');
    expect(state().history).toEqual(['dog']);
    await controller.clearHistory();
    expect(state().history).toEqual([]);
    // Reads from the service again to show that the stored list was emptied, not just the state.
    expect(await search.loadHistory()).toEqual([]);
  });
});

describe('loading more', () => {
  it('keeps the first page on a failing second page and tries again later', async () => {
    const { controller, toast, state } = newPage();
    // 25 posts in total keep hasMore true after page 1, so the next load really asks for the
    // broken page 2.
    script.newest = (n) => (n === 1 ? page(posts(1, 10), 25, 1) : broken);
    await controller.start();
    await controller.load(false);
    expect(toast.fail).toHaveBeenCalledWith('加载更多帖子失败');
    // The page number stays at 2, so the retry asks for the same page and skips no posts.
    expect(state()).toMatchObject({ hasMore: true, page: 2, loadingMore: false });
    expect(ids(state().posts)).toHaveLength(10);

    // Page n starts at id 1 + (n - 1) * 10, so page 2 holds 11 to 20 and, with page 1 kept, the
    // ids run from 1 to 20.
    script.newest = (n) => page(posts(1 + (n - 1) * 10, 10), 25, n);
    await controller.load(false);
    expect(ids(state().posts)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(state()).toMatchObject({ page: 3, hasMore: true });
  });

  it('starts no second next-page load while one runs', async () => {
    const { controller } = newPage();
    script.newest = (n) => ({ ...page(posts(1 + (n - 1) * 10, 10), 25, n), delayMs: n === 1 ? 0 : 40 });
    await controller.start();
    // Both calls start before either reply. Two requests in total mean one for page 1 and one for
    // page 2.
    await Promise.all([controller.load(false), controller.load(false)]);
    expect(newestRequests()).toBe(2);
  });

  it('a refresh during a next-page load wins', async () => {
    const { controller, state } = newPage();
    // Page 2 is held back for 60 ms while page 1 answers at once, so the refresh finishes first.
    script.newest = (n) => ({ ...page(posts(1 + (n - 1) * 10, 10), 25, n), delayMs: n === 1 ? 0 : 60 });
    await controller.start();
    const more = controller.load(false);
    await controller.load(true);
    // Waits until the older load has ended too, because its ten posts would otherwise be appended
    // after the check.
    await more;
    expect(ids(state().posts)).toHaveLength(10);
    expect(state()).toMatchObject({ page: 2, loadingMore: false, loading: false });
  });
});

describe('post actions', () => {
  it.each([
    ['deleted on its page', { deleted: true as const, postId: 2 }, [1, 3]],
    ['closed without a result', undefined, [1, 2, 3, 2]],
  ])('a post %s', async (_name, result, left) => {
    const { controller, navigation, state } = newPage();
    // Id 2 is listed twice on purpose: a deletion has to remove both copies, leaving 1 and 3,
    // while closing without a result leaves all four entries.
    script.newest = (n) => page([post(1), post(2), post(3), post(2)], 4, n);
    navigation.postDetailPageBuilder.mockResolvedValue(result);
    await controller.start();
    const opened = state().posts[1]!;
    await controller.openPost(opened);
    expect(navigation.postDetailPageBuilder).toHaveBeenCalledWith(2, opened);
    expect(ids(state().posts)).toEqual(left);
  });

  it('keeps the list when the page closed before the post page', async () => {
    const { controller, navigation, state } = newPage();
    // Filled in by the promise below, whose executor runs at once, so the test itself decides when
    // the post page closes.
    let close: (value: { deleted: true; postId: number }) => void = () => {};
    navigation.postDetailPageBuilder.mockReturnValue(new Promise((resolve) => (close = resolve)));
    await controller.start();
    const opening = controller.openPost(state().posts[0]!);
    // Dispose has to come before the deletion result, since the test is about a result that
    // reaches a closed page.
    controller.dispose();
    close({ deleted: true, postId: 1 });
    await opening;
    expect(ids(state().posts)).toHaveLength(10);
  });

  it('opens the author with a member card and the circle with its id and trimmed name', async () => {
    const { controller, navigation } = newPage();
    const shown = {
      id: 5,
      authorId: 7,
      authorName: '小明',
      authorAvatar: '/a.png',
      authorVip: 1,
      authorExperience: 30,
      section: 3,
      sectionName: ' 摄影 ',
    };
    // The post's author fields are passed on under the member's names, for example authorVip as
    // vip, so the user page has something to show at once.
    await controller.openAuthor(shown);
    expect(navigation.openUserHomeEntry).toHaveBeenCalledWith(7, {
      uid: 7,
      screenName: '小明',
      avatar: '/a.png',
      vip: 1,
      experience: 30,
    });
    controller.openCircle(shown);
    expect(navigation.openSectionPage).toHaveBeenCalledWith(3, { id: 3, name: '摄影' });
  });

  // A missing id and an id of 0 are treated alike; the author row uses 0, the other two leave the
  // field out.
  it.each([
    ['a post without id', 'openPost', { authorId: 1, section: 1 }, '帖子信息异常，暂时无法打开'],
    [
      'an author without id',
      'openAuthor',
      { id: 1, authorId: 0, section: 1 },
      '用户信息异常，暂时无法查看主页',
    ],
    ['a circle without id', 'openCircle', { id: 1, authorId: 1 }, '圈子信息异常，暂时无法打开'],
  ] as const)('%s gives a warning and opens nothing', async (_name, action, shown, warning) => {
    const { controller, toast, navigation } = newPage();
    // The action is looked up by name. Awaiting works whether or not the method returns a promise.
    await controller[action](shown);
    expect(toast.warning).toHaveBeenCalledWith(warning);
    expect(navigation.postDetailPageBuilder).not.toHaveBeenCalled();
    expect(navigation.openUserHomeEntry).not.toHaveBeenCalled();
    expect(navigation.openSectionPage).not.toHaveBeenCalled();
  });

  // Each row gives the fields before and after one toggle. The count never drops below 0, and a
  // post without these fields starts as not liked with 0 likes, so it ends at 1.
  it.each([
    ['a like', { liked: false, likes: 3 }, { liked: true, likes: 4 }],
    ['an unlike', { liked: true, likes: 3 }, { liked: false, likes: 2 }],
    ['an unlike at zero', { liked: true, likes: 0 }, { liked: false, likes: 0 }],
    ['a like of a post without counts', {}, { liked: true, likes: 1 }],
  ])('%s shows at once and stays when the server agrees', async (_name, before, after) => {
    const { controller, state } = newPage();
    script.newest = (n) => page([post(1, before), post(2)], 2, n);
    // The 30 ms delay leaves room to check the list before the server has answered.
    script.like = () => ({ body: { code: 200, data: after.liked }, delayMs: 30 });
    await controller.start();
    const liking = controller.toggleLike(state().posts[0]!);
    expect(state().posts[0]).toMatchObject(after);
    await liking;
    expect(state().posts[0]).toMatchObject(after);
    // The second post must stay untouched, so the change is applied by id and not to the whole
    // list.
    expect(state().posts[1]).toEqual(expect.not.objectContaining({ liked: true }));
  });

  // The post starts out liked with 5 likes, so the failed toggle is an unlike and both the flag
  // and the count must return.
  it.each([
    ['like', 'toggleLike', { liked: true, likes: 5 }, '点赞失败'],
    ['favourite', 'toggleMark', { marked: false }, '收藏失败'],
  ] as const)('a failed %s puts the old values back with a toast', async (_name, action, before, text) => {
    const { controller, toast, state } = newPage();
    script.newest = (n) => page([post(1, before)], 1, n);
    script.like = () => broken;
    script.mark = () => broken;
    await controller.start();
    await controller[action](state().posts[0]!);
    expect(state().posts[0]).toMatchObject(before);
    expect(toast.fail).toHaveBeenCalledWith(text);
  });

  it('takes the server answer of a favourite when it differs', async () => {
    const { controller, state } = newPage();
    script.newest = (n) => page([post(1, { marked: false })], 1, n);
    // The server answers false to a request that meant to set the favourite, so the local true
    // shown first has to give way.
    script.mark = () => ({ body: { code: 200, data: false } });
    await controller.start();
    const marking = controller.toggleMark(state().posts[0]!);
    expect(state().posts[0]!.marked).toBe(true);
    await marking;
    expect(state().posts[0]!.marked).toBe(false);
  });
});

// Runs the same controller against the development server instead of scripted replies, so paging
// and search are checked together on its own data.
describe('against the stand-in server', () => {
  it('lists the newest posts and finds one of them by its title', async () => {
    const dev = await startDevServer({ testMode: true });
    try {
      // Replaces the address set before the test, and must come before newPage's controller sends
      // its first request.
      setServerBaseUrlOverride(dev.url);
      const { controller, state } = newPage();
      await controller.start();
      expect(state().posts).toHaveLength(10);
      expect(state()).toMatchObject({ hasMore: true, error: undefined });
      const title = state().posts[0]!.title!;

      // The added spaces must not reach the query or the history, which both hold the bare title.
      await controller.submit(` ${title} `);
      expect(state()).toMatchObject({ query: title, error: undefined, history: [title] });
      expect(state().posts.map((p) => p.title)).toContain(title);
    } finally {
      // Closes the server even when an expectation fails, so that no open port is left behind for
      // the rest of the run.
      await dev.close();
    }
  });
});
