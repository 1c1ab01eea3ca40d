/*
 * Lists, writes, likes and deletes the comments of forum posts, and fills a post with comments for
 * tests. Comments live in forum.comments, while writers come from store and are looked up each
 * time a row is turned into JSON. The list is flat: a reply carries the id of its parent, and 0
 * means it answers the post itself. Writing runs from sign-in and mute check through validation to
 * the new row, and only then to a possible reward. Reading works without an account, with the
 * viewer's own flags then false.
 */
import { noteAssetChange } from '../assetLedger';
import {
  bearerToken,
  fail,
  ok,
  optionalInt,
  optionalString,
  plain,
  ReplyError,
  type RequestContext,
  type Router,
} from '../http';
import { COMMENT_REWARD, type CommentRow } from '../commentStore';
import type { PostRow } from '../forumSeed';
import type { ForumStore } from '../forumStore';
import { refuseMuted } from '../sanctions';
import type { Member, Store } from '../store';
import { requireMember, type RouteDeps } from './context';

const NO_POST = '帖子不存在';
const NO_COMMENT = '评论不存在';
const BAD_QUERY = '参数错误';
export const MAX_COMMENT_PAGE_SIZE = 100;
export const MAX_COMMENT_TEXT = 2000;
const MAX_BULK_COMMENTS = 5000;

const isStaff = (m: Member | undefined): boolean => m?.group === 'administrator' || m?.group === 'editor';

/**
 * Without a fallback the parameter is required, and a missing or empty one is a 400. Zero and
 * numbers beyond the safe integer range are refused as well.
 */
function queryInt(query: URLSearchParams, key: string, fallback?: number): number {
  const raw = query.get(key);
  if ((raw === null || raw === '') && fallback !== undefined) return fallback;
  if (raw === null || !/^\d+$/.test(raw)) throw new ReplyError(fail(400, BAD_QUERY));
  const value = Number.parseInt(raw, 10);
  if (value < 1 || !Number.isSafeInteger(value)) throw new ReplyError(fail(400, BAD_QUERY));
  return value;
}

function idParam(ctx: RequestContext): number | undefined {
  const raw = ctx.params.id ?? '';
  return /^\d+$/.test(raw) ? Number.parseInt(raw, 10) : undefined;
}

/**
 * An empty screen name falls back to the account name too, which is why this uses || and not ??.
 */
const nameOf = (m: Member | undefined): string | null => (m ? m.screenName || m.name : null);

/** Writer, post author and staff may delete. */
function canDelete(row: CommentRow, post: PostRow | undefined, viewer: Member | undefined): boolean {
  // Guests stop here. If the post is gone, post?.authorId matches nobody and only the comment's
  // writer and staff are left.
  if (!viewer) return false;
  return viewer.uid === row.uid || viewer.uid === post?.authorId || isStaff(viewer);
}

// Key order is part of the wire contract.
function commentJson(store: Store, forum: ForumStore, row: CommentRow, viewer: Member | undefined) {
  const writer = store.member(row.uid);
  const post = forum.post(row.forumId);
  // Undefined for a top-level comment and for a parent that can no longer be found. replyToId and
  // replyToName are then null, while the parent number stays in the answer. replyToId is the uid
  // of the parent's writer, not a comment id.
  const parent = row.parent > 0 ? forum.comments.comment(row.parent) : undefined;
  return {
    id: row.id,
    uid: row.uid,
    userName: nameOf(writer),
    userAvatar: writer?.avatar ?? null,
    userVip: writer?.vip ?? null,
    userExperience: writer?.experience ?? null,
    userCustomize: writer?.customize ?? null,
    created: row.created,
    forumId: row.forumId,
    likes: forum.comments.likeCount(row.id),
    text: row.text,
    url: row.url,
    parent: row.parent,
    replyToId: parent ? parent.uid : null,
    replyToName: parent ? nameOf(store.member(parent.uid)) : null,
    section: post?.section ?? null,
    status: row.status,
    liked: viewer ? forum.comments.isLiked(viewer.uid, row.id) : false,
    permissions: { canDelete: canDelete(row, post, viewer), canAudit: isStaff(viewer) },
    children: [],
  };
}

