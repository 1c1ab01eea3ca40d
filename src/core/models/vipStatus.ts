/*
 * Maps the VIP state between JSON and a record without gaps: an absent flag reads as false and an
 * absent number as 0, which are also the values of the empty state.
 */
import { asJsonMap, type JsonMap, readBool, readNum } from '@/core/network/json';

/** The member's VIP state as the server reports it. */
export interface VipStatus {
  readonly isVip: boolean;
  readonly isPermanent: boolean;
  /** Epoch seconds. */
  readonly expireTime: number;
  readonly remainDays: number;
}

/**
 * Cuts toward zero, so 29.7 remaining days read as 29.
 */
const truncated = (json: JsonMap, key: string) => Math.trunc(readNum(json, key) ?? 0);

export const VipStatus = {
  empty: { isVip: false, isPermanent: false, expireTime: 0, remainDays: 0 } as VipStatus,
  fromJson: (json: JsonMap): VipStatus => ({
    isVip: readBool(json, 'isVip') ?? false,
    isPermanent: readBool(json, 'isPermanent') ?? false,
    expireTime: truncated(json, 'expireTime'),
    remainDays: truncated(json, 'remainDays'),
  }),
  toJson: (status: VipStatus): JsonMap => ({
    isVip: status.isVip,
    isPermanent: status.isPermanent,
    expireTime: status.expireTime,
    remainDays: status.remainDays,
  }),
  // Data that is not a JSON object fails here instead of passing as the empty state.
  reader: (value: unknown): VipStatus => VipStatus.fromJson(asJsonMap(value, 'data')),
};
