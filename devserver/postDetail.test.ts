/** @jest-environment node */
import { LOCKED_FIXTURE_IDS, MODERATION_FIXTURE_FROM } from './src/moderationSeed';
import { INVITEE_COUNT } from './src/ownListsSeed';
import { readerBody } from './src/postBodies';
import { BARE_POST_ID, LOCKED_POST_ID, MARKUP_POST_ID, RICH_POST_ID } from './src/postFixtures';
import { setUpStandIn, type Member } from './testKit';

const standIn = setUpStandIn();
const { call, tokenOf } = standIn;

/**
 * Leaving the token out sends the request as a guest.
 */
const get = (route: string, token?: string) => call(route, { token });
const post = (route: string, token?: string, body?: unknown) => call(route, { method: 'POST', token, body });
const put = (route: string, token?: string, body?: unknown) => call(route, { method: 'PUT', token, body });
const del = (route: string, token?: string) => call(route, { method: 'DELETE', token });

type Name = Member;

/**
 * Reads a post as the named member and returns just its data. The code is checked here, so a
 * refusal fails at once instead of surfacing later as a property read on null. Tests that expect a
 * refusal call get directly.
 */
async function postAs(id: number | string, name: Name | 'guest'): Promise<any> {
  const { json } = await get(`api/forum/${id}`, await tokenOf(name));
  expect(json.code).toBe(200);
  return json.data;
}

/**
 * The page size of 1000 is meant to bring the whole list in one page, so a post that is not found
 * is really unlisted and not just on page two. The query is appended to an existing one and so has
 * to begin with "&".
 */
async function feed(token?: string, query = ''): Promise<any[]> {
  const { json } = await get(`api/forum/list?page=1&size=1000${query}`, token);
  return json.data.records;
}

/**
 * Test routes need no token and answer with ok instead of a code, hence the different check. The
 * caller gets the new id, which no test should assume in advance.
 */
async function addPost(fields: Record<string, unknown>): Promise<number> {
  const { json } = await post('__test/forum/post', undefined, fields);
  expect(json.ok).toBe(true);
  return json.id;
}

// Planned failures are forgotten by the reset as well, so a rule that a test leaves half used
// cannot hit the next one.
beforeEach(async () => {
  // Reset revokes tokens.
  await standIn.reset();
});

/**
 * These ids have to match the seeded members: they are used as authors of added posts and as
 * targets in fan routes.
 */
const ALICE = 3;
const ADMIN = 1;
/**
 * A locked block is an empty div that names only its type, so the reader learns that something is
 * there but gets none of its text.
 */
const VIP_BLOCK = '<div class="locked-content" data-type="vip"></div>';
const HIDE_BLOCK = '<div class="locked-content" data-type="hide"></div>';
/**
 * The body is HTML, so the "&" inside the address is expected as "&amp;".
 */
const VIP_OPEN =
  '<div class="unlocked-content"><p>会员专享：完整版社区指南 https://files.tarnwick.example/guide.pdf?v=2&amp;lang=zh。</p></div>';
const HIDE_OPEN =
  '<div class="unlocked-content"><p>评论后可见：站务联系表 https://tarnwick.example/contact?from=post&amp;id=1。</p></div>';

