// alice's own posts under review and rejected, and the members she invited. The posts have ids of
// their own above the review-queue fixtures, sit in 美食 (no circle team) and were written before every
// generated post, so no feed, circle list or moderator page (ordered by creation) that tests count shows
// them; edited lately, they head her own list, which goes by the latest change.
import { type PostRow, SEED_END } from './forumSeed';
import { hashPassword, type PasswordHash, type Store } from './store';

export const OWN_POSTS_AUTHOR = 3;
export const OWN_POST_FIXTURE_FROM = 8100;
export const OWN_PENDING_IDS = [8101, 8102, 8103];
export const OWN_REJECTED_IDS = [8104, 8105];
export const INVITEE_COUNT = 12;
export const INVITEE_PASSWORD = 'invitee123';

const CIRCLE = 23;
const DAY = 86400;
// Before the oldest generated post.
const OLDEST = SEED_END - 400 * DAY;

function row(id: number, status: number, title: string, created: number, modified: number): PostRow {
  return {
    id,
    title,
    section: CIRCLE,
    typeId: 0,
    created,
    modified,
    text: `<p>${title}：我最近常做的一道家常菜。</p>`,
    authorId: OWN_POSTS_AUTHOR,
    status,
    commentsNum: 0,
    views: 0,
    likes: 0,
    isTop: 0,
    isRecommend: 0,
    isSwiper: 0,
    replyTime: created,
    isMd: 0,
    sid: null,
    images: [],
    shopTitle: null,
    shopPrice: null,
    shopImgUrl: null,
    shopVipDiscount: null,
    bountyAmount: null,
    bounty: null,
  };
}

export function ownListPosts(): PostRow[] {
  const pending = OWN_PENDING_IDS.map((id, i) =>
    row(id, 0, `审核中的菜谱 ${i + 1}`, OLDEST + i * DAY, SEED_END + (10 - i) * DAY),
  );
  const rejected = OWN_REJECTED_IDS.map((id, i) =>
    row(id, -1, `被拒绝的菜谱 ${i + 1}`, OLDEST - (i + 1) * DAY, SEED_END + (5 - i) * DAY),
  );
  return [...pending, ...rejected];
}

const INVITEE_NAMES = ['青柠', '木木', '阿橙', '小鹿', '南风', '豆豆'];
let inviteeHash: PasswordHash | undefined;

/** Twelve members registered with alice's code, joined a day apart, the last one newest. */
export function seedInvitees(store: Store): void {
  const alice = store.member(OWN_POSTS_AUTHOR);
  // Once a reset: the members come back from the fixtures without them.
  if (!alice || store.memberByName('invitee01')) return;
  inviteeHash ??= hashPassword(INVITEE_PASSWORD);
  const now = store.nowSeconds();
  for (let i = 0; i < INVITEE_COUNT; i++) {
    const n = String(i + 1).padStart(2, '0');
    const member = store.createMember({
      name: `invitee${n}`,
      mail: `invitee${n}@example.com`,
      password: inviteeHash,
      invitedBy: alice,
    });
    member.screenName = `${INVITEE_NAMES[i % INVITEE_NAMES.length] as string}${n}`;
    member.introduce = i % 4 === 1 ? null : `第 ${i + 1} 位受邀加入的新朋友`;
    member.created = now - (INVITEE_COUNT - i) * DAY;
    member.activated = member.created;
  }
}
