/** @jest-environment node */
import { LOCKED_COMMENTS_POST_ID, MANY_COMMENTS, MANY_COMMENTS_POST_ID } from './src/commentSeed';
import { setUpStandIn } from './testKit';

/**
 * standIn.dev exposes the running server's own objects. The tests use it next to the HTTP calls,
 * to read counters that no request here returns and to set up state directly.
 */
const standIn = setUpStandIn();
const { call, signIn: tokenOf } = standIn;

const post = (route: string, token?: string, body?: unknown) => call(route, { method: 'POST', token, body });
const remove = (route: string, token?: string) => call(route, { method: 'DELETE', token });

/**
 * Without a token the list is read as an anonymous visitor, which is allowed. The token only
 * changes the fields that depend on the reader, such as liked and permissions.
 */
const listOf = (postId: number, page = 1, size = 30, token?: string) =>
  call(`api/forum/comment/list?forumId=${postId}&page=${page}&size=${size}`, { token });

/**
 * Reads the counter kept on the post, not the length of the list, so the two can be checked
 * against each other. The post must exist, or the access throws.
 */
const commentsNumOf = (postId: number) => standIn.dev.forum.post(postId)!.commentsNum;

beforeEach(async () => {
  // Tests refer to seeded comments by id and delete or like some of them, so each needs the
  // original set. They sign in after this point to get valid tokens.
  await standIn.reset();
});

describe('comment list', () => {
  it('pages the seeded post newest first and counts it in the post', async () => {
    const first = await listOf(MANY_COMMENTS_POST_ID);
    expect(first.json.data).toMatchObject({ total: MANY_COMMENTS, size: 30, current: 1 });
    expect(first.json.data.records).toHaveLength(30);
    const created = first.json.data.records.map((r: any) => r.created);
    expect([...created].sort((a, b) => b - a)).toEqual(created);
    const second = await listOf(MANY_COMMENTS_POST_ID, 2);
    // The 31 seeded comments fill page 1 and leave one for page 2. The last one has the highest
    // id, so the order comes from created and not from the id.
    expect(second.json.data.records.map((r: any) => r.id)).toEqual([31]);
    // The reply on page 1 whose parent only arrives on page 2.
    expect(first.json.data.records.find((r: any) => r.id === 27)).toMatchObject({ parent: 31 });
    expect(commentsNumOf(MANY_COMMENTS_POST_ID)).toBe(MANY_COMMENTS);
    expect(commentsNumOf(LOCKED_COMMENTS_POST_ID)).toBe(3);
  });

  it.each([
    ['no post id', 'api/forum/comment/list?page=1&size=30', 400],
    ['a page below 1', `api/forum/comment/list?forumId=7&page=0&size=30`, 400],
    ['a size that is not a number', `api/forum/comment/list?forumId=7&page=1&size=abc`, 400],
    ['a size too large', `api/forum/comment/list?forumId=7&page=1&size=1000`, 400],
    ['an unknown post', `api/forum/comment/list?forumId=99999&page=1&size=30`, 404],
  ])('refuses %s', async (_, route, code) => {
    // The codes separate bad input from a missing target: a malformed query gives 400, a
    // well-formed one for an unknown post 404.
    expect((await call(route)).json.code).toBe(code);
  });

  it('tells each reader what they may delete and whether they like it', async () => {
    const [alice, chen, moderator] = await Promise.all([
      tokenOf('alice'),
      tokenOf('chen'),
      tokenOf('moderator'),
    ]);
    // Comment 1 is by luna (uid 5) on chen's post.
    expect((await post('api/forum/comment/1/like', alice)).json.data).toBe(true);
    // Searches both pages for comment 1, so the result doesn't depend on where it is sorted. It
    // returns whether this reader likes it, the total likes and whether this reader may delete it.
    const rightsOf = async (token?: string) => {
      const records = (await listOf(MANY_COMMENTS_POST_ID, 2, 30, token)).json.data.records;
      const page1 = (await listOf(MANY_COMMENTS_POST_ID, 1, 30, token)).json.data.records;
      const one = [...records, ...page1].find((r: any) => r.id === 1);
      return [one.liked, one.likes, one.permissions.canDelete];
    };
    // Only alice liked the comment, yet everyone sees the count of 1. She may not delete it, while
    // chen may as author of the post, the moderator as staff and luna as its writer.
    expect(await rightsOf(alice)).toEqual([true, 1, false]);
    expect(await rightsOf(chen)).toEqual([false, 1, true]);
    expect(await rightsOf(moderator)).toEqual([false, 1, true]);
    expect(await rightsOf(await tokenOf('luna'))).toEqual([false, 1, true]);
    expect(await rightsOf(undefined)).toEqual([false, 1, false]);
  });

  it('names the member a reply answers and sends no name for a writer without a record', async () => {
    const records = (await listOf(MANY_COMMENTS_POST_ID)).json.data.records;
    const reply = records.find((r: any) => r.id === 30);
    // The list is flat: a reply is a record of its own that points to its parent, and children
    // stays empty. The name is that of comment 29's writer.
    expect(reply).toMatchObject({ parent: 29, replyToName: '星河Luna', children: [] });
    expect(records.find((r: any) => r.id === 5)).toMatchObject({ userName: null, userAvatar: null });
  });
});

