/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createStore, type StoreApi } from 'zustand/vanilla';

import { AppInfoService } from '@/core/config/appInfoService';
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { ImageCacheManager, setDefaultImageCacheManager } from '@/core/config/imageCache';
import { setDebugLogSink } from '@/core/debugLog';
import { AppInfo } from '@/core/models/appInfo';
import type { ForumPost } from '@/core/models/forumPost';
import { ForumSection } from '@/core/models/forumSection';
import { User } from '@/core/models/user';
import { ForumService } from '@/core/network/forumService';
import type { SessionState } from '@/core/session/sessionController';
import { createMemoryKeyValue } from '@/core/platform/keyValue';
import type { PostDetailResult } from '@/features/post/postDetailResult';
import { createClientGraph } from '@/testing/clientGraph';
import { betterSqliteOpener, fakeDownloader, nodeCacheDirectory } from '@/testing/imageCacheNode';
import {
  replyGate,
  type ScriptedReply,
  type ScriptedServer,
  startScriptedServer,
  waitUntil,
} from '@/testing/scriptedServer';

import {
  bannerText,
  featuredSections,
  HomeFeedController,
  type HomeFeedControllerOptions,
  switcherSections,
  warmCachedImage,
} from './homeFeedController';
import { HOME_PRELOAD_MAX_AGE_MS, preloadHomeFeed, takePreloadedHomeFeed } from './homeFeedPreload';
import { homePostKey } from './HomePostItem';

type Json = Record<string, unknown>;

/**
 * One reply maker per route. The server handler looks them up at the time of a request, so a test
 * can swap one halfway through and change what the next request gets.
 */
interface Script {
  info: () => ScriptedReply;
  sections: () => ScriptedReply;
  swiper: () => ScriptedReply;
  /**
   * Both feed paths end here; followed tells which one was asked. A promise may be returned to
   * hold the answer back.
   */
  posts: (query: URLSearchParams, followed: boolean) => ScriptedReply | Promise<ScriptedReply>;
  like: (id: number) => ScriptedReply;
  mark: (id: number) => ScriptedReply;
}

/**
 * Wraps the data in the envelope that the client expects of a successful answer; delayMs keeps the
 * reply back for that long.
 */
const ok = (data: unknown, delayMs?: number): ScriptedReply => ({ body: { code: 200, data }, delayMs });
// A bare server error: the page's own fallback text is what the member reads.
const broken: ScriptedReply = { status: 500, body: '' };

/**
 * Without an id the key is left out altogether, rather than being sent as null.
 */
const postJson = (id: number | undefined, extra: Json = {}): Json => ({
  ...(id === undefined ? {} : { id }),
  title: `帖子${id ?? '无编号'}`,
  ...extra,
});

/**
 * The page size is what the server claims, not the number of records, so a test can send one
 * record and still say 10.
 */
const pageJson = (records: Json[], page: { total: number; size?: number; current: number }) => ({
  records,
  total: page.total,
  size: page.size ?? 10,
  current: page.current,
});

/** Ten posts a page, numbered from `first` + (page - 1) * 10 + 1, 100 posts in all. */
function defaultPage(query: URLSearchParams, first = 0): ScriptedReply {
  // Page 3 with first 0 gives ids 21 to 30; page 1 with first 1000 gives 1001 to 1010. With a
  // total of 100 the feed has more pages in these tests.
  const page = Number(query.get('page'));
  const ids = Array.from({ length: 10 }, (_, i) => first + (page - 1) * 10 + i + 1);
  return ok(
    pageJson(
      ids.map((id) => postJson(id)),
      { total: 100, current: page },
    ),
  );
}

/**
 * One server serves all tests of this file, while the script is replaced before each of them.
 */
let server: ScriptedServer;
let script: Script;

