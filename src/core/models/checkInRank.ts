/*
 * Converts ranking places between JSON and readonly entries, one at a time or as a whole list. The
 * list reader checks the array itself and then hands its elements to the same converter that
 * serves a single place, so both forms follow one set of rules. One element that is not an object
 * fails the whole list.
 */
import {
  asJsonMap,
  type JsonMap,
  JsonTypeError,
  readBool,
  readText,
  readTruncatedInt,
} from '@/core/network/json';

/** One place in today's check-in ranking; also the member's own place. */
export interface CheckInRankEntry {
  readonly rank?: number;
  readonly uid?: number;
  readonly userName?: string;
  readonly userAvatar?: string;
  readonly experience?: number;
  readonly vip?: boolean;
  readonly screenName?: string;
  readonly customize?: string;
  /** Epoch seconds of the check-in. */
  readonly created?: number;
}

export const CheckInRankEntry = {
  fromJson: (json: JsonMap): CheckInRankEntry => ({
    rank: readTruncatedInt(json, 'rank'),
    uid: readTruncatedInt(json, 'uid'),
    userName: readText(json, 'userName'),
    userAvatar: readText(json, 'userAvatar'),
    experience: readTruncatedInt(json, 'experience'),
    vip: readBool(json, 'vip'),
    screenName: readText(json, 'screenName'),
    customize: readText(json, 'customize'),
    created: readTruncatedInt(json, 'created'),
  }),
  toJson: (entry: CheckInRankEntry): JsonMap => ({
    rank: entry.rank ?? null,
    uid: entry.uid ?? null,
    userName: entry.userName ?? null,
    userAvatar: entry.userAvatar ?? null,
    experience: entry.experience ?? null,
    vip: entry.vip ?? null,
    screenName: entry.screenName ?? null,
    customize: entry.customize ?? null,
    created: entry.created ?? null,
  }),
  reader: (value: unknown): CheckInRankEntry => CheckInRankEntry.fromJson(asJsonMap(value, 'data')),
};

/** Today's ranking in the server's order; every element must be an object. */
export function readCheckInRankList(value: unknown): CheckInRankEntry[] {
  // Null and plain objects are refused here, while an empty array passes and gives an empty
  // ranking.
  if (!Array.isArray(value)) throw new JsonTypeError('"data": expected list');
  // The index goes into the label, so the third element is checked under the name data[2].
  return value.map((item, index) => CheckInRankEntry.fromJson(asJsonMap(item, `data[${index}]`)));
}
