/*
 * Serves a member's chat list and a test route that creates conversations in bulk. The list is
 * turned into JSON in full, sorted, and only then cut to the page asked for, with the query read
 * by the inbox's strict helper.
 */
import { conversationJson, type ChatStore } from '../chatStore';
import { ok, plain, type Router } from '../http';
import { addBulkConversations } from '../penPals';
import { requireMember, type RouteDeps } from './context';
import { positiveQuery } from './inbox';

export const CONVERSATION_PAGE_SIZE = 20;
export const MAX_CONVERSATION_PAGE_SIZE = 100;
const MAX_BULK_CONVERSATIONS = 1000;

export function conversationListRoutes(router: Router, { store }: RouteDeps, chat: ChatStore): void {
  router.get('/chat/list', (ctx) => {
    const member = requireMember(ctx, store);
    const current = positiveQuery(ctx.query, 'page', 1);
    const size = positiveQuery(ctx.query, 'size', CONVERSATION_PAGE_SIZE, MAX_CONVERSATION_PAGE_SIZE);
    // The sort works on the JSON records because it reads their lastTime. Newest come first, and
    // equal times fall back to the higher id, which keeps the order stable between pages: ids 1,
    // 2, 3 with times 50, 70, 70 come out as 3, 2, 1.
    const all = chat
      .conversationsOf(member.uid)
      .map((row) => conversationJson(chat, row, member.uid))
      .sort((a, b) => b.lastTime - a.lastTime || b.id - a.id);
    return ok({ records: all.slice((current - 1) * size, current * size), total: all.length, size, current });
  });
}

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

// Plain JSON: for test scripts.
export function conversationTestRoutes(router: Router, chat: ChatStore): void {
  const { store } = chat;

  router.post('/chat/conversations', async (ctx) => {
    const { uid, count, unread = [] } = await ctx.body();
    if (!isInt(uid) || !store.member(uid)) return plain({ error: 'uid must name a member' }, 400);
    if (!isInt(count) || count < 1 || count > MAX_BULK_CONVERSATIONS) {
      return plain({ error: `count must be 1-${MAX_BULK_CONVERSATIONS}` }, 400);
    }
    // Positions count from 1: with a count of 3, [1, 3] passes while 0 or 4 is refused. An empty
    // list passes too.
    if (!Array.isArray(unread) || !unread.every((at) => isInt(at) && at >= 1 && at <= count)) {
      return plain({ error: 'unread must list positions from 1 to count' }, 400);
    }
    const added = addBulkConversations(store, chat, uid, count, unread as number[]);
    // Spread last, so a key of the same name from the helper would replace one written here.
    return plain({ ok: true, uid, added: count, ...added });
  });
}
