/** @jest-environment node */
import { act } from '@testing-library/react-native';

import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { setDebugLogSink } from '@/core/debugLog';
import { ForumService } from '@/core/network/forumService';
import { createMemoryKeyValue } from '@/core/platform/keyValue';
import type { PostDetailResult } from '@/features/post/postDetailResult';
import type { CarouselPager } from '@/ui/carousel/carouselController';
import { createClientGraph } from '@/testing/clientGraph';
import {
  type RecordedRequest,
  type ScriptedReply,
  type ScriptedServer,
  startScriptedServer,
} from '@/testing/scriptedServer';

import { ForumSectionsController, type ForumSectionsNavigation } from './forumSectionsController';

/**
 * The server's handler reads the reply lists on each request, so tests script answers by assigning
 * them, even between two loads of the same controller.
 */
let server: ScriptedServer;
let sectionReplies: ScriptedReply[];
let swiperReplies: ScriptedReply[];
let logLines: string[];
/**
 * Filled by `setUp` and emptied after each test, so that no carousel interval outlives the test
 * that started it.
 */
const controllers: ForumSectionsController[] = [];

const ok = (data: unknown): ScriptedReply => ({ body: { code: 200, data } });
/**
 * Deliberately not in page order: the service hands these out as B, A and the controller shows A,
 * B.
 */
const SECTIONS = [
  { id: 1, name: 'B' },
  { id: 2, name: 'A', isRecommend: 1 },
];
/**
 * A null makes a post with no id at all, so `posts(null, 3)` gives one untitled by number, `x`,
 * and then `p3`.
 */
const posts = (...ids: (number | null)[]) =>
  ids.map((id) => (id === null ? { title: 'x' } : { id, title: `p${id}` }));

/** The next scripted reply of a list; the last one repeats. */
const next = (replies: ScriptedReply[]) => (replies.length > 1 ? replies.shift()! : replies[0]!);

// One server serves the whole file. Paths other than the two lists get a 404.
beforeAll(async () => {
  server = await startScriptedServer((request: RecordedRequest) => {
    if (request.path.startsWith('/api/forum/section/list')) return next(sectionReplies);
    if (request.path.startsWith('/api/forum/swiper')) return next(swiperReplies);
    return { status: 404, body: {} };
  });
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place because this is the server's own array, and later assertions count its
  // entries.
  server.requests.length = 0;
  sectionReplies = [ok(SECTIONS)];
  swiperReplies = [ok(posts(1, 2))];
  logLines = [];
  setDebugLogSink((line) => logLines.push(line));
  setServerBaseUrlOverride(server.url);
});
afterEach(() => {
  // `splice(0)` returns the controllers and clears the list in one step. Disposal comes before
  // real timers are restored, so an interval made on the fake clock is also cleared there.
  for (const controller of controllers.splice(0)) controller.dispose();
  jest.useRealTimers();
  setServerBaseUrlOverride(undefined);
  setDebugLogSink(undefined);
});

/**
 * By default the post page closes at once without a result. A test passes its own `openPost` to
 * decide when it closes and with what.
 */
function setUp(openPost: ForumSectionsNavigation['openPost'] = async () => undefined) {
  const forum = new ForumService(createClientGraph().apiClient, createMemoryKeyValue());
  const toast = { fail: jest.fn(), warning: jest.fn() };
  const navigation = { openSection: jest.fn(), openPost: jest.fn(openPost) };
  const controller = new ForumSectionsController({ forum, toast, navigation });
  controllers.push(controller);
  return { controller, forum, toast, navigation };
}

const requestPaths = () => server.requests.map((request) => request.path);
const titles = (controller: ForumSectionsController) => controller.state.carouselPosts.map((p) => p.title);

/** A measured carousel of `width` that reports its turns back, as the page's carousel does. */
function attachPager(controller: ForumSectionsController, width = 300) {
  // The scroll offset in pixels, from which the page is worked out: with a width of 300, an offset
  // of 300 is page 1.
  let x = 0;
  const pager: CarouselPager = {
    pageWidth: width,
    // A getter, because the pager is attached before the posts load and the count has to follow
    // the store.
    get pageCount() {
      return controller.state.carouselPosts.length;
    },
    offset: () => x,
    scrollTo: (to) => {
      x = to;
    },
    // Closes the loop the timer depends on. Without this report the stored index would stay 0 and
    // each tick would aim at page 1 again.
    settled: (index) => controller.carouselTurned(index),
    suspendSnap: () => () => {},
  };
  controller.carousel.attach(pager);
  return { page: () => Math.round(x / width) };
}

/**
 * Polls in real time, so it can't be used under the fake clock, where its `setTimeout` would wait
 * for an advance that never comes.
 */
