/** @jest-environment node */
import { request } from 'node:http';

import { ForumStore } from './src/forumStore';
import { setUpStandIn, type Member } from './testKit';

const standIn = setUpStandIn();
/**
 * The sign-in helper goes by the name tokenOf here and takes just the member's name in this file.
 */
const { call, signIn: tokenOf } = standIn;

const post = (route: string, token?: string, body?: unknown) => call(route, { method: 'POST', token, body });

/** Every post the list answers, read in one big page. */
async function allOf(query: string, token?: string): Promise<any[]> {
  // The size has to stay above the number of posts: 200 are seeded, so one page of 1000 holds them
  // all. The query is glued on as it is and therefore has to start with "&".
  const { json } = await call(`api/forum/list?page=1&size=1000${query}`, { token });
  expect(json.code).toBe(200);
  return json.data.records;
}

beforeEach(async () => {
  // The cases like, join, apply and add posts, while others expect exact totals and ids, such as
  // 200 posts and 201 as the next id. Each case therefore starts from the seeds.
  await standIn.reset();
});

/**
 * Keys that must hold a whole number or null. A fraction, a numeric string or an absent key counts
 * as a fault.
 */
const INT_KEYS = [
  'id',
  'section',
  'typeId',
  'created',
  'modified',
  'authorId',
  'authorVip',
  'authorExperience',
  'status',
  'commentsNum',
  'views',
  'likes',
  'isTop',
  'isRecommend',
  'isSwiper',
  'replyTime',
  'isMd',
  'sid',
  'shopPrice',
  'bountyAmount',
];
const TEXT_KEYS = [
  'title',
  'sectionName',
  'text',
  'authorName',
  'authorAvatar',
  'authorCustomize',
  'shopTitle',
  'shopImgUrl',
];
/**
 * The order matters as well as the names: the test compares this array with Object.keys of each
 * record, so a key that is added, dropped or moved fails it.
 */
const POST_KEYS = [
  'id',
  'title',
  'section',
  'sectionName',
  'typeId',
  'created',
  'modified',
  'text',
  'authorId',
  'authorName',
  'authorAvatar',
  'authorVip',
  'authorExperience',
  'authorCustomize',
  'status',
  'commentsNum',
  'views',
  'likes',
  'isTop',
  'isRecommend',
  'isSwiper',
  'replyTime',
  'isMd',
  'sid',
  'images',
  'shopTitle',
  'shopPrice',
  'shopImgUrl',
  'shopVipDiscount',
  'permissions',
  'liked',
  'marked',
  'bountyAmount',
  'bountyInfo',
  'downloadResources',
  'downloadQuota',
];
const BOUNTY_INT_KEYS = [
  'bountyId',
  'forumId',
  'sponsorUid',
  'amount',
  'status',
  'deadline',
  'acceptedSubmissionId',
  'acceptedUid',
  'awardCommissionAmount',
  'winnerAmount',
  'acceptedAnswerPrice',
  'submissionCount',
  'pendingAt',
  'reportStatus',
  'created',
];
const BOUNTY_BOOL_KEYS = [
  'hasSubmitted',
  'canSubmit',
  'canAccept',
  'canRefund',
  'canEditBounty',
  'canReport',
  'isSponsor',
];

/**
 * An absent key reads as undefined, which is neither null nor an integer, so it is caught here
 * too.
 */
const isIntOrNull = (v: unknown) => v === null || Number.isInteger(v);
const isTextOrNull = (v: unknown) => v === null || typeof v === 'string';