describe('one post', () => {
  // Zero and text get the same 404 as a number that no post has; there is no separate answer for a
  // malformed id.
  it.each([999, 0, 'abc'])('answers 404 for the unknown post %p', async (id) => {
    expect((await get(`api/forum/${id}`)).json).toEqual({ code: 404, message: '帖子不存在', data: null });
    expect((await get(`api/forum/${id}/interact`)).json.code).toBe(404);
  });

  it('carries the reader\u2019s like, favourite and rights', async () => {
    const alice = await postAs(2, 'alice');
    // Pins the size of the post record. A field added or dropped changes this number, and the
    // favourites test in the profile suite counts the same 36.
    expect(Object.keys(alice)).toHaveLength(36);
    expect(alice).toMatchObject({ id: 2, liked: true, marked: true });
    // The like belongs to the reader and not to the post: the same post shows it to alice and not
    // to a guest.
    expect((await postAs(2, 'guest')).liked).toBe(false);

    // Returns the names of the rights that are true, in the order of the record's keys, so the
    // comparisons below also fix that order.
    const rights = async (id: number, name: Name) => {
      const p = (await postAs(id, name)).permissions;
      return Object.keys(p).filter((key) => p[key]);
    };
    expect(await rights(2, 'alice')).toEqual([]);
    // Post 11 is alice's own and post 2 is not, which is what gives her these two rights.
    expect(await rights(11, 'alice')).toEqual(['canEdit', 'canDelete']);
    expect(await rights(2, 'moderator')).toEqual([
      'canEdit',
      'canDelete',
      'canPin',
      'canLock',
      'canAudit',
      'canRecommend',
    ]);
    // The administrator holds all eight, two more than the moderator's six.
    expect(await rights(2, 'admin')).toHaveLength(8);
  });

  it('answers the reader\u2019s interaction, following the toggles', async () => {
    const alice = await tokenOf('alice');
    expect((await get('api/forum/2/interact', alice)).json.data).toEqual({ liked: true, marked: true });
    // Alice already likes post 2 in the seed, so this POST takes the like away. The favourite has
    // to stay as it was, which shows that the two toggles are independent.
    await post('api/forum/2/like', alice);
    expect((await get('api/forum/2/interact', alice)).json.data).toEqual({ liked: false, marked: true });
    expect((await get('api/forum/2/interact')).json.data).toEqual({ liked: false, marked: false });
  });
});

describe('bodies per reader', () => {
  // VIP until 2100 (vipbob), ended in 2020 (kai), for good (mika); staff and the author read all.
  it.each<[Name | 'guest', string, string]>([
    ['guest', 'locked', 'locked'],
    ['alice', 'locked', 'locked'],
    ['kai', 'locked', 'locked'],
    ['vipbob', 'open', 'locked'],
    ['mika', 'open', 'locked'],
    ['moderator', 'open', 'open'],
    ['admin', 'open', 'open'],
  ])('%s gets the VIP block %s and the hidden block %s', async (name, vipState, hideState) => {
    // The table holds only "open" or "locked" for each block; here that becomes the exact markup
    // expected. For vipbob that is VIP_OPEN followed by HIDE_BLOCK, as VIP does not open the
    // hidden block.
    const vip = vipState === 'open' ? VIP_OPEN : VIP_BLOCK;
    const hide = hideState === 'open' ? HIDE_OPEN : HIDE_BLOCK;
    const { text } = await postAs(RICH_POST_ID, name);
    // Checking one joined prefix covers both blocks, their order and the fact that nothing stands
    // between them. It stops at the start of the next paragraph, so the rest of the body may
    // change freely.
    expect(
      text.startsWith(`<p>欢迎来到 Tarnwick 社区！发帖前请先读完下面几条约定。</p>${vip}${hide}<p>相关帖子`),
    ).toBe(true);
  });

  it('keeps locked text out of lists and opens "[hide]" to members who commented', async () => {
    const alice = await tokenOf('alice');
    const listed = (await feed(alice)).find((p) => p.id === RICH_POST_ID);
    // The pattern has one piece from each block's address, so a leak of either text into the list
    // fails.
    expect(listed.text).not.toMatch(/guide\.pdf|contact\?/);
    expect((await post('api/forum/comment', alice, { forumId: RICH_POST_ID, text: '已读' })).json.code).toBe(
      200,
    );
    // The post is read again after the comment, with the same token. Only the hidden block has
    // opened: commenting does not stand in for VIP.
    const { text } = await postAs(RICH_POST_ID, 'alice');
    expect(text).toContain(VIP_BLOCK);
    expect(text).toContain(HIDE_OPEN);
  });

  // The three cases fix how the tags sit in the HTML. A tag pair inside a sentence leaves the
  // paragraph around it; a pair that fills a paragraph ends up outside it; paragraphs that hold
  // nothing but a tag disappear. In the second case a match up to the last closing tag would
  // swallow the middle paragraph, and the mixed case shows that letter case is ignored.
  it.each([
    [
      'inline in a paragraph',
      '<p>前文[vip]会员[/vip]后文</p>',
      '<p>前文<div class="unlocked-content">会员</div>后文</p>',
    ],
    [
      'two blocks, each with its nearest closing tag',
      '<p>[hide]一[/hide]</p><p>中</p><p>[Hide]二[/hIDE]</p>',
      '<div class="unlocked-content"><p>一</p></div><p>中</p><div class="unlocked-content"><p>二</p></div>',
    ],
    [
      'a block of block elements',
      '<p>[vip]</p><ul><li>甲</li></ul><p>[/vip]</p>',
      '<div class="unlocked-content"><ul><li>甲</li></ul></div>',
    ],
  ])('unlocks %s', (_case, html, opened) => {
    // Calls the function directly with both rights granted, so no member or stored post is
    // involved.
    expect(readerBody(html, { vip: true, hide: true })).toBe(opened);
  });

  it('locks a block inline in a paragraph without its text', () => {
    // The placeholder replaces the tags together with the words between them. The hide right is
    // granted here and makes no difference to a VIP block.
    expect(readerBody('<p>前文[vip]会员[/vip]后文</p>', { vip: false, hide: true })).toBe(
      `<p>前文${VIP_BLOCK}后文</p>`,
    );
  });
});