async function until(condition: () => boolean) {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

// Network I/O keeps its real ticks; the carousel's interval and animation frames run on the fake clock.
const fakeClock = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

describe('loading', () => {
  it('shows the circles sorted, keeps only carousel posts with an id, and leaves the service order alone', async () => {
    // Id 0 and the missing id both fail the `>= 1` filter, which leaves two of the four posts.
    swiperReplies = [ok([{ id: 0 }, ...posts(null, 3, 4)])];
    const { controller, forum } = setUp();
    // Both flags are true before any load has started, so a page drawn now shows its skeleton and
    // not the empty card.
    expect(controller.state).toMatchObject({ sectionsLoading: true, carouselLoading: true });
    await controller.firstLoad();
    expect(controller.state.sections.map((s) => s.name)).toEqual(['A', 'B']);
    // The service still answers B, A, which shows that the controller sorted a copy.
    expect((await forum.listSections()).map((s) => s.name)).toEqual(['B', 'A']);
    expect(titles(controller)).toEqual(['p3', 'p4']);
    expect(controller.state).toMatchObject({ sectionsLoading: false, carouselLoading: false });
  });

  it('answers a first load from the service cache and a refresh from the server', async () => {
    const { controller } = setUp();
    await controller.firstLoad();
    await controller.firstLoad();
    // One request per list. The second first load adds none, while the refresh below asks for both
    // again and brings the count to 4.
    expect(requestPaths()).toHaveLength(2);
    // Not awaited yet: `refreshing` is set before the first await, so it can be read straight
    // away.
    const refreshing = controller.refresh();
    expect(controller.state.refreshing).toBe(true);
    await refreshing;
    expect(controller.state.refreshing).toBe(false);
    expect(requestPaths()).toHaveLength(4);
  });

  // In each row `fastFlag` belongs to the other load, the one that is not delayed. Once it has
  // dropped, the slow load alone must still hold refresh closed.
  it.each([
    ['the circles', 'carouselLoading', () => (sectionReplies = [{ ...ok(SECTIONS), delayMs: 400 }])],
    ['the carousel', 'sectionsLoading', () => (swiperReplies = [{ ...ok(posts(1)), delayMs: 400 }])],
  ] as const)('keeps the refresh action closed while %s load', async (_label, fastFlag, slow) => {
    slow();
    const { controller } = setUp();
    const loading = controller.firstLoad();
    await until(() => !controller.state[fastFlag]);
    expect(controller.canRefresh).toBe(false);
    await loading;
    expect(controller.canRefresh).toBe(true);
  });

  // The first failure carries a message, which is shown as it is; the second has an empty body, so
  // the controller's own text is used.
  it.each([
    ['the server text', { status: 500, body: { code: 500, message: '圈子服务维护中' } }, '圈子服务维护中'],
    ['the fallback', { status: 502, body: {} }, '圈子列表加载失败'],
  ])('a failed circle load shows %s once and keeps the circles', async (_label, failure, text) => {
    const { controller, toast } = setUp();
    await controller.firstLoad();
    sectionReplies = [failure];
    await controller.refresh();
    // Comparing the whole call list also proves there was just one toast.
    expect(toast.fail.mock.calls).toEqual([[text]]);
    // A failed load never reaches the line that stores circles, so the two from the first load
    // remain.
    expect(controller.state.sections).toHaveLength(2);
    expect(controller.state.sectionsLoading).toBe(false);
  });

  it('a failed carousel load is only logged and keeps the posts', async () => {
    const { controller, toast } = setUp();
    await controller.firstLoad();
    swiperReplies = [{ status: 500, body: { code: 500, message: '轮播坏了' } }];
    await controller.refresh();
    expect(titles(controller)).toEqual(['p1', 'p2']);
    expect(toast.fail).not.toHaveBeenCalled();
    // Only the prefix is compared, as the rest of the line is made from the error.
    expect(logLines.some((line) => line.startsWith('圈子页轮播加载失败: '))).toBe(true);
    expect(controller.state.carouselLoading).toBe(false);
  });

  it('drops answers that arrive after the page closed', async () => {
    sectionReplies = [{ ...ok(SECTIONS), delayMs: 100 }];
    swiperReplies = [{ ...ok(posts(1, 2)), delayMs: 100 }];
    const { controller, toast } = setUp();
    const loading = controller.firstLoad();
    // Both requests are still waiting out their 100 ms here.
    controller.dispose();
    await loading;
    // `sectionsLoading` stays true because a disposed controller skips the writes in its `finally`
    // blocks too.
    expect(controller.state).toMatchObject({ sections: [], carouselPosts: [], sectionsLoading: true });
    expect(toast.fail).not.toHaveBeenCalled();
  });
});

describe('carousel timer', () => {
  it('does not run for a single post', async () => {
    swiperReplies = [ok(posts(1))];
    // The clock is faked before the load, since the interval has to be created on it to be counted
    // or advanced.
    fakeClock();
    const { controller } = setUp();
    await controller.firstLoad();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('turns every 4 s over 320 ms and wraps from the last page to the first', async () => {
    swiperReplies = [ok(posts(1, 2))];
    fakeClock();
    const { controller } = setUp();
    const pager = attachPager(controller);
    await controller.firstLoad();
    // One millisecond short of the first tick.
    act(() => jest.advanceTimersByTime(3999));
    expect(controller.state.carouselIndex).toBe(0);
    // The tick fires at 4000 and the clock stops at 4160, halfway through the 320 ms turn. The
    // index changes when the carousel comes to rest, so it is still 0.
    act(() => jest.advanceTimersByTime(1 + 160));
    expect(controller.state.carouselIndex).toBe(0);
    // Now at 4360, 40 ms past the end of the turn.
    act(() => jest.advanceTimersByTime(200));
    expect([controller.state.carouselIndex, pager.page()]).toEqual([1, 1]);
    // The second tick comes at 8000 and its turn is over by 8320, before the clock reaches 8360.
    // With two posts, (1 + 1) % 2 leads back to page 0.
    act(() => jest.advanceTimersByTime(4000));
    expect([controller.state.carouselIndex, pager.page()]).toEqual([0, 0]);
  });

  it.each([
    ['the page is not shown', { attached: true, focused: false }],
    ['the carousel is not attached', { attached: false, focused: true }],
  ])('a tick does nothing while %s', async (_label, { attached, focused }) => {
    swiperReplies = [ok(posts(1, 2, 3))];
    fakeClock();
    const { controller } = setUp();
    if (attached) attachPager(controller);
    controller.setFocused(focused);
    await controller.firstLoad();
    // Long enough for the ticks at 4000 and 8000 and for both turns to finish, had they been
    // allowed.
    act(() => jest.advanceTimersByTime(8500));
    expect(controller.state.carouselIndex).toBe(0);
  });

  it('stops when the page closes', async () => {
    fakeClock();
    const { controller } = setUp();
    await controller.firstLoad();
    expect(jest.getTimerCount()).toBe(1);
    controller.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a reload with fewer posts than the index puts the carousel back on its first page', async () => {
    swiperReplies = [ok(posts(1, 2, 3)), ok(posts(7, 8))];
    const { controller } = setUp();
    const pager = attachPager(controller);
    await controller.firstLoad();
    controller.carousel.jumpToPage(2);
    // Tells the store about page 2, so that the reload starts from an index that two posts no
    // longer have.
    controller.carouselTurned(2);
    await controller.refresh();
    // Index 2 is not below the new length of 2, so it becomes 0 and the pager is moved back as
    // well.
    expect([controller.state.carouselIndex, pager.page()]).toEqual([0, 0]);
    expect(titles(controller)).toEqual(['p7', 'p8']);
  });
});

describe('opening', () => {
  // A missing id is read as 0, so both rows end at the same `id < 1` check.
  it.each([
    ['no id', {}],
    ['id 0', { id: 0 }],
  ])('a circle with %s only warns', (_label, section) => {
    const { controller, toast, navigation } = setUp();
    controller.openSection(section);
    expect(toast.warning).toHaveBeenCalledWith('圈子信息异常，暂时无法打开');
    expect(navigation.openSection).not.toHaveBeenCalled();
  });

  it('opens a circle with its id and record', () => {
    const { controller, navigation } = setUp();
    controller.openSection({ id: 4, name: 'A' });
    expect(navigation.openSection).toHaveBeenCalledWith(4, { id: 4, name: 'A' });
  });

  it('a carousel post without a real id only warns', async () => {
    const { controller, toast, navigation } = setUp();
    await controller.openCarouselPost({ id: -1 });
    expect(toast.warning).toHaveBeenCalledWith('帖子信息异常，暂时无法打开');
    expect(navigation.openPost).not.toHaveBeenCalled();
  });

  it('a post deleted on its page leaves the carousel at once and the carousel reloads from the server', async () => {
    // The second reply is held back for 300 ms to leave a gap in which the local removal can be
    // seen on its own.
    swiperReplies = [ok(posts(1, 2, 3)), { ...ok(posts(1, 3, 9)), delayMs: 300 }];
    let closePage: (result: PostDetailResult | undefined) => void = () => {};
    // The controller calls `openPost` before its first await, so `closePage` already holds the
    // resolver when the test uses it below.
    const { controller } = setUp(() => new Promise((resolve) => (closePage = resolve)));
    await controller.firstLoad();
    const opening = controller.openCarouselPost(controller.state.carouselPosts[1]!);
    closePage({ deleted: true, postId: 2 });
    // By 50 ms the result has been handled, but the reload is still waiting, so p2 is gone and p9
    // has not come.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(titles(controller)).toEqual(['p1', 'p3']);
    await opening;
    expect(titles(controller)).toEqual(['p1', 'p3', 'p9']);
    // The first load and the forced reload; the second proves that the service cache was passed
    // over.
    expect(requestPaths().filter((path) => path.includes('swiper'))).toHaveLength(2);
  });

  it('a post page closed without a result changes nothing', async () => {
    const { controller } = setUp(async () => undefined);
    await controller.firstLoad();
    await controller.openCarouselPost(controller.state.carouselPosts[0]!);
    expect(titles(controller)).toEqual(['p1', 'p2']);
    // Still the two requests of the first load, as a missing result returns before the reload.
    expect(requestPaths()).toHaveLength(2);
  });
});