/** The keys that break the strict reading of a post, with their values. */
function typeFaults(p: Record<string, any>): Record<string, unknown> {
  // Faults are collected instead of asserted one by one, so that a failing record shows all its
  // wrong keys and their values together. An empty object means the record is well typed.
  const faults: Record<string, unknown> = {};
  for (const key of INT_KEYS) if (!isIntOrNull(p[key])) faults[key] = p[key];
  for (const key of TEXT_KEYS) if (!isTextOrNull(p[key])) faults[key] = p[key];
  for (const key of ['liked', 'marked']) if (typeof p[key] !== 'boolean') faults[key] = p[key];
  // An empty picture list passes, but null does not.
  if (!Array.isArray(p.images) || p.images.some((i: unknown) => typeof i !== 'string'))
    faults.images = p.images;
  // Unlike the integer keys, the discount may be a fraction.
  if (p.shopVipDiscount !== null && typeof p.shopVipDiscount !== 'number')
    faults.shopVipDiscount = p.shopVipDiscount;
  // Object.values throws on null, so permissions has to be an object even for a guest. An empty
  // one would pass.
  if (Object.values(p.permissions).some((v) => typeof v !== 'boolean')) faults.permissions = p.permissions;
  // Null is the valid form for a post without a bounty. Otherwise the nested keys are checked and
  // reported with the "bountyInfo." prefix, which keeps its status and created apart from the
  // post's own.
  if (p.bountyInfo !== null) {
    for (const key of BOUNTY_INT_KEYS)
      if (!isIntOrNull(p.bountyInfo[key])) faults[`bountyInfo.${key}`] = p.bountyInfo[key];
    for (const key of BOUNTY_BOOL_KEYS)
      if (typeof p.bountyInfo[key] !== 'boolean') faults[`bountyInfo.${key}`] = p.bountyInfo[key];
  }
  return faults;
}

describe('post records', () => {
  // Each row brings a function that picks the posts out of the answer, because the carousel sends
  // a bare array while the feed and the search wrap theirs in a page with records.
  it.each([
    ['the feed', 'api/forum/list?page=1&size=1000', (d: any) => d.records],
    ['the carousel', 'api/forum/swiper', (d: any) => d],
    ['the search', 'api/search/forum?keyword=%E6%98%9F%E7%A9%BA&page=1&size=10', (d: any) => d.records],
  ])('%s sends the 36 keys with their JSON types', async (_label, route, records) => {
    // Undefined stands for a guest. The shape must be the same for both viewers, so liked and
    // marked have to be booleans without a token too.
    for (const viewer of [undefined, await tokenOf('alice')]) {
      const { json } = await call(route, { token: viewer });
      const list: any[] = records(json.data);
      // With an empty list the loop below would check nothing and still pass.
      expect(list.length).toBeGreaterThan(0);
      for (const p of list) {
        expect(Object.keys(p)).toEqual(POST_KEYS);
        // The id sits on both sides only so that a failure names the post it belongs to.
        expect({ id: p.id, faults: typeFaults(p) }).toEqual({ id: p.id, faults: {} });
      }
    }
  });

  it('seeds the same posts on every start', () => {
    // Two separately built stores must agree in full; a random value in the seeds would break
    // this, and with it the cases that rely on fixed ids and counts.
    expect(new ForumStore().allPosts()).toEqual(new ForumStore().allPosts());
  });

  it('seeds pins of both scopes, carousel posts, pictures, paid content and bounties', async () => {
    const posts = await allOf('');
    expect(posts).toHaveLength(200);
    // The filter keeps the feed's order, so post 4 is listed before post 1. The value 2 marks the
    // pins that pinScope=home puts first; the value 1 below marks those that lead only in the
    // section scope.
    expect(posts.filter((p) => p.isTop === 2).map((p) => p.id)).toEqual([4, 1]);
    expect(posts.filter((p) => p.isTop === 1).map((p) => p.id)).toEqual([3, 2]);
    expect(posts.filter((p) => p.isSwiper === 1).length).toBeGreaterThanOrEqual(6);
    expect(Math.max(...posts.map((p) => p.images.length))).toBe(7);
    expect(posts.some((p) => p.images.length === 0)).toBe(true);
    expect(posts.some((p) => p.shopImgUrl)).toBe(true);
    // The amount is tested first, so posts without a bounty never reach bountyInfo, which is null
    // for them.
    expect(posts.some((p) => p.bountyAmount > 0 && p.bountyInfo.amount === p.bountyAmount)).toBe(true);
    expect(new Set(posts.map((p) => p.authorId)).size).toBe(8);
  });
  it('serves every picture the circles, posts and authors name', async () => {
    const circles = (await call('api/forum/section/list')).json.data;
    const posts = await allOf('');
    // The set asks for each path once, however many posts share an avatar, and the filter drops
    // null and empty paths, which name no picture.
    const paths = new Set<string>([
      ...circles.flatMap((c: any) => [c.pic, c.bg]).filter(Boolean),
      ...posts.flatMap((p) => [...p.images, p.shopImgUrl, p.authorAvatar]).filter(Boolean),
    ]);
    expect(paths.size).toBeGreaterThan(20);
    for (const picture of paths) {
      // Reads the raw response, as both the status and the content type count. Anything other than
      // a PNG becomes -1, so a page of another type answered with 200 still fails.
      const status = await new Promise<number>((resolve, reject) =>
        request(new URL(picture, standIn.dev.url), (res) => {
          // The body is not needed, but it has to be drained, or the response would never finish
          // and would hold on to its connection.
          res.resume();
          resolve(res.headers['content-type'] === 'image/png' ? (res.statusCode ?? 0) : -1);
        })
          .on('error', reject)
          .end(),
      );
      expect({ picture, status }).toEqual({ picture, status: 200 });
    }
  });
});

