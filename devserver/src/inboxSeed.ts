/*
 * Builds the starting notifications for two members, most of them for alice. Each builder turns a
 * small table or a counter into rows whose times run backwards from "now", so index 0 is the
 * newest of its group and the first few rows can be left unread to match ALICE_UNREAD. seedInbox
 * picks the posts the comment notices point to and joins the groups; the rows carry no ids, and
 * their order in the array decides which ids the inbox store gives them.
 */
import { isListed, type ForumStore } from './forumStore';
import type { NotificationRow } from './inboxStore';

export const ALICE = 3;
export const VIPBOB = 4;

export const ALICE_COMMENT_NOTICES = 45;
/** The newest two of alice's comment notices are unread; fan 1, finance 1, system 3. */
export const ALICE_UNREAD = { comment: 2, fan: 1, finance: 1, system: 3 } as const;
/** alice's newest system notice: her application for 摄影 was granted. */
export const OWNER_APPLY_CIRCLE = 21;
/** Her bounty post, target of the bounty answer notices. */
export const ALICE_BOUNTY_POST = 11;

type SeedRow = Omit<NotificationRow, 'id'>;

/**
 * Times are in seconds.
 */
const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;

// Senders with and without avatars (ming and yuki have none).
const COMMENTERS = [4, 5, 6, 9, 7, 10, 8, 2];

const COMMENT_TEXTS = [
  '评论了你的帖子：拍得真好@(微笑)，参数能分享一下吗？',
  '回复了你的评论：同意！可以看看这篇 https://example.com/night-sky-guide',
  '评论了你的帖子：我也遇到过，参考 /forum/post/9 就解决了@(呲牙)',
  '评论了你的帖子：收藏了，周末试试@(大笑)@(大笑)',
  '回复了你的评论：哈哈，下次一起去',
  '评论了你的帖子：第三张的构图太舒服了',
];

/**
 * "posts" must not be empty, or the modulo below yields no post id; seedInbox sees to that.
 */
function commentRows(now: number, posts: number[]): SeedRow[] {
  const rows: SeedRow[] = [];
  for (let i = 0; i < ALICE_COMMENT_NOTICES; i++) {
    // True for i = 4, 13, 22, 31 and 40, so 5 of the 45 rows are bounty answers. It is tested
    // before the "comment" rule, so 13 is an answer although 13 % 4 is 1.
    const answer = i % 9 === 4;
    rows.push({
      type: answer ? 'bountySubmission' : i % 4 === 1 ? 'comment' : 'postComment',
      uid: COMMENTERS[i % COMMENTERS.length] as number,
      toUid: ALICE,
      text: answer
        ? '提交了悬赏回答：试试在 collect 之前加 flowOn(Dispatchers.IO)'
        : (COMMENT_TEXTS[i % COMMENT_TEXTS.length] as string),
      value: answer ? ALICE_BOUNTY_POST : (posts[i % posts.length] as number),
      created: now - 10 * MINUTE - i * 97 * MINUTE,
      cid: 0,
      read: i >= ALICE_UNREAD.comment,
    });
  }
  return rows;
}

function fanRows(now: number): SeedRow[] {
  // Each entry is type, sender, text. Both types belong to the "fan" group, so they share one
  // unread count.
  const fans: [string, number, string][] = [
    ['fan', 5, '关注了你'],
    ['follow', 7, '关注了你，快去看看 TA 的主页吧'],
    ['fan', 8, '关注了你@(微笑)'],
    ['fan', 12, '关注了你'],
  ];
  return fans.map(([type, uid, text], i) => ({
    type,
    uid,
    toUid: ALICE,
    text,
    value: 0,
    created: now - 2 * HOUR - i * DAY,
    cid: 0,
    read: i >= ALICE_UNREAD.fan,
  }));
}

// Sent by the site: no member, so no avatar.
function financeRows(now: number): SeedRow[] {
  // Each entry is type, target post, text; a target of 0 points nowhere. Every type must belong to
  // the "finance" group, or the unread count would no longer match ALICE_UNREAD.
  const notices: [string, number, string][] = [
    ['bountySubmissionSold', ALICE_BOUNTY_POST, '你的悬赏回答被购买，获得 20 金币@(微笑)'],
    ['finance', 6, '你购买了《星空摄影器材清单与参数表》的付费内容，支出 30 金币'],
    ['bountyRefund', 19, '悬赏已到期无人采纳，200 金币已退回你的账户'],
    ['finance', 0, '签到奖励 5 金币已到账，详情见 https://example.com/coins'],
    ['finance', 0, '邀请奖励 50 金币已到账'],
  ];
  return notices.map(([type, value, text], i) => ({
    type,
    uid: 0,
    toUid: ALICE,
    text,
    value,
    created: now - 5 * HOUR - i * 2 * DAY,
    cid: 0,
    read: i >= ALICE_UNREAD.finance,
  }));
}

function systemRows(now: number): SeedRow[] {
  // Each entry is type, sender, target, text. Order matters: the first three are the unread ones,
  // and the circle grant has to stay first to be the newest.
  const notices: [string, number, number, string][] = [
    ['sectionOwnerApply', 0, OWNER_APPLY_CIRCLE, '你申请成为「摄影」圈主的请求已通过，去圈子看看吧'],
    ['report', 0, 4, '你举报的帖子已处理，感谢你的反馈@(微笑)'],
    ['system', 1, 1, '社区公约已更新，请阅读 /forum/post/1 ，完整条款见 https://example.com/rules'],
    ['bountyReported', 0, ALICE_BOUNTY_POST, '你的悬赏帖有回答被举报，管理员会尽快处理'],
    ['bountyAdminDecision', 0, 19, '悬赏仲裁结果：维持原采纳'],
    ['system', 0, 0, '欢迎加入 Tarnwick社区！'],
  ];
  return notices.map(([type, uid, value, text], i) => ({
    type,
    uid,
    toUid: ALICE,
    text,
    value,
    created: now - 30 * MINUTE - i * 3 * DAY,
    cid: 0,
    read: i >= ALICE_UNREAD.system,
  }));
}

/**
 * All read, so these add nothing to vipbob's unread counts.
 */
function vipbobRows(now: number): SeedRow[] {
  return [0, 1, 2].map((i) => ({
    type: 'postComment',
    uid: ALICE,
    toUid: VIPBOB,
    text: '评论了你的帖子：格式说明很清楚，谢谢@(微笑)',
    value: 3,
    created: now - DAY - i * HOUR,
    cid: 0,
    read: true,
  }));
}

export function seedInbox(now: number, forum: ForumStore): SeedRow[] {
  const own = forum
    .allPosts()
    .filter((post) => post.authorId === ALICE && isListed(post))
    .map((post) => post.id);
  // Without a listed post of her own, every comment notice points to the bounty post.
  const posts = own.length > 0 ? own : [ALICE_BOUNTY_POST];
  // The store numbers rows by position: comments get 1-45, fans 46-49, finance 50-54, system 55-60
  // and vipbob's 61-63. Inserting a row shifts all ids after it.
  return [
    ...commentRows(now, posts),
    ...fanRows(now),
    ...financeRows(now),
    ...systemRows(now),
    ...vipbobRows(now),
  ];
}
