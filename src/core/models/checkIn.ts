/*
 * Reads and writes two replies, the answer to a check-in and the month's status. Both keep absent
 * values undefined and write them as null. The answer takes its counts through the truncating
 * reader, while the status uses the plain integer reader and checks its lists element by element.
 */
import {
  asJsonMap,
  type JsonMap,
  JsonTypeError,
  readBool,
  readInt,
  readList,
  readText,
  readTruncatedInt,
} from '@/core/network/json';

/** The answer to a check-in; only an explicit false in success is a refusal. */
export interface CheckInResult {
  /**
   * Compare with false: a plain truthiness test would count an absent value as a refusal too.
   */
  readonly success?: boolean;
  readonly consecutiveDays?: number;
  readonly reward?: number;
  readonly exp?: number;
  readonly dayInCycle?: number;
  readonly rank?: number;
  readonly message?: string;
}

export const CheckInResult = {
  fromJson: (json: JsonMap): CheckInResult => ({
    success: readBool(json, 'success'),
    consecutiveDays: readTruncatedInt(json, 'consecutiveDays'),
    reward: readTruncatedInt(json, 'reward'),
    exp: readTruncatedInt(json, 'exp'),
    dayInCycle: readTruncatedInt(json, 'dayInCycle'),
    rank: readTruncatedInt(json, 'rank'),
    message: readText(json, 'message'),
  }),
  toJson: (result: CheckInResult): JsonMap => ({
    success: result.success ?? null,
    consecutiveDays: result.consecutiveDays ?? null,
    reward: result.reward ?? null,
    exp: result.exp ?? null,
    dayInCycle: result.dayInCycle ?? null,
    rank: result.rank ?? null,
    message: result.message ?? null,
  }),
  reader: (value: unknown): CheckInResult => CheckInResult.fromJson(asJsonMap(value, 'data')),
};

/** This month's check-ins and the 7-day reward cycle. */
export interface CheckInStatus {
  readonly signedToday?: boolean;
  readonly consecutiveDays?: number;
  readonly todayReward?: number;
  readonly todayExp?: number;
  readonly dayInCycle?: number;
  readonly cycleRewards?: number[];
  readonly cycleExps?: number[];
  readonly calendarDays?: number[];
}

// Every element must be a JSON integer; a null element fails the read too.
function readIntList(json: JsonMap, key: string): number[] | undefined {
  return readList(json, key, (value) => {
    // Throws at the first bad element, so [1, 2.5] fails the whole list instead of dropping the
    // 2.5. A JSON 3.0 parses to the number 3 and passes.
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new JsonTypeError(`"${key}[]": expected integer`);
    }
    return value;
  });
}

export const CheckInStatus = {
  fromJson: (json: JsonMap): CheckInStatus => ({
    signedToday: readBool(json, 'signedToday'),
    consecutiveDays: readInt(json, 'consecutiveDays'),
    todayReward: readInt(json, 'todayReward'),
    todayExp: readInt(json, 'todayExp'),
    dayInCycle: readInt(json, 'dayInCycle'),
    cycleRewards: readIntList(json, 'cycleRewards'),
    cycleExps: readIntList(json, 'cycleExps'),
    calendarDays: readIntList(json, 'calendarDays'),
  }),
  // The ?? test replaces only absent values, so false and 0 are written as they are. The three
  // lists are passed on by reference, so the JSON map shares them with the status and must not be
  // changed in place.
  toJson: (status: CheckInStatus): JsonMap => ({
    signedToday: status.signedToday ?? null,
    consecutiveDays: status.consecutiveDays ?? null,
    todayReward: status.todayReward ?? null,
    todayExp: status.todayExp ?? null,
    dayInCycle: status.dayInCycle ?? null,
    cycleRewards: status.cycleRewards ?? null,
    cycleExps: status.cycleExps ?? null,
    calendarDays: status.calendarDays ?? null,
  }),
  reader: (value: unknown): CheckInStatus => CheckInStatus.fromJson(asJsonMap(value, 'data')),
};