describe('writing comments', () => {
  it('needs a live token', async () => {
    const answer = await post('api/forum/comment', undefined, { forumId: 7, text: 'hi' });
    expect(answer.json.code).toBe(401);
  });

  it.each([
    ['an unknown post', { forumId: 99999, text: '你好' }, 404],
    ['a locked post', { forumId: LOCKED_COMMENTS_POST_ID, text: '你好' }, 403],
    ['blank text without a picture', { forumId: 7, text: '   ' }, 400],
    ['a picture from elsewhere', { forumId: 7, url: 'https://elsewhere.example.com/uploads/a.png' }, 400],
    ['a picture never uploaded', { forumId: 7, url: '/uploads/missing.png' }, 400],
    ['a parent in another post', { forumId: 7, text: '你好', parent: 32 }, 400],
    ['a text of the wrong type', { forumId: 7, text: 12 }, 400],
  ])('refuses %s', async (_, body, code) => {
    const alice = await tokenOf('alice');
    // Sets the state on the stored post right before the request, for that row alone. The expected
    // 403 therefore rests on this line and not on how the post was seeded.
    if (body.forumId === LOCKED_COMMENTS_POST_ID) standIn.dev.forum.post(LOCKED_COMMENTS_POST_ID)!.status = 2;
    // Always the counter of post 7, the target of most rows. A refusal has to come before the
    // counter is raised, or the comparison after the request fails.
    const before = commentsNumOf(7);
    expect((await post('api/forum/comment', alice, body)).json.code).toBe(code);
    expect(commentsNumOf(7)).toBe(before);
  });

  it('rewards the first three comments of a day, then none, and unlocks the post for the writer', async () => {
    const alice = await tokenOf('alice');
    const member = standIn.dev.store.memberByName('alice')!;
    // member is the server's live object and changes as rewards are paid, so the starting values
    // are copied out first.
    const [assets, experience] = [member.assets, member.experience];
    expect(standIn.dev.forum.comments.hasCommented(member.uid, 7)).toBe(false);
    const rewards = [];
    for (let i = 0; i < 4; i++) {
      rewards.push((await post('api/forum/comment', alice, { forumId: 7, text: `第${i}条` })).json.data);
    }
    // Three rewards of 2 coins and 5 experience add up to 6 and 15. The fourth answer is an empty
    // object, not zeros, but its comment is still written, so the counter rises by 4.
    expect(rewards).toEqual([{ coins: 2, exp: 5 }, { coins: 2, exp: 5 }, { coins: 2, exp: 5 }, {}]);
    expect([member.assets, member.experience]).toEqual([assets + 6, experience + 15]);
    expect(commentsNumOf(7)).toBe(MANY_COMMENTS + 4);
    expect(standIn.dev.forum.comments.hasCommented(member.uid, 7)).toBe(true);
  });

  it('takes a picture uploaded here, by path or full address, and a reply in the same post', async () => {
    const alice = await tokenOf('alice');
    // Puts the picture straight into the upload store under its bare name, without the upload
    // route. Comments refer to the same file as /uploads/own.png, and without this entry they
    // would be refused as never uploaded.
    standIn.dev.store.uploads.put('own.png', { contentType: 'image/png', data: Buffer.from('png') });
    expect((await post('api/forum/comment', alice, { forumId: 7, url: '/uploads/own.png' })).json.code).toBe(
      200,
    );
    const full = `${standIn.dev.url}uploads/own.png`;
    expect((await post('api/forum/comment', alice, { forumId: 7, url: full, parent: 30 })).json.code).toBe(
      200,
    );
    const newest = (await listOf(7, 1, 2, alice)).json.data.records;
    // The address comes back just as it was sent, full or as a path. A comment with only a picture
    // has null as its text, not an empty string.
    expect(newest[0]).toMatchObject({ url: full, text: null, parent: 30, replyToName: '阿凯去旅行' });
    expect(newest[0].permissions.canDelete).toBe(true);
  });
});