describe('fixtures', () => {
  it('publishes the seed, locks one post and keeps the odd bodies', async () => {
    // The review-queue fixtures have statuses of their own.
    const others = standIn.dev.forum
      .allPosts()
      .filter(
        (p) =>
          p.id !== LOCKED_POST_ID && p.id < MODERATION_FIXTURE_FROM && !LOCKED_FIXTURE_IDS.includes(p.id),
      );
    // Comparing the filtered list with an empty one makes a failure print the offending posts,
    // which a plain true or false would not.
    expect(others.filter((p) => p.status !== 1)).toEqual([]);
    // A locked post is still open to guests; only its status tells it apart.
    expect((await postAs(LOCKED_POST_ID, 'guest')).status).toBe(2);

    // This body is stored with block markup already in it. The single quotes, the extra class and
    // the data-note attribute have to come through unchanged, so the body must not be parsed and
    // written out again in a normal form.
    const markup = (await postAs(MARKUP_POST_ID, 'guest')).text;
    expect(markup).toContain("<div class='note locked-content' data-type='hide'><p><a href=\"ftp://");
    expect(markup).toContain(
      '<div class="unlocked-content" data-note="kept"><p>示例代码 https://code.tarnwick.example/async-demo。</p>',
    );

    // Missing title, text and pictures arrive as empty values, not null.
    expect(await postAs(BARE_POST_ID, 'guest')).toMatchObject({ title: '', text: '', images: [] });
    const grid = await postAs(4, 'guest');
    expect(grid.images).toHaveLength(7);
    // The seven pictures are in the images field only and are not repeated in the text.
    expect(grid.text).not.toContain('<img');

    // Read as admin, who has both blocks open. Each kind of link, relative, absolute, hash route,
    // app scheme and mail, has to keep its address as written.
    const rich = (await postAs(RICH_POST_ID, 'admin')).text;
    for (const href of [
      '/forum/post/2',
      'https://bbs.tarnwick.example/forum/post/4',
      'https://tarnwick.example/#/forum/post/5',
      'app://vip',
      'app://comments',
      'mailto:support@tarnwick.example',
    ])
      expect(rich).toContain(`href="${href}"`);
  });

  it('lists published and locked posts only; authors and staff still open the others', async () => {
    const waiting = await addPost({ section: 21, authorId: ALICE, title: '待审核的摄影帖', status: 0 });
    const rejected = await addPost({ section: 21, authorId: ALICE, title: '被驳回的摄影帖', status: -1 });
    // Status 3 is listed below although it is neither published nor locked, so lists leave out 0
    // and -1 instead of admitting only 1 and 2.
    const odd = await addPost({ section: 21, authorId: ALICE, title: '状态为三的摄影帖', status: 3 });
    const shown = (await feed(undefined, '&section=21')).map((p) => p.id);
    expect(shown).toContain(odd);
    expect(shown).toContain(LOCKED_POST_ID);
    expect(shown).not.toContain(waiting);
    expect(shown).not.toContain(rejected);
    expect((await get('api/forum/section/21')).json.data.postCount).toBe(27);
    // All three added titles contain the keyword, so a total of one means that search hides the
    // waiting and the rejected post too. It also requires that no seeded post contains this word.
    expect((await get(`api/search/forum?keyword=${encodeURIComponent('摄影帖')}`)).json.data.total).toBe(1);
    // mika follows alice.
    const followed = (await get('api/forum/list/followed?size=100', await tokenOf('mika'))).json.data.records;
    expect(followed.map((p: any) => p.id)).toEqual(expect.arrayContaining([odd]));
    // The two ids are checked one by one on purpose: a negated arrayContaining with both would
    // pass as soon as one of them was absent.
    expect(followed.map((p: any) => p.id)).not.toEqual(expect.arrayContaining([waiting]));
    expect(followed.map((p: any) => p.id)).not.toEqual(expect.arrayContaining([rejected]));

    for (const id of [waiting, rejected]) {
      // Guests and other members get the 404 of an unknown post, not a 403, so the answer does not
      // tell them that the post exists.
      expect((await get(`api/forum/${id}`)).json.code).toBe(404);
      expect((await get(`api/forum/${id}`, await tokenOf('vipbob'))).json.code).toBe(404);
      expect((await postAs(id, 'alice')).id).toBe(id);
      expect((await postAs(id, 'moderator')).id).toBe(id);
    }
  });
});

