/** @jest-environment node */
import { setUpStandIn } from './testKit';

const clock = Date.UTC(2026, 5, 1, 4, 0, 0);
/**
 * Deadlines are sent in whole seconds, while the clock counts milliseconds. The clock never moves
 * in these tests, so limits can be checked to the exact second.
 */
const NOW = Math.floor(clock / 1000);
const HOUR = 3600;
const DAY = 86400;

const standIn = setUpStandIn({ now: () => clock });
/**
 * Calls to tokenOf in these tests go to the kit's signIn, not to its own tokenOf helper.
 */
const { call, signIn: tokenOf } = standIn;

type Name = 'admin' | 'moderator' | 'alice' | 'vipbob';

const UID: Record<Name, number> = { admin: 1, moderator: 2, alice: 3, vipbob: 4 };
const member = (name: Name) => standIn.dev.store.member(UID[name])!;

const publish = async (name: Name, body: Record<string, unknown>) =>
  call('api/forum', { method: 'POST', token: await tokenOf(name), body });

const PICTURES = ['/uploads/a.png', 'https://img.example.com/b.jpg?x=1&y=2'];
/**
 * The second address is written with &amp; as HTML requires, while PICTURES holds it with a plain
 * &. The images list of a stored post must therefore be decoded, although its text keeps the
 * markup unchanged, down to the empty last paragraph.
 */
const BODY = `<p>正文</p><img src="${PICTURES[0]}"><img src="https://img.example.com/b.jpg?x=1&amp;y=2"><p></p>`;
const plainPost = { title: '  新帖子  ', section: 11, text: BODY, isMd: 0 };
/**
 * Kept as a JSON string because that is the form in which value is sent and later handed back to
 * the reader.
 */
const resources = JSON.stringify([
  { link: 'https://pan.example.com/s/1', code: 'ab12', password: '' },
  { link: 'http://mirror.example.com/f.zip', code: '', password: 'x' },
]);
/**
 * The argument is spread last, so a test can replace the price or the resources, or add a
 * discount, and keep the rest valid.
 */
const shopPost = (shopInfo: Record<string, unknown>) => ({
  ...plainPost,
  shopInfo: { price: 30, value: resources, ...shopInfo },
});
/**
 * The default deadline of 7 days lies well inside the 24 hours to 30 days allowed, and circle 12
 * is the one that accepts bounties, so a case fails only for what it changes.
 */
const bountyPost = (bountyInfo: Record<string, unknown>, section = 12) => ({
  ...plainPost,
  section,
  bountyInfo: { amount: 10, deadline: NOW + 7 * DAY, ...bountyInfo },
});

/**
 * The total covers the whole circle, and the first record is its newest post.
 */
const newestIn = async (section: number, token?: string) =>
  (await call(`api/forum/list?section=${section}`, { token })).json.data;

beforeEach(async () => {
  await standIn.reset();
});

