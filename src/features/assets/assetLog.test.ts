/** @jest-environment node */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import type { AssetLogEntry } from '@/core/models/assetLogEntry';
import { ShopService } from '@/core/network/shopService';
import { openPurchasedPost } from '@/features/orders/purchasedActions';
import { createClientGraph } from '@/testing/clientGraph';
import { type ScriptedReply, type ScriptedServer, startScriptedServer } from '@/testing/scriptedServer';

import {
  assetLogKindText,
  assetLogLook,
  assetLogTitle,
  AssetLogVisualKind,
  assetLogVisualKind,
  formatAssetAmount,
  shopItemIdOfPaytype,
} from './assetLogKinds';
import { openAssetLogPost } from './openAssetLogPost';

const K = AssetLogVisualKind;

describe('paytypes', () => {
  // The whole text must be the prefix and digits, with case and outer blanks ignored. 0 still
  // counts as an id, while a number too large to hold exactly gives none.
  it.each([
    ['BuyShop12', 12],
    ['  buyshop7 ', 7],
    ['buyshop0', 0],
    ['buyshop', undefined],
    ['buyshop12x', undefined],
    ['xbuyshop12', undefined],
    ['buyshop99999999999999999999', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j names shop item %s', (paytype, id) => {
    expect(shopItemIdOfPaytype(paytype)).toBe(id);
  });

  // A known paytype decides the kind whatever the amount. Others go by sign: 'buyshop12x' with -1
  // is an expense, 'buyshop' with 5 is income, and 0 counts as income. 'constructor' is also a
  // name that plain objects inherit, so a careless table lookup would find something for it.
  it.each<[AssetLogEntry, AssetLogVisualKind]>([
    [{ paytype: 'BuyShop12', totalAmount: -12 }, K.shopPurchase],
    [{ paytype: 'rewardpost' }, K.postReward],
    [{ paytype: ' SignIn ' }, K.signInReward],
    [{ paytype: 'INVITE' }, K.inviteReward],
    [{ paytype: 'register' }, K.registerReward],
    [{ paytype: 'bountylock', totalAmount: -30 }, K.bounty],
    [{ paytype: 'bountytopup' }, K.bounty],
    [{ paytype: 'bountyaward', totalAmount: 30 }, K.bounty],
    [{ paytype: 'bountyanswerbuy' }, K.bounty],
    [{ paytype: 'sellshop' }, K.shopSale],
    [{ paytype: 'buyshop12x', totalAmount: -1 }, K.expense],
    [{ paytype: 'buyshop', totalAmount: 5 }, K.income],
    [{ paytype: 'other', totalAmount: 0 }, K.income],
    [{ paytype: 'constructor', totalAmount: -2 }, K.expense],
    [{ totalAmount: -0.5 }, K.expense],
  ])('%j is %s', (entry, kind) => {
    expect(assetLogVisualKind(entry)).toBe(kind);
  });

  it('names a kind as its declaration', () => {
    expect(assetLogKindText(K.shopPurchase)).toBe('AssetLogVisualKind.shopPurchase');
  });

  it('draws bounties amber either way, an expense by its amount', () => {
    expect(assetLogLook(K.bounty, 30).color).toBe('amberAccent');
    expect(assetLogLook(K.expense, -1)).toMatchObject({
      color: 'amberAccent',
      background: 'amberBackground',
    });
    // Only the shape is checked, so another icon name may be chosen without breaking the test.
    expect(assetLogLook(K.postReward, 1).icon).toEqual({ material: expect.any(String) });
  });

  // Only a gain carries a plus sign; zero and a missing amount both read as a bare 0.
  it.each([
    [12.5, '+12.5'],
    [12.5, '+12.5'],
    [30, '+30'],
    [-30, '-30'],
    [0, '0'],
    [undefined, '0'],
  ])('%s reads %s', (amount, text) => {
    expect(formatAssetAmount(amount)).toBe(text);
  });

  it('an entry without subject is a plain change', () => {
    expect(assetLogTitle({ subject: '  ' })).toBe('资产变动');
  });
});

describe('opening the post of a purchase', () => {
  let server: ScriptedServer;
  // Read through a closure on each request, so a test can swap the reply although the server was
  // started once for the whole group.
  let reply: () => ScriptedReply;
  beforeAll(async () => {
    server = await startScriptedServer(() => reply());
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The server outlives the single test, so earlier requests would spoil the counts and paths
    // checked in the next one.
    server.requests.length = 0;
    // Goods 12 belong to post 9, which is where the 9 in the expectations below comes from.
    reply = () => ({ body: { code: 200, data: { id: 12, forumId: 9 } } });
    setServerBaseUrlOverride(server.url);
  });
  // The override outlasts a test unless it is cleared.
  afterEach(() => setServerBaseUrlOverride(undefined));

  // The shop service is real and talks to the scripted server; opening a post and the toasts are
  // mocks. Passing false plays a page that has already closed.
  function deps(mounted = true) {
    const { apiClient } = createClientGraph();
    return {
      shop: new ShopService(apiClient),
      openPost: jest.fn(async () => undefined),
      isMounted: () => mounted,
      toast: { success: jest.fn(), warning: jest.fn(), fail: jest.fn() },
    };
  }
  const gets = () => server.requests.map((r) => `${r.method} ${r.path}`);

  // A forumId of 0 means the post is not known yet: the shop is asked and its reply leads to post
  // 9. A forumId of 5 needs no request.
  it.each([
    ['forumId 0 asks the shop for goods 12', { id: 12, forumId: 0 }, ['GET /api/shop/12'], 9],
    ['a forumId opens at once', { id: 12, forumId: 5 }, [], 5],
  ])('a bought content: %s', async (_case, goods, requests, postId) => {
    const d = deps();
    await openPurchasedPost(goods, d);
    expect(gets()).toEqual(requests);
    expect(d.openPost).toHaveBeenCalledWith(postId);
  });

  // The last column counts requests: goods with id 0 are refused before the network, the other two
  // after one answer. The warning is the same in all three.
  it.each([
    ['id 0 warns without a request', { id: 0, forumId: 0 }, () => ({ body: { code: 200 } }), 0],
    ['a failed read warns', { id: 12 }, () => ({ body: { code: 404, message: '商品不存在' } }), 1],
    ['goods without a post warn', { id: 12 }, () => ({ body: { code: 200, data: { forumId: 0 } } }), 1],
  ])('a bought content: %s', async (_case, goods, answer, requests) => {
    reply = answer as () => ScriptedReply;
    const d = deps();
    await openPurchasedPost(goods, d);
    expect(server.requests).toHaveLength(requests);
    expect(d.toast.warning).toHaveBeenCalledWith('该购买内容暂无关联帖子');
    expect(d.openPost).not.toHaveBeenCalled();
  });

  it('a log entry opens the post of its shop item', async () => {
    const d = deps();
    await openAssetLogPost({ paytype: 'BuyShop12' }, d);
    expect(gets()).toEqual(['GET /api/shop/12']);
    expect(d.openPost).toHaveBeenCalledWith(9);
  });

  // Unlike a bought content with id 0, 'buyshop0' stays silent: no request and no warning. The
  // other two rows ask once and then warn.
  it.each([
    ['buyshop0 does nothing', 'buyshop0', () => ({ body: { code: 200 } }), 0, false],
    ['a failed read warns', 'buyshop99', () => ({ body: { code: 404, message: '商品不存在' } }), 1, true],
    ['an item without post warns', 'buyshop5', () => ({ body: { code: 200, data: { id: 5 } } }), 1, true],
  ])('a log entry: %s', async (_case, paytype, answer, requests, warns) => {
    reply = answer as () => ScriptedReply;
    const d = deps();
    await openAssetLogPost({ paytype }, d);
    expect(server.requests).toHaveLength(requests);
    expect(d.toast.warning).toHaveBeenCalledTimes(warns ? 1 : 0);
    if (warns) expect(d.toast.warning).toHaveBeenCalledWith('该流水暂无关联帖子');
    expect(d.openPost).not.toHaveBeenCalled();
  });

  // The default reply does name post 9, so the isMounted answer alone must keep both functions
  // quiet.
  it('a page that closed meanwhile neither opens nor warns', async () => {
    const d = deps(false);
    await openAssetLogPost({ paytype: 'buyshop12' }, d);
    await openPurchasedPost({ id: 12 }, d);
    expect(d.openPost).not.toHaveBeenCalled();
    expect(d.toast.warning).not.toHaveBeenCalled();
  });
});
