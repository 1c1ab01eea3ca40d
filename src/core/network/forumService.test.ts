/** @jest-environment node */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { setDebugLogSink } from '@/core/debugLog';
import { ForumPostPinScope, type ForumSection } from '@/core/models/forumSection';
import { createMemoryKeyValue, type KeyValueStore } from '@/core/platform/keyValue';
import { createClientGraph } from '@/testing/clientGraph';
import type { ScriptedReply } from '@/testing/scriptedServer';
import { setUpScriptedServer } from '@/testing/scriptedServerSuite';

import { ServiceError } from './errorText';
import { ForumService, SECTION_POST_COUNTS_KEY } from './forumService';
import { JsonTypeError } from './json';
import { ModeratorService } from './moderatorService';

/**
 * One scripted server serves the whole file: a test assigns `scripted.reply` to choose the answer
 * and reads `scripted.server.requests` afterwards. The exact request lists expected below hold
 * only if the record is empty when a test starts.
 */
const scripted = setUpScriptedServer();
let logLines: string[];

// The sink closes over the variable, not the array, so each test collects into its own fresh list
// and checks such as `logLines[0]` never see lines from an earlier test.
beforeEach(() => {
  logLines = [];
  setDebugLogSink((line) => logLines.push(line));
});
afterEach(() => setDebugLogSink(undefined));

/**
 * Without an argument the `data` key is left out altogether, which is how the tests below express
 * a success without data.
 */
const ok = (data?: unknown): ScriptedReply => ({
  body: data === undefined ? { code: 200 } : { code: 200, data },
});
/**
 * The service builds paths from `/forum` or `/moderator`; the `/api` prefix in the expected values
 * is added beneath it, so these strings check the full path including the query.
 */
const paths = () => scripted.server.requests.map((request) => `${request.method} ${request.path}`);

/** A store that counts its reads and writes and can be told to fail or to answer late. */
function countingStore(
  initial: Record<string, string> = {},
  options: { fail?: 'get' | 'set'; delayMs?: number } = {},
) {
  // Values live in a real memory store, so `snapshot` shows what was actually written, and a write
  // told to fail leaves the earlier text in place.
  const memory = createMemoryKeyValue(initial);
  const calls = { get: 0, set: 0 };
  const store: KeyValueStore = {
    async getItem(key) {
      // Counted before the delay and the failure, so an attempt that later throws still shows up
      // in `calls`.
      calls.get += 1;
      if (options.delayMs) await new Promise((resolve) => setTimeout(resolve, options.delayMs));
      if (options.fail === 'get') throw new Error('disk read failed');
      return memory.getItem(key);
    },
    async setItem(key, value) {
      calls.set += 1;
      if (options.fail === 'set') throw new Error('disk full');
      return memory.setItem(key, value);
    },
    deleteItem: (key) => memory.deleteItem(key),
  };
  return { store, calls, snapshot: () => memory.snapshot() };
}

/**
 * The default store is created anew on each call, so post counts saved by one service cannot reach
 * the next unless a test passes the same store on purpose.
 */
function newService(preferences: KeyValueStore | Promise<KeyValueStore> = createMemoryKeyValue()) {
  return new ForumService(createClientGraph().apiClient, preferences);
}

/** Answers the circle list with the given lists in turn, the last one from then on. */
function sectionListReplies(...lists: unknown[][]) {
  let n = 0;
  // With two lists the index runs 0, 1, 1 and so on. The handler ignores the path, so any request
  // uses up a list; tests that go on to call `getSection` therefore replace `scripted.reply`
  // first.
  scripted.reply = () => ok(lists[Math.min(n++, lists.length - 1)]);
}

const countsOf = (sections: ForumSection[]) => sections.map((s) => [s.id, s.postCount, s.canPost]);

