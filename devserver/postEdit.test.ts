/** @jest-environment node */
import { setUpStandIn } from './testKit';

/**
 * Tests the two halves of editing a post: reading its stored form and saving changes to it. Time
 * stands still at this instant, so stamps and deadlines can be compared exactly. The requests go
 * through raw and update, while post and member look straight into the store to see what was
 * really kept.
 */
const clock = Date.UTC(2026, 5, 1, 4, 0, 0);
/**
 * Stored times are in seconds, the clock in milliseconds.
 */
const NOW = Math.floor(clock / 1000);
const DAY = 86400;
/**
 * Post 11 is alice's and post 6 is luna's; the cases below depend on who owns which.
 */
const BOUNTY_POST = 11;
const PAID_POST = 6;
// Post 11's running bounty, as seeded.
const BOUNTY_DEADLINE = 1798801200;

const standIn = setUpStandIn({ now: () => clock });
const { call } = standIn;

type Name = 'admin' | 'alice' | 'luna' | 'chen';
const UID: Record<Name, number> = { admin: 1, alice: 3, luna: 5, chen: 6 };
const member = (name: Name) => standIn.dev.store.member(UID[name])!;
/**
 * Hands out the store's own record, not a copy, so its fields change when an edit is saved.
 */
const post = (id: number) => standIn.dev.forum.post(id)!;

/**
 * Without a name no token is sent, which makes the caller a guest.
 */
const raw = async (id: number, name?: Name) =>
  (await call(`api/forum/${id}/raw`, { token: name && (await standIn.tokenOf(name)) })).json;
const update = async (id: number, name: Name, body: Record<string, unknown>) =>
  (await call(`api/forum/${id}`, { method: 'PUT', token: await standIn.tokenOf(name), body })).json;

/**
 * A valid edit by default. The extra fields are spread last and so can replace a default, as the
 * blank title does in the refusals. The spaces around the title are there to be trimmed.
 */
const edit = (extra: Record<string, unknown> = {}) => ({
  text: '<p>改过的正文</p><img src="/uploads/new.png">',
  title: '  改过的标题 ',
  isMd: 0,
  ...extra,
});
/**
 * The entries travel as a JSON string, not as an array.
 */
const entries = JSON.stringify([{ link: 'https://pan.example.com/s/new', code: 'x1y2', password: '' }]);

beforeEach(() => standIn.reset());

describe('the stored post for editing', () => {
  it('gives the author the bounty post with its running bounty', async () => {
    const { code, data } = await raw(BOUNTY_POST, 'alice');
    expect(code).toBe(200);
    expect(data).toMatchObject({
      id: BOUNTY_POST,
      abilityType: 'bounty',
      canEditBounty: true,
      sid: null,
      shopInfo: null,
      bountyInfo: { bountyId: BOUNTY_POST, amount: 200, deadline: BOUNTY_DEADLINE, status: 0 },
    });
    // The editor gets the text exactly as stored.
    expect(data.text).toBe(post(BOUNTY_POST).text);
  });

  it('gives the paid post its goods, and staff may read it but not change another one\u2019s bounty', async () => {
    const own = (await raw(PAID_POST, 'luna')).data;
    expect(own).toMatchObject({ abilityType: 'shop', sid: 1006, shopPrice: 30, shopVipDiscount: 0.85 });
    // The goods appear twice, as flat shop fields and as this object, and both have to agree.
    expect(own.shopInfo).toEqual({ sid: 1006, price: 30, vipDiscount: 0.85, value: own.shopValue });
    expect(JSON.parse(own.shopValue)).toHaveLength(2);
    // Staff may open the post, but the bounty stays the author's to change.
    expect((await raw(BOUNTY_POST, 'admin')).data.canEditBounty).toBe(false);
  });

  it.each([
    ['another member', 'alice' as Name, PAID_POST, 403, '无权编辑该帖子'],
    ['a guest', undefined, PAID_POST, 401, '登录已失效，请重新登录'],
    ['an unknown post', 'admin' as Name, 99999, 404, '帖子不存在'],
  ])('refuses %s', async (_, name, id, code, message) => {
    expect(await raw(id, name)).toMatchObject({ code, message, data: null });
  });
});

