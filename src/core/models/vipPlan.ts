import { type RecordOf, readRecord, writeRecord } from '@/core/network/recordSchema';
import { asJsonMap, type JsonMap, JsonTypeError } from '@/core/network/json';

// The keys in the order of the JSON form; every integer must be a whole JSON number.
const VIP_PLAN_SCHEMA = {
  id: 'int',
  orderKey: 'int',
  type: 'text',
  name: 'text',
  price: 'int',
  day: 'int',
  giftDay: 'int',
  giftCoins: 'int',
  intro: 'text',
} as const;

/** One plan on sale: redeemed with coins (type "1") or paid through an Alipay order. */
export type VipPlan = Readonly<RecordOf<typeof VIP_PLAN_SCHEMA>>;

export const DEFAULT_PLAN_NAME = '会员套餐';

export const VipPlan = {
  fromJson: (json: JsonMap): VipPlan => readRecord(VIP_PLAN_SCHEMA, json),
  toJson: (plan: VipPlan): JsonMap => writeRecord(VIP_PLAN_SCHEMA, { ...plan }),
  /** Converter of "/vip/list": a list or the typed error. */
  listReader(value: unknown): VipPlan[] {
    if (!Array.isArray(value)) throw new JsonTypeError('"data": expected list');
    return value.map((item) => VipPlan.fromJson(asJsonMap(item, 'data[]')));
  },
  isCoins: (plan: VipPlan): boolean => (plan.type ?? '').trim() === '1',
  introText(plan: VipPlan): string | undefined {
    const intro = plan.intro?.trim();
    return intro ? intro : undefined;
  },
  nameText: (plan: VipPlan): string => plan.name?.trim() || DEFAULT_PLAN_NAME,
};

export function vipPlanDurationText(plan: VipPlan): string {
  const day = plan.day ?? 0;
  if (day === -1) return '永久有效';
  if (day > 0) return `${day}天`;
  return '时长待定';
}

export function vipPlanAmountText(plan: VipPlan, currencyName: string): string {
  const price = plan.price ?? 0;
  return VipPlan.isCoins(plan) ? `${price} ${currencyName}` : `¥${price}`;
}