describe('follows', () => {
  // Asks the server again on each call, so a comparison sees the current counts and not a
  // remembered record.
  const counts = async (name: Name) => {
    const me = (await get('api/user/me', await tokenOf(name))).json.data;
    return { following: me.followingCount, fans: me.fanCount };
  };

  it('follows and unfollows, moving both counts once; repeats change nothing', async () => {
    const alice = await tokenOf('alice');
    const before = { alice: await counts('alice'), admin: await counts('admin') };
    // The test needs a seed in which alice does not follow admin yet.
    expect((await get(`api/fan/check/${ADMIN}`, alice)).json).toMatchObject({ code: 200, data: false });

    // The second round repeats the follow. It gets the same success message, and both counts must
    // still be one above the start, not two.
    for (let i = 0; i < 2; i++) {
      expect((await post(`api/fan/${ADMIN}`, alice)).json).toMatchObject({ code: 200, message: '关注成功' });
      expect((await get(`api/fan/check/${ADMIN}`, alice)).json.data).toBe(true);
      expect((await counts('alice')).following).toBe(before.alice.following + 1);
      expect((await counts('admin')).fans).toBe(before.admin.fans + 1);
    }

    // Likewise the second unfollow finds nothing to remove and still answers 200, with the counts
    // back at their first values and not below them.
    for (let i = 0; i < 2; i++) {
      expect((await del(`api/fan/${ADMIN}`, alice)).json).toMatchObject({ code: 200, message: '已取消关注' });
      expect((await get(`api/fan/check/${ADMIN}`, alice)).json.data).toBe(false);
      expect(await counts('alice')).toEqual(before.alice);
      expect((await counts('admin')).fans).toBe(before.admin.fans);
    }
  });

  it('counts the stored follows, whatever the member record said', async () => {
    // mika (8) follows 3 and 5 in the seed while her fixture count says 0.
    const mika = await tokenOf('mika');
    expect((await counts('mika')).following).toBe(2);
    expect((await del('api/fan/5', mika)).json.code).toBe(200);
    expect((await counts('mika')).following).toBe(1);
  });

  // Member 3 is alice herself, so following and unfollowing oneself are both refused. An unknown
  // member gives 404 even for a mere check, and a guest gets 401.
  it.each<[string, string, Name | 'guest', number]>([
    ['POST', 'api/fan/3', 'alice', 400],
    ['DELETE', 'api/fan/3', 'alice', 400],
    ['POST', 'api/fan/999', 'alice', 404],
    ['GET', 'api/fan/check/999', 'alice', 404],
    ['POST', 'api/fan/1', 'guest', 401],
    ['GET', 'api/fan/check/1', 'guest', 401],
  ])('%s %s as %s answers %p', async (method, route, name, code) => {
    expect((await call(route, { method, token: await tokenOf(name) })).json.code).toBe(code);
  });

  it('answers the member\u2019s invitation code', async () => {
    expect((await get('api/user/invitation', await tokenOf('alice'))).json).toEqual({
      code: 200,
      message: '成功',
      data: { invitationCode: 'ALICE003', invitedCount: INVITEE_COUNT },
    });
    expect((await get('api/user/invitation')).json.code).toBe(401);
  });
});

