import { asJsonMap, type JsonMap } from '@/core/network/json';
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

type ConversationChanges = Omit<Partial<Conversation>, 'id'>;

export const Conversation = {
  fromJson: (json: JsonMap): Conversation => readRecord(CONVERSATION_SCHEMA, json),
  reader: (value: unknown): Conversation => Conversation.fromJson(asJsonMap(value, 'data')),
  toJson: (conversation: Conversation): JsonMap => writeRecord(CONVERSATION_SCHEMA, conversation),

  /** A new record with the changes laid over it; the id always stays the copied record's. */
  copyWith(conversation: Conversation, changes: ConversationChanges): Conversation {
    // A caller holding a wider record must not move the id either.
    const { id: _ignored, ...rest } = changes as Partial<Conversation>;
    return { ...conversation, ...rest, id: conversation.id };
  },

  /** The other member: otherUid, else toid; none below 1. */
  peerUid(conversation: Conversation): number | undefined {
    const peer = conversation.otherUid ?? conversation.toid;
    return peer !== undefined && peer >= 1 ? peer : undefined;
  },

  isBlocked: (conversation: Conversation): boolean => (conversation.ban ?? 0) >= 1,

  isBlockedBy(conversation: Conversation, uid: number | undefined): boolean {
    return Conversation.isBlocked(conversation) && uid !== undefined && conversation.ban === uid;
  },

  isBlockedByPeer(conversation: Conversation, uid: number | undefined): boolean {
    return Conversation.isBlocked(conversation) && (uid === undefined || conversation.ban !== uid);
  },
};