beforeAll(async () => {
  server = await startScriptedServer((request) => {
    // The request carries just a path, so a base is needed to parse its query.
    const url = new URL(request.path, server.url);
    // Drops the leading /api, which lets the comparisons below use the short routes.
    const route = url.pathname.replace(/^\/api/, '');
    if (route === '/app/info') return script.info();
    if (route === '/forum/section/list') return script.sections();
    if (route === '/forum/swiper') return script.swiper();
    if (route === '/forum/list') return script.posts(url.searchParams, false);
    if (route === '/forum/list/followed') return script.posts(url.searchParams, true);
    // Group 1 is the post id and group 2 the action, which doubles as the name of the script
    // entry: /forum/3/like calls script.like(3).
    const action = /^\/forum\/(\d+)\/(like|mark)$/.exec(route);
    if (action) return script[action[2] as 'like' | 'mark'](Number(action[1]));
    // A route that no test planned for fails fast instead of leaving the client waiting.
    return { status: 404, body: '' };
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // Emptied in place, because the server goes on pushing into this same array.
  server.requests.length = 0;
  setServerBaseUrlOverride(server.url);
  script = {
    info: () => ok({ name: '社区', bannerContent: '<p>欢迎</p>', bannerType: 'info' }),
    sections: () => ok([]),
    // Id 900 lies outside the 1 to 100 of the default feed, so the carousel's post is not mistaken
    // for a feed post.
    swiper: () => ok([postJson(900)]),
    posts: (query) => defaultPage(query),
    like: () => ok(true),
    mark: () => ok(true),
  };
});
afterEach(() => setServerBaseUrlOverride(undefined));

/** The feed requests sent so far: path and query. */
function feedRequests() {
  return server.requests
    .map((request) => new URL(request.path, server.url))
    .filter((url) => url.pathname.startsWith('/api/forum/list'))
    .map((url) => ({ path: url.pathname, query: Object.fromEntries(url.searchParams) }));
}

/**
 * Compares the full path, so a count for one route does not include longer routes that begin
 * alike.
 */
const requestsTo = (pathname: string) =>
  server.requests.filter((request) => new URL(request.path, server.url).pathname === pathname).length;

/** The options of a page on the scripted server, with what it shows and opens recorded. */
function pageOptions(options: HomeFeedControllerOptions = {}) {
  // A new client graph and new in-memory stores for each page, so nothing cached by one test is
  // seen by another.
  const { apiClient } = createClientGraph();
  const toasts: string[] = [];
  // Tasks for the next frame are merely collected. Nothing held for a frame happens until a test
  // runs them, which makes the timing of draws deterministic.
  const frames: (() => void)[] = [];
  const warmed: string[] = [];
  const opened: unknown[][] = [];
  // The caller's options are spread last and replace whole entries: passing navigation with one
  // method removes the other recorded methods.
  const built: HomeFeedControllerOptions = {
    forum: new ForumService(apiClient, createMemoryKeyValue()),
    appInfo: new AppInfoService({ apiClient, preferences: createMemoryKeyValue() }),
    toast: {
      warning: (text) => toasts.push(`warning:${text}`),
      fail: (text) => toasts.push(`fail:${text}`),
    },
    navigation: {
      // Resolves without a result, which is what returning from an unchanged post looks like.
      openPostDetail: async (id) => {
        opened.push(['post', id]);
        return undefined;
      },
      openUserHome: async (uid?: number, user?: User) => {
        opened.push(['user', uid, user]);
      },
      openMyPage: async () => {
        opened.push(['me']);
      },
      openSectionPage: (id) => opened.push(['section', id]),
      openSectionOfPost: (post) => opened.push(['post section', post.id]),
      openSectionsPage: async () => {
        opened.push(['sections']);
      },
    },
    // Records the address and downloads nothing.
    warmImage: async (url) => {
      warmed.push(url);
    },
    afterFrame: (task) => frames.push(task),
    ...options,
  };
  return { options: built, toasts, frames, warmed, opened };
}

/**
 * Builds the controller without starting it, so a test can subscribe or change the script before
 * the first request.
 */
function newPage(options: HomeFeedControllerOptions = {}) {
  const { options: built, toasts, frames, warmed, opened } = pageOptions(options);
  const controller = new HomeFeedController(built);
  const runFrames = async () => {
    // Takes the queue out before running it: a task that schedules another frame leaves that one
    // for the next call.
    const tasks = frames.splice(0);
    for (const task of tasks) task();
    // Each precache run awaits its pictures one by one.
    await new Promise((resolve) => setTimeout(resolve, 20));
  };
  return {
    controller,
    toasts,
    warmed,
    opened,
    runFrames,
    // A function rather than a list, since the posts are replaced as the test goes on.
    ids: () => controller.state.posts.map((p) => p.id),
  };
}

describe('feed requests', () => {
  // Each row names the steps taken after the first load, then the path and the exact query of the
  // last feed request. Query values are strings because they are read back from the address.
  it.each<[string, (c: HomeFeedController) => Promise<void>, string, Json]>([
    ['最新 sends no order', async () => {}, '/api/forum/list', { page: '1', size: '10', pinScope: 'home' }],
    [
      '回复 asks replies with the home pins',
      (c) => c.selectTab('replies'),
      '/api/forum/list',
      { page: '1', size: '10', order: 'replies', pinScope: 'home' },
    ],
    [
      '最热 in a circle',
      async (c) => {
        await c.selectSection(7);
        await c.selectTab('hot');
      },
      '/api/forum/list',
      { page: '1', size: '10', section: '7', order: 'hot', pinScope: 'home' },
    ],
    [
      '关注 leaves the chosen circle out',
      async (c) => {
        // Circle 7 stays chosen while the followed list is shown but is not sent; the next row
        // shows it coming back.
        await c.selectSection(7);
        await c.selectTab('followed');
      },
      '/api/forum/list/followed',
      { page: '1', size: '10' },
    ],
    [
      'the circle applies again after leaving 关注',
      async (c) => {
        await c.selectSection(7);
        await c.selectTab('followed');
        await c.selectTab('');
      },
      '/api/forum/list',
      { page: '1', size: '10', section: '7', pinScope: 'home' },
    ],
  ])('%s', async (_label, act, expectedPath, expectedQuery) => {
    const { controller } = newPage();
    await controller.start();
    await act(controller);
    // Rows with several steps send several requests; the last one reflects the final choice.
    expect(feedRequests().at(-1)).toEqual({ path: expectedPath, query: expectedQuery });
    // Every switch starts over at page 1, so the next page is 2 whatever was loaded before.
    expect(controller.state.nextPage).toBe(2);
  });

  // After the first choice of circle 7, repeating it and the current tab adds 0 requests. Clearing
  // the circle adds 1, and clearing it again adds 0, hence sent + 1.
  it('sends nothing when the tab or circle already selected is chosen again', async () => {
    const { controller } = newPage();
    await controller.start();
    await controller.selectSection(7);
    const sent = feedRequests().length;
    await controller.selectSection(7);
    await controller.selectTab('');
    expect(feedRequests()).toHaveLength(sent);
    await controller.selectSection(undefined);
    await controller.selectSection(undefined);
    expect(feedRequests()).toHaveLength(sent + 1);
  });

  it('drops the answer of a slow page 3 once the tab has changed', async () => {
    // The hot tab answers with ids above 1000, so a post from the old tab would stand out. Page 3
    // of the first tab takes 300 ms, long enough for the switch to overtake it.
    script.posts = (query) =>
      query.get('order') === 'hot'
        ? defaultPage(query, 1000)
        : { ...defaultPage(query), delayMs: query.get('page') === '3' ? 300 : 0 };
    const { controller, ids } = newPage();
    await controller.start();
    await controller.loadPosts(false);
    // Left unawaited so that the tab changes while the request is under way.
    const pageThree = controller.loadPosts(false);
    // The flag is set before the call returns, so a second trigger in the same moment can see it.
    expect(controller.state.loadingMore).toBe(true);
    await controller.selectTab('hot');
    // Waits until the late answer has been handled; checking earlier would pass without proving
    // that it is dropped.
    await pageThree;
    expect(ids()).toEqual(Array.from({ length: 10 }, (_, i) => 1001 + i));
    // The outdated load must not leave its flag behind or advance the page counter of the new
    // feed.
    expect(controller.state).toMatchObject({ nextPage: 2, loadingMore: false, postsLoading: false });
    expect([...controller.postNotifiers.keys()]).toEqual(ids());
  });

  // The end is computed from the paging numbers: page 1 covers 1 * 10 of 20, so there is more, and
  // page 2 covers 2 * 10 of 20, so it ends. A size of 0 ends the feed even with a total of 50.
  it.each<[string, { total: number; size: number; current: number }[]]>([
    [
      'size 10, current 2, total 20',
      [
        { total: 20, size: 10, current: 1 },
        { total: 20, size: 10, current: 2 },
      ],
    ],
    ['size 0 whatever the total', [{ total: 50, size: 0, current: 1 }]],
  ])('ends the feed after a page with %s', async (_label, pages) => {
    script.posts = (query) => {
      const page = pages[Number(query.get('page')) - 1]!;
      // One record for each page, whatever size it claims. A short page therefore does not end the
      // feed by itself.
      return ok(pageJson([postJson(page.current * 100)], page));
    };
    const { controller } = newPage();
    await controller.start();
    // One more load for the case of two pages, none for the case of one.
    for (let more = 1; more < pages.length; more += 1) await controller.loadPosts(false);
    expect(controller.state.hasMore).toBe(false);
    // This call must send nothing, so the number of requests stays at the number of pages.
    await controller.loadPosts(false);
    expect(feedRequests()).toHaveLength(pages.length);
  });

  it('keeps page 1 when page 2 fails, and asks page 2 again next time', async () => {
    let failures = 1;
    // The counter is read for page 2 only: its first request finds 1 and fails, the second finds 0
    // and succeeds.
    script.posts = (query) => (query.get('page') === '2' && failures-- > 0 ? broken : defaultPage(query));
    const { controller, toasts, ids } = newPage();
    await controller.start();
    await controller.loadPosts(false);
    expect(toasts).toEqual(['fail:帖子列表加载失败']);
    expect(ids()).toHaveLength(10);
    // The page number moves on after a success, not when the request is sent; otherwise the retry
    // would skip page 2.
    expect(controller.state).toMatchObject({ hasMore: true, nextPage: 2, loadingMore: false });
    await controller.loadPosts(false);
    expect(feedRequests().map((r) => r.query.page)).toEqual(['1', '2', '2']);
    expect(ids()).toHaveLength(20);
  });

  it.each<[string, (c: HomeFeedController) => Promise<void>]>([
    ['a pull to refresh', (c) => c.refreshAll()],
    ["the error card's retry of the same feed", (c) => c.loadPosts(true)],
  ])('keeps the posts, their notifiers and the paging when %s fails', async (_label, act) => {
    // The last page: a failed refresh must not claim there are more.
    script.posts = () => ok(pageJson([postJson(1), postJson(2)], { total: 2, current: 1 }));
    const { controller, toasts, ids } = newPage();
    await controller.start();
    // Taken before the failure, to show below that the very same rows keep being served.
    const notifiers = [...controller.postNotifiers.values()];
    script.posts = () => broken;
    await act(controller);
    expect(ids()).toEqual([1, 2]);
    // Two of two posts means that hasMore was false and stays false. The error text stays unset
    // because the posts are still listed and the toast carries the message.
    expect(controller.state).toMatchObject({
      hasMore: false,
      nextPage: 2,
      postsLoading: false,
      postsError: undefined,
    });
    expect([...controller.postNotifiers.values()]).toEqual(notifiers);
    // A disposed notifier would leave its mounted row without further updates.
    expect(notifiers.some((notifier) => notifier.disposed)).toBe(false);
    expect(toasts).toEqual(['fail:帖子列表加载失败']);
  });

  // The number is the count of posts held before the failing step. In the last three rows those
  // posts belong to another tab or circle, so they must not remain under the new one.
  it.each<[string, number, (c: HomeFeedController) => Promise<void>]>([
    ['the first load', 0, async () => {}],
    ['a tab switch', 10, (c) => c.selectTab('hot')],
    ['a circle switch', 10, (c) => c.selectSection(7)],
    ['关注', 10, (c) => c.selectTab('followed')],
  ])('shows the failure of %s with nothing of its own held as the error text', async (_label, held, act) => {
    // With nothing held beforehand, the very first load has to fail; the other rows need a good
    // first load.
    let failing = held === 0;
    // The first load sends no order and no section, so it succeeds in the last three rows while
    // the request of the switch fails.
    script.posts = (query, followed) =>
      failing || followed || query.get('order') === 'hot' || query.get('section') === '7'
        ? broken
        : defaultPage(query);
    const { controller, toasts, ids } = newPage();
    await controller.start();
    expect(ids()).toHaveLength(held);
    const notifiers = [...controller.postNotifiers.values()];
    failing = true;
    await act(controller);
    // With no posts left, hasMore is false, so the scroll edge does not ask for a page 2 of a feed
    // that has no page 1.
    expect(controller.state).toMatchObject({
      posts: [],
      hasMore: false,
      postsLoading: false,
      postsError: '帖子列表加载失败',
    });
    // For the first load the list is empty and this holds trivially; for the switches it covers
    // the 10 notifiers of the feed that was left.
    expect(notifiers.every((notifier) => notifier.disposed)).toBe(true);
    expect(controller.postNotifiers.size).toBe(0);
    // The card carries the text; a toast would say it twice.
    expect(toasts).toEqual([]);

    failing = false;
    // Answers for every tab and circle, so the retry succeeds in whichever feed the row ended.
    script.posts = (query) => defaultPage(query);
    await controller.loadPosts(true);
    expect(ids()).toHaveLength(10);
    expect(controller.state.postsError).toBeUndefined();
  });

  it('clears the error text as soon as a reset starts', async () => {
    script.posts = () => broken;
    const { controller } = newPage();
    await controller.start();
    // The delay leaves a gap between starting the reset and its answer, in which the state can be
    // examined.
    script.posts = (query) => ({ ...defaultPage(query), delayMs: 50 });
    const retry = controller.loadPosts(true);
    // Checked right after the call, with no await in between: error and loading flag change
    // together before any reply can arrive.
    expect(controller.state).toMatchObject({ postsError: undefined, postsLoading: true });
    // Finishes the request so that it does not run into the next test.
    await retry;
  });
});

describe('first load', () => {
  const circle = { id: 1, name: '摄影', type: 'section' };

  // Each store notification counts as one draw of the page. Recording sizes and not the state
  // itself shows what a draw could have displayed. Subscribe before start, or early draws are
  // missed.
  function countDraws(controller: HomeFeedController) {
    const draws: { sections: number; posts: number; swiper: number; banner: boolean }[] = [];
    controller.store.subscribe((state) =>
      draws.push({
        sections: state.sections.length,
        posts: state.posts.length,
        swiper: state.swiperPosts.length,
        banner: state.siteInfo?.bannerContent === '<p>欢迎</p>',
      }),
    );
    return draws;
  }

  it('draws data that arrives within one frame with one update', async () => {
    script.sections = () => ok([circle]);
    const { controller } = newPage();
    const draws = countDraws(controller);
    // No frame runs: every answer is in before the first one.
    await controller.start();
    // Sections, posts, carousel and banner arrive as four answers yet cause one notification:
    // start publishes what was gathered once all of it is in, without waiting for a frame.
    expect(draws).toEqual([{ sections: 1, posts: 10, swiper: 1, banner: true }]);
    expect(controller.state).toMatchObject({
      sectionsLoading: false,
      swiperLoading: false,
      postsLoading: false,
    });
  });

  it('draws early answers at the next frame and a late page of posts on its own', async () => {
    script.sections = () => ok([circle]);
    // The posts wait at the server until the early answers have been drawn.
    const posts = replyGate();
    script.posts = (query) => posts.hold(defaultPage(query));
    const { controller, runFrames } = newPage();
    const draws = countDraws(controller);
    // Not awaited, because it cannot finish before the gate opens.
    const started = controller.start();
    // Waits on the controller's state, which already contains the answers although subscribers
    // have not been told of them.
    await waitUntil(() => {
      const { sections, swiperPosts, siteInfo } = controller.state;
      return sections.length > 0 && swiperPosts.length > 0 && siteInfo !== undefined;
    });
    // Answered, but held for the frame.
    expect(draws).toEqual([]);
    expect(controller.state.sections).toHaveLength(1);
    // Runs the task queued for the next frame, which publishes the three early answers together.
    await runFrames();
    expect(draws).toEqual([{ sections: 1, posts: 0, swiper: 1, banner: true }]);
    posts.open();
    await started;
    // The posts add one draw of their own, the second, instead of waiting for another frame.
    expect(draws).toHaveLength(2);
    expect(draws[1]).toEqual({ sections: 1, posts: 10, swiper: 1, banner: true });

    // After the first load every change is drawn at once.
    await controller.selectTab('hot');
    // A lower bound, since a tab switch may publish its loading state and its result separately.
    expect(draws.length).toBeGreaterThan(2);
  });
});

describe('preloading', () => {
  // Builds the session store that preloading consults: a uid gives a signed-in member, undefined
  // gives a guest.
  const signedIn = (uid: number | undefined) =>
    createStore<SessionState>(() => ({
      status: uid === undefined ? 'unauthenticated' : 'authenticated',
      user: uid === undefined ? undefined : User.fromJson({ uid, screenName: `m${uid}` }),
      lastError: undefined,
    }));

  // The preloaded feed sits in a slot shared by the module. Taking and disposing whatever is left
  // keeps one test's feed from being handed to the next.
  afterEach(() => takePreloadedHomeFeed({})?.dispose());

  // A dropped feed's four first requests still go out; they must reach the server before the next case.
  const firstLoadSent = () => waitUntil(() => server.requests.length === 4);

  it('asks for the feed before any page, once, and hands it to the first page that takes it', async () => {
    const session = { store: signedIn(1) };
    const { options } = pageOptions({ session });
    const controller = preloadHomeFeed(options);
    // The second call must not start a second feed; the request counts below would be 2 if it did.
    preloadHomeFeed(options);
    // True straight after the call, so a page that takes the feed early shows skeletons rather
    // than an empty card.
    expect(controller?.state.postsLoading).toBe(true);
    await waitUntil(() => {
      const state = controller!.state;
      return (
        state.siteInfo !== undefined && !state.sectionsLoading && !state.swiperLoading && !state.postsLoading
      );
    });
    expect(feedRequests()).toHaveLength(1);
    expect(requestsTo('/api/forum/section/list')).toBe(1);

    const tabs: string[] = [];
    // The feed was preloaded without shell actions. They are supplied on taking it, and
    // openSections then uses them.
    const taken = takePreloadedHomeFeed({ onOpenCircles: () => tabs.push('circles') });
    expect(taken).toBe(controller);
    expect(taken?.state.posts).toHaveLength(10);
    await taken?.openSections();
    expect(tabs).toEqual(['circles']);
    // A feed can be taken once; a second page has to build its own controller.
    expect(takePreloadedHomeFeed({})).toBeUndefined();
  });

  // No controller is made, so there is nothing to dispose, and the server sees no request.
  it('asks nothing for a guest', () => {
    const { options } = pageOptions({ session: { store: signedIn(undefined) } });
    expect(preloadHomeFeed(options)).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  // Each row breaks one condition and keeps the others: age one past the limit with the same
  // member, or age 0 with another member or after a sign-out.
  it.each<[string, (store: StoreApi<SessionState>) => void, number]>([
    ['too old', () => {}, HOME_PRELOAD_MAX_AGE_MS + 1],
    ['asked for another member', (store) => store.setState({ user: User.fromJson({ uid: 2 }) }), 0],
    ['asked before a sign-out', (store) => store.setState({ status: 'unauthenticated' }), 0],
  ])('drops a preloaded feed %s', async (_label, change, age) => {
    const store = signedIn(1);
    const { options } = pageOptions({ session: { store } });
    // The clock is passed in. The feed is created at 1000 and taken at 1000 plus the age, so no
    // real waiting is needed.
    const controller = preloadHomeFeed(options, () => 1000);
    change(store);
    expect(takePreloadedHomeFeed({}, () => 1000 + age)).toBeUndefined();
    // A refused feed is closed as well, since no page will ever own it.
    expect(controller?.isClosed).toBe(true);
    // Closing does not stop requests already on their way; leaving them would let them count in
    // the next test.
    await firstLoadSent();
  });

  // The limit is inclusive: an age equal to the maximum passes, and one more, as in the table
  // above, does not.
  it('hands over a feed exactly at the age limit', async () => {
    const { options } = pageOptions({ session: { store: signedIn(1) } });
    const controller = preloadHomeFeed(options, () => 0);
    expect(takePreloadedHomeFeed({}, () => HOME_PRELOAD_MAX_AGE_MS)).toBe(controller);
    // Taking the feed hands over its ownership, so the test disposes it as a page would.
    controller?.dispose();
    await firstLoadSent();
  });
});

describe('circles', () => {
  const circle = (id: number, extra: Json = {}): Json => ({ id, name: `圈${id}`, type: 'section', ...extra });

  // Circles 2 to 5 fall out because their type is not exactly "section". Of the rest, 7 leads with
  // isRecommend 2, then 8 and 6 with 1 (order 9 before 1), then 1 and 9 without it (order 5 before
  // none). The result is 7, 8, 6, 1, 9.
  it('offers only circles typed exactly "section", recommended first, then by order', async () => {
    script.sections = () =>
      ok([
        circle(1, { order: 5 }),
        circle(2, { type: 'Section', isRecommend: 1 }),
        circle(3, { type: ' section ' }),
        circle(4, { type: '' }),
        circle(5, { type: undefined }),
        circle(6, { isRecommend: 1, order: 1 }),
        circle(7, { isRecommend: 2 }),
        circle(8, { isRecommend: 1, order: 9 }),
        circle(9),
      ]);
    const { controller } = newPage();
    await controller.start();
    const sections = controller.state.sections;
    expect(sections.map((s) => s.id)).toEqual([7, 8, 6, 1, 9]);
    // Featured asks for isRecommend of exactly 1, so circle 7 with its 2 is left out although it
    // sorts first.
    expect(featuredSections(sections).map((s) => s.id)).toEqual([8, 6]);
    expect(switcherSections(sections).map((s) => s.id)).toEqual([8, 6]);
    expect(controller.state.sectionsLoading).toBe(false);
  });

  // The numbers are the sizes of the strip and the switcher. With no circle at isRecommend 1 both
  // fall back to the full list: 12 circles give a strip of 12 and a switcher cut at 10, and a lone
  // 2 does not count as recommended.
  it.each<[string, ForumSection[], number, number]>([
    ['12 circles, none recommended', Array.from({ length: 12 }, (_, i) => ({ id: i + 1 })), 12, 10],
    ['only isRecommend 2', [{ id: 1, isRecommend: 2 }, { id: 2 }], 2, 2],
    ['no circles', [], 0, 0],
  ])('derives the strip and the switcher from %s', (_label, sections, strip, switcher) => {
    expect(featuredSections(sections)).toHaveLength(strip);
    // The fallback keeps the incoming order and takes the first ones.
    expect(switcherSections(sections).map((s) => s.id)).toEqual(sections.slice(0, switcher).map((s) => s.id));
  });

  // Three loads in a row: a failure with nothing shown warns, a success fills the list, and a
  // second failure stays silent because circle 1 is still shown.
  it('warns only while no circles are shown; a failed refresh keeps them', async () => {
    script.sections = () => broken;
    const { controller, toasts } = newPage();
    await controller.start();
    expect(toasts).toEqual(['warning:圈子列表加载失败']);
    script.sections = () => ok([circle(1)]);
    await controller.loadSections(true);
    script.sections = () => broken;
    await controller.loadSections(true);
    expect(toasts).toHaveLength(1);
    expect(controller.state.sections.map((s) => s.id)).toEqual([1]);
    // A failed load must clear the flag too, or the strip would count as loading for good.
    expect(controller.state.sectionsLoading).toBe(false);
  });
});

describe('site configuration', () => {
  // The text is trimmed, and a missing or blank banner comes out as no text, which is how
  // HomeFeedScreen decides to leave the banner out.
  it.each<[string, AppInfo | undefined, string]>([
    ['no configuration', undefined, ''],
    ['a blank banner', { bannerContent: '  \n ' }, ''],
    ['a banner with blanks around it', { bannerContent: ' <b>停机公告</b> ' }, '<b>停机公告</b>'],
  ])('banner text of %s', (_label, info, text) => {
    expect(bannerText(info)).toBe(text);
  });

  it('follows configuration changes until the page closes', async () => {
    const { apiClient } = createClientGraph();
    // Built here rather than by pageOptions, so the test can push a new configuration through the
    // same service that the page listens to.
    const appInfo = new AppInfoService({ apiClient, preferences: createMemoryKeyValue() });
    const { controller } = newPage({ appInfo });
    await controller.start();
    expect(controller.state.siteInfo?.bannerContent).toBe('<p>欢迎</p>');
    await appInfo.apply(AppInfo.fromJson({ bannerContent: '新公告' }));
    expect(controller.state.siteInfo?.bannerContent).toBe('新公告');
    controller.dispose();
    await appInfo.apply(AppInfo.fromJson({ bannerContent: '关闭后' }));
    // The change made after closing does not arrive, so the state still shows the text from
    // before.
    expect(controller.state.siteInfo?.bannerContent).toBe('新公告');
  });
});

describe('like and favourite', () => {
  // Columns: the post's fields, the server's reply, the settled values and the toasts. The answer
  // overrules the immediate flip, and a failure restores the old values and says so. In the last
  // row a missing count ends at 0 and not at -1.
  it.each<[string, Json, ScriptedReply, { liked: boolean; likes: number }, string[]]>([
    ['liking from 0', { likes: 0, liked: false }, ok(true), { liked: true, likes: 1 }, []],
    ['the server answering not liked', { likes: 0, liked: false }, ok(false), { liked: false, likes: 0 }, []],
    ['a failed request', { likes: 0, liked: false }, broken, { liked: false, likes: 0 }, ['fail:点赞失败']],
    ['unliking without a like count', { liked: true }, ok(false), { liked: false, likes: 0 }, []],
  ])('%s', async (_label, fields, reply, after, toasts) => {
    script.posts = () => ok(pageJson([postJson(1, fields)], { total: 1, current: 1 }));
    // The 30 ms leave a window in which the flip is visible before the answer settles it.
    script.like = () => ({ ...reply, delayMs: 30 });
    const page = newPage();
    await page.controller.start();
    const notifier = page.controller.postNotifiers.get(1)!;
    // Not awaited: the next check needs the value while the request is still pending.
    const pending = page.controller.toggleLike(notifier.get());
    const optimistic = !(fields.liked ?? false);
    expect(notifier.get()).toMatchObject({ liked: optimistic });
    await pending;
    expect(notifier.get()).toMatchObject(after);
    // The page's list has to agree with the notifier, or rebuilding the rows would bring back the
    // old value.
    expect(page.controller.state.posts[0]).toMatchObject(after);
    expect(page.toasts).toEqual(toasts);
  });

  // An answer that disagrees is adopted silently; a toast appears for a failed request alone.
  it.each<[string, ScriptedReply, boolean, string[]]>([
    ['the answer agreeing', ok(true), true, []],
    ['the server answering not marked', ok(false), false, []],
    ['a failed request', broken, false, ['fail:收藏失败']],
  ])('favourite with %s', async (_label, reply, marked, toasts) => {
    script.posts = () => ok(pageJson([postJson(1)], { total: 1, current: 1 }));
    script.mark = () => reply;
    const page = newPage();
    await page.controller.start();
    await page.controller.toggleMark(page.controller.state.posts[0]!);
    expect(page.controller.postNotifiers.get(1)!.get().marked).toBe(marked);
    expect(page.toasts).toEqual(toasts);
  });

  // The post at index 2 has id 3. Its notifier fires once, for the immediate flip; the answer
  // agrees and brings no second call. The state holds the new post although the store's
  // subscribers were not told.
  it('redraws only the liked row, not the page', async () => {
    const { controller } = newPage();
    await controller.start();
    const calls = new Map<number, number>();
    for (const [id, notifier] of controller.postNotifiers) {
      notifier.subscribe(() => calls.set(id, (calls.get(id) ?? 0) + 1));
    }
    let pageDraws = 0;
    controller.store.subscribe(() => (pageDraws += 1));
    await controller.toggleLike(controller.state.posts[2]!);
    expect([...calls]).toEqual([[3, 1]]);
    expect(pageDraws).toBe(0);
    expect(controller.state.posts[2]).toMatchObject({ liked: true, likes: 1 });
  });

  // The third post lacks an id, so there is nothing to register a notifier under and nothing to
  // name in a like or mark request.
  it('gives a post without id the key "home-post-" and its index, no notifier and inert toggles', async () => {
    script.posts = () =>
      ok(pageJson([postJson(1), postJson(2), postJson(undefined, { likes: 4 })], { total: 3, current: 1 }));
    const { controller } = newPage();
    await controller.start();
    const loose = controller.state.posts[2]!;
    // The key comes from the index, so it identifies a place in the list and not a particular
    // post.
    expect(homePostKey(loose, 2)).toBe('home-post-2');
    expect(homePostKey(controller.state.posts[0]!, 0)).toBe('1');
    expect([...controller.postNotifiers.keys()]).toEqual([1, 2]);
    const sent = server.requests.length;
    await controller.toggleLike(loose);
    await controller.toggleMark(loose);
    expect(server.requests).toHaveLength(sent);
    // The same object, not just equal content: the toggles did not touch the list.
    expect(controller.state.posts[2]).toBe(loose);
  });
});

describe('row notifiers', () => {
  it('notifies only rows whose post object changed, and a reset prunes the others', async () => {
    const { controller } = newPage();
    await controller.start();
    const posts = controller.state.posts;
    const notified: number[] = [];
    for (const [id, notifier] of controller.postNotifiers) notifier.subscribe(() => notified.push(id));

    // Index 4 is the post with id 5. A copy gives it a new identity, while the other nine are
    // passed on as the same objects and are therefore not notified.
    const changed: ForumPost = { ...posts[4]!, likes: 9 };
    controller.syncPostNotifiers(
      posts.map((post, i) => (i === 4 ? changed : post)),
      false,
    );
    expect(notified).toEqual([5]);

    const gone = [1, 2, 3, 4].map((id) => controller.postNotifiers.get(id)!);
    // Page 1 now holds ids 5 to 14, so 5 to 10 survive, 11 to 14 are new and 1 to 4 are gone.
    script.posts = (query) => defaultPage(query, 4);
    await controller.refreshAll();
    // Sorted because the set of ids matters here, not the order in which the map holds them.
    expect([...controller.postNotifiers.keys()].sort((a, b) => a - b)).toEqual(
      Array.from({ length: 10 }, (_, i) => i + 5),
    );
    expect(gone.every((notifier) => notifier.disposed)).toBe(true);
  });
});

describe('opening posts and pages', () => {
  // The count of posts after returning: 9 once post 3 was deleted, 10 when the detail page
  // reported nothing.
  it.each<[string, PostDetailResult | undefined, number]>([
    ['a deleted post', { deleted: true, postId: 3 }, 9],
    ['no result', undefined, 10],
  ])('returning with %s updates the list and reloads the carousel', async (_label, result, count) => {
    // Replaces the whole navigation object; this test opens nothing but a post.
    const { controller } = newPage({
      navigation: { openPostDetail: async () => result },
    });
    await controller.start();
    const notifier = controller.postNotifiers.get(3)!;
    const swiperBefore = requestsTo('/api/forum/swiper');
    await controller.openPost(controller.state.posts[2]!);
    expect(controller.state.posts).toHaveLength(count);
    // A count of 10 means that the post stayed, so the notifier is expected to be present and not
    // disposed; with 9 both turn round.
    expect(controller.postNotifiers.has(3)).toBe(count === 10);
    expect(notifier.disposed).toBe(count === 9);
    // Reloaded in both cases, since a return without a result still triggers it.
    expect(requestsTo('/api/forum/swiper')).toBe(swiperBefore + 1);
  });

  // The page is never started: these checks work on the post passed in and need no loaded feed.
  it.each<[string, (c: HomeFeedController) => Promise<void> | void, string]>([
    ['a post id below 1', (c) => c.openPost({ id: 0 }), '帖子信息异常，暂时无法打开'],
    ['a post without author', (c) => c.openAuthor({ id: 4 }), '用户信息异常，暂时无法查看主页'],
  ])('warns for %s and opens nothing', async (_label, act, text) => {
    const { controller, toasts, opened } = newPage();
    await act(controller);
    expect(toasts).toEqual([`warning:${text}`]);
    expect(opened).toEqual([]);
  });

  // The author fields of the post become the member's own: authorId 12 turns into uid 12 and
  // authorName into screenName. The user page thus has something to show before it loads anything.
  it('opens the author with a member card made of the post', async () => {
    const { controller, opened } = newPage();
    await controller.openAuthor({
      id: 4,
      authorId: 12,
      authorName: '阿澄',
      authorAvatar: '/a.png',
      authorVip: 1,
      authorExperience: 80,
    });
    expect(opened).toEqual([
      ['user', 12, { uid: 12, screenName: '阿澄', avatar: '/a.png', vip: 1, experience: 80 }],
    ]);
  });

  // Columns: whether shell callbacks are given, the action, the pages pushed and the tabs
  // switched. With callbacks the circles and profile actions switch tabs; without them they push a
  // page. A chip without an id has no page of its own and leads to the circles.
  it.each<[string, boolean, (c: HomeFeedController) => Promise<void>, unknown[][], string[]]>([
    ['a circle chip', false, (c) => c.openSection({ id: 5, name: '摄影' }), [['section', 5]], []],
    ['a chip without id, in the shell', true, (c) => c.openSection({ name: '?' }), [], ['circles']],
    ['the circles button outside the shell', false, (c) => c.openSections(), [['sections']], []],
    ['the avatar in the shell', true, (c) => c.openProfile(), [], ['profile']],
    ['the avatar outside the shell', false, (c) => c.openProfile(), [['me']], []],
  ])('%s', async (_label, inShell, act, pushed, shell) => {
    const tabs: string[] = [];
    const { controller, opened } = newPage(
      inShell ? { onOpenCircles: () => tabs.push('circles'), onOpenProfile: () => tabs.push('profile') } : {},
    );
    await act(controller);
    expect(opened).toEqual(pushed);
    expect(tabs).toEqual(shell);
  });
});

describe('picture warm-up', () => {
  // grid('a', 8) gives /img/a0.png to /img/a7.png.
  const grid = (name: string, count: number) =>
    Array.from({ length: count }, (_, i) => `/img/${name}${i}.png`);

  // Traced for page 1: post 1 gives 1 address after trimming and skipping blanks, post 2 gives its
  // first 6 of 8, post 3 none, post 4 gives 5 because one.png is already known. That makes 12, so
  // posts 5 and 6 get nothing, and post 7 lies beyond the six.
  it('warms the resolved addresses of the next six posts, at most 12, each once', async () => {
    script.posts = (query) => {
      if (query.get('page') === '2') {
        return ok(
          pageJson([postJson(20, { images: ['/img/late.png', '/img/one.png'] })], { total: 11, current: 2 }),
        );
      }
      return ok(
        pageJson(
          [
            postJson(1, { images: [' /img/one.png ', '  ', ''] }),
            postJson(2, { images: grid('a', 8) }),
            postJson(3),
            postJson(4, { images: ['/img/one.png', 'https://cdn.example/b.png', ...grid('c', 4)] }),
            postJson(5, { images: grid('d', 3) }),
            postJson(6, { images: grid('e', 1) }),
            postJson(7, { images: grid('f', 1) }),
          ],
          { total: 11, current: 1 },
        ),
      );
    };
    const { controller, warmed, runFrames } = newPage();
    await controller.start();
    await runFrames();
    // Relative addresses are resolved against the server; a full address such as the one for b.png
    // stays as it is.
    const at = (p: string) => new URL(p, server.url).toString();
    expect(warmed).toEqual([
      at('/img/one.png'),
      ...grid('a', 6).map(at),
      'https://cdn.example/b.png',
      ...grid('c', 4).map(at),
    ]);

    await controller.loadPosts(false);
    await runFrames();
    // Post 20 also lists one.png, which was warmed with page 1, so late.png is the only addition.
    expect(warmed.slice(12)).toEqual([at('/img/late.png')]);
    // A later run warms the posts the budget left out, and none of the earlier addresses again.
    await controller.precacheImages(0);
    // From index 0 the budget now reaches d0 to d2 and e0. Post 7 is again outside the six, and a6
    // and a7 stay out by the limit of six for each post.
    expect(warmed.slice(13)).toEqual([...grid('d', 3), ...grid('e', 1)].map(at));
    expect(new Set(warmed).size).toBe(warmed.length);
  });

  // Picture x0 fails, x1 works, and x2 closes the page while it is being warmed. The pictures of
  // post 2 are then never tried.
  it('goes on after a failed picture, never retries it, and stops once the page closes', async () => {
    script.posts = () =>
      ok(
        pageJson([postJson(1, { images: grid('x', 3) }), postJson(2, { images: grid('y', 2) })], {
          total: 2,
          current: 1,
        }),
      );
    const tried: string[] = [];
    // Declared first because warmImage refers to it, while the controller comes into being only
    // after that function has been passed in.
    let controller: HomeFeedController | undefined;
    const page = newPage({
      warmImage: async (url) => {
        tried.push(url);
        if (tried.length === 1) throw new Error('404');
        if (tried.length === 3) controller?.dispose();
      },
    });
    controller = page.controller;
    const log: string[] = [];
    setDebugLogSink((line) => log.push(line));
    try {
      await controller.start();
      await page.runFrames();
    } finally {
      // The log sink is shared by the whole process, so it is reset even when an expectation
      // fails.
      setDebugLogSink(undefined);
    }
    expect(tried.map((url) => path.basename(url))).toEqual(['x0.png', 'x1.png', 'x2.png']);
    // One line for one failure: the error is logged and does not reach start or the pictures after
    // it.
    expect(log).toEqual(['[HomeFeed] 图片预取失败: Error: 404']);
    await controller.precacheImages(0);
    // A closed page ignores further runs, so the count stays at 3.
    expect(tried).toHaveLength(3);
  });

  // Covers the path that the other tests replace with a recorder: warmCachedImage takes nothing
  // but an address and finds the cache through the default manager.
  it('by default puts the picture into the image cache that the tiles read', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'home-warm-'));
    // Answers each download with three bytes and records its address, so no network is needed.
    const download = fakeDownloader(() => new Uint8Array([1, 2, 3]));
    const manager = new ImageCacheManager({
      openDatabase: betterSqliteOpener(root),
      files: nodeCacheDirectory(path.join(root, 'files')),
      download,
      // Predictable bytes 1, 2, 3 and so on in place of random ones.
      randomBytes: (count) => new Uint8Array(count).map((_, i) => i + 1),
      // No trim runs after this test.
      timers: { setTimeout: () => undefined, clearTimeout: () => {} },
    });
    setDefaultImageCacheManager(manager);
    try {
      const url = 'https://cdn.example/pic.png';
      // Shows that the cache starts without this address, so the file found below must come from
      // the warm-up.
      expect(manager.peek(url)).toBeUndefined();
      await warmCachedImage(url);
      expect(download.calls).toEqual([url]);
      expect(manager.peek(url)).toMatch(/^file:/);
    } finally {
      // Both the default manager and the temporary folder would outlast the test; they are cleared
      // even if it fails.
      setDefaultImageCacheManager(undefined);
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