describe('circles', () => {
  it('lists 3 groups and 9 circles; canPost only with a token, staff-only in the notice circle', async () => {
    const guest = (await call('api/forum/section/list')).json.data;
    expect(guest).toHaveLength(12);
    expect(guest.filter((c: any) => c.parent === 0).map((c: any) => c.id)).toEqual([1, 2, 3]);
    // For a guest the key is absent altogether, not false, so a client can tell "not signed in"
    // from "may not post".
    expect(guest.every((c: any) => !('canPost' in c))).toBe(true);
    expect(guest.filter((c: any) => c.isRecommend === 1).length).toBeGreaterThanOrEqual(4);

    // Turns the list into a map from circle id to canPost, so that the checks below can name just
    // the circles they care about.
    const canPost = async (name: Member) => {
      const list = (await call('api/forum/section/list', { token: await tokenOf(name) })).json.data;
      return Object.fromEntries(list.map((c: any) => [c.id, c.canPost]));
    };
    // Circle 1 is a group and refuses alice, 11 is an ordinary circle, and 31 takes posts from
    // staff only.
    expect(await canPost('alice')).toMatchObject({ 1: false, 11: true, 31: false });
    expect(await canPost('moderator')).toMatchObject({ 11: true, 31: true });
    expect(await canPost('admin')).toMatchObject({ 31: true });
  });

  // The client shows a listed count until it has seen another: a list that sends 0 or nothing for a
  // circle with posts would show "0 篇帖子" or "-- 篇帖子" to every new member.
  it('lists every circle with the count of posts its feed holds, the same as its detail', async () => {
    const list: { id: number; postCount?: number }[] = (await call('api/forum/section/list')).json.data;
    // Each row holds the circle id, the count in the list, the count in the detail and the feed's
    // total, in that order.
    const seen: [number, number | undefined, number, number][] = [];
    for (const circle of list) {
      const detail = (await call(`api/forum/section/${circle.id}`)).json.data;
      // Only the total is read, so a page of one record is enough.
      const feed = (await call(`api/forum/list?page=1&size=1&section=${circle.id}`)).json.data;
      seen.push([circle.id, circle.postCount, detail.postCount, feed.total]);
    }
    // Keeps just the circles whose counts disagree, so a failure prints them. A count left out of
    // the list is undefined and differs from every total.
    expect(seen.filter(([, listed, detail, total]) => listed !== total || detail !== total)).toEqual([]);
    // Fixed numbers are needed besides the comparison: three sources that all said 0 would agree
    // with one another and pass the check above.
    expect(Object.fromEntries(seen.map(([id, listed]) => [id, listed]))).toMatchObject({
      11: 48,
      12: 22,
      13: 20,
      23: 20,
      33: 20,
    });
  });

  // The three ids cover an unknown number, a text that is no number, and 0, which the groups carry
  // as their parent but which is no circle itself.
  it.each(['999', 'abc', '0'])('answers 404 for circle %s', async (id) => {
    for (const route of [`api/forum/section/${id}`, `api/moderator/section/${id}/team`]) {
      expect((await call(route)).json).toEqual({ code: 404, message: '圈子不存在', data: null });
    }
  });

  it('lists a team with members joined in, duplicates kept', async () => {
    const team = (await call('api/moderator/section/11/team')).json.data;
    expect(team.length).toBeGreaterThan(5);
    expect(Object.keys(team[0])).toEqual([
      'id',
      'sectionId',
      'uid',
      'purview',
      'screenName',
      'avatar',
      'vip',
    ]);
    // Member 2 holds two rows in this team, so a uid does not identify a row; code that keys the
    // team by uid would lose one.
    expect(team.filter((m: any) => m.uid === 2)).toHaveLength(2);
    expect(team[0]).toMatchObject({ sectionId: 11, uid: 6, purview: 4, screenName: '老陈写代码' });
    // No single team has to show every purview; together these six circles must cover 1 to 5. The
    // default sort compares as text, which is fine for single digits.
    const purviews = new Set<number>();
    for (const id of [11, 12, 13, 21, 22, 31]) {
      for (const m of (await call(`api/moderator/section/${id}/team`)).json.data) purviews.add(m.purview);
    }
    expect([...purviews].sort()).toEqual([1, 2, 3, 4, 5]);
    // A circle without a team answers an empty list, unlike an unknown circle, which answers 404.
    expect((await call('api/moderator/section/23/team')).json.data).toEqual([]);
  });

  it('toggles joining per member and refuses guests', async () => {
    const alice = await tokenOf('alice');
    const bob = await tokenOf('vipbob');
    expect((await call('api/forum/section/21/followed', { token: alice })).json.data).toBe(false);
    // The answer is the state after the toggle: true for joined here, false for left on the second
    // call further down.
    expect((await post('api/forum/section/21/follow', alice)).json.data).toBe(true);
    expect((await call('api/forum/section/21/followed', { token: alice })).json.data).toBe(true);
    // bob joined 21 in the fixtures; alice's toggle leaves him alone
    expect((await call('api/forum/section/21/followed', { token: bob })).json.data).toBe(true);
    expect((await post('api/forum/section/21/follow', alice)).json.data).toBe(false);
    expect((await call('api/forum/section/21/followed', { token: alice })).json.data).toBe(false);
    expect((await post('api/forum/section/999/follow', alice)).json.code).toBe(404);
  });

  it('records one owner application per member and circle', async () => {
    const alice = await tokenOf('alice');
    const bob = await tokenOf('vipbob');
    const apply = async (id: number, token: string) =>
      (await post(`api/forum/section/${id}/owner/apply`, token)).json.data;
    // The calls run one after another, since each await finishes before the next element. Only the
    // exact repeat, alice for circle 11 again, answers false; another member or another circle
    // counts as new.
    expect([
      await apply(11, alice),
      await apply(11, alice),
      await apply(11, bob),
      await apply(12, alice),
    ]).toEqual([true, false, true, true]);
  });

  it.each([
    ['GET', 'api/forum/section/11/followed'],
    ['POST', 'api/forum/section/11/follow'],
    ['POST', 'api/forum/section/11/owner/apply'],
    ['GET', 'api/forum/list/followed?page=1&size=10'],
    ['POST', 'api/forum/5/like'],
    ['POST', 'api/forum/5/mark'],
  ])('%s %s needs a live token', async (method, route) => {
    // A missing token and a made-up one must get the same 401 body.
    for (const token of [undefined, 'not-a-token']) {
      expect((await call(route, { method, token })).json).toEqual({
        code: 401,
        message: '登录已失效，请重新登录',
        data: null,
      });
    }
  });
});