describe('deleting a post', () => {
  it.each<[Name | 'guest', number, number]>([
    ['guest', 11, 401],
    ['vipbob', 11, 403],
    ['alice', 2, 403],
    ['alice', 11, 200],
    ['moderator', 11, 200],
    ['admin', 999, 404],
  ])('%s deleting post %p answers %p', async (name, id, code) => {
    expect((await del(`api/forum/${id}`, await tokenOf(name))).json.code).toBe(code);
    const gone = code === 200;
    // Post 999 is missing before and after, so it answers 404 although nothing was deleted. After
    // a refusal, such as alice on post 2, the post must still open.
    expect((await get(`api/forum/${id}`)).json.code).toBe(gone || id === 999 ? 404 : 200);
    // The list has to agree with the single post, so a deleted one disappears from both.
    expect((await feed()).some((p) => p.id === id)).toBe(!gone && id !== 999);
  });
});

describe('moderation', () => {
  // The first six rows lack the right; the last four come from an administrator with a bad level:
  // 3, -1, the text "1" or none. A moderator may pin at level 1, as the next test shows, but not
  // at level 2.
  it.each<[string, Name | 'guest', unknown, number]>([
    ['lock', 'guest', undefined, 401],
    ['lock', 'alice', undefined, 403],
    ['recommend', 'vipbob', undefined, 403],
    ['swiper', 'moderator', undefined, 403],
    ['top', 'moderator', { level: 2 }, 403],
    ['top', 'alice', { level: 1 }, 403],
    ['top', 'admin', { level: 3 }, 400],
    ['top', 'admin', { level: -1 }, 400],
    ['top', 'admin', { level: '1' }, 400],
    ['top', 'admin', {}, 400],
  ])('%s by %s with %p answers %p and changes nothing', async (action, name, body, code) => {
    // The whole record is compared, so any side effect of a refused action shows up. This also
    // means that reading a post must not alter a field of it.
    const before = await postAs(9, 'guest');
    expect((await put(`api/moderator/forum/9/${action}`, await tokenOf(name), body)).json.code).toBe(code);
    expect(await postAs(9, 'guest')).toEqual(before);
  });

  it('lets staff lock, feature and pin in the circle, and flips back', async () => {
    const moderator = await tokenOf('moderator');
    // Sends the action and returns the post as a guest sees it, which proves that the change
    // reaches ordinary readers.
    const flip = async (action: string, body?: unknown) => {
      expect((await put(`api/moderator/forum/9/${action}`, moderator, body)).json.code).toBe(200);
      return postAs(9, 'guest');
    };
    expect((await flip('lock')).status).toBe(2);
    expect((await flip('lock')).status).toBe(1);
    // Post 9 is recommended in the seed, so the first call switches it off. Pinning works
    // differently: it sets the level sent, and level 0 unpins.
    expect((await flip('recommend')).isRecommend).toBe(0);
    expect((await flip('recommend')).isRecommend).toBe(1);
    expect((await flip('top', { level: 1 })).isTop).toBe(1);
    expect((await flip('top', { level: 0 })).isTop).toBe(0);
    expect((await put('api/moderator/forum/999/lock', moderator)).json.code).toBe(404);
  });

  it('lets administrators pin site-wide and put a post in the carousel', async () => {
    const admin = await tokenOf('admin');
    const carousel = async () => (await get('api/forum/swiper')).json.data.map((p: any) => p.id);
    expect(await carousel()).not.toContain(6);
    expect((await put('api/moderator/forum/6/swiper', admin)).json.code).toBe(200);
    expect(await carousel()).toContain(6);
    // The same call takes the post out again; there is no separate route for that.
    expect((await put('api/moderator/forum/6/swiper', admin)).json.code).toBe(200);
    expect(await carousel()).not.toContain(6);

    expect((await put('api/moderator/forum/6/top', admin, { level: 2 })).json.code).toBe(200);
    // Looks at the first three places and not just the first, so the order among several site-wide
    // pins is left open.
    expect((await feed(undefined, '&pinScope=home')).slice(0, 3).map((p) => p.id)).toContain(6);
  });

  it('does not lock a post waiting for review', async () => {
    const waiting = await addPost({ authorId: ALICE, status: 0 });
    // Lock switches a post between 1 and 2. A waiting post has status 0, and locking it would take
    // it out of the queue without a decision, so even an administrator is refused.
    expect((await put(`api/moderator/forum/${waiting}/lock`, await tokenOf('admin'))).json.code).toBe(400);
    expect((await postAs(waiting, 'admin')).status).toBe(0);
  });
});

