import { asJsonMap, type JsonMap } from '@/core/network/json';
import { readRecord, type RecordOf, writeRecord } from '@/core/network/recordSchema';

const USER_SCHEMA = {
  uid: 'int',
  name: 'text',
  screenName: 'text',
  avatar: 'text',
  introduce: 'text',
  url: 'text',
  created: 'int',
  // "administrator" marks a site administrator
  group: 'text',
  // 0 none, 1 lifetime, otherwise the expiry in epoch seconds
  vip: 'int',
  experience: 'int',
  assets: 'int',
  customize: 'text',
  userBg: 'text',
  postCount: 'int',
  likeCount: 'int',
  fanCount: 'int',
  followingCount: 'int',
} as const;

/** The public record of a member; every field may be missing. */
export type User = RecordOf<typeof USER_SCHEMA>;

export const User = {
  fromJson: (json: JsonMap): User => readRecord(USER_SCHEMA, json),
  toJson: (user: User): JsonMap => writeRecord(USER_SCHEMA, user),
  /** Converter for `ApiClient` verbs whose data is a member. */
  reader: (value: unknown): User => User.fromJson(asJsonMap(value, 'data')),
  /** The record read back from its JSON form with the patch's keys put over it. */
  patch: (user: User, patch: JsonMap): User => User.fromJson({ ...User.toJson(user), ...patch }),
};