interface Post {
  id: number;
  section: number;
  authorId: number;
  created: number;
  replyTime: number;
  views: number;
  likes: number;
  commentsNum: number;
  isTop: number;
  isRecommend: number;
}
/**
 * Compares neighbours only. A result of 0 or more means the earlier post may stand first, so ties
 * pass in either order, as do lists with no post or one.
 */
const sortedBy = (list: Post[], better: (a: Post, b: Post) => number) =>
  list.every((p, i) => i === 0 || better(list[i - 1] as Post, p) >= 0);
/**
 * The sign is the reverse of a descending Array.sort comparator: likes of 9 followed by 4 give 5,
 * which is right for sortedBy. Passed to sort it would order ascending.
 */
const desc = (key: (p: Post) => number) => (a: Post, b: Post) => key(a) - key(b);

describe('feed queries', () => {
  // The first row sends no order at all, so newest first is the default.
  it.each([
    ['', desc((p) => p.created)],
    ['&order=replies', desc((p) => p.replyTime)],
    ['&order=hot', desc((p) => p.views)],
    ['&order=liked', desc((p) => p.likes)],
    [
      '&order=featured',
      (a: Post, b: Post) => {
        // Pinned and recommended posts share rank 1. A rank difference of 0 falls through to likes
        // plus comments: 3 likes and 4 comments (7) go before 5 likes and 1 comment (6), but any
        // ranked post goes before both.
        const rank = (p: Post) => (p.isTop > 0 || p.isRecommend > 0 ? 1 : 0);
        return rank(a) - rank(b) || a.likes + a.commentsNum - (b.likes + b.commentsNum);
      },
    ],
  ])('orders by "%s"', async (query, better) => {
    const posts = await allOf(query);
    expect(posts).toHaveLength(200);
    expect(sortedBy(posts, better)).toBe(true);
    // The same order has to hold once the feed is narrowed to one circle.
    const inCircle = await allOf(`${query}&section=21`);
    expect(inCircle).toHaveLength(26);
    expect(inCircle.every((p) => p.section === 21)).toBe(true);
    expect(sortedBy(inCircle, better)).toBe(true);
  });

  // The home scope lifts the pins with isTop 2 and none inside circle 11. The section scope lifts
  // both kinds within the chosen circle, which is why circle 21 starts with 4 and 3, and without a
  // circle it lifts all four.
  it.each([
    ['home', '', [4, 1]],
    ['home', '&section=11', []],
    ['section', '&section=11', [2]],
    ['section', '&section=21', [4, 3]],
    ['section', '', [4, 3, 2, 1]],
  ])('pinScope %s%s puts %p first', async (scope, query, pins) => {
    const posts = await allOf(`&pinScope=${scope}${query}`);
    expect(posts.slice(0, pins.length).map((p) => p.id)).toEqual(pins);
    // A lifted post must not show up again at its usual place by date.
    expect(posts.slice(pins.length).some((p) => pins.includes(p.id))).toBe(false);
    expect(
      sortedBy(
        posts.slice(pins.length),
        desc((p) => p.created),
      ),
    ).toBe(true);
  });

  // Circle 11 holds 48 posts. At 10 a page, page 5 has the last 8 and page 6 is empty but still a
  // normal answer with the full total. Without page and size the answer is page 1 of 10.
  it.each([
    ['page=1&size=10&section=11', 10, 1, 10],
    ['page=5&size=10&section=11', 8, 5, 10],
    ['page=6&size=10&section=11', 0, 6, 10],
    ['section=11', 10, 1, 10],
    ['page=2&size=20&section=11', 20, 2, 20],
  ])('pages %s into %i records, echoing current and size', async (query, count, current, size) => {
    const { json } = await call(`api/forum/list?${query}`);
    expect(json.data).toMatchObject({ total: 48, current, size });
    expect(json.data.records).toHaveLength(count);
  });

  // Five pages of 10 cover the 48 posts. Joined together they must give the same ids in the same
  // order as one big page, which an unstable order among equal dates would break.
  it('reads pages without gaps or repeats', async () => {
    const ids: number[] = [];
    for (let page = 1; page <= 5; page++) {
      const { json } = await call(`api/forum/list?page=${page}&size=10&section=11`);
      ids.push(...json.data.records.map((p: Post) => p.id));
    }
    expect(ids).toEqual((await allOf('&section=11')).map((p) => p.id));
  });

  // Bad values are refused, not replaced by defaults. The last row carries a qualified name; only
  // the bare "home" or "section" is a scope.
  it.each(['page=0', 'size=-1', 'page=x', 'section=abc', 'order=newest', 'pinScope=ForumPostPinScope.home'])(
    'refuses %s',
    async (query) => {
      expect((await call(`api/forum/list?${query}`)).json).toEqual({
        code: 400,
        message: '参数错误',
        data: null,
      });
    },
  );

  it('serves the followed feed from the seeded follows, newest first', async () => {
    const { json } = await call('api/forum/list/followed?page=1&size=1000', {
      token: await tokenOf('alice'),
    });
    const posts: Post[] = json.data.records;
    expect(posts.length).toBeGreaterThan(0);
    // These are the authors alice follows in the seeds. Comparing sets also demands that each of
    // them has at least one post in the feed.
    expect(new Set(posts.map((p) => p.authorId))).toEqual(new Set([4, 5, 7]));
    expect(
      sortedBy(
        posts,
        desc((p) => p.created),
      ),
    ).toBe(true);
  });
});