describe('publishing a post', () => {
  it('stores it first in its circle, answers the reward and credits it', async () => {
    const before = await newestIn(11);
    const reply = await publish('alice', plainPost);
    expect(reply.json).toEqual({ code: 200, message: '发布成功', data: { coins: 5, exp: 10 } });
    // Alice starts with 20 coins, 150 experience and 3 posts, so the reward gives 20 + 5 = 25 and
    // 150 + 10 = 160.
    expect(member('alice')).toMatchObject({ assets: 25, experience: 160, postCount: 4 });

    const after = await newestIn(11);
    expect(after.total).toBe(before.total + 1);
    expect(after.records[0]).toMatchObject({
      title: '新帖子',
      section: 11,
      sectionName: '编程开发',
      text: BODY,
      authorId: 3,
      status: 1,
      isMd: 0,
      images: PICTURES,
      sid: null,
      bountyAmount: null,
      bountyInfo: null,
    });
    const circle = (await call('api/forum/section/11')).json.data;
    // The counter of the circle must move together with the total of its feed.
    expect(circle.postCount).toBe(before.total + 1);
  });

  it('lets staff post in the notice circle', async () => {
    for (const name of ['admin', 'moderator'] as const) {
      expect((await publish(name, { ...plainPost, section: 31 })).json.code).toBe(200);
    }
    // Admin posted first, so the moderator (2) must come before admin (1). With the clock standing
    // still, a later time cannot be what orders the two.
    expect((await newestIn(31)).records.slice(0, 2).map((p: any) => p.authorId)).toEqual([2, 1]);
  });

  it('keeps a post of an audited site out of public lists, still rewarding it', async () => {
    standIn.dev.store.mergeAppInfo({ forumAudit: '1' });
    const before = await newestIn(11);
    const reply = await publish('alice', { ...plainPost, title: '审核中的帖子' });
    expect(reply.json.data).toEqual({ coins: 5, exp: 10 });
    // The coins are paid at once, from 20 to 25, but postCount stays at 3 while the post waits for
    // review.
    expect(member('alice')).toMatchObject({ assets: 25, postCount: 3 });

    // The post is in no public list to read its id from, so the id is taken as one below the next
    // to be given out.
    const id = standIn.dev.forum.nextPostId() - 1;
    expect(standIn.dev.forum.post(id)).toMatchObject({ title: '审核中的帖子', status: 0 });
    expect((await newestIn(11)).total).toBe(before.total);
    expect((await call('api/forum/section/11')).json.data.postCount).toBe(before.total);
    expect((await call(`api/search/forum?keyword=${encodeURIComponent('审核中')}`)).json.data.total).toBe(0);
    // A guest gets 404, as if the post did not exist, while its author and a moderator can open
    // it.
    expect((await call(`api/forum/${id}`)).json.code).toBe(404);
    expect((await call(`api/forum/${id}`, { token: await tokenOf('alice') })).json.data.status).toBe(0);
    expect((await call(`api/forum/${id}`, { token: await tokenOf('moderator') })).json.code).toBe(200);
  });

  // Only a value that reads as 1 after trimming, as text or number, sends posts to review with
  // status 0. Other values, 'yes' among them, publish directly with status 1.
  it.each([
    ['0', 1],
    ['1', 0],
    [' 1 ', 0],
    [1, 0],
    ['2', 1],
    ['yes', 1],
  ])('reads forumAudit %p', async (forumAudit, status) => {
    standIn.dev.store.mergeAppInfo({ forumAudit });
    await publish('alice', plainPost);
    expect(standIn.dev.forum.post(standIn.dev.forum.nextPostId() - 1)!.status).toBe(status);
  });
});

