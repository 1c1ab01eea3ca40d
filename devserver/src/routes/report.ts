/*
 * Takes in reports on posts and comments and keeps them in memory. The POST handler checks
 * sign-in, type, target, reason and administrator in that order, and stores nothing until all have
 * passed. It then adds the report to the desk and answers with the reporter's conversation with
 * the chosen administrator.
 */
import { conversationJson, type ChatStore } from '../chatStore';
import { fail, ok, optionalInt, optionalString, plain, type Router } from '../http';
import type { ForumStore } from '../forumStore';
import type { Member } from '../store';
import { requireMember, type RouteDeps } from './context';

export const MAX_REASON = 500;
const TYPES = ['forum', 'comment'] as const;
type ReportType = (typeof TYPES)[number];

export interface ReportRecord {
  id: number;
  uid: number;
  type: ReportType;
  targetId: number;
  reason: string;
  created: number;
}

/** Reports as they came in; the test routes list them. */
export class ReportDesk {
  private records: ReportRecord[] = [];

  add(record: Omit<ReportRecord, 'id'>): ReportRecord {
    // Ids run 1, 2, 3 and stay unique because records are only appended or dropped all together.
    const entry = { id: this.records.length + 1, ...record };
    this.records.push(entry);
    return entry;
  }

  list(): ReportRecord[] {
    // A deep copy, so callers can't change the stored reports.
    return structuredClone(this.records);
  }

  reset(): void {
    this.records = [];
  }
}

export function reportRoutes(
  router: Router,
  { store }: RouteDeps,
  forum: ForumStore,
  desk: ReportDesk,
  chat: ChatStore,
): void {
  router.post('/report', async (ctx) => {
    const member = requireMember(ctx, store);
    const body = await ctx.body();
    const type = optionalString(body, 'type');
    const targetId = optionalInt(body, 'targetId');
    const reason = optionalString(body, 'reason')?.trim() ?? '';
    if (!TYPES.includes(type as ReportType)) return fail(400, '举报类型错误');
    // The type picks the store to search, since the same number may name both a post and a
    // comment.
    const exists =
      targetId !== undefined &&
      (type === 'forum'
        ? forum.post(targetId) !== undefined
        : forum.comments.comment(targetId) !== undefined);
    if (!exists) return fail(404, type === 'forum' ? '帖子不存在' : '评论不存在');
    if (!reason) return fail(400, '请填写举报原因');
    // Spreading counts code points, so an emoji held in two UTF-16 units counts once; 500 pass,
    // 501 do not.
    if ([...reason].length > MAX_REASON) return fail(400, `举报原因不能超过 ${MAX_REASON} 字`);
    const admin = administratorFor(store.allMembers(), member);
    if (!admin) return fail(500, '暂无管理员处理举报');
    const now = store.nowSeconds();
    desk.add({
      uid: member.uid,
      type: type as ReportType,
      targetId: targetId as number,
      reason,
      created: now,
    });
    // The reporter's conversation with the administrator, made on the first report.
    const row = chat.conversationOf(member.uid, admin.uid);
    return ok(conversationJson(chat, row, member.uid), '举报已提交');
  });
}

/** The member's one conversation with the administrators is with the first of them (not oneself). */
function administratorFor(members: Member[], reporter: Member): Member | undefined {
  // An administrator who reports gets another one; if there is no other, the result is undefined
  // and the route answers 500.
  return members.find((m) => m.group === 'administrator' && m.uid !== reporter.uid);
}

export function reportTestRoutes(router: Router, desk: ReportDesk): void {
  router.get('/reports', () => plain(desk.list()));
}