describe('likes and favourites', () => {
  // The last column is the change in the public like count: a like adds 1, a favourite adds 0.
  it.each([
    ['like', 'liked', 1],
    ['mark', 'marked', 0],
  ])('%s toggles per member and stays across requests', async (action, key, step) => {
    const alice = await tokenOf('alice');
    const bob = await tokenOf('vipbob');
    // Reads post 5 through the feed of its circle, 22, as the given member or as a guest when
    // there is no token.
    const read = async (token?: string) => (await allOf('&section=22', token)).find((p) => p.id === 5);
    const before = await read(alice);
    expect(before[key]).toBe(false);

    expect((await post(`api/forum/5/${action}`, alice)).json).toMatchObject({ code: 200, data: true });
    // The flag belongs to the member and the count to the post: bob sees the raised count but not
    // the flag, and a guest sees the flag as false.
    expect(await read(alice)).toMatchObject({ [key]: true, likes: before.likes + step });
    expect(await read(bob)).toMatchObject({ [key]: false, likes: before.likes + step });
    expect(await read()).toMatchObject({ [key]: false });
    // This keyword matches post 5 alone, so the first record is the right one. Search and carousel
    // must carry the same flags as the feed.
    const searched = (await call('api/search/forum?keyword=禾木', { token: alice })).json.data.records[0];
    expect(searched).toMatchObject({ id: 5, [key]: true });
    const carousel = (await call('api/forum/swiper', { token: alice })).json.data.find(
      (p: Post) => p.id === 5,
    );
    expect(carousel).toMatchObject({ [key]: true });

    // The second call takes the like or favourite back, and the count returns to where it began.
    expect((await post(`api/forum/5/${action}`, alice)).json.data).toBe(false);
    expect(await read(alice)).toMatchObject({ [key]: false, likes: before.likes });
  });

  it('keeps the like and the favourite apart', async () => {
    const alice = await tokenOf('alice');
    await post('api/forum/5/mark', alice);
    expect((await allOf('&section=22', alice)).find((p) => p.id === 5)).toMatchObject({
      liked: false,
      marked: true,
    });
  });

  it.each(['999', 'abc'])('answers 404 for post %s', async (id) => {
    const alice = await tokenOf('alice');
    for (const action of ['like', 'mark']) {
      expect((await post(`api/forum/${id}/${action}`, alice)).json).toEqual({
        code: 404,
        message: '帖子不存在',
        data: null,
      });
    }
  });
});

