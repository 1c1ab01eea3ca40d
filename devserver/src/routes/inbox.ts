/*
 * Gives members their notification inbox: the unread badge, a paged list, and marking one or all
 * as read. These routes check the token, read the query strictly and leave the state to the inbox
 * store. The test route goes the other way: it validates a made-up notification, adds it to the
 * store and pushes it to the receiver together with their badge.
 */
import type { ForumStore } from '../forumStore';
import { fail, ok, plain, ReplyError, type Router } from '../http';
import { groupOfCategory, notificationJson, type InboxStore, type NoticeGroup } from '../inboxStore';
import { badgeJson } from '../views';
import { requireMember, type RouteDeps } from './context';

export const INBOX_PAGE_SIZE = 20;
export const MAX_INBOX_PAGE_SIZE = 100;
const BAD_QUERY = '参数错误';
const NO_CATEGORY = '通知分类不存在';
const NO_NOTIFICATION = '通知不存在';

/** A positive decimal from the query; absent or empty gives the fallback, anything else is refused. */
export function positiveQuery(query: URLSearchParams, key: string, fallback: number, max?: number): number {
  const raw = query.get(key);
  if (raw === null || raw === '') return fallback;
  // Fifteen digits stay below 2^53, so the parsed number is exact. Anything else becomes 0, which
  // the range check below refuses with the same error.
  const value = /^\d{1,15}$/.test(raw) ? Number.parseInt(raw, 10) : 0;
  if (value < 1 || (max !== undefined && value > max)) throw new ReplyError(fail(400, BAD_QUERY));
  return value;
}

/** Absent or empty: every group. */
function categoryQuery(query: URLSearchParams): NoticeGroup | undefined {
  const raw = query.get('category');
  if (raw === null || raw === '') return undefined;
  const group = groupOfCategory(raw);
  // A wrong category must not pass as an absent one: since absent means every group, a typo sent
  // to readAll would mark the whole inbox as read.
  if (!group) throw new ReplyError(fail(400, NO_CATEGORY));
  return group;
}

export function inboxRoutes(router: Router, { store }: RouteDeps, inbox: InboxStore): void {
  router.get('/inbox/unread/badge', (ctx) => ok(badgeJson(requireMember(ctx, store).unread)));

  router.get('/inbox/list', (ctx) => {
    const member = requireMember(ctx, store);
    const current = positiveQuery(ctx.query, 'page', 1);
    // A size above the maximum is refused, not lowered to it: 100 passes, 101 gives a 400.
    const size = positiveQuery(ctx.query, 'size', INBOX_PAGE_SIZE, MAX_INBOX_PAGE_SIZE);
    const rows = inbox.listOf(member.uid, categoryQuery(ctx.query));
    // The store's order is kept. Page 2 of size 20 takes rows 20 to 39, and a page past the end is
    // empty.
    const records = rows
      .slice((current - 1) * size, current * size)
      .map((row) => notificationJson(row, store.member(row.uid)));
    return ok({ records, total: rows.length, size, current });
  });

  // No badge push: the client lowers its own count, a push would count twice.
  router.put('/inbox/read/:id', (ctx) => {
    const member = requireMember(ctx, store);
    const raw = ctx.params.id ?? '';
    // A malformed id becomes 0 and is handed to the store like any other, so the store's answer
    // alone decides about the 404.
    const id = /^\d{1,15}$/.test(raw) ? Number.parseInt(raw, 10) : 0;
    if (inbox.markRead(member.uid, id) === 'unknown') return fail(404, NO_NOTIFICATION);
    return ok(null, '已读');
  });

  router.put('/inbox/readAll', (ctx) => {
    const member = requireMember(ctx, store);
    // Takes the same category parameter as the list, so a client can clear just the group it is
    // showing.
    inbox.markAllRead(member.uid, categoryQuery(ctx.query));
    return ok(null, '已全部标记为已读');
  });
}

const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

// Plain JSON: for test scripts.
export function inboxTestRoutes(router: Router, inbox: InboxStore, forum: ForumStore): void {
  const { store } = inbox;

  // As the site would on a new comment, fan or notice: stored unread, then the receiver's sockets told.
  router.post('/inbox/notify', async (ctx) => {
    // The defaults fill in absent keys only. An explicit null stays null and is refused by the
    // checks below.
    const { toUid, type, uid = 0, text = '', value = 0, created } = await ctx.body();
    const receiver = isInt(toUid) ? store.member(toUid) : undefined;
    if (!receiver) return plain({ error: 'toUid must name a member' }, 400);
    if (typeof type !== 'string' || type.trim() === '') return plain({ error: 'type must be a text' }, 400);
    if (!isInt(uid) || (uid !== 0 && !store.member(uid))) {
      return plain({ error: 'uid must name a member, or be 0 for the site' }, 400);
    }
    if (typeof text !== 'string') return plain({ error: 'text must be a text' }, 400);
    // The type decides what value refers to: a circle id for sectionOwnerApply, a post id for
    // everything else. 0 refers to nothing and needs no lookup.
    const circle = type === 'sectionOwnerApply';
    const target = isInt(value) && (value === 0 || (circle ? forum.circle(value) : forum.post(value)));
    if (!target) return plain({ error: `value must name a ${circle ? 'circle' : 'post'}, or be 0` }, 400);
    if (created !== undefined && !isInt(created))
      return plain({ error: 'created must be epoch seconds' }, 400);
    const row = inbox.add({
      type,
      uid,
      toUid: receiver.uid,
      text,
      value: value as number,
      created: created ?? store.nowSeconds(),
    });
    // Built after the add, so that an unread count raised by it is already in the badge that is
    // pushed.
    const badge = badgeJson(receiver.unread);
    const delivered = store.pushToMember(receiver.uid, { msgType: 'notification', type, badge });
    return plain({ ok: true, notification: notificationJson(row, store.member(uid)), badge, delivered });
  });
}
