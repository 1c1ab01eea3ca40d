/*
 * Serves the HTTP side of chats between two members: history, read marks, blocking, opening a
 * conversation, the online state and deletion by an administrator. Routes that name a conversation
 * pass through ownConversation, which checks sign-in, existence and membership in that order and
 * throws the refusal. A block is one value on the conversation row, ban: 0, or the uid of the
 * member who set it. The test routes work on the same ChatStore, either through the socket relay
 * or by adding rows directly.
 */
import { relayChatFrame } from '../chat';
import type { MessageRow } from '../chatSeed';
import { conversationJson, type ChatStore, type ConversationRow } from '../chatStore';
import { fail, ok, plain, ReplyError, type RequestContext, type Router } from '../http';
import type { Member } from '../store';
import { chatMessageJson } from '../views';
import { requireMember, type RouteDeps } from './context';

export const CHAT_PAGE_SIZE = 30;
export const MAX_CHAT_PAGE_SIZE = 100;
const MAX_BULK_MESSAGES = 10000;
const NO_CONVERSATION = '会话不存在';
const BAD_QUERY = '参数错误';

/**
 * Fifteen digits stay below Number.MAX_SAFE_INTEGER, so no id is rounded to a neighbouring one. A
 * sign, a blank, an empty string or a longer number gives undefined, and the caller picks the
 * error.
 */
function decimal(raw: string | undefined): number | undefined {
  return raw !== undefined && /^\d{1,15}$/.test(raw) ? Number.parseInt(raw, 10) : undefined;
}

/**
 * An absent or empty parameter takes the fallback. Anything else must be a whole number from 1, so
 * "0", "-1" and "abc" end the request with a 400.
 */
function queryInt(query: URLSearchParams, key: string, fallback: number): number {
  const raw = query.get(key);
  if (raw === null || raw === '') return fallback;
  const value = decimal(raw);
  if (value === undefined || value < 1) throw new ReplyError(fail(400, BAD_QUERY));
  return value;
}

/** As pushed on the socket; a sender gone since (a store reset alone) comes without name and avatar. */
function messageJson(m: MessageRow, sender: Member | undefined) {
  if (sender) return chatMessageJson(m, sender);
  const { id, uid, cid, text, created, type, url } = m;
  return { id, uid, userName: null, userAvatar: null, cid, text, created, type, url };
}

export function chatRoutes(router: Router, { store }: RouteDeps, chat: ChatStore): void {
  /** The conversation of the path, for one of its two members only. */
  const ownConversation = (ctx: RequestContext): { member: Member; row: ConversationRow } => {
    const member = requireMember(ctx, store);
    const id = decimal(ctx.params.id);
    // A malformed id gets the same 404 as an unknown one. A conversation that exists but belongs
    // to others gives 403.
    const row = id === undefined ? undefined : chat.conversation(id);
    if (!row) throw new ReplyError(fail(404, NO_CONVERSATION));
    if (!chat.isMember(row, member.uid)) throw new ReplyError(fail(403, '无权访问该会话'));
    return { member, row };
  };

  // Before "/chat/:id/…", so "messages" is never read as a conversation id.
  router.get('/chat/messages/:id', (ctx) => {
    const { row } = ownConversation(ctx);
    const current = queryInt(ctx.query, 'page', 1);
    const size = queryInt(ctx.query, 'size', CHAT_PAGE_SIZE);
    // Too large a size is refused, not cut down, so the size in the answer is always the one that
    // was used.
    if (size > MAX_CHAT_PAGE_SIZE) return fail(400, BAD_QUERY);
    const records = chat.page(row.id, current, size).map((m) => messageJson(m, store.member(m.uid)));
    // total counts the whole conversation, not this page, so the client can work out how many
    // pages there are.
    return ok({ records, total: chat.messagesOf(row.id).length, size, current });
  });

  router.get('/chat/:id/info', (ctx) => {
    const { member, row } = ownConversation(ctx);
    return ok(conversationJson(chat, row, member.uid));
  });

  router.put('/chat/:id/read', (ctx) => {
    const { member, row } = ownConversation(ctx);
    // No badge push: the client lowers its own count by what it had, a push would count twice.
    chat.markRead(row, member.uid);
    return ok(null, '已读');
  });

  router.post('/chat/:id/block', (ctx) => {
    const { member, row } = ownConversation(ctx);
    // There is one block per conversation and the first one holds. If member 7 has blocked, member
    // 9 gets this 400 when blocking too and a 403 when trying to lift it; only 7 can set ban back
    // to 0.
    if (row.ban !== 0) return fail(400, '会话已被屏蔽');
    row.ban = member.uid;
    return ok(null, '已屏蔽该会话');
  });

  router.delete('/chat/:id/block', (ctx) => {
    const { member, row } = ownConversation(ctx);
    if (row.ban === 0) return fail(400, '会话未被屏蔽');
    if (row.ban !== member.uid) return fail(403, '只有屏蔽者可以取消屏蔽');
    row.ban = 0;
    return ok(null, '已取消屏蔽');
  });

  router.delete('/admin/chat/message/:id', (ctx) => {
    const member = requireMember(ctx, store);
    if (member.group !== 'administrator') return fail(403, '无权限操作');
    const id = decimal(ctx.params.id);
    const removed = id === undefined ? undefined : chat.remove(id);
    if (!removed) return fail(404, '消息不存在');
    return ok(null, '消息已删除');
  });

  // The pair's one conversation: a second call answers the same one.
  router.post('/chat/create', async (ctx) => {
    const member = requireMember(ctx, store);
    const { toUid } = await ctx.body();
    // Requires a JSON number; the string "5" is refused and not converted.
    if (typeof toUid !== 'number' || !Number.isSafeInteger(toUid)) return fail(400, '参数 toUid 类型错误');
    const peer = store.member(toUid);
    if (!peer) return fail(404, '用户不存在');
    if (peer.uid === member.uid) return fail(400, '不能和自己聊天');
    return ok(conversationJson(chat, chat.conversationOf(member.uid, peer.uid), member.uid), '会话已就绪');
  });

  router.get('/user/online/:uid', (ctx) => {
    // Called only for its refusal: the online state is shown to signed-in members, whoever they
    // ask about.
    requireMember(ctx, store);
    const uid = decimal(ctx.params.uid);
    const target = uid === undefined ? undefined : store.member(uid);
    if (!target) return fail(404, '用户不存在');
    return ok(store.hub.isOnline(target.uid));
  });
}

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

