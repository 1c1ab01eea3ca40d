/*
 * Shapes stored circles, moderators and posts into the plain records that replies carry, fitted to
 * the member who is looking. A post record joins its author, circle, bounty, resources and body
 * access, and the time-dependent ones share a single clock reading. Rights come from comparing the
 * viewer with the author and from the viewer's group. A post or moderator whose member is unknown
 * still gets a record, with null in the member fields, while a circle record loses the keys that
 * have no value.
 */
import type { PostRow } from './forumSeed';
import type { CircleRow, ForumStore, TeamRow } from './forumStore';
import { bountyInfoJson } from './bountyViews';
import { bodyAccess, readerBody } from './postBodies';
import { postResources } from './resourceViews';
import type { Member, Store } from './store';

// Key order is part of the wire contract, as in views.ts.

const isStaff = (m: Member | undefined): boolean => m?.group === 'administrator' || m?.group === 'editor';

/** A circle; keys without a value are left out, so "postCount" and "canPost" can be missing. */
export function circleJson(forum: ForumStore, c: CircleRow, viewer: Member | undefined, inList: boolean) {
  const count = forum.postCount(c.id);
  // Outside a list the real count is always given. In a list "listCount" decides: a circle with 7
  // posts shows 7 for "real", 0 for "zero", and no key at all for any other value.
  const postCount = !inList || c.listCount === 'real' ? count : c.listCount === 'zero' ? 0 : undefined;
  const record: Record<string, unknown> = {
    id: c.id,
    name: c.name,
    pic: c.pic ?? undefined,
    bg: c.bg ?? undefined,
    text: c.text,
    type: c.type,
    restrict: c.restrict,
    parent: c.parent,
    slug: c.slug,
    order: c.order,
    isRecommend: c.isRecommend,
    postCount,
    canPost: viewer ? forum.canPost(c, viewer) : undefined,
  };
  // Only undefined is dropped; null, 0, false and empty strings stay in the record.
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record;
}

/**
 * An empty screen name falls back to the account name, whereas the avatar is replaced only when it
 * is null or undefined.
 */
export function moderatorJson(row: TeamRow, member: Member | undefined) {
  return {
    id: row.id,
    sectionId: row.sectionId,
    uid: row.uid,
    purview: row.purview,
    screenName: member ? member.screenName || member.name : null,
    avatar: member?.avatar ?? null,
    vip: member?.vip ?? null,
  };
}

function permissionsJson(p: PostRow, viewer: Member | undefined) {
  // The explicit undefined check keeps a guest from ever counting as the author. Authorship gives
  // edit and delete only; the other flags need a staff group, and two of them an administrator.
  const own = viewer !== undefined && viewer.uid === p.authorId;
  const staff = isStaff(viewer);
  const admin = viewer?.group === 'administrator';
  return {
    canEdit: own || staff,
    canDelete: own || staff,
    canPin: staff,
    canPinGlobal: admin,
    canLock: staff,
    canAudit: staff,
    canRecommend: staff,
    canSwiper: admin,
  };
}

/** The full post record for `viewer` (liked/marked false without one). */
export function postJson(store: Store, forum: ForumStore, p: PostRow, viewer: Member | undefined) {
  const author = store.member(p.authorId);
  // Read once and passed on, so bounty, resources and body access cannot disagree when a deadline
  // passes midway.
  const now = store.nowSeconds();
  const bounty = forum.bounties.bounty(p.id, now);
  const resources = postResources(forum, p.id, viewer, now);
  return {
    id: p.id,
    title: p.title,
    section: p.section,
    sectionName: forum.circle(p.section)?.name ?? null,
    typeId: p.typeId,
    created: p.created,
    modified: p.modified,
    text: readerBody(p.text, bodyAccess(forum, p, viewer, now)),
    authorId: p.authorId,
    authorName: author ? author.screenName || author.name : null,
    authorAvatar: author?.avatar ?? null,
    authorVip: author?.vip ?? null,
    authorExperience: author?.experience ?? null,
    authorCustomize: author?.customize ?? null,
    status: p.status,
    commentsNum: p.commentsNum,
    views: p.views,
    likes: p.likes,
    isTop: p.isTop,
    isRecommend: p.isRecommend,
    isSwiper: p.isSwiper,
    replyTime: p.replyTime,
    isMd: p.isMd,
    sid: p.sid,
    images: [...p.images],
    shopTitle: p.shopTitle,
    shopPrice: p.shopPrice,
    shopImgUrl: p.shopImgUrl,
    shopVipDiscount: p.shopVipDiscount,
    permissions: permissionsJson(p, viewer),
    liked: viewer ? forum.isLiked(viewer.uid, p.id) : false,
    marked: viewer ? forum.isMarked(viewer.uid, p.id) : false,
    bountyAmount: p.bountyAmount,
    bountyInfo: bounty?.inPostRecord ? bountyInfoJson(store, forum.bounties, bounty, viewer) : null,
    downloadResources: resources.downloadResources,
    downloadQuota: resources.downloadQuota,
  };
}