describe('refusals leave posts and coins as they were', () => {
  // A row holds the label, author, body, expected code and message, and an optional patch of site
  // settings. Some rows also fix the order of checks: 5001 is above both the maximum and the 5000
  // coins admin holds, yet the answer names the maximum, so that limit is tested before the
  // balance. Alice holds 20 coins, so 21 is the first amount she cannot pay.
  const cases: [string, Name, Record<string, unknown>, number, string, Record<string, unknown>?][] = [
    ['a blank title', 'alice', { ...plainPost, title: ' \n ' }, 400, '标题不能为空'],
    [
      'a body of markup, markers and blanks',
      'alice',
      { ...plainPost, text: '<p>[hide]</p><p>&nbsp;</p><p>[/hide]</p><p><br></p><img src="/uploads/a.png">' },
      400,
      '正文不能为空',
    ],
    ['a title that is no text', 'alice', { ...plainPost, title: 5 }, 400, '参数 title 类型错误'],
    ['a circle id as text', 'alice', { ...plainPost, section: '11' }, 400, '参数 section 类型错误'],
    ['no circle', 'alice', { ...plainPost, section: undefined }, 404, '圈子不存在'],
    ['an unknown circle', 'alice', { ...plainPost, section: 99 }, 404, '圈子不存在'],
    ['a group entry', 'admin', { ...plainPost, section: 1 }, 403, '该圈子不能发帖，请选择子圈子'],
    ['the notice circle for a member', 'alice', { ...plainPost, section: 31 }, 403, '没有在该圈子发帖的权限'],
    [
      'paid content and a bounty together',
      'admin',
      { ...bountyPost({}), shopInfo: shopPost({}).shopInfo },
      400,
      '付费内容和悬赏不能同时开启',
    ],
    [
      'a price below the minimum',
      'alice',
      shopPost({ price: 29 }),
      400,
      '价格最低 30 塔币',
      { shopMinPrice: '30' },
    ],
    ['a price that is no integer', 'alice', shopPost({ price: 30.5 }), 400, '参数 price 类型错误'],
    ['an empty resource list', 'alice', shopPost({ value: '[]' }), 400, '请至少填写一个有效的资源链接'],
    [
      'resources that are no JSON',
      'alice',
      shopPost({ value: 'https://pan.example.com' }),
      400,
      '请至少填写一个有效的资源链接',
    ],
    [
      'an ftp resource link',
      'alice',
      shopPost({ value: JSON.stringify([{ link: 'ftp://pan.example.com/f', code: '', password: '' }]) }),
      400,
      '请至少填写一个有效的资源链接',
    ],
    ['a discount of 1', 'alice', shopPost({ vipDiscount: 1 }), 400, 'VIP 折扣需在 0 到 1 之间'],
    ['a discount of 0', 'alice', shopPost({ vipDiscount: 0 }), 400, 'VIP 折扣需在 0 到 1 之间'],
    ['bounties switched off', 'admin', bountyPost({}), 400, '悬赏功能暂未开放', { bountyEnabled: '0' }],
    ['a bounty outside circle 12', 'admin', bountyPost({}, 11), 400, '悬赏帖子仅支持发布到讨论闲聊'],
    ['an amount below the minimum', 'admin', bountyPost({ amount: 9 }), 400, '悬赏金额至少为 10 塔币'],
    ['an amount above the maximum', 'admin', bountyPost({ amount: 5001 }), 400, '悬赏金额不能超过 5000 塔币'],
    ['an amount above the coins held', 'alice', bountyPost({ amount: 21 }), 400, '余额不足'],
    [
      'a deadline just at the minimum hours',
      'admin',
      bountyPost({ deadline: NOW + 24 * HOUR }),
      400,
      '悬赏期限至少为 24 小时',
    ],
    [
      'a deadline past the maximum days',
      'admin',
      bountyPost({ deadline: NOW + 30 * DAY + 1 }),
      400,
      '悬赏期限不能超过 30 天',
    ],
    ['a deadline missing', 'admin', bountyPost({ deadline: undefined }), 400, '悬赏期限至少为 24 小时'],
  ];

  // The patch as a rest parameter: jest hands a done callback to a function longer than the row.
  it.each(cases)('%s', async (_label, name, body, code, message, ...config) => {
    // The settings must be in place before the request; the reset before each test is what keeps
    // them from leaking into the next row.
    if (config[0]) standIn.dev.store.mergeAppInfo(config[0]);
    // Taken just before the request, so the checks after it show that a refusal neither added a
    // post nor took coins.
    const posts = standIn.dev.forum.allPosts().length;
    const coins = member(name).assets;
    const reply = await publish(name, body);
    expect(reply.json).toEqual({ code, message, data: null });
    expect(standIn.dev.forum.allPosts()).toHaveLength(posts);
    expect(member(name).assets).toBe(coins);
  });

  it('needs a live token', async () => {
    // The body is a valid post, so the refusal comes from the token alone.
    const reply = await call('api/forum', { method: 'POST', body: plainPost, token: 'dead' });
    expect(reply.json).toEqual({ code: 401, message: '登录已失效，请重新登录', data: null });
  });
});

describe('paid content', () => {
  it('sells the resources under the post, with the VIP discount when one was sent', async () => {
    // The price of 30 equals this minimum, which shows the limit is inclusive; 29 is refused
    // above.
    standIn.dev.store.mergeAppInfo({ shopMinPrice: '30' });
    expect((await publish('alice', shopPost({ vipDiscount: 0.5 }))).json.code).toBe(200);
    const record = (await newestIn(11)).records[0];
    const sid = record.sid as number;
    // The goods take the first picture of the post as their image.
    expect(record).toMatchObject({ shopPrice: 30, shopVipDiscount: 0.5, shopImgUrl: PICTURES[0] });
    const goods = (await call(`api/shop/${sid}`, { token: await tokenOf('alice') })).json.data;
    expect(goods).toMatchObject({
      price: 30,
      vipDiscount: 0.5,
      value: resources,
      uid: 3,
      forumId: record.id,
    });

    // vipbob is a VIP: half the price, paid to alice (25 after the reward).
    const vipbob = await tokenOf('vipbob');
    expect((await call(`api/shop/${sid}/buy`, { method: 'POST', token: vipbob })).json.code).toBe(200);
    // Half of 30 is 15, so vipbob goes from 1200 to 1185 and alice from 25 to 40; the seller gets
    // the discounted price, not the full one.
    expect(member('vipbob').assets).toBe(1200 - 15);
    expect(member('alice').assets).toBe(25 + 15);
  });

  it('sells at the full price to everyone without a discount', async () => {
    // No minimum price is patched in here, so a price of 1 is accepted. No discount is sent
    // either, so vipbob pays the full coin despite being a VIP.
    await publish('alice', shopPost({ price: 1 }));
    const sid = (await newestIn(11)).records[0].sid as number;
    await call(`api/shop/${sid}/buy`, { method: 'POST', token: await tokenOf('vipbob') });
    expect(member('vipbob').assets).toBe(1199);
  });
});

