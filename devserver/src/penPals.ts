import type { ChatStore, ConversationRow } from './chatStore';
import { hashPassword, type Member, type PasswordHash, type Store } from './store';

export const PEN_PAL_PASSWORD = 'penpal123';
/** alice's conversations after a reset: the chat fixtures' four and these. */
export const ALICE_CONVERSATIONS = 25;

const ALICE = 3;
/** Members without a conversation of their own in the chat fixtures (mika stays free for bulk tests). */
const EXISTING_PALS = [2, 9, 10, 11, 12, 13, 14];
const NEW_PALS = ALICE_CONVERSATIONS - 4 - EXISTING_PALS.length;

const NAMES = [
  '山间小路',
  '晚风',
  '橘子汽水',
  '北方的狼',
  '阿May',
  '一只胖头鱼',
  '拾光',
  '老周的徒弟',
  '蓝调',
];
const AVATARS = ['/uploads/forum/avatars/5.png', null, '/uploads/forum/avatars/7.png', null, null];

const MINUTE = 60;
const HOUR = 3600;

/** Last lines of the seeded conversations: emoji, a link, a picture, two lines. */
const LAST_LINES: { text: string; type?: number; url?: string }[] = [
  { text: '好的，明天见@(微笑)' },
  { text: '这个教程不错 https://example.com/lightroom-presets' },
  { text: '', type: 1, url: '/uploads/forum/posts/4.png' },
  { text: '今晚有空吗？\n一起去看展' },
  { text: '帖子在这 /forum/post/9 ，你看看' },
  { text: '哈哈哈@(大笑)' },
  { text: '收到' },
];

let hash: PasswordHash | undefined;

/** A new ordinary member to talk to; the hash is made once, so hundreds of them stay cheap. */
export function addPenPal(store: Store, index: number): Member {
  hash ??= hashPassword(PEN_PAL_PASSWORD);
  const uid = Math.max(0, ...store.allMembers().map((m) => m.uid)) + 1;
  const member = store.createMember({
    name: `penpal${uid}`,
    mail: `penpal${uid}@example.com`,
    password: hash,
  });
  const name = NAMES[index % NAMES.length] as string;
  member.screenName = index < NAMES.length ? name : `${name}${Math.floor(index / NAMES.length) + 1}`;
  member.avatar = AVATARS[index % AVATARS.length] ?? null;
  return member;
}

/** The conversation dated from its first message, as if it had been started then. */
function startedAt(row: ConversationRow, created: number): void {
  row.created = Math.min(row.created, created - MINUTE);
}

/**
 * alice's further conversations, all read and older than vipbob's newest message, so the list opens
 * with luna and vipbob and runs to a second page of 20.
 */
export function seedPenPals(store: Store, chat: ChatStore): void {
  const now = store.nowSeconds();
  const pals = [...EXISTING_PALS];
  for (let i = 0; i < NEW_PALS; i++) pals.push(addPenPal(store, i).uid);
  pals.forEach((uid, i) => {
    const last = now - 3 * HOUR - i * 5 * HOUR;
    const row = chat.conversationOf(uid, ALICE);
    chat.add({
      uid,
      toUid: ALICE,
      text: '你好，看了你的帖子',
      type: 0,
      url: null,
      created: last - 20 * MINUTE,
      read: true,
    });
    chat.add({
      uid: ALICE,
      toUid: uid,
      text: '谢谢关注@(微笑)',
      type: 0,
      url: null,
      created: last - 10 * MINUTE,
      read: true,
    });
    const line = LAST_LINES[i % LAST_LINES.length] as (typeof LAST_LINES)[number];
    const fromPal = i % 2 === 0;
    chat.add({
      uid: fromPal ? uid : ALICE,
      toUid: fromPal ? ALICE : uid,
      text: line.text,
      type: line.type ?? 0,
      url: line.url ?? null,
      created: last,
      read: true,
    });
    startedAt(row, last - 20 * MINUTE);
  });
}

export interface BulkConversations {
  ids: number[];
  unreadIds: number[];
}

/**
 * `count` new members, each with one conversation with `uid`: newest first from a minute before now,
 * a minute apart. The 1-based positions in `unread` get their message unread.
 */
export function addBulkConversations(
  store: Store,
  chat: ChatStore,
  uid: number,
  count: number,
  unread: readonly number[],
): BulkConversations {
  const now = store.nowSeconds();
  const ids: number[] = [];
  const unreadIds: number[] = [];
  for (let i = 0; i < count; i++) {
    const pal = addPenPal(store, i);
    const created = now - (i + 1) * MINUTE;
    const row = chat.conversationOf(pal.uid, uid);
    const isUnread = unread.includes(i + 1);
    chat.add({
      uid: pal.uid,
      toUid: uid,
      text: `第 ${i + 1} 位笔友的消息`,
      type: 0,
      url: null,
      created,
      read: !isUnread,
    });
    startedAt(row, created);
    ids.push(row.id);
    if (isUnread) unreadIds.push(row.id);
  }
  return { ids, unreadIds };
}
