import type { CommentRow } from './commentStore';

/** The post with more comments than one page holds. */
export const MANY_COMMENTS_POST_ID = 7;
export const MANY_COMMENTS = 31;
/** The locked post's comments: reading works, writing is refused. */
export const LOCKED_COMMENTS_POST_ID = 3;
/** A writer without a member record: the comment comes without a name. */
export const NAMELESS_UID = 9999;

const BASE = 1767225600; // 2026-01-01 UTC
const HOUR = 3600;

// uid 6 wrote post 7, so the author-only view has something to show.
const TEXTS = [
  '手机拍星空关键是三脚架和长曝光，我用的是夜景模式@(微笑)',
  '可以看看这篇教程：https://example.com/star-guide ，讲得很细。',
  '试过几次，光污染太严重的地方基本没戏。',
  '感谢分享#(点赞)学到了@(大笑)',
  '有没有推荐的 App？',
  '同问，想知道参数怎么设置。',
  '我一般 ISO 3200，快门 20 秒。',
  '去年在青海湖拍过，效果不错。',
];

function row(id: number, forumId: number, uid: number, created: number, extra: Partial<CommentRow> = {}) {
  return { id, forumId, uid, text: null, url: null, parent: 0, created, status: 0, ...extra };
}

/**
 * Post 7 (by uid 6), 31 comments; the server sends them newest first, 30 a page:
 * - ids 1..26 top-level on page 1, id 31 top-level and the oldest, alone on page 2;
 * - id 1 has 3 replies (28, 29, and 30, which answers 29: a reply to a reply);
 * - id 27 answers id 31, so it shows at the top until page 2 arrives;
 * - emoji codes, a link, a picture, a picture without text, a writer without a name, several by the author.
 */
export function seedComments(): CommentRow[] {
  const rows: CommentRow[] = [];
  const writers = [4, 5, 6, 7, 8, 2];
  for (let id = 1; id <= 26; id++) {
    const uid = id === 5 ? NAMELESS_UID : (writers[id % writers.length] as number);
    const extra: Partial<CommentRow> = { text: TEXTS[id % TEXTS.length] as string };
    if (id === 4) extra.url = '/uploads/forum/posts/3.png';
    if (id === 9) extra.text = null;
    if (id === 9) extra.url = '/uploads/forum/posts/5.png';
    rows.push(row(id, MANY_COMMENTS_POST_ID, uid, BASE + id * HOUR, extra));
  }
  rows.push(
    row(27, MANY_COMMENTS_POST_ID, 4, BASE + 27 * HOUR, { parent: 31, text: '回复最早那条：同感。' }),
  );
  rows.push(
    row(28, MANY_COMMENTS_POST_ID, 6, BASE + 40 * HOUR, { parent: 1, text: '楼上说得对，三脚架必备。' }),
  );
  rows.push(
    row(29, MANY_COMMENTS_POST_ID, 5, BASE + 41 * HOUR, { parent: 1, text: '补充一点：要关闭闪光灯。' }),
  );
  rows.push(
    row(30, MANY_COMMENTS_POST_ID, 7, BASE + 42 * HOUR, { parent: 29, text: '还要手动对焦到无穷远@(呲牙)' }),
  );
  rows.push(row(31, MANY_COMMENTS_POST_ID, 8, BASE + 1, { text: '沙发！第一次抢到前排。' }));

  rows.push(row(32, LOCKED_COMMENTS_POST_ID, 5, BASE + HOUR, { text: '格式说明很清楚。' }));
  rows.push(row(33, LOCKED_COMMENTS_POST_ID, 6, BASE + 2 * HOUR, { text: '请问可以发 RAW 吗？' }));
  rows.push(row(34, LOCKED_COMMENTS_POST_ID, 4, BASE + 3 * HOUR, { parent: 33, text: '不行，只收 JPG。' }));
  return rows;
}
