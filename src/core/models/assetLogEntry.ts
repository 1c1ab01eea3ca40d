/*
 * Turns one JSON row of the balance history into a readonly entry and back. Missing values stay
 * undefined in the entry and are written as explicit nulls, so the JSON form keeps its five keys.
 */
import { asJsonMap, type JsonMap, readInt, readNum, readText } from '@/core/network/json';

/** One change of the member's coin balance. */
export interface AssetLogEntry {
  readonly pid?: number;
  readonly subject?: string;
  /** Signed change in coins. */
  readonly totalAmount?: number;
  /** "signin", "buyshop12" and the like. */
  readonly paytype?: string;
  readonly created?: number;
}

export const AssetLogEntry = {
  fromJson(json: JsonMap): AssetLogEntry {
    // Any number is accepted and loses its fraction, so 12.7 becomes 12; absence is tested first
    // because Math.trunc(undefined) would give NaN.
    const pid = readNum(json, 'pid');
    return {
      pid: pid === undefined ? undefined : Math.trunc(pid),
      subject: readText(json, 'subject'),
      totalAmount: readNum(json, 'totalAmount'),
      paytype: readText(json, 'paytype'),
      created: readInt(json, 'created'),
    };
  },
  reader: (value: unknown): AssetLogEntry => AssetLogEntry.fromJson(asJsonMap(value, 'data')),
  toJson: (entry: AssetLogEntry): JsonMap => ({
    pid: entry.pid ?? null,
    subject: entry.subject ?? null,
    totalAmount: entry.totalAmount ?? null,
    paytype: entry.paytype ?? null,
    created: entry.created ?? null,
  }),
};
