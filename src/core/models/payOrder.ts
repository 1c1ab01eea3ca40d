/*
 * Reads and writes payment orders from one table of keys and kinds, and flattens the order answer
 * for Alipay into texts. Reading looks up a reader by each key's kind; writing walks the same
 * table, so both directions cover the same keys in the same order.
 */
import { asJsonMap, type JsonMap, readInt, readNum, readText } from '@/core/network/json';

// The keys in the order of the JSON form.
const PAY_ORDER_FIELDS = [
  ['id', 'truncated'],
  ['orderNo', 'text'],
  ['tradeNo', 'text'],
  ['subject', 'text'],
  ['totalAmount', 'real'],
  ['payType', 'text'],
  ['uid', 'int'],
  ['bizType', 'text'],
  ['bizId', 'int'],
  ['status', 'int'],
  ['notifyTime', 'int'],
  ['created', 'int'],
] as const;

/** A payment order; status 0 pending, 1 paid, 2 refunded. */
export interface PayOrder {
  readonly id?: number;
  readonly orderNo?: string;
  readonly tradeNo?: string;
  readonly subject?: string;
  /** Yuan. */
  readonly totalAmount?: number;
  readonly payType?: string;
  readonly uid?: number;
  readonly bizType?: string;
  readonly bizId?: number;
  readonly status?: number;
  /** Epoch seconds of the payment notice; 0 or none while unpaid. */
  readonly notifyTime?: number;
  readonly created?: number;
}

/**
 * Accepts a fraction and cuts it toward zero, so 12.9 gives 12; a missing number stays undefined
 * instead of becoming NaN.
 */
const truncated = (json: JsonMap, key: string): number | undefined => {
  const value = readNum(json, key);
  return value === undefined ? undefined : Math.trunc(value);
};

/**
 * The names must match the kinds used in the table above.
 */
const READERS = { truncated, int: readInt, text: readText, real: readNum } as const;

export const PayOrder = {
  empty: {} as PayOrder,
  fromJson(json: JsonMap): PayOrder {
    const order: Record<string, unknown> = {};
    for (const [key, kind] of PAY_ORDER_FIELDS) order[key] = READERS[kind](json, key);
    // The cast hides mismatches from the compiler: a new field needs a row in the table whose kind
    // fits its type in the interface.
    return order as PayOrder;
  },
  reader: (value: unknown): PayOrder => PayOrder.fromJson(asJsonMap(value, 'data')),
  toJson(order: PayOrder): JsonMap {
    const json: JsonMap = {};
    // Only null and undefined become null; a status of 0 or an empty text is kept.
    for (const [key] of PAY_ORDER_FIELDS) json[key] = order[key] ?? null;
    return json;
  },
};

/** The Alipay order answer: every value as its text, null as "". */
export function readOrderAnswer(value: unknown): Record<string, string> {
  const answer: Record<string, string> = {};
  for (const [key, item] of Object.entries(asJsonMap(value, 'data'))) {
    // This test must come first, because typeof null is "object" and null would otherwise turn
    // into the text "null". For { a: null, b: { x: 1 }, c: 5 } the answer is a "", b '{"x":1}' and
    // c "5".
    if (item === null || item === undefined) answer[key] = '';
    else if (typeof item === 'object') answer[key] = JSON.stringify(item);
    else answer[key] = String(item);
  }
  return answer;
}