describe('search', () => {
  // Surrounding blanks and letter case do not change the hits: both spellings of each word must
  // find the same number.
  it.each([
    ['星空', 5],
    ['  星空  ', 5],
    ['kotlin', 3],
    ['KoTlIn', 3],
    ['禾木', 1],
    // only in the bodies
    ['前辈的分享', 'many'],
    // attribute text of the bodies' pictures is not body text
    ['uploads', 0],
    ['不存在的词语', 0],
  ] as const)('finds %p in %p posts, newest first', async (keyword, hits) => {
    // Encoding keeps the blanks around the keyword, so trimming them is left to the server.
    const { json } = await call(`api/search/forum?keyword=${encodeURIComponent(keyword)}&page=1&size=100`);
    expect(json.code).toBe(200);
    const posts = json.data.records;
    // "many" asks only for more than 10 hits, so the exact number may change with the seeds. The
    // other rows pin the total, 0 included.
    if (hits === 'many') expect(posts.length).toBeGreaterThan(10);
    else expect(json.data.total).toBe(hits);
    expect(
      sortedBy(
        posts,
        desc((p) => p.created),
      ),
    ).toBe(true);
  });

  it('pages the results', async () => {
    // Five hits in pages of two: page 2 holds the third and the fourth.
    const { json } = await call('api/search/forum?keyword=%E6%98%9F%E7%A9%BA&page=2&size=2');
    expect(json.data).toMatchObject({ total: 5, size: 2, current: 2 });
    expect(json.data.records).toHaveLength(2);
  });

  it.each(['', '%20%20', null])('refuses the keyword %p', async (keyword) => {
    // Null leaves the parameter out altogether, the empty string sends it without a value, and the
    // third row sends only blanks. All three get the same message.
    const query = keyword === null ? '' : `keyword=${keyword}&`;
    expect((await call(`api/search/forum?${query}page=1&size=10`)).json).toEqual({
      code: 400,
      message: '搜索关键词不能为空',
      data: null,
    });
  });
});

