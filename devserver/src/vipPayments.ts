// VIP plans, payment orders, bought contents and vipbob's history of them.
import { assetLedgerOf, purchaseLedgerOf } from './assetLedger';
import type { ForumStore } from './forumStore';
import type { GoodsRow } from './shopStore';
import type { Member, Store } from './store';

/**
 * In seconds, the unit of nowSeconds() and of the stored times.
 */
const DAY = 86400;

export interface PlanRow {
  id: number | null;
  orderKey: number;
  type: string;
  name: string;
  price: number;
  /** -1 without end. */
  day: number;
  giftDay: number;
  giftCoins: number;
  intro: string | null;
}

// In this order on purpose: the client sorts by id and puts the plan without id last.
export const VIP_PLANS: readonly PlanRow[] = [
  {
    id: 7,
    orderKey: 1,
    type: '1',
    name: '塔币月卡',
    price: 200,
    day: 30,
    giftDay: 0,
    giftCoins: 0,
    intro: '用塔币兑换 30 天会员',
  },
  {
    id: 2,
    orderKey: 2,
    type: '2',
    name: '月度会员',
    price: 30,
    day: 30,
    giftDay: 3,
    giftCoins: 0,
    intro: '首月加赠 3 天',
  },
  {
    id: null,
    orderKey: 3,
    type: '2',
    name: '体验会员',
    price: 9,
    day: 7,
    giftDay: 0,
    giftCoins: 0,
    intro: null,
  },
  {
    id: 4,
    orderKey: 4,
    type: '2',
    name: '季度会员',
    price: 68,
    day: 90,
    giftDay: 0,
    giftCoins: 50,
    intro: '最受欢迎',
  },
  {
    id: 9,
    orderKey: 5,
    type: '2',
    name: '永久会员',
    price: 199,
    day: -1,
    giftDay: 0,
    giftCoins: 0,
    intro: '一次开通，长期有效',
  },
];

/**
 * The plan whose id is null can't be found this way, as no number equals null.
 */
export const planById = (id: number): PlanRow | undefined => VIP_PLANS.find((plan) => plan.id === id);

/** Extends the member's VIP by the plan, from the later of now and its current end. */
export function grantPlan(member: Member, plan: PlanRow, now: number): void {
  // A vip of 1 marks membership without end. Without this return, the Math.max below would take it
  // for a long past time and turn it into a limited one.
  if (member.vip === 1) return;
  if (plan.day === -1) {
    member.vip = 1;
    return;
  }
  // A running membership is extended from its end, so no paid days are lost; an expired one or 0
  // starts from now.
  const from = Math.max(now, member.vip);
  // Plan 2 gives 30 + 3 days, or 2,851,200 seconds: at now = 1,000,000 with vip 0, the end is
  // 3,851,200. The clamps keep a negative day count from shortening anything.
  member.vip = from + (Math.max(0, plan.day) + Math.max(0, plan.giftDay)) * DAY;
}

export interface OrderRow {
  id: number;
  orderNo: string;
  tradeNo: string | null;
  subject: string;
  totalAmount: number;
  payType: string;
  uid: number;
  bizType: string;
  bizId: number;
  status: number;
  notifyTime: number;
  created: number;
}

/**
 * Orders start empty and the constructor doesn't seed; the sample data appears once reset() is
 * called.
 */
export class PaymentDesk {
  private orders: OrderRow[] = [];
  private nextId = 1;

  constructor(
    private readonly store: Store,
    private readonly forum: ForumStore,
  ) {}

  /**
   * Clearing comes before seeding, which writes to both ledgers and draws its order ids from
   * nextId. The four seeded orders take 1 to 4, so the next one created gets 5.
   */
  reset(): void {
    assetLedgerOf(this.store).clear();
    this.orders = [];
    purchaseLedgerOf(this.store).clear();
    this.nextId = 1;
    seedVipbob(this.store, this.forum, this);
  }

  /**
   * Only records the order as pending with status 0; pay() is what changes the member.
   */
  createOrder(member: Member, plan: PlanRow, payType: string): OrderRow {
    const id = this.nextId++;
    const now = this.store.nowSeconds();
    const order: OrderRow = {
      id,
      orderNo: `VIP${now}${String(id).padStart(4, '0')}`,
      tradeNo: null,
      subject: `开通会员：${plan.name}`,
      totalAmount: plan.price,
      payType,
      uid: member.uid,
      bizType: 'vip',
      bizId: plan.id ?? 0,
      status: 0,
      notifyTime: 0,
      created: now,
    };
    // New orders go to the front, ahead of the seeded ones, so ordersOf lists the latest created
    // first.
    this.orders.unshift(order);
    return order;
  }