describe('saving an edit', () => {
  it('stores the trimmed title, the body and its pictures, and search finds the new words', async () => {
    const search = async () =>
      (
        await call(`api/search/forum?keyword=${encodeURIComponent('改过的正文')}&size=50`)
      ).json.data.records.map((p: { id: number }) => p.id);
    // A search before the edit keeps the old text in the search index.
    expect(await search()).not.toContain(PAID_POST);
    expect(await update(PAID_POST, 'luna', edit())).toEqual({ code: 200, message: '修改成功', data: null });
    // The picture list is taken from the new text. The edit carried no shopInfo, and the price of
    // 30 survives, so leaving it out keeps the goods.
    expect(post(PAID_POST)).toMatchObject({
      title: '改过的标题',
      text: '<p>改过的正文</p><img src="/uploads/new.png">',
      images: ['/uploads/new.png'],
      modified: NOW,
      status: 1,
      shopPrice: 30,
    });
    expect(await search()).toContain(PAID_POST);
  });

  it('changes the paid content of a paid post', async () => {
    const reply = await update(PAID_POST, 'luna', edit({ shopInfo: { price: 45, value: entries } }));
    expect(reply.code).toBe(200);
    // The edit names no discount, so the earlier 0.85 is dropped: it is stored as null and read
    // back as 1, the full price.
    expect(post(PAID_POST)).toMatchObject({ shopPrice: 45, shopVipDiscount: null });
    expect((await raw(PAID_POST, 'luna')).data.shopInfo).toEqual({
      sid: 1006,
      price: 45,
      vipDiscount: 1,
      value: entries,
    });
  });

  it('raises the bounty by the difference and extends it', async () => {
    const deadline = BOUNTY_DEADLINE + 7 * DAY;
    const reply = await update(BOUNTY_POST, 'alice', edit({ bountyInfo: { amount: 215, deadline } }));
    expect(reply.code).toBe(200);
    // Only the difference is paid: 215 - 200 = 15, which leaves 5 of alice's 20 seeded coins.
    expect(member('alice').assets).toBe(5);
    expect((await raw(BOUNTY_POST, 'alice')).data.bountyInfo).toMatchObject({ amount: 215, deadline });
    expect(post(BOUNTY_POST).bountyAmount).toBe(215);
  });

  it('puts a bounty on a plain post and takes its amount', async () => {
    // Looks for any post by chen without goods instead of fixing an id; the next line makes sure
    // that it has no bounty either.
    const plain = standIn.dev.forum.listPosts({}).find((p) => p.authorId === UID.chen && p.sid === null)!;
    expect(standIn.dev.forum.bounties.bounty(plain.id, NOW)).toBeUndefined();
    const reply = await update(
      plain.id,
      'chen',
      edit({ bountyInfo: { amount: 50, deadline: NOW + 3 * DAY } }),
    );
    expect(reply.code).toBe(200);
    // A new bounty costs its full amount: 300 seeded coins less 50.
    expect(member('chen').assets).toBe(250);
    expect((await raw(plain.id, 'chen')).data).toMatchObject({
      abilityType: 'bounty',
      bountyInfo: { amount: 50, deadline: NOW + 3 * DAY, status: 0 },
    });
  });

  // Several rows sit just past a limit: 199 is one below the running 200, 221 needs 21 coins when
  // alice has 20, a price of 0 is under the minimum of 1, and 32 days exceed the 30 allowed at
  // once.
  it.each<[string, number, Name, Record<string, unknown>, number, string]>([
    ['by another member', PAID_POST, 'alice', {}, 403, '无权编辑该帖子'],
    ['without a title', PAID_POST, 'luna', { title: '  ' }, 400, '标题不能为空'],
    [
      'paid content on a bounty post',
      BOUNTY_POST,
      'alice',
      { shopInfo: { price: 30, value: entries } },
      400,
      '悬赏帖不能设置付费内容',
    ],
    ['a bounty on a paid post', PAID_POST, 'luna', { bountyInfo: { amount: 50 } }, 400, '付费帖不能设置悬赏'],
    [
      'someone else\u2019s bounty',
      BOUNTY_POST,
      'admin',
      { bountyInfo: { amount: 300 } },
      400,
      '当前悬赏不可编辑',
    ],
    [
      'an amount below the current one',
      BOUNTY_POST,
      'alice',
      { bountyInfo: { amount: 199 } },
      400,
      '悬赏金额不能低于当前 200 塔币',
    ],
    ['a raise beyond the coins', BOUNTY_POST, 'alice', { bountyInfo: { amount: 221 } }, 400, '余额不足'],
    [
      'an extension over the maximum days',
      BOUNTY_POST,
      'alice',
      { bountyInfo: { deadline: BOUNTY_DEADLINE + 32 * DAY } },
      400,
      '单次最多增加 30 天',
    ],
    [
      'a price under the minimum',
      PAID_POST,
      'luna',
      { shopInfo: { price: 0, value: entries } },
      400,
      '价格最低 1 塔币',
    ],
    [
      'paid content without a link',
      PAID_POST,
      'luna',
      { shopInfo: { price: 30, value: '[]' } },
      400,
      '请至少填写一个有效的资源链接',
    ],
  ])('refuses %s and leaves the post as it was', async (_, id, name, extra, code, message) => {
    // The clone is essential: the store's record may be changed in place, and a mere reference
    // would then be compared with itself.
    const before = structuredClone(post(id));
    const coins = member(name).assets;
    expect(await update(id, name, edit(extra))).toEqual({ code, message, data: null });
    expect(post(id)).toEqual(before);
    expect(member(name).assets).toBe(coins);
    // A paid post has a null bounty amount, while the optional chain gives undefined, so null is
    // turned into undefined first. The same holds when raw refuses alice and data is null.
    expect((await raw(id, name === 'admin' ? 'admin' : name)).data?.bountyInfo?.amount).toBe(
      before.bountyAmount ?? undefined,
    );
  });

  it('sends the post back to review when the site reviews posts, and a rejected one always', async () => {
    standIn.dev.store.mergeAppInfo({ forumAudit: 1 });
    const reply = await update(PAID_POST, 'luna', edit());
    expect(reply).toMatchObject({ code: 200, message: '修改已提交，等待审核' });
    expect(post(PAID_POST).status).toBe(0);

    // Switched off again, so that the waiting status below can come only from the post having been
    // rejected.
    standIn.dev.store.mergeAppInfo({ forumAudit: 0 });
    // Even 400 days after it was made, the author can still open and edit the rejected post.
    const made = await call('__test/forum/post', {
      method: 'POST',
      body: { authorId: UID.alice, section: 23, status: -1, created: NOW - 400 * DAY },
    });
    const rejected = made.json.id as number;
    expect((await raw(rejected, 'alice')).code).toBe(200);
    expect((await update(rejected, 'alice', edit())).code).toBe(200);
    expect(post(rejected)).toMatchObject({ status: 0, title: '改过的标题' });
  });
});