describe('test control', () => {
  // With 48 seeded posts in circle 11, 200 more make 248; without a circle, 500 on top of 200 make
  // 700. The new ids go on from 201.
  it.each([
    [{ section: 11, count: 200 }, 'section=11', 248],
    [{ count: 500 }, '', 700],
  ])('bulk %p grows the feed', async (body, query, total) => {
    const { json } = await post('__test/forum/bulk', undefined, body);
    expect(json).toMatchObject({ ok: true, added: body.count, firstId: 201, total: 200 + body.count });
    expect((await call(`api/forum/list?page=1&size=10&${query}`)).json.data.total).toBe(total);
  });

  // The control routes report a refusal through the HTTP status, so status is checked here and not
  // a code in the body.
  it.each([{ count: 0 }, { count: 1.5 }, {}, { count: 1, section: 999 }])('bulk refuses %p', async (body) => {
    expect((await post('__test/forum/bulk', undefined, body)).status).toBe(400);
  });

  it('reset brings back posts, likes, joins and applications', async () => {
    const alice = await tokenOf('alice');
    // The count is noted before the like, so the check after the reset compares with the seeded
    // value and needs no fixed number.
    const likes = (await allOf('&section=22')).find((p) => p.id === 5).likes;
    await post('api/forum/5/like', alice);
    await post('api/forum/5/mark', alice);
    await post('api/forum/section/21/follow', alice);
    await post('api/forum/section/21/owner/apply', alice);
    await post('__test/forum/bulk', undefined, { count: 10 });

    // Goes through the reset route and not the helper, so the route itself is covered. Alice signs
    // in anew afterwards, as the checks should not depend on a token issued before it.
    await post('__test/reset');
    const again = await tokenOf('alice');
    expect((await allOf('', again)).length).toBe(200);
    expect((await allOf('&section=22', again)).find((p) => p.id === 5)).toMatchObject({
      likes,
      liked: false,
      marked: false,
    });
    expect((await call('api/forum/section/21/followed', { token: again })).json.data).toBe(false);
    // A repeated application answers false, so true here shows that the one made before the reset
    // is gone.
    expect((await post('api/forum/section/21/owner/apply', again)).json.data).toBe(true);
  });
});