  /**
   * Appends, unlike createOrder, so seeded rows keep the order in which they are added.
   */
  addOrder(order: Omit<OrderRow, 'id'>): OrderRow {
    const row = { ...order, id: this.nextId++ };
    this.orders.push(row);
    return row;
  }

  order(orderNo: string): OrderRow | undefined {
    return this.orders.find((order) => order.orderNo === orderNo);
  }

  ordersOf(uid: number): OrderRow[] {
    return this.orders.filter((order) => order.uid === uid);
  }

  /** Pays a pending order once and grants its plan; false when it was not pending. */
  pay(order: OrderRow): boolean {
    // Makes a repeated call harmless: the plan is granted once, and the payment time and trade
    // number stay as first set.
    if (order.status !== 0) return false;
    const now = this.store.nowSeconds();
    order.status = 1;
    order.notifyTime = now;
    order.tradeNo = `T${order.orderNo}`;
    const member = this.store.member(order.uid);
    const plan = planById(order.bizId);
    // Extends the live member record, using the same moment as notifyTime.
    if (member && plan) grantPlan(member, plan, now);
    return true;
  }
}

const VIPBOB = 4;
const SELLER = 2;

// The forms a bought content's value comes in; the second field is the post it belongs to.
const BOUGHT: readonly [string, string, number][] = [
  ['Kotlin 协程实战源码', '链接：https://pan.tarnwick.test/s/kt12。 提取码：k7q2 解压密码：tw2026', 9],
  [
    '星空延时合成工具',
    '[{"link":"","code":"x"},{"link":"https://pan.tarnwick.test/s/json2","code":"提取码: j2k9","password":""}]',
    4,
  ],
  ['Swift 空安全笔记', '资源已打包在原帖附件中，请回帖查看 提取码：nd01', 10],
  ['Flow 调试脚本', 'https://pan.tarnwick.test/s/flow 提取码：ab12，解压密码：pw34', 11],
  [
    'Python 异步示例',
    '[{"link":"https://pan.tarnwick.test/s/py","code":"CODE: py88","password":"Password：snake"}]',
    12,
  ],
  [
    '禾木星空原图',
    '<p>原图下载：<a href="https://pan.tarnwick.test/s/hemu">https://pan.tarnwick.test/s/hemu</a></p> 密码：hm66',
    5,
  ],
  ['手机星空参数表', '下载地址：https://pan.tarnwick.test/s/phone 提取码：ph07', 7],
  ['星空壁纸合集', '下载地址：https://pan.tarnwick.test/s/wall 提取码：wp08', 8],
  ['器材清单表格', '下载地址：https://pan.tarnwick.test/s/gear 提取码：gr09', 6],
  ['数码控的收藏夹', '下载地址：https://pan.tarnwick.test/s/fav 提取码：fv10', 20],
  ['微服务拆分案例', '下载地址：https://pan.tarnwick.test/s/ms 提取码：ms11', 30],
  ['社区公约 PDF', '下载地址：https://pan.tarnwick.test/s/rule 提取码：rl12', 1],
];

// Own goods range; goods 12 stands for an old purchase whose listing lost its post.
export const BOUGHT_GOODS_IDS = [12, ...Array.from({ length: 11 }, (_, i) => 1901 + i)];

/**
 * Every time here counts back from one reading of the clock, so the sample data keeps its age
 * whenever a reset happens.
 */