describe('planned failures', () => {
  it('fails the next requests of a kind, with a code or on the transport, then lets them through', async () => {
    // The method may be in lower case, and ":id" stands for one path segment. The interact request
    // below therefore passes and uses up none of the two failures, which go to posts 1 and 2.
    await post('__test/fail', undefined, { method: 'get', path: '/forum/:id', times: 2, code: 503 });
    // A path may also carry the "/api" prefix. Without a code the failure is on the transport, so
    // the test looks at the HTTP status 500 and not at the JSON.
    await post('__test/fail', undefined, { method: 'PUT', path: '/api/moderator/forum/9/lock', times: 1 });
    expect((await get('api/forum/1')).json).toEqual({ code: 503, message: '模拟失败', data: null });
    expect((await get('api/forum/1/interact')).json.code).toBe(200);
    expect((await get('api/forum/2')).json.code).toBe(503);
    expect((await get('api/forum/2')).json.code).toBe(200);

    const moderator = await tokenOf('moderator');
    expect((await put('api/moderator/forum/9/lock', moderator)).status).toBe(500);
    // The lock had no effect: the planned failure came before the change was made.
    expect((await postAs(9, 'guest')).status).toBe(1);
    expect((await put('api/moderator/forum/9/lock', moderator)).json.code).toBe(200);
  });

  it('holds a request and then answers it as usual', async () => {
    // A delay without a code only postpones the normal answer.
    await post('__test/fail', undefined, { method: 'GET', path: '/forum/1', times: 1, delayMs: 400 });
    const order: string[] = [];
    // Not awaited yet, so that the second request can overtake it.
    const held = get('api/forum/1').then((answer) => {
      order.push('held');
      return answer;
    });
    // Gives the held request time to reach the server first. The 50 ms have to stay well below the
    // delay of 400, or the order would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await get('api/forum/2').then(() => order.push('other'));
    expect((await held).json.data.id).toBe(1);
    expect(order).toEqual(['other', 'held']);
  });

  // Refused are a missing method, a path without its leading slash, zero times, a negative delay
  // and a code given as text. An error in a rule thus shows up at once as HTTP 400, and a test
  // cannot go on believing that it has planned a failure.
  it.each([
    { path: '/forum/1', times: 1 },
    { method: 'GET', path: 'forum/1' },
    { method: 'GET', path: '/forum/1', times: 0 },
    { method: 'GET', path: '/forum/1', delayMs: -5 },
    { method: 'GET', path: '/forum/1', code: '500' },
  ])('refuses the rule %p', async (rule) => {
    expect((await post('__test/fail', undefined, rule)).status).toBe(400);
  });

  it('forgets the rules on reset', async () => {
    await post('__test/fail', undefined, { method: 'GET', path: '/forum/1', times: 5, code: 500 });
    // Uses the HTTP route, while the other tests reset through the kit. The rule still had all
    // five failures left, so the 200 below can only come from forgetting it.
    await post('__test/reset');
    expect((await get('api/forum/1')).json.code).toBe(200);
  });
});