describe('feed requests', () => {
  // An empty `order` is dropped because the service tests it for truthiness, while `section` and
  // `pinScope` are dropped only when undefined. The expected strings also fix the order of the
  // parameters.
  it.each<[string, Parameters<ForumService['listPosts']>[0], string]>([
    ['page and size only', { page: 1, size: 10 }, 'page=1&size=10'],
    [
      'every parameter, in order',
      { page: 2, size: 10, section: 12, order: 'hot', pinScope: ForumPostPinScope.home },
      'page=2&size=10&section=12&order=hot&pinScope=home',
    ],
    ['empty order', { page: 1, size: 10, section: 3, order: '' }, 'page=1&size=10&section=3'],
    [
      'circle pin scope',
      { page: 1, size: 20, section: 12, pinScope: ForumPostPinScope.section },
      'page=1&size=20&section=12&pinScope=section',
    ],
  ])('listPosts sends %s', async (_, query, expected) => {
    await newService().listPosts(query);
    expect(paths()).toEqual([`GET /api/forum/list?${expected}`]);
  });

  it('reads a page of posts', async () => {
    scripted.reply = () => ok({ records: [{ id: 7, title: '早安' }], total: 31, size: 10, current: 2 });
    const page = await newService().listPosts({ page: 2, size: 10 });
    expect(page.items.map((post) => [post.id, post.title])).toEqual([[7, '早安']]);
    // Pages 1 and 2 of size 10 cover 20 of the 31 records, so `hasMore` must be true.
    expect([page.total, page.size, page.current, page.hasMore]).toEqual([31, 10, 2, true]);
  });

  // With no data in the reply, the service builds the page itself: `listPosts` repeats the size
  // and page of the query, `listFollowedPosts` uses its fixed size of 10 and the page it was
  // given.
  it.each<
    [
      string,
      (service: ForumService) => Promise<{ size: number; current: number; total: number }>,
      string,
      number,
      number,
    ]
  >([
    ['listPosts', (s) => s.listPosts({ page: 3, size: 20 }), 'GET /api/forum/list?page=3&size=20', 20, 3],
    [
      'listFollowedPosts',
      (s) => s.listFollowedPosts(4),
      'GET /api/forum/list/followed?page=4&size=10',
      10,
      4,
    ],
  ])('%s without data gives an empty page as requested', async (_, call, path, size, current) => {
    const page = await call(newService());
    expect(paths()).toEqual([path]);
    expect(page).toMatchObject({ items: [], total: 0, size, current });
  });

  it('passes a malformed list through unchanged', async () => {
    scripted.reply = () => ok({ id: 1 });
    // An object where an array is due makes the list reader throw, and the service does not turn
    // that into a `ServiceError`, so callers can tell a malformed reply from a refusal.
    await expect(newService().listSwiperPosts()).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('swiper cache', () => {
  it('answers from memory until forced or cleared', async () => {
    let n = 0;
    // The id counts the replies given, so the id a call returns tells whether it reached the
    // server: four calls yield 1, 1, 2, 3 from three requests.
    scripted.reply = () => ok([{ id: ++n }]);
    const service = newService();
    expect((await service.listSwiperPosts()).map((p) => p.id)).toEqual([1]);
    expect((await service.listSwiperPosts()).map((p) => p.id)).toEqual([1]);
    expect((await service.listSwiperPosts(true)).map((p) => p.id)).toEqual([2]);
    service.clearSwiperCache();
    expect((await service.listSwiperPosts()).map((p) => p.id)).toEqual([3]);
    expect(paths()).toEqual(Array(3).fill('GET /api/forum/swiper'));
  });

  it('caches an empty list for missing data and keeps the cache on failure', async () => {
    const service = newService();
    // An empty array is truthy, so it counts as a filled cache and the last call below is answered
    // without a request.
    expect(await service.listSwiperPosts()).toEqual([]);
    scripted.reply = () => ({ body: { code: 500, message: '服务忙' } });
    // The failed reply throws before the cache is assigned, which is why the earlier list survives
    // a forced refresh.
    await expect(service.listSwiperPosts(true)).rejects.toThrow('服务忙');
    expect(await service.listSwiperPosts()).toEqual([]);
    expect(scripted.server.requests).toHaveLength(2);
  });
});

describe('failures', () => {
  // Each entry pairs a call with its own fallback text. The last one runs `ModeratorService` on
  // the same client to hold it to the same rule.
  const calls: [string, (service: ForumService) => Promise<unknown>, string][] = [
    ['listSwiperPosts', (s) => s.listSwiperPosts(), '加载轮播帖子失败'],
    ['listSections', (s) => s.listSections(), '加载圈子失败'],
    ['getSection', (s) => s.getSection(12), '加载圈子详情失败'],
    ['listPosts', (s) => s.listPosts({ page: 1, size: 10 }), '加载帖子失败'],
    ['listFollowedPosts', (s) => s.listFollowedPosts(1), '加载关注动态失败'],
    ['isSectionFollowed', (s) => s.isSectionFollowed(12), '获取圈子加入状态失败'],
    ['toggleSectionFollow', (s) => s.toggleSectionFollow(12), '圈子加入状态更新失败'],
    ['applySectionOwner', (s) => s.applySectionOwner(12), '申请圈主失败'],
    ['likePost', (s) => s.likePost(7), '点赞失败'],
    ['markPost', (s) => s.markPost(7), '收藏失败'],
    ['listSectionTeam', (s) => new ModeratorService(s.client).listSectionTeam(12), '加载圈子管理团队失败'],
  ];

  it.each(calls)('%s raises the server message, else its own text', async (_, call, fallback) => {
    const service = newService();
    scripted.reply = () => ({ body: { code: 403, message: '没有权限' } });
    // The promise is kept so that two assertions can look at one failure without sending a second
    // request.
    const withMessage = call(service);
    await expect(withMessage).rejects.toBeInstanceOf(ServiceError);
    await expect(withMessage).rejects.toThrow('没有权限');
    scripted.reply = () => ({ body: { code: 500 } });
    await expect(call(service)).rejects.toThrow(fallback);
  });

  it('lets a transport failure through', async () => {
    // Nothing is expected to answer at this local port, so the request fails before any reply with
    // a code exists and the client's own error must reach the caller unwrapped.
    setServerBaseUrlOverride('http://127.0.0.1:9/');
    const failure = newService().likePost(7);
    await expect(failure).rejects.not.toBeInstanceOf(ServiceError);
    await expect(failure).rejects.toMatchObject({ isAxiosError: true });
  });
});

describe('boolean replies', () => {
  const calls: [string, (service: ForumService) => Promise<boolean>, string][] = [
    ['isSectionFollowed', (s) => s.isSectionFollowed(12), 'GET /api/forum/section/12/followed'],
    ['toggleSectionFollow', (s) => s.toggleSectionFollow(12), 'POST /api/forum/section/12/follow'],
    ['applySectionOwner', (s) => s.applySectionOwner(12), 'POST /api/forum/section/12/owner/apply'],
    ['likePost', (s) => s.likePost(7), 'POST /api/forum/7/like'],
    ['markPost', (s) => s.markPost(7), 'POST /api/forum/7/mark'],
  ];

  it.each(calls)('%s is true only for the JSON value true', async (_, call, path) => {
    const service = newService();
    const answers: boolean[] = [];
    // The string 'true' and the number 1 are truthy but must still read as false, as must missing
    // data.
    for (const data of [true, false, 'true', 1, undefined]) {
      scripted.reply = () => ({ body: { code: 200, message: '操作成功', data } });
      answers.push(await call(service));
    }
    expect(answers).toEqual([true, false, false, false, false]);
    // The set folds the five identical requests into one entry, so a single stray method or path
    // would make it differ.
    expect(new Set(paths())).toEqual(new Set([path]));
    expect(scripted.server.requests.every((request) => request.body === '')).toBe(true);
  });
});

describe('circle team', () => {
  it('reads the moderators, and an empty team for missing data', async () => {
    scripted.reply = () => ok([{ id: 1, sectionId: 12, uid: 5, purview: 2, screenName: '阿青', vip: 1 }]);
    const service = new ModeratorService(createClientGraph().apiClient);
    // `toEqual` treats an undefined property like a missing one, so `avatar` may be either here.
    expect(await service.listSectionTeam(12)).toEqual([
      { id: 1, sectionId: 12, uid: 5, purview: 2, screenName: '阿青', avatar: undefined, vip: 1 },
    ]);
    scripted.reply = () => ok();
    expect(await service.listSectionTeam(12)).toEqual([]);
    // Two calls make two requests: the team, unlike the circle list, is not answered from memory.
    expect(paths()).toEqual(Array(2).fill('GET /api/moderator/section/12/team'));
  });
});

describe('circle list cache', () => {
  it('answers from memory unless forced; a forced failure keeps the old list', async () => {
    sectionListReplies([{ id: 12, name: '一' }], [{ id: 12, name: '二' }]);
    const service = newService();
    expect((await service.listSections()).map((s) => s.name)).toEqual(['一']);
    expect((await service.listSections()).map((s) => s.name)).toEqual(['一']);
    expect(scripted.server.requests).toHaveLength(1);
    expect((await service.listSections(true)).map((s) => s.name)).toEqual(['二']);
    scripted.reply = () => ({ body: { code: 500 } });
    // The error is raised before the cached list is replaced, so the next unforced call still
    // returns '二'.
    await expect(service.listSections(true)).rejects.toThrow('加载圈子失败');
    expect((await service.listSections()).map((s) => s.name)).toEqual(['二']);
    expect(paths()).toEqual(Array(3).fill('GET /api/forum/section/list'));
  });

  it('getSection replaces that circle in the cached list, keeping the order', async () => {
    sectionListReplies([
      { id: 15, name: '旧十五' },
      { id: 12, name: '旧十二', postCount: 5 },
    ]);
    const service = newService();
    await service.listSections();
    scripted.reply = () => ok({ id: 12, name: '新十二', postCount: 7, canPost: true });
    const fresh = await service.getSection(12);
    expect(scripted.server.requests.at(-1)?.path).toBe('/api/forum/section/12');
    expect(fresh).toMatchObject({ id: 12, name: '新十二', postCount: 7, canPost: true });
    const cached = await service.listSections();
    expect(cached.map((s) => s.name)).toEqual(['旧十五', '新十二']);
    // The detail came with a positive count and its own `canPost`, so merging has nothing to fill
    // in and the very object returned to the caller also sits in the cached list.
    expect(cached[1]).toBe(fresh);
    expect(scripted.server.requests).toHaveLength(2);
  });

  // The third case carries a message with code 200. That text reports success, so the fallback
  // must be raised instead of '成功'.
  it.each<[string, ScriptedReply, string]>([
    ['data without an id', ok({ name: '无名' }), '加载圈子详情失败'],
    ['an id of 0', ok({ id: 0, name: '零' }), '加载圈子详情失败'],
    ['code 200 without data', { body: { code: 200, message: '成功' } }, '加载圈子详情失败'],
    ['another code', { body: { code: 404, message: '圈子不存在' } }, '圈子不存在'],
  ])('getSection fails on %s and leaves the cache alone', async (_, detail, text) => {
    sectionListReplies([{ id: 12, name: '十二', postCount: 3 }]);
    const service = newService();
    const before = await service.listSections();
    scripted.reply = () => detail;
    // Given an error object, `toThrow` compares the whole message, where a plain string would
    // match any part of it.
    await expect(service.getSection(12)).rejects.toThrow(new ServiceError(text));
    // Identity, not equality: a failed detail call must not even rebuild the cached array.
    expect(await service.listSections()).toBe(before);
  });
});

describe('remembered post counts', () => {
  it('shows a count once seen, keeps a never-seen one missing and forgets negative ones', async () => {
    // Circle 0 has a count of 9, but ids below 1 pass through as sent and are never remembered, so
    // its count is gone in the second reply.
    sectionListReplies(
      [{ id: 12, postCount: 340 }, { id: 15 }, { id: 16, postCount: -3 }, { id: 0, postCount: 9 }],
      [{ id: 12, postCount: 0 }, { id: 15 }, { id: 16 }, { id: 0 }],
    );
    const prefs = createMemoryKeyValue();
    const service = newService(prefs);
    expect(countsOf(await service.listSections())).toEqual([
      [12, 340, undefined],
      [15, undefined, undefined],
      [16, -3, undefined],
      [0, 9, undefined],
    ]);
    // For circle 16 the cached -3 is the only known count; since it is not above 0 it does not
    // fill the gap, and the count stays undefined.
    expect(countsOf(await service.listSections(true))).toEqual([
      [12, 340, undefined],
      [15, undefined, undefined],
      [16, undefined, undefined],
      [0, undefined, undefined],
    ]);
    expect(JSON.parse(prefs.snapshot()[SECTION_POST_COUNTS_KEY]!)).toEqual({ 12: 340 });
  });

  it('keeps 340 through a negative count: 340, then -3 as sent, then 0 reads 340 again', async () => {
    sectionListReplies([{ id: 12, postCount: 340 }], [{ id: 12, postCount: -3 }], [{ id: 12, postCount: 0 }]);
    const prefs = createMemoryKeyValue();
    const service = newService(prefs);
    const counts: (number | undefined)[] = [];
    for (const forceRefresh of [false, true, true]) {
      counts.push((await service.listSections(forceRefresh))[0]?.postCount);
    }
    // The -3 is shown because only a missing or zero count is filled in, but it is not stored. On
    // the third call the remembered 340 is consulted before the cached circle's -3.
    expect(counts).toEqual([340, -3, 340]);
    expect(prefs.snapshot()[SECTION_POST_COUNTS_KEY]).toBe('{"12":340}');
  });

  it('takes a missing canPost from the cached circle, but not over a value sent', async () => {
    // `canPost` falls back only on null or undefined, so the explicit false in the third reply
    // wins over the cached true. It comes from the cached list and is not saved with the counts.
    sectionListReplies([{ id: 12, canPost: true }], [{ id: 12 }], [{ id: 12, canPost: false }]);
    const service = newService();
    await service.listSections();
    expect(countsOf(await service.listSections(true))).toEqual([[12, undefined, true]]);
    expect(countsOf(await service.listSections(true))).toEqual([[12, undefined, false]]);
  });

  it('getSection fills a zero count from memory and remembers a new one', async () => {
    // No circle list is loaded here, so the 340 can only come from the stored text.
    const prefs = createMemoryKeyValue({ [SECTION_POST_COUNTS_KEY]: '{"12":340}' });
    const service = newService(prefs);
    scripted.reply = () => ok({ id: 12, postCount: 0 });
    expect((await service.getSection(12)).postCount).toBe(340);
    scripted.reply = () => ok({ id: 12, postCount: 341 });
    expect((await service.getSection(12)).postCount).toBe(341);
    expect(prefs.snapshot()[SECTION_POST_COUNTS_KEY]).toBe('{"12":341}');
  });

  it('reads only usable stored entries', async () => {
    // 'abc' is not a decimal key, 0 and '-4' are ids below 1, '8' and null are not numbers and a
    // count of 0 is not kept. 7.9 is truncated to 7.
    const stored = { 12: 340, abc: 5, 0: 9, '-4': 6, 15: '8', 16: 7.9, 17: 0, 18: null };
    const prefs = createMemoryKeyValue({ [SECTION_POST_COUNTS_KEY]: JSON.stringify(stored) });
    sectionListReplies([12, 15, 16, 17, 18].map((id) => ({ id, postCount: 0 })));
    const sections = await newService(prefs).listSections();
    expect(sections.map((s) => [s.id, s.postCount])).toEqual([
      [12, 340],
      [15, 0],
      [16, 7],
      [17, 0],
      [18, 0],
    ]);
    // Saving rewrites the whole record from memory, so the rejected entries disappear from the
    // store as well.
    expect(JSON.parse(prefs.snapshot()[SECTION_POST_COUNTS_KEY]!)).toEqual({ 12: 340, 16: 7 });
  });

  // The first text fails to parse, while the other two are valid JSON but not objects. They log
  // different endings, so only the common prefix is matched.
  it.each(['not json', '[340]', '"340"'])(
    'ignores the stored text %j and reads it only once',
    async (text) => {
      const { store, calls, snapshot } = countingStore({ [SECTION_POST_COUNTS_KEY]: text });
      sectionListReplies([{ id: 12, postCount: 0 }]);
      const service = newService(store);
      await service.listSections();
      await service.listSections(true);
      scripted.reply = () => ok({ id: 12 });
      await service.getSection(12);
      // The finished read is kept even when it yielded nothing, so neither a forced list nor a
      // detail call tries again.
      expect(calls.get).toBe(1);
      expect(calls.set).toBe(0);
      expect(snapshot()[SECTION_POST_COUNTS_KEY]).toBe(text);
      expect(logLines).toEqual([expect.stringMatching(/^\[ForumService\] 读取圈子帖子数失败: /)]);
    },
  );

  // With no remembered count the save returns early, so the old text stays as it is and is not
  // overwritten by an empty object.
  it('writes nothing when no count above 0 is known', async () => {
    const old = '{"12":0,"15":-1}';
    const { store, calls, snapshot } = countingStore({ [SECTION_POST_COUNTS_KEY]: old });
    sectionListReplies([{ id: 12, postCount: 0 }, { id: 15 }, { id: 16, postCount: -2 }]);
    await newService(store).listSections();
    expect(calls.set).toBe(0);
    expect(snapshot()[SECTION_POST_COUNTS_KEY]).toBe(old);
  });

  // Stores are given as factories so the rejected promise arises only when its case runs and goes
  // straight to the service, whose constructor attaches a handler before it can count as
  // unhandled.
  it.each<[string, () => KeyValueStore | Promise<KeyValueStore>, RegExp]>([
    [
      'a failing read',
      () => countingStore({}, { fail: 'get' }).store,
      /^\[ForumService\] 读取圈子帖子数失败: Error: disk read failed$/,
    ],
    [
      'a failing write',
      () => countingStore({}, { fail: 'set' }).store,
      /^\[ForumService\] 保存圈子帖子数失败: Error: disk full$/,
    ],
    [
      'an unavailable store',
      () => Promise.reject(new Error('no storage')),
      /^\[ForumService\] 读取圈子帖子数失败: Error: no storage$/,
    ],
  ])('keeps %s from the caller and logs it', async (_, preferences, line) => {
    sectionListReplies([{ id: 12, postCount: 340 }]);
    const sections = await newService(preferences()).listSections();
    expect(countsOf(sections)).toEqual([[12, 340, undefined]]);
    // Only the first line is checked because an unavailable store is logged twice: once for the
    // read and again when the 340 is to be saved.
    expect(logLines[0]).toMatch(line);
  });

  it('lets two overlapping circle calls both wait for the one slow read', async () => {
    const { store, calls } = countingStore({ [SECTION_POST_COUNTS_KEY]: '{"12":340}' }, { delayMs: 80 });
    // The three calls overlap, so their requests may arrive in any order; the reply is chosen by
    // path rather than by turn.
    scripted.reply = (request) =>
      request.path.endsWith('/list') ? ok([{ id: 12, postCount: 0 }]) : ok({ id: 12 });
    const service = newService(store);
    const [first, second, detail] = await Promise.all([
      service.listSections(),
      service.listSections(),
      service.getSection(12),
    ]);
    expect(calls.get).toBe(1);
    // The replies send 0 or no count, so each 340 proves that the call waited the 80 ms for the
    // shared read before merging.
    expect([first[0]?.postCount, second[0]?.postCount, detail.postCount]).toEqual([340, 340, 340]);
  });
});