/** "/uploads/<name>" or this server's full address of it, for a file that was really uploaded here. */
function isOwnUpload(url: string, store: Store, origin: string): boolean {
  // Relies on origin ending in a slash, which the slice keeps as the first character of the path:
  // with an origin of 22 characters, slice(21) leaves "/uploads/a.png".
  const rest = url.startsWith(origin) ? url.slice(origin.length - 1) : url;
  // Exactly one path segment may follow, so further slashes, a query or a fragment do not match.
  // The name must then also be found in the uploads.
  const match = /^\/uploads\/([^/?#]+)$/.exec(rest);
  return match !== null && store.uploads.get(match[1] as string) !== undefined;
}

export function commentRoutes(router: Router, { store, origin }: RouteDeps, forum: ForumStore): void {
  const viewerOf = (ctx: RequestContext): Member | undefined =>
    store.memberForToken(bearerToken(ctx.headers));

  const commentOf = (ctx: RequestContext): CommentRow => {
    const id = idParam(ctx);
    const row = id === undefined ? undefined : forum.comments.comment(id);
    if (!row) throw new ReplyError(fail(404, NO_COMMENT));
    return row;
  };

  router.get('/forum/comment/list', (ctx) => {
    const forumId = queryInt(ctx.query, 'forumId');
    const current = queryInt(ctx.query, 'page', 1);
    const size = queryInt(ctx.query, 'size', 10);
    if (size > MAX_COMMENT_PAGE_SIZE) return fail(400, BAD_QUERY);
    if (!forum.post(forumId)) return fail(404, NO_POST);
    const viewer = viewerOf(ctx);
    const rows = forum.comments.ofPost(forumId);
    // Page 2 with size 10 takes rows 10 to 19. A page past the end gives empty records with the
    // true total, not an error.
    const records = rows
      .slice((current - 1) * size, current * size)
      .map((row) => commentJson(store, forum, row, viewer));
    return ok({ records, total: rows.length, size, current });
  });

  router.post('/forum/comment', async (ctx) => {
    const member = requireMember(ctx, store);
    // The result is not used, so a refusal has to arrive as a thrown reply. It comes before the
    // body is read, so a muted member gets it whatever was sent.
    refuseMuted(member, store.nowSeconds());
    const body = await ctx.body();
    const forumId = optionalInt(body, 'forumId');
    const text = optionalString(body, 'text')?.trim() ?? '';
    const url = optionalString(body, 'url')?.trim() ?? '';
    const parentId = optionalInt(body, 'parent');
    const post = forumId === undefined ? undefined : forum.post(forumId);
    if (!post) return fail(404, NO_POST);
    if (forum.comments.isLocked(post)) return fail(403, '帖子已锁定，暂不支持评论');
    // Either one is enough: a picture without text is a valid comment.
    if (!text && !url) return fail(400, '评论内容不能为空');
    // Spreading the string counts code points, so an emoji that has a length of 2 counts as one
    // character here.
    if ([...text].length > MAX_COMMENT_TEXT) return fail(400, `评论不能超过 ${MAX_COMMENT_TEXT} 字`);
    if (url && !isOwnUpload(url, store, origin())) return fail(400, '图片地址无效');
    let parent = 0;
    // A missing, zero or negative parent makes a top-level comment. A positive one must name a
    // comment of this same post, or a reply could hang under another thread. Answering a reply
    // stores that reply's own id, not the top of its thread.
    if (parentId !== undefined && parentId > 0) {
      const target = forum.comments.comment(parentId);
      if (!target || target.forumId !== post.id) return fail(400, '回复的评论不存在');
      parent = target.id;
    }
    const now = store.nowSeconds();
    forum.comments.add(
      { forumId: post.id, uid: member.uid, text: text || null, url: url || null, parent, created: now },
      post,
    );
    // The comment is already saved, so a refused reward changes only the answer, which is then an
    // empty object. Otherwise coins and experience are both added, but only the coins get a ledger
    // entry.
    if (!forum.comments.takeReward(member.uid, now)) return ok({}, '评论成功');
    member.assets += COMMENT_REWARD.coins;
    noteAssetChange(store, member.uid, COMMENT_REWARD.coins, 'rewardcomment', '评论奖励');
    member.experience += COMMENT_REWARD.exp;
    return ok({ ...COMMENT_REWARD }, '评论成功');
  });

  router.post('/forum/comment/:id/like', (ctx) => {
    const member = requireMember(ctx, store);
    // commentOf throws its 404 before the toggle runs. Each call flips the like, so a repeated
    // request takes it back, and the boolean answered is the new state.
    const liked = forum.comments.toggleLike(member.uid, commentOf(ctx).id);
    return ok(liked, liked ? '点赞成功' : '已取消点赞');
  });

  router.delete('/forum/comment/:id', (ctx) => {
    const member = requireMember(ctx, store);
    const row = commentOf(ctx);
    // May be undefined; canDelete and remove both accept that, so a comment whose post is gone can
    // still be deleted.
    const post = forum.post(row.forumId);
    if (!canDelete(row, post, member)) return fail(403, '无权删除该评论');
    forum.comments.remove(row, post);
    return ok(null, '评论已删除');
  });
}

// Plain JSON like the other test routes.
export function commentTestRoutes(router: Router, { store }: RouteDeps, forum: ForumStore): void {
  router.post('/forum/comments', async (ctx) => {
    const { postId, count, replies } = await ctx.body();
    const post = typeof postId === 'number' ? forum.post(postId) : undefined;
    if (!post) return plain({ error: 'unknown postId' }, 400);
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_BULK_COMMENTS) {
      return plain({ error: `count must be an integer from 1 to ${MAX_BULK_COMMENTS}` }, 400);
    }
    // Absent and null both mean no replies; other values have to pass the checks below.
    const replyCount = replies ?? 0;
    // replies must stay below count: a count of 10 allows 0 to 9, so a batch can never consist of
    // replies alone.
    if (
      typeof replyCount !== 'number' ||
      !Number.isInteger(replyCount) ||
      replyCount < 0 ||
      replyCount >= count
    ) {
      return plain({ error: 'replies must be an integer from 0 to count - 1' }, 400);
    }
    // The uids of all members are handed over as possible writers. This path neither checks for
    // mutes nor pays rewards.
    const writers = store.allMembers().map((m) => m.uid);
    forum.comments.addBulk(post, count, replyCount, writers, store.nowSeconds());
    return plain({ ok: true, postId: post.id, total: forum.comments.ofPost(post.id).length });
  });
}
