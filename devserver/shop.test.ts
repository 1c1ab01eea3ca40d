/** @jest-environment node */
import { setUpStandIn, type Member } from './testKit';

let clock = Date.UTC(2026, 5, 1, 4, 0, 0);
const standIn = setUpStandIn({ now: () => clock });
const { call, tokenOf } = standIn;

type Name = Member;
type Reader = Name | 'guest';

/**
 * Hands back only the JSON body, so the codes checked on its results are the body's own "code"
 * field, not the HTTP status.
 */
const getAs = async (route: string, name: Reader) => (await call(route, { token: await tokenOf(name) })).json;
const postAs = async (route: string, name: Reader, body?: unknown) =>
  (await call(route, { method: 'POST', token: await tokenOf(name), body })).json;
const assetsOf = async (name: Name): Promise<number> => (await getAs('api/user/me', name)).data.assets;

// Purchases, downloads and clock steps leave state behind. Without this, fixed figures such as a
// balance of 270 would depend on which tests ran before.
beforeEach(async () => {
  clock = Date.UTC(2026, 5, 1, 4, 0, 0);
  await standIn.reset();
});

const GEAR = 1006; // luna's goods on post 6: 30 coins, 0.85 for VIPs
const GPU = 1035; // vipbob's goods on post 35: 1 coin, 0.3

/**
 * The order counts as well as the names: the list is compared with Object.keys, so a moved, added
 * or dropped key fails the test.
 */
const GOODS_KEYS = [
  'id',
  'title',
  'imgUrl',
  'text',
  'value',
  'price',
  'num',
  'type',
  'uid',
  'userName',
  'userAvatar',
  'userVip',
  'userExperience',
  'vipDiscount',
  'created',
  'status',
  'sellNum',
  'forumId',
  'forumTitle',
  'isMd',
  'isView',
  'integral',
];