describe('bounties', () => {
  // The two ends of the allowed range. The lower one is exclusive: exactly 24 hours is refused
  // above, and one second more passes. The upper one is inclusive: exactly 30 days passes, and one
  // second more is refused.
  it.each([
    ['the smallest deadline after the minimum hours', NOW + 24 * HOUR + 1],
    ['the maximum days', NOW + 30 * DAY],
  ])('opens one with %s and takes the amount at once', async (_label, deadline) => {
    const reply = await publish('admin', bountyPost({ amount: 100, deadline }));
    expect(reply.json.data).toEqual({ coins: 5, exp: 10 });
    // The stake leaves the account when the post is published, not when the bounty ends, and the
    // posting reward is added: 5000 - 100 + 5 = 4905.
    expect(member('admin').assets).toBe(5000 - 100 + 5);
    const record = (await newestIn(12)).records[0];
    expect(record).toMatchObject({ section: 12, sectionName: '讨论闲聊', bountyAmount: 100 });
    const bounty = (await call(`api/forum/${record.id}/bounty`)).json.data;
    expect(bounty).toMatchObject({ sponsorUid: 1, amount: 100, status: 0, deadline });
  });

  it('lets a member stake every coin held', async () => {
    expect((await publish('alice', bountyPost({ amount: 20 }))).json.code).toBe(200);
    // 20 - 20 + 5 leaves only the reward. The reward cannot be staked itself, since 21 is refused
    // above.
    expect(member('alice').assets).toBe(5);
  });

  it('reads the limits from the site, with their fallbacks', async () => {
    // With these settings one coin is enough but zero is not, a deadline must lie more than one
    // hour ahead, and 30 days remain the longest. The leading space in ' 0' keeps bounties open,
    // because unlike forumAudit this switch does not ignore blanks.
    standIn.dev.store.mergeAppInfo({
      bountyMinAmount: '0',
      bountyMaxAmount: 'many',
      bountyMinHours: '',
      bountyMaxDays: '-3',
      bountyEnabled: ' 0',
    });
    const cases: [Record<string, unknown>, number][] = [
      [{ amount: 1, deadline: NOW + HOUR + 1 }, 200],
      [{ amount: 1, deadline: NOW + HOUR }, 400],
      [{ amount: 1, deadline: NOW + 30 * DAY + 1 }, 400],
      [{ amount: 0, deadline: NOW + DAY }, 400],
    ];
    for (const [part, code] of cases) {
      // The changed fields are compared along with the code, so a failing case names itself in the
      // output.
      expect([part, (await publish('admin', bountyPost(part))).json.code]).toEqual([part, code]);
    }
  });
});

describe('the request log', () => {
  it('keeps the JSON bodies, also of requests a test rule refused', async () => {
    const token = await tokenOf('alice');
    await call('api/forum', { method: 'POST', token, body: plainPost });
    // The rule names the path without the api prefix, while the log records it as /api/forum. It
    // makes the next post fail with 500, and the body of that request must still be logged.
    await call('__test/fail', { method: 'POST', body: { method: 'POST', path: '/forum', code: 500 } });
    await call('api/forum', { method: 'POST', token, body: { ...plainPost, title: '第二次' } });
    const log = (await call('__test/requests')).json as any[];
    const posts = log.filter((r) => r.method === 'POST' && r.path === '/api/forum');
    // The log keeps requests in the order they came, with the refused one second and its body as
    // sent, the untrimmed title included.
    expect(posts.map((r) => r.body)).toEqual([plainPost, { ...plainPost, title: '第二次' }]);
    expect(log.find((r) => r.path === '/api/forum/list')?.body).toBeUndefined();
  });
});