describe('liking and deleting', () => {
  it('toggles a like and refuses an unknown comment', async () => {
    const alice = await tokenOf('alice');
    // The answer carries the state after the call, so the same request gives true and then false.
    expect((await post('api/forum/comment/2/like', alice)).json.data).toBe(true);
    expect((await post('api/forum/comment/2/like', alice)).json.data).toBe(false);
    expect((await post('api/forum/comment/9999/like', alice)).json.code).toBe(404);
    expect((await post('api/forum/comment/2/like')).json.code).toBe(401);
  });

  it('lets the writer, the post author and staff delete; replies stay', async () => {
    const [alice, luna, chen, admin] = await Promise.all([
      tokenOf('alice'),
      tokenOf('luna'),
      tokenOf('chen'),
      tokenOf('admin'),
    ]);
    // Comment 29 is luna's; 30 answers it.
    expect((await remove('api/forum/comment/29', alice)).json.code).toBe(403);
    expect((await remove('api/forum/comment/29', luna)).json.code).toBe(200);
    // Comment 30 outlives its parent 29, whose deletion lowers the counter by one and no more. It
    // has to exist still, because the administrator deletes it further down.
    expect(standIn.dev.forum.comments.comment(30)).toBeDefined();
    expect(commentsNumOf(7)).toBe(MANY_COMMENTS - 1);
    expect((await remove('api/forum/comment/28', chen)).json.code).toBe(200);
    expect((await remove('api/forum/comment/30', admin)).json.code).toBe(200);
    expect((await remove('api/forum/comment/30', admin)).json.code).toBe(404);
  });
});

describe('reports', () => {
  it.each([
    ['an unknown type', { type: 'user', targetId: 7, reason: '广告' }, 400],
    ['an unknown post', { type: 'forum', targetId: 99999, reason: '广告' }, 404],
    ['an unknown comment', { type: 'comment', targetId: 99999, reason: '广告' }, 404],
    ['a blank reason', { type: 'forum', targetId: 7, reason: '   ' }, 400],
    ['a reason over 500 characters', { type: 'forum', targetId: 7, reason: '长'.repeat(501) }, 400],
  ])('refuses %s', async (_, body, code) => {
    const alice = await tokenOf('alice');
    expect((await post('api/report', alice, body)).json.code).toBe(code);
    // A refused report leaves no entry. This route returns a bare array, without the code and data
    // wrapper of the API answers.
    expect((await call('__test/reports')).json).toEqual([]);
  });

  it('records a trimmed reason and answers the one conversation with the administrators', async () => {
    const alice = await tokenOf('alice');
    const first = (await post('api/report', alice, { type: 'comment', targetId: 3, reason: '  广告  ' }))
      .json;
    const second = (await post('api/report', alice, { type: 'forum', targetId: 7, reason: '灌水' })).json;
    expect(first.data).toMatchObject({ uid: 3, otherUid: 1, otherName: '站长老周' });
    // Reports on different targets by one member share a conversation, here that of uid 3 with uid
    // 1.
    expect(second.data.id).toBe(first.data.id);
    const reasons = (await call('__test/reports')).json.map((r: any) => [r.type, r.targetId, r.reason]);
    // Two entries are kept although the conversation is shared, in the order they were sent. The
    // spaces around the first reason are gone.
    expect(reasons).toEqual([
      ['comment', 3, '广告'],
      ['forum', 7, '灌水'],
    ]);
    expect((await post('api/report', undefined, { type: 'forum', targetId: 7, reason: 'x' })).json.code).toBe(
      401,
    );
  });
});

describe('benchmark comments', () => {
  it('adds comments with replies to a post', async () => {
    const answer = await post('__test/forum/comments', undefined, { postId: 12, count: 500, replies: 200 });
    // The 200 replies are part of the 500 and don't come on top. Post 12 starts without comments,
    // so its counter also ends at 500.
    expect(answer.json).toMatchObject({ ok: true, total: 500 });
    const records = (await listOf(12, 1, 100)).json.data.records;
    expect(records.filter((r: any) => r.parent > 0).length).toBeGreaterThan(0);
    expect(commentsNumOf(12)).toBe(500);
    // With 5 replies out of 5 comments none would be left to serve as a parent, so the request is
    // refused.
    expect(
      (await post('__test/forum/comments', undefined, { postId: 12, count: 5, replies: 5 })).status,
    ).toBe(400);
  });
});