function seedVipbob(store: Store, forum: ForumStore, desk: PaymentDesk): void {
  const now = store.nowSeconds();
  BOUGHT.forEach(([title, value, forumId], i) => {
    // The index ties the id to its content, so both lists must stay equally long and in the same
    // order.
    const id = BOUGHT_GOODS_IDS[i] as number;
    const row: GoodsRow = {
      id,
      title,
      imgUrl: null,
      text: `${title}：付费内容说明`,
      value,
      price: i === 0 ? 12 : 5 + i,
      vipDiscount: 1,
      sellerUid: SELLER,
      created: now - (30 + i) * DAY,
      sellNum: 1,
      forumId,
    };
    // The goods row goes in before the purchase that refers to it. The price is 12 for goods 12,
    // then 6 for 1901 up to 16 for 1911.
    forum.shop.addGoods(row);
    forum.shop.recordPurchase(VIPBOB, row);
  });
  // Listed newest first: goods 12 heads the list.
  const purchases = purchaseLedgerOf(store);
  // Reversed, goods 1911 comes first, dated 20 days back, and goods 12 last, 9 days back and so
  // the newest. Each purchase falls 21 days after its goods were created, 30 days back for goods
  // 12.
  [...BOUGHT_GOODS_IDS].reverse().forEach((goodsId, i) => {
    // Overrides the post for this purchase alone; the goods row itself keeps forumId 9.
    const shown = goodsId === 12 ? { forumId: 0 } : undefined;
    purchases.add({ uid: VIPBOB, goodsId, created: now - (20 - i) * DAY, shown });
  });

  // Pay type, status and amount. The statuses 0 to 3 each occur once, and only the one with status
  // 0, VIPSEED0002, can still go through pay(). The space in the first pay type and the empty last
  // one are part of the data.
  const orders: [string, number, number][] = [
    ['AliPay ', 1, 30],
    ['wxpay', 0, 68],
    ['bank', 2, 12.5],
    ['', 3, 0.5],
  ];
  orders.forEach(([payType, status, amount], i) =>
    desk.addOrder({
      orderNo: `VIPSEED000${i + 1}`,
      tradeNo: status === 1 ? `TSEED${i + 1}` : null,
      subject: ['开通会员：月度会员', '开通会员：季度会员', '会员续费', ''][i] ?? '',
      totalAmount: amount,
      payType,
      uid: VIPBOB,
      bizType: 'vip',
      bizId: 2,
      status,
      notifyTime: status === 1 || status === 2 ? now - (i + 2) * DAY + 60 : 0,
      created: now - (i + 2) * DAY,
    }),
  );

  // Uses the same now as the rows above, so all seeded times line up.
  seedAssetLog(store, VIPBOB, now);
}

// Nine kinds, the odd paytypes and amounts first, then filler up to 45 entries.
const LOG_HEAD: readonly [string, number, string][] = [
  ['购买付费内容：Kotlin 协程实战源码', -12, 'BuyShop12'],
  ['购买付费内容（无对应商品）', -5, 'buyshop99'],
  ['购买付费内容（编号缺失）', -3, 'buyshop0'],
  ['帖子获得打赏', 12.5, 'rewardpost'],
  ['每日签到奖励', 10, ' SignIn '],
  ['邀请好友注册', 50, 'invite'],
  ['新用户注册奖励', 100, 'register'],
  ['悬赏冻结', -30, 'bountylock'],
  ['悬赏被采纳', 30, 'bountyaward'],
  ['付费内容售出', 8, 'sellshop'],
  ['', 0, 'adjust'],
  ['管理员扣除', -20, 'penalty'],
];

/**
 * Taken in rotation by both log generators, so five rows repeat for as long as entries are needed.
 */
const LOG_FILLER: readonly [string, number, string][] = [
  ['每日签到奖励', 10, 'signin'],
  ['发帖奖励', 5, 'rewardpost'],
  ['悬赏追加', -10, 'bountytopup'],
  ['购买悬赏答复', -6, 'bountyanswerbuy'],
  ['活动奖励', 20, 'event'],
];

export const SEEDED_LOG_COUNT = 45;

function seedAssetLog(store: Store, uid: number, now: number): void {
  const ledger = assetLedgerOf(store);
  // Clears this member's entries first, so seeding again doesn't pile up a second set.
  ledger.clear(uid);
  // A copy, because the loop below appends to it and LOG_HEAD must stay as it is for the next
  // reset.
  const rows = [...LOG_HEAD];
  // Twelve head rows leave 33 to fill, so i runs from 0 to 32 and the last row is LOG_FILLER[2].
  // Rows are an hour apart, from 1 to 45 hours back.
  for (let i = 0; rows.length < SEEDED_LOG_COUNT; i++) rows.push(LOG_FILLER[i % LOG_FILLER.length]!);
  rows.forEach(([subject, totalAmount, paytype], i) =>
    ledger.add({ uid, subject, totalAmount, paytype, created: now - 3600 * (i + 1) }),
  );
}

/** Replaces a member's log with `count` generated entries, newest first. */
export function seedLongAssetLog(store: Store, uid: number, count: number): void {
  // Drops the seeded entries as well, so the log holds exactly the generated ones; a count of 0
  // leaves it empty.
  const ledger = assetLedgerOf(store);
  ledger.clear(uid);
  const now = store.nowSeconds();
  for (let i = 0; i < count; i++) {
    const [subject, totalAmount, paytype] = LOG_FILLER[i % LOG_FILLER.length]!;
    // The running number makes each subject distinct, so entries from the same filler row can be
    // told apart. Entry #1 is 10 minutes old and #6, again from the first filler row, is an hour
    // old.
    ledger.add({ uid, subject: `${subject} #${i + 1}`, totalAmount, paytype, created: now - 600 * (i + 1) });
  }
}
