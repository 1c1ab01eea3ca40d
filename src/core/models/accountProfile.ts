/*
 * Maps the account JSON to a flat record and back, with one schema table behind the static type,
 * the reader and the writer. A reply item enters through the converter that tolerates null, and a
 * partial change is applied by going out to JSON and reading the result again.
 */
import { asJsonMap, type JsonMap } from '@/core/network/json';
import { readRecord, type RecordOf, writeRecord } from '@/core/network/recordSchema';

const ACCOUNT_PROFILE_SCHEMA = {
  uid: 'int',
  name: 'text',
  mail: 'text',
  screenName: 'text',
  avatar: 'text',
  introduce: 'text',
  url: 'text',
  created: 'int',
  activated: 'int',
  logged: 'int',
  group: 'text',
  vip: 'int',
  experience: 'int',
  assets: 'int',
  customize: 'text',
  userBg: 'text',
  local: 'text',
  invitationCode: 'text',
  bantime: 'int',
  postCount: 'int',
  likeCount: 'int',
  fanCount: 'int',
  followingCount: 'int',
} as const;

/** The signed-in member's own full account record. */
export type AccountProfile = RecordOf<typeof ACCOUNT_PROFILE_SCHEMA>;

export const AccountProfile = {
  fromJson: (json: JsonMap): AccountProfile => readRecord(ACCOUNT_PROFILE_SCHEMA, json),
  toJson: (profile: AccountProfile): JsonMap => writeRecord(ACCOUNT_PROFILE_SCHEMA, profile),
  /** Item converter for `ApiClient.get`; a reply without data gives the empty record. */
  fromJsonItem: (value: unknown): AccountProfile =>
    value === undefined || value === null ? {} : AccountProfile.fromJson(asJsonMap(value, 'data')),
  // Keys in the patch win over the profile's own, and the merged map is read afresh, so patched
  // values pass through the same schema as a server reply.
  patch: (profile: AccountProfile, patch: JsonMap): AccountProfile =>
    AccountProfile.fromJson({ ...AccountProfile.toJson(profile), ...patch }),
};
