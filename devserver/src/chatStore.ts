import { seedChat, type MessageRow } from './chatSeed';
import type { Member, Store } from './store';

export interface ConversationRow {
  id: number;
  /** The member who wrote first; the row's "uid". */
  starter: number;
  /** The other member; the row's "toid". */
  addressee: number;
  created: number;
  /** uid of the member who blocked it, 0 when open. */
  ban: number;
}

export interface NewMessage {
  uid: number;
  toUid: number;
  text: string;
  type: number;
  url: string | null;
  created?: number;
  read?: boolean;
}

const byTime = (a: MessageRow, b: MessageRow) => a.created - b.created || a.id - b.id;

/**
 * Conversations per pair of members with their messages, blocks and what each member has not read.
 * Every change that touches unread messages writes the members' chat counts, so the badge always
 * equals the sum over their conversations.
 */
export class ChatStore {
  private rows = new Map<number, ConversationRow>();
  private byPair = new Map<string, number>();
  /** Per conversation, oldest first. */
  private messages = new Map<number, MessageRow[]>();
  private nextMessageId = 1;

  constructor(readonly store: Store) {
    this.reset();
  }

  reset(): void {
    const seed = seedChat(this.store.nowSeconds());
    this.rows = new Map();
    this.byPair = new Map();
    this.messages = new Map();
    for (const row of seed.conversations) this.insertRow({ ...row });
    for (const message of seed.messages) this.messages.get(message.cid)?.push({ ...message });
    for (const list of this.messages.values()) list.sort(byTime);
    this.nextMessageId = seed.messages.length + 1;
    for (const member of this.store.allMembers()) this.syncBadge(member.uid);
  }

  conversation(id: number): ConversationRow | undefined {
    return this.rows.get(id);
  }

  /** The pair's conversation, made on first use with `a` as its starter. */
  conversationOf(a: number, b: number): ConversationRow {
    const id = this.byPair.get(pairKey(a, b));
    if (id !== undefined) return this.rows.get(id) as ConversationRow;
    const row = {
      id: Math.max(0, ...this.rows.keys()) + 1,
      starter: a,
      addressee: b,
      created: this.store.nowSeconds(),
      ban: 0,
    };
    this.insertRow(row);
    return row;
  }

  /** Every conversation `uid` is a member of, in no particular order. */
  conversationsOf(uid: number): ConversationRow[] {
    return [...this.rows.values()].filter((row) => this.isMember(row, uid));
  }

  isMember(row: ConversationRow, uid: number): boolean {
    return row.starter === uid || row.addressee === uid;
  }

  peerOf(row: ConversationRow, uid: number): number {
    return row.starter === uid ? row.addressee : row.starter;
  }

  messagesOf(cid: number): readonly MessageRow[] {
    return this.messages.get(cid) ?? [];
  }

  allMessages(): MessageRow[] {
    return [...this.messages.values()].flat().sort((a, b) => a.id - b.id);
  }

  /** Newest first, `size` a page. */
  page(cid: number, page: number, size: number): MessageRow[] {
    const list = this.messagesOf(cid);
    const end = list.length - (page - 1) * size;
    if (end <= 0) return [];
    return list.slice(Math.max(0, end - size), end).reverse();
  }

  unreadOf(row: ConversationRow, uid: number): number {
    let count = 0;
    for (const m of this.messagesOf(row.id)) if (m.toUid === uid && !m.read) count++;
    return count;
  }

  lastMessage(cid: number): MessageRow | undefined {
    const list = this.messagesOf(cid);
    return list[list.length - 1];
  }

  add(input: NewMessage): MessageRow {
    const row = this.conversationOf(input.uid, input.toUid);
    const message: MessageRow = {
      id: this.nextMessageId++,
      uid: input.uid,
      toUid: input.toUid,
      cid: row.id,
      text: input.text,
      created: input.created ?? this.store.nowSeconds(),
      type: input.type,
      url: input.url,
      read: input.read ?? false,
    };
    const list = this.messages.get(row.id) as MessageRow[];
    list.push(message);
    const before = list[list.length - 2];
    if (before && byTime(before, message) > 0) list.sort(byTime);
    if (!message.read) this.syncBadge(message.toUid);
    return message;
  }

  /** Marks what `uid` has not read in the conversation; answers how many that was. */
  markRead(row: ConversationRow, uid: number): number {
    let cleared = 0;
    for (const m of this.messagesOf(row.id)) {
      if (m.toUid === uid && !m.read) {
        m.read = true;
        cleared++;
      }
    }
    if (cleared > 0) this.syncBadge(uid);
    return cleared;
  }

  remove(id: number): MessageRow | undefined {
    for (const list of this.messages.values()) {
      const at = list.findIndex((m) => m.id === id);
      if (at === -1) continue;
      const [message] = list.splice(at, 1) as [MessageRow];
      if (!message.read) this.syncBadge(message.toUid);
      return message;
    }
    return undefined;
  }

  /** The member's chat count: the sum of their unread messages over all conversations. */
  chatUnread(uid: number): number {
    let count = 0;
    for (const list of this.messages.values()) {
      for (const m of list) if (m.toUid === uid && !m.read) count++;
    }
    return count;
  }

  private syncBadge(uid: number): void {
    const member = this.store.member(uid);
    if (member) member.unread.chat = this.chatUnread(uid);
  }

  private insertRow(row: ConversationRow): void {
    this.rows.set(row.id, row);
    this.byPair.set(pairKey(row.starter, row.addressee), row.id);
    this.messages.set(row.id, []);
  }
}

function pairKey(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

export const displayName = (m: Member | undefined): string | null => (m ? m.screenName || m.name : null);

/** "[图片]" for a picture, else the trimmed text; null for a conversation without messages. */
export function previewOf(message: MessageRow | undefined): string | null {
  if (!message) return null;
  if (message.type === 1 || (message.url ?? '') !== '') return '[图片]';
  return message.text.trim();
}

// Key order is part of the wire contract; the peer fields are seen from the viewer.
export function conversationJson(chat: ChatStore, row: ConversationRow, viewerUid: number) {
  const peer = chat.store.member(chat.peerOf(row, viewerUid));
  const last = chat.lastMessage(row.id);
  return {
    id: row.id,
    chatId: `${Math.min(row.starter, row.addressee)}_${Math.max(row.starter, row.addressee)}`,
    uid: row.starter,
    toid: row.addressee,
    otherUid: chat.peerOf(row, viewerUid),
    otherName: displayName(peer),
    otherAvatar: peer?.avatar ?? null,
    created: row.created,
    lastTime: last?.created ?? row.created,
    type: 0,
    ban: row.ban,
    unreadCount: chat.unreadOf(row, viewerUid),
    lastMessage: previewOf(last),
  };
}
