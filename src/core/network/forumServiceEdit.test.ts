/** @jest-environment node */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { PostEditInfo } from '@/core/models/postEditInfo';
import { PostUpdateBody } from '@/core/models/postUpdateBody';
import { createClientGraph } from '@/testing/clientGraph';
import { signedInClient } from '@/testing/signedInClient';
import { setUpScriptedServer } from '@/testing/scriptedServerSuite';

import { startDevServer } from '../../../devserver/src/server';
import { ServiceError } from './errorText';
import { ForumService } from './forumService';
import { JsonTypeError } from './json';

describe('PostEditInfo', () => {
  // Fractions are cut toward zero, not rounded: 11.9 gives 11, -2.5 gives -2 and a price of 30.7
  // gives 30. vipDiscount is a real number, so 0.85 has to come through untouched.
  it('reads any number into the whole-number fields and keeps the reals', () => {
    const post = PostEditInfo.fromJson({
      id: 11.9,
      isMd: 0,
      sid: -2.5,
      shopVipDiscount: 1,
      canEditBounty: false,
      shopInfo: { price: 30.7, vipDiscount: 0.85, value: '[]' },
      bountyInfo: { amount: 200, deadline: 1798801200.4, status: 0 },
    });
    expect(post).toMatchObject({ id: 11, isMd: 0, sid: -2, shopVipDiscount: 1, canEditBounty: false });
    // toEqual treats a key holding undefined like a missing one, so this line accepts either form
    // for sid.
    expect(post.shopInfo).toEqual({ sid: undefined, price: 30, vipDiscount: 0.85, value: '[]' });
    expect(post.bountyInfo).toMatchObject({ amount: 200, deadline: 1798801200 });
  });

  // Each row becomes an object with a single key, so the failure can only come from that field.
  // Values are not converted between types: 1 does not pass for true, and the text '11' is not
  // parsed as a number.
  it.each([
    ['title', 12],
    ['canEditBounty', 1],
    ['id', '11'],
    ['shopVipDiscount', 'x'],
  ])('fails on "%s" of the wrong JSON type', (key, value) => {
    expect(() => PostEditInfo.fromJson({ [key]: value })).toThrow(JsonTypeError);
  });

  it('ignores nested parts that are not objects and fails on wrong types inside objects', () => {
    // A nested part of the wrong shape counts as absent, unlike readMap, which throws for any
    // present value that is not a map.
    expect(PostEditInfo.fromJson({ shopInfo: '[]', bountyInfo: [1] })).toMatchObject({
      shopInfo: undefined,
      bountyInfo: undefined,
    });
    // Once the part is an object the leniency ends, and its fields are checked like the outer
    // ones.
    expect(() => PostEditInfo.fromJson({ bountyInfo: { description: 3 } })).toThrow(JsonTypeError);
  });

  it('writes every key in order, empty ones as null', () => {
    const json = PostEditInfo.toJson({ id: 6, shopInfo: { price: 30 } });
    // Comparing the key lists as arrays checks their order as well, which an object comparison
    // would not.
    expect(Object.keys(json)).toEqual([
      'id',
      'title',
      'text',
      'section',
      'isMd',
      'abilityType',
      'canEditBounty',
      'sid',
      'shopPrice',
      'shopVipDiscount',
      'shopValue',
      'shopInfo',
      'bountyInfo',
    ]);
    expect(json).toMatchObject({ id: 6, title: null, bountyInfo: null });
    expect(json.shopInfo).toEqual({ sid: null, price: 30, vipDiscount: null, value: null });
  });
});

describe('PostUpdateBody', () => {
  // Optional parts are left out of the body when they carry nothing, in contrast to
  // PostEditInfo.toJson, which writes null. An empty bountyInfo vanishes, while one with just a
  // deadline is kept. The spaces around the text in the first row must survive.
  it.each<[string, PostUpdateBody, Record<string, unknown>]>([
    ['text only', { text: ' <p>a</p> ', title: 't', isMd: 0 }, { text: ' <p>a</p> ', title: 't', isMd: 0 }],
    [
      'a deadline alone',
      { text: 'x', title: 't', isMd: 1, bountyInfo: { deadline: 5 } },
      { text: 'x', title: 't', isMd: 1, bountyInfo: { deadline: 5 } },
    ],
    [
      'an empty bounty part',
      { text: 'x', title: 't', isMd: 0, bountyInfo: {} },
      { text: 'x', title: 't', isMd: 0 },
    ],
    [
      'paid content without a discount',
      { text: 'x', title: 't', isMd: 0, shopInfo: { price: 30, value: '[]' } },
      { text: 'x', title: 't', isMd: 0, shopInfo: { price: 30, value: '[]' } },
    ],
  ])('sends %s', (_, body, json) => {
    const sent = PostUpdateBody.toJson(body);
    expect(sent).toEqual(json);
    // toEqual alone would let a key with the value undefined pass; comparing the keys catches that
    // and also fixes their order.
    expect(Object.keys(sent)).toEqual(Object.keys(json));
  });
});

