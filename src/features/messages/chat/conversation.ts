import type { JsonMap } from '@/core/network/json';
import { readRecord, type RecordOf, writeRecord } from '@/core/network/recordSchema';

// The keys in the order of the JSON form.
const CONVERSATION_SCHEMA = {
  id: 'int',
  chatId: 'text',
  uid: 'int',
  toid: 'int',
  otherUid: 'int',
  otherName: 'text',
  otherAvatar: 'text',
  created: 'int',
  lastTime: 'int',
  type: 'int',
  ban: 'int',
  unreadCount: 'int',
  lastMessage: 'text',
} as const;

/** A private conversation as the server sends it; every field may be missing. */
export type Conversation = Readonly<RecordOf<typeof CONVERSATION_SCHEMA>>;

export const Conversation = {
  fromJson: (json: JsonMap): Conversation => readRecord(CONVERSATION_SCHEMA, json),
  toJson: (conversation: Conversation): JsonMap => writeRecord(CONVERSATION_SCHEMA, conversation),
};
