import type { PostRow } from './forumSeed';
import type { CircleRow, ForumStore, TeamRow } from './forumStore';
import { bodyAccess, readerBody } from './postBodies';
import type { Member, Store } from './store';

// Key order is part of the wire contract, as in views.ts.

const COMMISSION_RATE = 0.1;

const isStaff = (m: Member | undefined): boolean => m?.group === 'administrator' || m?.group === 'editor';

/** A circle; keys without a value are left out, so "postCount" and "canPost" can be missing. */
export function circleJson(forum: ForumStore, c: CircleRow, viewer: Member | undefined, inList: boolean) {
  const count = forum.postCount(c.id);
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
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record;
}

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

function bountyJson(p: PostRow, sponsor: Member | undefined, viewer: Member | undefined) {
  const b = p.bounty;
  if (!b) return null;
  const amount = p.bountyAmount ?? 0;
  const accepted = b.status === 1;
  const open = b.status === 0;
  const commission = accepted ? Math.round(amount * COMMISSION_RATE) : null;
  const isSponsor = viewer !== undefined && viewer.uid === p.authorId;
  return {
    bountyId: p.id,
    forumId: p.id,
    sponsorUid: p.authorId,
    sponsorName: sponsor ? sponsor.screenName || sponsor.name : null,
    sponsorAvatar: sponsor?.avatar ?? null,
    amount,
    status: b.status,
    deadline: b.deadline,
    description: b.description,
    acceptedSubmissionId: accepted ? p.id * 10 + 1 : null,
    acceptedUid: b.acceptedUid,
    awardCommissionRate: COMMISSION_RATE,
    awardCommissionAmount: commission,
    winnerAmount: commission === null ? null : amount - commission,
    acceptedAnswerPrice: b.acceptedAnswerPrice,
    submissionCount: b.submissionCount,
    hasSubmitted: false,
    canSubmit: viewer !== undefined && !isSponsor && open,
    canAccept: isSponsor && open,
    canRefund: false,
    canEditBounty: isSponsor && open,
    canReport: viewer !== undefined && !isSponsor,
    pendingAt: null,
    reportStatus: 0,
    created: p.created,
    isSponsor,
  };
}

/** The full post record for `viewer` (liked/marked false without one). */
export function postJson(store: Store, forum: ForumStore, p: PostRow, viewer: Member | undefined) {
  const author = store.member(p.authorId);
  return {
    id: p.id,
    title: p.title,
    section: p.section,
    sectionName: forum.circle(p.section)?.name ?? null,
    typeId: p.typeId,
    created: p.created,
    modified: p.modified,
    text: readerBody(p.text, bodyAccess(forum, p, viewer, store.nowSeconds())),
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
    bountyInfo: bountyJson(p, author, viewer),
    downloadResources: null,
    downloadQuota: null,
  };
}