describe('goods', () => {
  it('answers the 22 keys with the seller and the post, and 404 for unknown goods', async () => {
    const { data } = await getAs(`api/shop/${GEAR}`, 'guest');
    expect(Object.keys(data)).toEqual(GOODS_KEYS);
    expect(data).toMatchObject({
      id: GEAR,
      price: 30,
      vipDiscount: 0.85,
      uid: 5,
      userName: '星河Luna',
      forumId: 6,
      forumTitle: '星空摄影器材清单与参数表',
      sellNum: 12,
    });
    // Number.isInteger is also false for numeric strings, so "30" would fail here as surely as
    // 30.5.
    for (const key of ['price', 'uid', 'created', 'sellNum', 'forumId'])
      expect(Number.isInteger(data[key])).toBe(true);
    expect(await getAs('api/shop/4242', 'chen')).toEqual({ code: 404, message: '商品不存在', data: null });
  });

  it('keeps the post record\u2019s copy of title, price and discount in step with the goods', async () => {
    const post = (await getAs('api/forum/6', 'chen')).data;
    const goods = (await getAs(`api/shop/${GEAR}`, 'chen')).data;
    expect(post).toMatchObject({
      sid: goods.id,
      shopTitle: goods.title,
      shopPrice: goods.price,
      shopImgUrl: goods.imgUrl,
      shopVipDiscount: goods.vipDiscount,
    });
  });

  it.each<[Reader, boolean]>([
    ['guest', false],
    ['chen', false],
    ['vipbob', false],
    ['luna', true],
    ['moderator', true],
    ['admin', true],
  ])('sends the value to %s: %p', async (reader, sees) => {
    // The value arrives as a string holding JSON, hence the parse. Readers who may not see it
    // still get the key, with null in it, so the key list stays the same for everyone in the
    // table.
    const { value } = (await getAs(`api/shop/${GEAR}`, reader)).data;
    if (sees) expect(JSON.parse(value)[0].code).toBe('提取码：ab12');
    else expect(value).toBeNull();
  });

  it('holds every value form the link card reads', async () => {
    // Read as admin, who gets the value without buying, so the seeded forms can be checked with no
    // purchase.
    const valueOf = async (id: number) => (await getAs(`api/shop/${id}`, 'admin')).data.value as string;
    const list = JSON.parse(await valueOf(GEAR));
    expect(list.map((e: any) => new URL(e.link).host)).toEqual(['pan.baidu.com', 'pan.baidu.com']);
    // The first character may be neither "[" nor "<", which tells plain text from a JSON list or
    // HTML. The s flag lets the dots run across line breaks between the link and the code.
    expect(await valueOf(GPU)).toMatch(/^[^[<].*https:\/\/.*提取码：gp01/s);
    expect(await valueOf(1043)).toMatch(/^<p>/);
    expect(await valueOf(1043)).not.toMatch(/https?:/);
    expect(await valueOf(1109)).toBe('[]');
    expect((await getAs('api/shop/1043', 'guest')).data.vipDiscount).toBe(1);
    expect((await getAs('api/shop/1109', 'guest')).data.vipDiscount).toBe(0);
  });
});

describe('buying', () => {
  it('moves the price from buyer to seller once and opens the value', async () => {
    expect(await getAs(`api/shop/${GEAR}/purchased`, 'chen')).toMatchObject({ code: 200, data: false });
    expect(await postAs(`api/shop/${GEAR}/buy`, 'chen')).toEqual({
      code: 200,
      message: '购买成功',
      data: null,
    });
    // 300 less the price of 30. The seller below goes from 3200 to 3230, so the whole price
    // reaches her and no commission is held back.
    expect(await assetsOf('chen')).toBe(270);
    expect(await assetsOf('luna')).toBe(3230);
    expect((await getAs(`api/shop/${GEAR}/purchased`, 'chen')).data).toBe(true);
    const goods = (await getAs(`api/shop/${GEAR}`, 'chen')).data;
    expect(goods.value).toContain('ab12');
    expect(goods.sellNum).toBe(13);

    // The second attempt must fail without touching the balance, so the 270 is read again
    // afterwards.
    expect(await postAs(`api/shop/${GEAR}/buy`, 'chen')).toMatchObject({
      code: 400,
      message: '你已经购买过该商品',
    });
    expect(await assetsOf('chen')).toBe(270);
  });

  // The last column is the coins that leave the buyer. For vipbob, 30 × 0.85 = 25.5 becomes 26;
  // for mika, 1 × 0.3 = 0.3 is raised to 1, so a discount can't make these goods free.
  it.each<[Name, number, number]>([
    ['vipbob', GEAR, 26], // 25.5 rounds away from zero
    ['mika', GPU, 1], // 0.3 would round to 0
    ['kai', GEAR, 30], // membership ended: full price
    ['chen', 1043, 30], // a factor of 1 is no discount
  ])('%s pays for goods %i: %i', async (buyer, goods, paid) => {
    const before = await assetsOf(buyer);
    expect((await postAs(`api/shop/${goods}/buy`, buyer)).code).toBe(200);
    // Comparing the balance before and after keeps the rows independent of what each buyer starts
    // with.
    expect(before - (await assetsOf(buyer))).toBe(paid);
  });

  it.each<[string, Reader, number, number, string]>([
    ['a balance below the price', 'alice', GEAR, 400, '余额不足'],
    ['a balance below the VIP price', 'mika', GEAR, 400, '余额不足'],
    ['one\u2019s own goods', 'luna', GEAR, 400, '不能购买自己的商品'],
    ['a guest', 'guest', GEAR, 401, '登录已失效，请重新登录'],
    ['unknown goods', 'chen', 999, 404, '商品不存在'],
  ])('refuses %s', async (_case, buyer, goods, code, message) => {
    // A guest has no account to read a balance from, so 0 fills in and the later comparison is
    // skipped.
    const before = buyer === 'guest' ? 0 : await assetsOf(buyer);
    expect(await postAs(`api/shop/${goods}/buy`, buyer)).toEqual({ code, message, data: null });
    if (buyer !== 'guest') expect(await assetsOf(buyer)).toBe(before);
    // A refusal must leave the other side alone too: the seller's coins and the sold count keep
    // their seeded values.
    expect(await assetsOf('luna')).toBe(3200);
    expect((await getAs(`api/shop/${GEAR}`, 'guest')).data.sellNum).toBe(12);
  });

  it('asks for a token before telling purchases', async () => {
    expect((await getAs(`api/shop/${GEAR}/purchased`, 'guest')).code).toBe(401);
  });
});

const DAY = 86_400_000;

describe('files', () => {
  it('lists post 6\u2019s files in order with the reader\u2019s quota', async () => {
    const guest = (await getAs('api/forum/6', 'guest')).data;
    // A guest sees the full list but may download nothing. The last two sizes are beyond a signed
    // 32-bit integer, so they must travel as larger numbers.
    expect(guest.downloadResources.map((f: any) => [f.id, f.sizeBytes, f.sortOrder, f.canDownload])).toEqual([
      [501, 512, 1, false],
      [502, 1536, 2, false],
      [503, 1048576, 3, false],
      [504, 2469606195, 4, false],
      [505, 1649267441664, 5, false],
    ]);
    expect(Object.keys(guest.downloadResources[0])).toEqual([
      'id',
      'forumId',
      'name',
      'objectKey',
      'sizeBytes',
      'contentType',
      'sortOrder',
      'canDownload',
    ]);
    expect(guest.downloadQuota).toBeNull();
    const chen = (await getAs('api/forum/6', 'chen')).data;
    expect(chen.downloadResources.every((f: any) => f.canDownload)).toBe(true);
    expect(chen.downloadQuota).toEqual({ dailyLimit: 5, usedToday: 0, remainingToday: 5 });
    expect((await getAs('api/forum/6', 'vipbob')).data.downloadQuota.dailyLimit).toBe(20);
    const other = (await getAs('api/forum/7', 'chen')).data;
    // For post 7 both fields are null, not an empty list and a zero quota.
    expect([other.downloadResources, other.downloadQuota]).toEqual([null, null]);
  });

  const download = (file: number, name: Reader, post = 6) =>
    getAs(`api/forum/${post}/resources/${file}/download`, name);

  it.each<[Name, number]>([
    ['chen', 5],
    ['vipbob', 20],
  ])('gives %s %i lines a day, then refuses until the next day', async (name, limit) => {
    for (let n = 1; n <= limit; n++) {
      // Steps through the files as 502, 503, 504, 505, 501 and round again. The quota is therefore
      // shared by all files of the post, and fetching the same file again uses up another
      // download.
      const { code, data } = await download(501 + (n % 5), name);
      expect(code).toBe(200);
      expect(data.downloadQuota).toEqual({ dailyLimit: limit, usedToday: n, remainingToday: limit - n });
    }
    expect(await download(501, name)).toEqual({
      code: 400,
      message: '今日下载次数已用完，明天再来吧',
      data: null,
    });
    expect((await getAs('api/forum/6', name)).data.downloadQuota.remainingToday).toBe(0);
    // A full day lands on the same hour of the next day. The first download then reports 1 used,
    // so yesterday's count is gone.
    clock += DAY;
    expect((await download(501, name)).data.downloadQuota.usedToday).toBe(1);
  });

  it.each<[string, Reader, number, number, number]>([
    ['a guest', 'guest', 6, 501, 401],
    ['another post\u2019s file', 'chen', 7, 501, 404],
    ['an unknown file', 'chen', 6, 599, 404],
    ['an unknown post', 'chen', 9999, 501, 404],
  ])('refuses %s', async (_case, name, post, file, code) => {
    expect((await download(file, name, post)).code).toBe(code);
    // A refused request must not use up quota, so chen's count is still 0.
    expect((await getAs('api/forum/6', 'chen')).data.downloadQuota.usedToday).toBe(0);
  });

  it('answers two signed lines that serve the file until they expire', async () => {
    const { data } = await download(502, 'chen');
    expect(Object.keys(data)).toEqual(['resourceId', 'expiresAt', 'line1Url', 'line2Url', 'downloadQuota']);
    expect(data.resourceId).toBe(502);
    // The clock is in milliseconds and expiresAt in seconds; a link lives 600 seconds.
    expect(data.expiresAt).toBe(clock / 1000 + 600);
    expect(data.line1Url).toMatch(new RegExp(`^${standIn.dev.url}dl/1/502/`));
    expect(data.line2Url).toMatch(new RegExp(`^${standIn.dev.url}dl/2/502/`));

    // No token is sent: the link alone is enough to fetch the file.
    const served = await call(data.line2Url);
    expect(served.status).toBe(200);
    expect(served.headers['content-length']).toBe('1536');
    expect(served.headers['content-disposition']).toContain(encodeURIComponent('参数表.xlsx'));

    // "/dl/<line>/<file>/<uid>/<expiresAt>/<signature>/<name>"
    const parts = new URL(data.line1Url).pathname.split('/');
    // The path starts with a slash, so part 0 is empty and "dl" is part 1. That puts the file at
    // 3, the uid at 4, the expiry at 5 and the signature at 6.
    const swap = (index: number, value: string) => parts.map((p, i) => (i === index ? value : p)).join('/');
    const forged = [
      swap(3, '505'), // another file
      swap(4, '5'), // another member
      swap(5, String(data.expiresAt + 3600)), // a longer life
      swap(6, 'x'.repeat(32)),
    ];
    // The clock has not moved yet, so the 403 comes from the altered part and not from expiry. It
    // shows that file, member and expiry are all bound to the signature.
    for (const bad of forged) expect((await call(bad)).status).toBe(403);

    // One second before the end the link still works. At exactly 600 seconds it answers 410, so
    // the expiry second itself no longer counts.
    clock += 599_000;
    expect((await call(data.line1Url)).status).toBe(200);
    clock += 1_000;
    expect((await call(data.line1Url)).status).toBe(410);
  });

  it('gives big files a sample, not their size', async () => {
    const { data } = await download(505, 'chen');
    // HEAD asks for the headers alone. File 505 is listed with 1649267441664 bytes, yet the
    // announced length may be at most 65536.
    const served = await call(data.line1Url, { method: 'HEAD' });
    expect(Number(served.headers['content-length'])).toBeLessThanOrEqual(64 * 1024);
  });

  it('lets tests shorten the lines\u2019 life', async () => {
    expect((await call('__test/forum/downloadLines', { method: 'POST', body: { ttl: 0 } })).status).toBe(400);
    // The life must be set before the link is requested, because the link carries its expiry time
    // from the moment it is issued.
    expect((await call('__test/forum/downloadLines', { method: 'POST', body: { ttl: 2 } })).json.ttl).toBe(2);
    const { data } = await download(501, 'chen');
    expect(data.expiresAt).toBe(clock / 1000 + 2);
    clock += 2_000;
    expect((await call(data.line1Url)).status).toBe(410);
  });
});
