// Posts for the moderator centre: waiting for review, rejected and locked. Their ids lie in a range of
// their own, so posts added while the stand-in runs keep numbering on from the generated ones.
import { plainPost, type PostRow, SEED_END } from './forumSeed';
import { LOCKED } from './postFixtures';

/** Fixture posts from here on are not counted when the next post id is handed out. */
export const MODERATION_FIXTURE_FROM = 8000;
/** Waiting for review in 编程开发 (11) and 讨论闲聊 (12): two pages for the moderator. */
export const PENDING_IN_MODERATOR_CIRCLES = 13;
/** Waiting in 摄影 (21). */
export const PENDING_IN_PHOTOGRAPHY = 2;
/** Seeded posts turned locked, next to post 3; outside vipbob's and luna's circles. */
export const LOCKED_FIXTURE_IDS = [45, 127];

const WAITING = 0;
const REJECTED = -1;
// chen and mika: no test counts their own posts.
const AUTHORS = [6, 8];

const TOPICS = [
  'Rust 宏的写法',
  'Vite 插件开发',
  'Kotlin 多平台',
  'GraphQL 分页',
  '状态机建模',
  '数据库迁移脚本',
  '协程取消',
  'WebSocket 重连',
  '日志采集',
  '接口限流',
  '配置中心',
  '内存泄漏排查',
  '灰度发布',
];

function row(id: number, section: number, status: number, title: string, created: number): PostRow {
  return plainPost({
    id,
    title,
    section,
    created,
    text: `<p>${title}：整理了一些自己的做法，请版主审核。</p>`,
    authorId: AUTHORS[id % AUTHORS.length] as number,
    status,
  });
}

/** The review queue: 8001-8013 in 11 and 12 (newest first by id), 8014-8015 in 21, 8016-8018 rejected. */
export function moderationPosts(): PostRow[] {
  const posts: PostRow[] = [];
  let id = MODERATION_FIXTURE_FROM;
  for (let i = 0; i < PENDING_IN_MODERATOR_CIRCLES; i++) {
    id += 1;
    posts.push(row(id, i % 3 === 2 ? 12 : 11, WAITING, `待审：${TOPICS[i]}`, SEED_END + 86400 * (20 - i)));
  }
  for (let i = 0; i < PENDING_IN_PHOTOGRAPHY; i++) {
    id += 1;
    posts.push(row(id, 21, WAITING, `待审：摄影作品 ${i + 1}`, SEED_END + 86400 * (5 - i)));
  }
  for (const section of [11, 12, 21]) {
    id += 1;
    posts.push(row(id, section, REJECTED, `已驳回：广告帖 ${section}`, SEED_END - 86400 * 3));
  }
  return posts;
}

/** Locks the chosen seeded posts; counts of listed posts stay as they were. */
export function applyModerationFixtures(posts: PostRow[]): void {
  for (const post of posts) if (LOCKED_FIXTURE_IDS.includes(post.id)) post.status = LOCKED;
}