// Plain JSON: for test scripts.
export function chatTestRoutes(router: Router, chat: ChatStore): void {
  const { store } = chat;

  // The same relay as a socket frame of that member, so both sides' sockets get it.
  router.post('/chat/send', async (ctx) => {
    const { uid, ...frame } = await ctx.body();
    if (!isInt(uid) || !store.member(uid)) return plain({ error: 'uid must name a member' }, 400);
    let error: unknown;
    // type 0 is just a default, because the fields of the frame are spread after it and may
    // replace it. The callback catches the relay's error answer; it must run before relayChatFrame
    // returns, as error is read right after.
    const message = relayChatFrame(chat, uid, JSON.stringify({ type: 0, ...frame }), (answer) => {
      error = (answer as { error?: unknown }).error;
    });
    return message ? plain({ ok: true, message }) : plain({ error }, 400);
  });

  router.post('/chat/create', async (ctx) => {
    const { a, b } = await ctx.body();
    if (!isInt(a) || !isInt(b) || a === b || !store.member(a) || !store.member(b)) {
      return plain({ error: 'a and b must name two members' }, 400);
    }
    return plain({ ok: true, cid: chat.conversationOf(a, b).id });
  });

  // History for long-list tests: already read, by both members in turn, the newest now.
  router.post('/chat/bulk', async (ctx) => {
    // step defaults to 60 seconds only when it is absent; null fails the check below. A step of 0
    // is allowed and gives all messages the same time.
    const { cid, count, step = 60 } = await ctx.body();
    const row = isInt(cid) ? chat.conversation(cid) : undefined;
    if (!row) return plain({ error: 'cid must name a conversation' }, 400);
    if (!isInt(count) || count < 1 || count > MAX_BULK_MESSAGES) {
      return plain({ error: `count must be 1-${MAX_BULK_MESSAGES}` }, 400);
    }
    if (!isInt(step) || step < 0) return plain({ error: 'step must be a whole number of seconds' }, 400);
    const now = store.nowSeconds();
    let firstId = 0;
    let lastId = 0;
    for (let i = 0; i < count; i++) {
      // Two messages from the starter, then one from the addressee: i = 0 and 1 go one way, i = 2
      // the other, and so on.
      const fromStarter = i % 3 !== 2;
      const [uid, toUid] = fromStarter ? [row.starter, row.addressee] : [row.addressee, row.starter];
      // Added straight to the store, not through the relay. With a count of 3 and a step of 60 the
      // times are now - 120, now - 60 and now, so insertion order is also time order.
      const message = chat.add({
        uid,
        toUid,
        text: `第 ${i + 1} 条消息${i % 7 === 0 ? '@(微笑)' : ''}`,
        type: 0,
        url: null,
        created: now - (count - 1 - i) * step,
        read: true,
      });
      // The ids of the first and last message let a script address both ends of the new history.
      if (i === 0) firstId = message.id;
      lastId = message.id;
    }
    return plain({
      ok: true,
      cid: row.id,
      added: count,
      firstId,
      lastId,
      total: chat.messagesOf(row.id).length,
    });
  });
}
