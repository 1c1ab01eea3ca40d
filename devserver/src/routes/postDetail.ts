import { bearerToken, fail, ok, plain, ReplyError, type RequestContext, type Router } from '../http';
import { plainPost, type PostRow } from '../forumSeed';
import { isListed, type ForumStore } from '../forumStore';
import { postJson } from '../forumViews';
import type { Member } from '../store';
import { requireMember, type RouteDeps } from './context';

const NO_POST = '帖子不存在';

export const isStaff = (m: Member): boolean => m.group === 'administrator' || m.group === 'editor';

/** The post of the ":id" segment as `reader` may see it; posts under review only reach author and staff. */
export function readablePost(forum: ForumStore, ctx: RequestContext, reader: Member | undefined): PostRow {
  const raw = ctx.params.id ?? '';
  const post = /^\d+$/.test(raw) ? forum.post(Number.parseInt(raw, 10)) : undefined;
  const visible =
    post !== undefined &&
    (isListed(post) || (reader !== undefined && (reader.uid === post.authorId || isStaff(reader))));
  if (!visible) throw new ReplyError(fail(404, NO_POST));
  return post;
}

export function postDetailRoutes(router: Router, { store }: RouteDeps, forum: ForumStore): void {
  const readerOf = (ctx: RequestContext): Member | undefined =>
    store.memberForToken(bearerToken(ctx.headers));

  router.get('/forum/:id', (ctx) => {
    const reader = readerOf(ctx);
    return ok(postJson(store, forum, readablePost(forum, ctx, reader), reader));
  });

  router.get('/forum/:id/interact', (ctx) => {
    const reader = readerOf(ctx);
    const post = readablePost(forum, ctx, reader);
    return ok({
      liked: reader ? forum.isLiked(reader.uid, post.id) : false,
      marked: reader ? forum.isMarked(reader.uid, post.id) : false,
    });
  });

  router.delete('/forum/:id', (ctx) => {
    const member = requireMember(ctx, store);
    const post = readablePost(forum, ctx, member);
    if (member.uid !== post.authorId && !isStaff(member)) return fail(403, '无权删除该帖子');
    forum.removePost(post.id);
    return ok(null, '删除成功');
  });
}

const int = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const text = (v: unknown): v is string => typeof v === 'string';

// Plain JSON like the other test routes: one post with the given fields, the rest generated.
export function postTestRoutes(router: Router, { store }: RouteDeps, forum: ForumStore): void {
  router.post('/forum/post', async (ctx) => {
    const body = await ctx.body();
    const { section = 11, authorId = 3, title, text: html, images, status, created } = body;
    if (!int(section) || !forum.circle(section)) return plain({ error: 'unknown section' }, 400);
    if (!int(authorId) || !store.member(authorId)) return plain({ error: 'unknown author' }, 400);
    if (title !== undefined && !text(title)) return plain({ error: 'title must be a string' }, 400);
    if (html !== undefined && !text(html)) return plain({ error: 'text must be a string' }, 400);
    if (images !== undefined && !(Array.isArray(images) && images.every(text)))
      return plain({ error: 'images must be a list of strings' }, 400);
    if (status !== undefined && !int(status)) return plain({ error: 'status must be an integer' }, 400);
    if (created !== undefined && !int(created)) return plain({ error: 'created must be an integer' }, 400);
    const id = forum.nextPostId();
    const now = store.nowSeconds();
    const post = plainPost({
      id,
      title: title ?? `测试帖子 ${id}`,
      section,
      created: created ?? now,
      text: html ?? '<p>测试正文</p>',
      authorId,
      status: status ?? 1,
      images,
    });
    forum.addPost(post);
    return plain({ ok: true, id });
  });
}
