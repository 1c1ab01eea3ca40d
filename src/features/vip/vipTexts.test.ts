/*
 * Pins the wording and choices of the VIP texts: plan order and recommendation, benefit icons and
 * tones, grid columns, status labels and the coin name. The tables of cases concentrate on the
 * borders where one rule takes over from another.
 */
import type { VipStatus } from '@/core/models/vipStatus';

import {
  benefitColumns,
  currencyNameOf,
  defaultVipBenefits,
  recommendedVipPlanId,
  sortVipPlans,
  vipBenefitIcon,
  vipBenefitTone,
  vipStatusDescription,
  vipStatusLabel,
} from './vipTexts';

/**
 * Starts from a status with no membership, so each case names only the fields it is about.
 */
const status = (fields: Partial<VipStatus>): VipStatus => ({
  isVip: false,
  isPermanent: false,
  expireTime: 0,
  remainDays: 0,
  ...fields,
});

describe('plans', () => {
  it('sorts by id with the plan without id last, and recommends id 4 itself', () => {
    const plans = [{ id: 7 }, { id: 2 }, { name: '无编号' }, { id: 4 }];
    const shown = sortVipPlans(plans);
    expect(shown.map((p) => p.id)).toEqual([2, 4, 7, undefined]);
    // The input keeps its order, which shows that sorting worked on a copy.
    expect(plans.map((p) => p.id)).toEqual([7, 2, undefined, 4]);
    expect(recommendedVipPlanId(shown)).toBe(4);
  });

  it('recommends nothing without a plan 4, also not the fourth nor the one without id', () => {
    expect(recommendedVipPlanId([{ id: 1 }, { id: 2 }, { id: 3 }, { id: 5 }, {}])).toBeUndefined();
  });
});

describe('benefits', () => {
  it('gives the built-in six their icons and tones', () => {
    // '直链可见' takes its icon from the link group, but that group has no tone, so index 3 supplies
    // tone 4.
    expect(defaultVipBenefits.map((b) => [b.title, b.icon, b.tone])).toEqual([
      ['变色昵称', 0xe36f, 6],
      ['VIP 徽章', 0xe1ff, 1],
      ['双倍签到', 0xe0e1, 5],
      ['直链可见', 0xe103, 4],
      ['资源折扣', 0xe15b, 2],
      ['专属头衔', 0xe36f, 6],
    ]);
  });

  // 'Link 称号' matches two groups: the link group comes first and gives the icon, the title group
  // gives tone 6. '其他' matches none, so index 7 wraps to 7 % 6 = 1, the second fallback.
  it.each([
    ['Gold BADGE', 5, 0xe1ff, 1],
    ['优惠券', 0, 0xe15b, 2],
    ['附件上传', 0, 0xe5c4, 3],
    ['曝光加成', 0, 0xe373, 4],
    ['Link 称号', 0, 0xe103, 6],
    ['download link', 2, 0xe103, 3],
    ['其他', 7, 0xe15b, 2],
  ])('%s at %i: icon %i tone %i', (title, index, icon, tone) => {
    expect(vipBenefitIcon(title, index)).toBe(icon);
    expect(vipBenefitTone(title, index)).toBe(tone);
  });

  it('switches to three columns at 560 px', () => {
    expect([benefitColumns(559), benefitColumns(560)]).toEqual([2, 3]);
  });
});

describe('status texts', () => {
  // Built and formatted in local time, so the expected date holds in whatever time zone the tests
  // run. The division turns milliseconds into the seconds that expireTime uses.
  const expiry = new Date(2030, 0, 2, 12).getTime() / 1000;
  // The permanent case leaves isVip false on purpose: permanence has to be tested before
  // membership.
  it.each([
    ['loading without status', undefined, true, '同步中'],
    ['loading with status keeps it', status({ isVip: true, remainDays: 3 }), true, '剩余 3 天'],
    ['permanent but not VIP', status({ isPermanent: true }), false, '永久会员'],
    ['no status', undefined, false, '未开通'],
    ['not VIP', status({ expireTime: expiry }), false, '未开通'],
    ['an expiry', status({ isVip: true, expireTime: expiry }), false, '至 2030-01-02'],
    ['remainDays −3', status({ isVip: true, remainDays: -3 }), false, '剩余 0 天'],
  ])('%s', (_case, value, loading, label) => {
    expect(vipStatusLabel(value, loading)).toBe(label);
  });

  it('describes the permanent member as unlocked', () => {
    expect(vipStatusDescription(status({ isPermanent: true }), false)).toBe(
      '你已解锁全部会员权益，可长期享受专属特权。',
    );
    expect(vipStatusDescription(undefined, true)).toBe('请稍候，正在同步会员状态。');
    expect(vipStatusDescription(status({}), false)).toBe(
      '开通会员后即可解锁全部会员权益，可长期享受专属特权。',
    );
  });

  it.each([
    [undefined, '金币'],
    ['  ', '金币'],
    [' 塔币 ', '塔币'],
  ])('coin name %j reads %s', (configured, name) => {
    expect(currencyNameOf(configured)).toBe(name);
  });
});
