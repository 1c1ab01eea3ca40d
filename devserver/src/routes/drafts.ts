/*
 * Serves a signed-in member's post drafts: list, read, save and delete under /forum/draft. The
 * handlers resolve the member first, check the id where the path has one, and then go to the draft
 * store with that member's uid. Rows leave through a single JSON shape. Bad input is thrown as a
 * ReplyError from the helpers, while a draft the store does not give back is answered with a 404
 * envelope.
 */
import type { DraftFields, DraftRow, DraftStore } from '../draftStore';
import { fail, ok, optionalInt, optionalString, ReplyError, type Router } from '../http';
import { requireMember, type RouteDeps } from './context';

export const DRAFT_MISSING = '草稿不存在';
const MAX_ID_LENGTH = 64;

/**
 * Keys with an undefined value vanish in JSON, so the optional columns are turned into null and
 * the record keeps the same keys whatever is set.
 */
function draftJson(row: DraftRow): Record<string, unknown> {
  return {
    draftId: row.draftId,
    uid: row.uid,
    mode: row.mode,
    postId: row.postId ?? null,
    title: row.title,
    text: row.text,
    section: row.section ?? null,
    sectionName: row.sectionName ?? null,
    isMd: row.isMd,
    shopEnabled: row.shopEnabled,
    shopPrice: row.shopPrice ?? null,
    shopEntriesJson: row.shopEntriesJson ?? null,
    bountyEnabled: row.bountyEnabled,
    bountyAmount: row.bountyAmount ?? null,
    bountyDeadline: row.bountyDeadline ?? null,
    version: row.version,
    clientUpdatedAt: row.clientUpdatedAt ?? null,
    created: row.created,
    modified: row.modified,
  };
}

/**
 * Besides the length limit this refuses ids made up of dots alone: ".." fails, "a.b" passes.
 */
function checkedId(raw: string | undefined): string {
  const id = raw ?? '';
  if (id === '' || id.length > MAX_ID_LENGTH || /^\.*$/.test(id)) {
    throw new ReplyError(fail(400, '草稿编号无效'));
  }
  return id;
}

/**
 * Exactly 1 counts as on; 2, -1 and undefined all give 0.
 */
const flag = (value: number | undefined): number => (value === 1 ? 1 : 0);

/**
 * An absent title or text reaches the store as '', the same as one sent empty, so the store cannot
 * tell the two apart.
 */
function readFields(body: Record<string, unknown>): DraftFields {
  const number = (key: string): number | undefined => {
    const value = body[key];
    if (value === undefined || value === null) return undefined;
    // Valid JSON can still hold a number such as 1e999, which parses to Infinity; the finite check
    // refuses it.
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new ReplyError(fail(400, `参数 ${key} 类型错误`));
    }
    return Math.trunc(value);
  };
  // The version is read for its type only: saves are not checked against it.
  number('version');
  return {
    mode: optionalString(body, 'mode') ?? 'create',
    title: optionalString(body, 'title') ?? '',
    text: optionalString(body, 'text') ?? '',
    section: optionalInt(body, 'section'),
    sectionName: optionalString(body, 'sectionName'),
    isMd: optionalInt(body, 'isMd') ?? 0,
    shopEnabled: flag(optionalInt(body, 'shopEnabled')),
    shopPrice: optionalInt(body, 'shopPrice'),
    shopEntriesJson: optionalString(body, 'shopEntriesJson'),
    bountyEnabled: flag(optionalInt(body, 'bountyEnabled')),
    bountyAmount: optionalInt(body, 'bountyAmount'),
    bountyDeadline: optionalInt(body, 'bountyDeadline'),
    clientUpdatedAt: number('clientUpdatedAt'),
  };
}

/** Before the post routes, so "/forum/draft/…" is never read as a post id. */
export function draftRoutes(router: Router, { store }: RouteDeps, drafts: DraftStore): void {
  // "list" would also fit the ":id" pattern below, so this route is registered ahead of it.
  router.get('/forum/draft/list', (ctx) => {
    const member = requireMember(ctx, store);
    return ok(drafts.listOf(member.uid).map(draftJson));
  });

  router.get('/forum/draft/:id', (ctx) => {
    const member = requireMember(ctx, store);
    const row = drafts.own(member.uid, checkedId(ctx.params.id));
    return row ? ok(draftJson(row)) : fail(404, DRAFT_MISSING);
  });

  router.put('/forum/draft/:id', async (ctx) => {
    const member = requireMember(ctx, store);
    const id = checkedId(ctx.params.id);
    // The body is awaited only once token and id have passed.
    const fields = readFields(await ctx.body());
    const row = drafts.save(member.uid, id, fields, store.nowSeconds());
    return row ? ok(draftJson(row), '草稿已保存') : fail(404, DRAFT_MISSING);
  });

  router.delete('/forum/draft/:id', (ctx) => {
    const member = requireMember(ctx, store);
    return drafts.remove(member.uid, checkedId(ctx.params.id))
      ? ok(null, '草稿已删除')
      : fail(404, DRAFT_MISSING);
  });
}
