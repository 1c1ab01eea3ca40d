/** @jest-environment node */
import { OWN_PENDING_IDS, OWN_REJECTED_IDS } from './src/ownListsSeed';
import { setUpStandIn } from './testKit';

const standIn = setUpStandIn();
const { call } = standIn;

beforeEach(() => standIn.reset());

const getAs = async (name: 'alice' | 'chen', route: string) =>
  (await call(route, { token: await standIn.tokenOf(name) })).json;

describe('own posts', () => {
  it('lists every status of the caller alone, newest change first, ten a page', async () => {
    const first = await getAs('alice', 'api/forum/mine?page=1&size=10');
    expect(first.code).toBe(200);
    expect(first.data).toMatchObject({ size: 10, current: 1 });
    // Edited lately, the posts under review and the rejected ones come first.
    const firstIds = first.data.records.map((p: any) => p.id);
    // Checks presence on the first page only; arrayContaining ignores the order and any further
    // posts.
    expect(firstIds).toEqual(expect.arrayContaining([...OWN_PENDING_IDS, ...OWN_REJECTED_IDS]));
    const all: any[] = [];
    // The page count comes from the first answer: a total of 25, for example, would read pages 1
    // to 3.
    for (let page = 1; page <= Math.ceil(first.data.total / 10); page++) {
      all.push(...(await getAs('alice', `api/forum/mine?page=${page}&size=10`)).data.records);
    }
    expect(all).toHaveLength(first.data.total);
    expect(all.every((p) => p.authorId === 3)).toBe(true);
    const ids = (status: number) => all.filter((p) => p.status === status).map((p) => p.id);
    // sort() without a comparator orders numbers as text, so the constants must be listed in that
    // order too; 1000 would come before 999.
    expect(ids(0).sort()).toEqual(OWN_PENDING_IDS);
    expect(ids(-1).sort()).toEqual(OWN_REJECTED_IDS);
    // A lower bound, so more published seed posts for alice do not break the test.
    expect(ids(1).length).toBeGreaterThanOrEqual(9);
    // A post that was never edited counts with its creation time. The expected order is sorted
    // from a copy, because sorting times itself would make the comparison pass for any order.
    const times = all.map((p) => p.modified || p.created);
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('keeps them out of the feeds and the first review page and answers guests 401', async () => {
    const mine = [...OWN_PENDING_IDS, ...OWN_REJECTED_IDS];
    const feed = (await call('api/forum/list?page=1&size=100')).json.data.records.map((p: any) => p.id);
    expect(feed.some((id: number) => mine.includes(id))).toBe(false);
    const token = await standIn.tokenOf('admin');
    // Looks at the first ten pending rows only, so these posts may still turn up on a later review
    // page.
    const review = (await call('api/moderator/forums?status=pending&page=1&size=10', { token })).json.data;
    expect(review.records.some((p: any) => mine.includes(p.id))).toBe(false);
    expect((await call('api/forum/mine')).json.code).toBe(401);
  });

  it('a test route sets a post\u2019s status', async () => {
    const id = OWN_REJECTED_IDS[0];
    // Test routes are checked by their HTTP status, unlike the api routes, whose result is the
    // code in the JSON body.
    expect((await call('__test/postStatus', { method: 'POST', body: { id, status: 0 } })).status).toBe(200);
    expect(standIn.dev.forum.post(id!)?.status).toBe(0);
    expect((await call('__test/postStatus', { method: 'POST', body: { id: 1, status: 'x' } })).status).toBe(
      400,
    );
  });
});

describe('profile save', () => {
  const put = async (body: unknown) =>
    (await call('api/user/me', { method: 'PUT', token: await standIn.tokenOf('alice'), body })).json;
  // A valid set of fields. Each row below replaces one of them, so the answer depends on that
  // field alone.
  const base = { screenName: '爱丽丝', introduce: '', avatar: '', userBg: '' };

  it('stores the four trimmed texts, an empty picture clearing it', async () => {
    const answer = await put({
      screenName: '  新名字 ',
      introduce: ' 你好 ',
      avatar: '/uploads/avatars/1.png',
      userBg: '',
    });
    expect(answer.code).toBe(200);
    expect(standIn.dev.store.member(3)).toMatchObject({
      screenName: '新名字',
      introduce: '你好',
      avatar: '/uploads/avatars/1.png',
      userBg: null,
    });
  });

  // Lengths count UTF-16 units after trimming. The padded nickname is 34 units as sent but 32 once
  // trimmed, and each emoji takes two units, so 100 of them reach exactly 200. For pictures, a
  // path under /uploads/ is not enough: it must not climb out of the folder, and the file must be
  // known to the server.
  it.each([
    ['a nickname of 32 units with spaces around', 200, { screenName: ` ${'名'.repeat(32)} ` }],
    ['a nickname of 33 units', 400, { screenName: 'a'.repeat(33) }],
    ['an introduction of 200 units', 200, { introduce: '😀'.repeat(100) }],
    ['an introduction of 201 units', 400, { introduce: 'b'.repeat(201) }],
    ['an outside avatar', 400, { avatar: 'https://elsewhere.example/a.png' }],
    ['a path out of the uploads', 400, { userBg: '/uploads/../package.json' }],
    ['an upload that was never stored', 400, { avatar: '/uploads/nothere.png' }],
    ['a text that is no string', 400, { introduce: 5 }],
  ])('%s answers %i', async (_what, code, change) => {
    expect((await put({ ...base, ...change })).code).toBe(code);
  });

  it('accepts a picture uploaded here under the server origin', async () => {
    // Drops a trailing slash from the server URL so that the path does not start with two. The
    // absolute form is accepted because its origin is this server, while the outside avatar above
    // is refused.
    const url = `${standIn.dev.url.replace(/\/$/, '')}/uploads/backgrounds/1.png`;
    expect((await put({ ...base, userBg: url })).code).toBe(200);
  });
});

describe('invitations', () => {
  it('lists the twelve members registered with alice\u2019s code, newest first', async () => {
    const first = (await getAs('alice', 'api/user/invitation/list?page=1&size=10')).data;
    const second = (await getAs('alice', 'api/user/invitation/list?page=2&size=10')).data;
    expect(first.total).toBe(12);
    // Twelve members at ten a page leave two for the second, so the order is checked across the
    // page break too.
    const rows = [...first.records, ...second.records];
    expect(rows).toHaveLength(12);
    expect(rows.map((m: any) => m.created)).toEqual(rows.map((m: any) => m.created).sort((a, b) => b - a));
    expect((await getAs('alice', 'api/user/invitation')).data).toEqual({
      invitationCode: 'ALICE003',
      invitedCount: 12,
    });
    // Shows that the list belongs to the caller: chen gets an empty one from the same route.
    expect((await getAs('chen', 'api/user/invitation/list')).data.total).toBe(0);
  });
});
