import { asJsonMap, type JsonMap } from '@/core/network/json';
import { readRecord, type RecordOf, writeRecord } from '@/core/network/recordSchema';

const FOLLOW_ENTRY_SCHEMA = {
  id: 'int',
  // the followed member in the following list, the follower in the fans list
  uid: 'int',
  screenName: 'text',
  avatar: 'text',
  vip: 'int',
  introduce: 'text',
  created: 'int',
} as const;

/** One row of the following and fans lists. */
export type FollowEntry = RecordOf<typeof FOLLOW_ENTRY_SCHEMA>;

export const FollowEntry = {
  fromJson: (json: JsonMap): FollowEntry => readRecord(FOLLOW_ENTRY_SCHEMA, json),
  toJson: (entry: FollowEntry): JsonMap => writeRecord(FOLLOW_ENTRY_SCHEMA, entry),
  reader: (value: unknown): FollowEntry => FollowEntry.fromJson(asJsonMap(value, 'data')),
};