describe('over HTTP', () => {
  const scripted = setUpScriptedServer();
  const forum = () => new ForumService(createClientGraph().apiClient);

  it('reads a success without data as an empty post and puts the body to the post', async () => {
    scripted.reply = () => ({ body: { code: 200 } });
    // The reply has a success code but no data key, which must give an empty post and not an
    // error.
    await expect(forum().getPostRaw(7)).resolves.toEqual({});
    await forum().updatePost(7, { text: '<p>b</p>', title: 't', isMd: 0 });
    // Both calls were awaited in turn, so the recorded requests are the read first and the update
    // second.
    const [read, put] = scripted.server.requests;
    expect(`${read?.method} ${read?.path}`).toBe('GET /api/forum/7/raw');
    expect(`${put?.method} ${put?.path}`).toBe('PUT /api/forum/7');
    expect(JSON.parse(put?.body ?? '')).toEqual({ text: '<p>b</p>', title: 't', isMd: 0 });
  });

  it.each([
    ['getPostRaw', '加载帖子原始内容失败'],
    ['updatePost', '更新帖子失败'],
  ] as const)('%s falls back to its own text when the reply has none', async (call, text) => {
    scripted.reply = () => ({ body: { code: 500 } });
    const service = forum();
    // The request starts only when run is called. The update body can be blank because the
    // scripted reply does not depend on it.
    const run = () =>
      call === 'getPostRaw' ? service.getPostRaw(1) : service.updatePost(1, { text: '', title: '', isMd: 0 });
    await expect(run()).rejects.toEqual(new ServiceError(text));
  });
});

describe('against the stand-in', () => {
  type DevServer = Awaited<ReturnType<typeof startDevServer>>;
  let dev: DevServer;
  const services: Record<string, ForumService> = {};

  // The address is known only once the server has started, and the override is set before the
  // sign-ins so that they go to this server.
  beforeAll(async () => {
    dev = await startDevServer({ testMode: true });
    setServerBaseUrlOverride(dev.url);
    for (const [name, password] of [
      ['alice', 'alice123'],
      ['luna', 'luna1234'],
    ]) {
      const graph = await signedInClient(name as string, password as string);
      services[name as string] = new ForumService(graph.apiClient);
    }
  });
  afterAll(async () => {
    // The override is module-wide state, so it is cleared before the server behind it goes away.
    setServerBaseUrlOverride(undefined);
    await dev.close();
  });

  // Looked up on call because services is still empty while the tests are being declared;
  // beforeAll fills it later. The cast drops the undefined that an indexed lookup may carry.
  const alice = () => services.alice as ForumService;
  const luna = () => services.luna as ForumService;
  // A complete, acceptable edit. The refused cases spread it and add one offending part, so that
  // part is what causes the refusal.
  const edit = { text: '<p>新正文</p>', title: '新标题', isMd: 0 };
  // The paid value travels as JSON text holding a list, not as a list.
  const links = JSON.stringify([{ link: 'https://pan.example.com/s/a', code: '', password: '' }]);

  it('reads the own bounty post and the own paid post as stored', async () => {
    const bounty = await alice().getPostRaw(11);
    expect(bounty).toMatchObject({ abilityType: 'bounty', canEditBounty: true, bountyInfo: { amount: 200 } });
    const paid = await luna().getPostRaw(6);
    expect(paid).toMatchObject({ abilityType: 'shop', shopInfo: { price: 30, vipDiscount: 0.85 } });
  });

  // The calls are wrapped in functions because Jest evaluates this table before beforeAll has run.
  // Post 6 belongs to luna and is a paid post, post 11 to alice with a bounty of 200. That makes
  // 100 a forbidden reduction and 500 a raise her coins do not cover.
  it.each<[string, () => Promise<unknown>, string]>([
    ['another member\u2019s post', () => alice().getPostRaw(6), '无权编辑该帖子'],
    ['saving another member\u2019s post', () => alice().updatePost(6, edit), '无权编辑该帖子'],
    [
      'paid content on a bounty post',
      () => alice().updatePost(11, { ...edit, shopInfo: { price: 30, value: links } }),
      '悬赏帖不能设置付费内容',
    ],
    [
      'a bounty on a paid post',
      () => luna().updatePost(6, { ...edit, bountyInfo: { amount: 50 } }),
      '付费帖不能设置悬赏',
    ],
    [
      'a lower bounty',
      () => alice().updatePost(11, { ...edit, bountyInfo: { amount: 100 } }),
      '悬赏金额不能低于当前 200 塔币',
    ],
    [
      'a raise beyond the coins',
      () => alice().updatePost(11, { ...edit, bountyInfo: { amount: 500 } }),
      '余额不足',
    ],
    [
      'a price under the minimum',
      () => luna().updatePost(6, { ...edit, shopInfo: { price: 0, value: links } }),
      '价格最低 1 塔币',
    ],
  ])('refuses %s with the server\u2019s text', async (_, run, text) => {
    await expect(run()).rejects.toEqual(new ServiceError(text));
    // Several cases send a new title for post 6, so the old title shows that the refusal left the
    // stored post alone.
    expect(dev.forum.post(6)?.title).toBe('星空摄影器材清单与参数表');
  });

  // Has to stay after the refusal cases: it changes the title of post 6 on the server they share,
  // and those cases expect the original one.
  it('saves an edit', async () => {
    await luna().updatePost(6, edit);
    expect(dev.forum.post(6)).toMatchObject({ title: '新标题', text: '<p>新正文</p>' });
  });
});
