// Generated sample posts. Every post is drawn from a generator seeded by its own id, so the seed and the
// bulk posts come out the same on every start and do not depend on the order they are made in.

import { applyPostFixtures, PUBLISHED } from './postFixtures';

/**
 * In generated posts `acceptedUid` and `acceptedAnswerPrice` are both set or both null, following
 * `status`.
 */
export interface BountySeed {
  status: number;
  deadline: number;
  description: string;
  submissionCount: number;
  /** Set when status is 1 (accepted). */
  acceptedUid: number | null;
  acceptedAnswerPrice: number | null;
}

/**
 * Times are Unix seconds. Rows built here set `sid` and the shop fields together or leave them all
 * null, and the same holds for `bountyAmount` and `bounty`.
 */
export interface PostRow {
  id: number;
  title: string;
  section: number;
  typeId: number;
  created: number;
  modified: number;
  text: string;
  authorId: number;
  status: number;
  commentsNum: number;
  views: number;
  likes: number;
  isTop: number;
  isRecommend: number;
  isSwiper: number;
  replyTime: number;
  isMd: number;
  sid: number | null;
  images: string[];
  shopTitle: string | null;
  shopPrice: number | null;
  shopImgUrl: string | null;
  shopVipDiscount: number | null;
  bountyAmount: number | null;
  bounty: BountySeed | null;
}

/**
 * seedPosts() does not read this number; its total comes from adding up SEED_CIRCLE_SIZES, so a
 * change to one needs the same change to the other.
 */
export const SEED_POST_COUNT = 200;
/** 2025-07-01 to 2025-12-31 UTC: the window the sample posts were written in. */
export const SEED_START = 1751328000;
/**
 * A post may be created at exactly this second, since between() includes both ends; last replies
 * may fall up to one day later.
 */
export const SEED_END = 1767139200;
/** Open bounties run until 2027, so they stay open whatever the clock says. */
const OPEN_BOUNTY_DEADLINE = 1798761600;

/**
 * Pictures are numbered from 1 to this number, with no picture 0.
 */
const POST_PICTURES = 12;
const picture = (n: number): string => `/uploads/forum/posts/${n}.png`;

/** Child circles and how many seeded posts each holds (200 in all). */
export const SEED_CIRCLE_SIZES: readonly (readonly [number, number])[] = [
  [11, 48],
  [12, 22],
  [13, 20],
  [21, 26],
  [22, 22],
  [23, 20],
  [31, 6],
  [32, 16],
  [33, 20],
];

/**
 * Keeps the table's order, which is the order bulk posts go round the circles.
 */
export const POSTING_CIRCLES = SEED_CIRCLE_SIZES.map(([id]) => id);

/**
 * The only authors drawn for generated posts in STAFF_ONLY_CIRCLE.
 */
const STAFF_AUTHORS = [1, 2];
// Weighted: the four new authors write most of the posts.
const AUTHORS = [1, 2, 3, 4, 4, 5, 5, 5, 6, 6, 6, 7, 7, 8, 8];
const STAFF_ONLY_CIRCLE = 31;

/** Pinned site-wide (isTop 2). */
export const SITE_PINNED_IDS = [1, 4];
/** Pinned in their circle (isTop 1). */
export const CIRCLE_PINNED_IDS = [2, 3];
/**
 * seedPosts() sets the carousel flag on these ids and gives a cover to those without pictures.
 */
export const SWIPER_IDS = [1, 4, 5, 9, 27, 64, 118, 173];
/**
 * The special posts with 星空 in their titles; keep this in step with SPECIALS.
 */
export const STARRY_IDS = [4, 5, 6, 7, 8];
/**
 * The special posts with Kotlin in the title, each in a different letter case, which suits a
 * case-insensitive search.
 */
export const KOTLIN_IDS = [9, 10, 11];

/**
 * An optional field left out means no pictures, not recommended, no shop or no bounty; it is not
 * drawn at random.
 */
interface Special {
  id: number;
  section: number;
  authorId: number;
  title: string;
  images?: number;
  recommend?: boolean;
  shop?: boolean;
  bounty?: number;
}

// Fixed posts that browser tests name by id; the rest are generated.
const SPECIALS: Special[] = [
  { id: 1, section: 31, authorId: 1, title: '社区公约与发帖须知', recommend: true, images: 1 },
  { id: 2, section: 11, authorId: 2, title: '编程开发圈发帖规范（必读）' },
  { id: 3, section: 21, authorId: 4, title: '摄影圈作品分享格式说明', images: 2 },
  { id: 4, section: 21, authorId: 5, title: '银河拱桥：第一次拍到完整的星空', recommend: true, images: 7 },
  { id: 5, section: 22, authorId: 7, title: '在新疆禾木看到的星空', images: 3 },
  { id: 6, section: 21, authorId: 5, title: '星空摄影器材清单与参数表', shop: true, images: 4 },
  { id: 7, section: 12, authorId: 6, title: '用手机拍星空靠谱吗？' },
  { id: 8, section: 33, authorId: 8, title: '第一次发帖：分享一张星空壁纸', images: 1 },
  { id: 9, section: 11, authorId: 6, title: 'Kotlin 协程入门：从挂起函数说起', recommend: true, images: 2 },
  { id: 10, section: 11, authorId: 2, title: 'kotlin 与 Swift 的空安全对比' },
  { id: 11, section: 13, authorId: 3, title: 'KOTLIN Flow 收集不到数据，悬赏求助', bounty: 200 },
];

/**
 * Keyed by circle id. Adding, removing or moving an entry changes which subject a given draw
 * picks, and so the text of existing generated posts.
 */
const SUBJECTS: Record<number, string[]> = {
  11: [
    'TypeScript 类型体操',
    'React Native 列表性能',
    'Go 并发模型',
    'Rust 所有权',
    'Python 异步',
    'SQL 索引优化',
    'Docker 部署',
    'Git 分支管理',
    '前端工程化',
    '接口设计',
    '单元测试',
    '代码评审',
    '微服务拆分',
    '缓存一致性',
    '正则表达式',
  ],
  12: [
    '机械键盘',
    '显示器',
    '降噪耳机',
    '笔记本散热',
    'NAS 搭建',
    '家用路由器',
    '平板电脑',
    '固态硬盘',
    '显卡',
    '智能手表',
  ],
  13: [
    'Webpack 打包报错',
    '安卓真机调试连不上',
    '数据库死锁',
    'Nginx 反向代理 502',
    'CSS 垂直居中',
    'iOS 证书过期',
    'Excel 公式',
    'Linux 文件权限',
    '小程序白屏',
    '打印机驱动',
  ],
  21: [
    '人像布光',
    '街头扫街',
    '城市夜景',
    '胶片冲扫',
    'RAW 后期',
    '定焦镜头',
    '风光构图',
    '日出延时',
    '花卉微距',
    '黑白摄影',
  ],
  22: [
    '川西自驾',
    '云南大理',
    '青海湖环线',
    '厦门鼓浪屿',
    '西安美食街',
    '东京自由行',
    '泰国海岛',
    '徒步雨崩',
    '江南古镇',
    '冬天的哈尔滨',
  ],
  23: [
    '红烧肉',
    '手工饺子',
    '广式早茶',
    '酸菜鱼',
    '戚风蛋糕',
    '螺蛳粉',
    '家常豆腐',
    '煲仔饭',
    '手冲咖啡',
    '火锅底料',
  ],
  31: ['客户端更新', '服务器维护', '签到规则调整', '会员权益', '版主招募', '违规处理'],
  32: [
    '夜间模式',
    '消息通知',
    '图片上传',
    '搜索功能',
    '签到',
    '私信',
    '帖子编辑器',
    '客户端闪退',
    '加载速度',
    '字体大小',
  ],
  33: ['程序员', '摄影新人', '吃货', '学生党', '旅行爱好者', '数码控', '设计师', '产品经理'],
};

/**
 * Circles without an entry here use COMMON_PATTERNS. Each pattern holds `{s}` once, because
 * draftFor() replaces only the first one.
 */
const PATTERNS: Record<number, string[]> = {
  13: ['求助：{s}怎么解决？', '{s}，悬赏请教', '关于{s}的问题，求大佬指点', '{s}折腾一天了，求助'],
  31: ['关于{s}的公告', '{s}通知', '【公告】{s}说明'],
  32: ['建议优化{s}', '{s}有点问题', '希望增加{s}相关设置', '反馈：{s}'],
  33: ['大家好，我是一名{s}', '新人报到：{s}一枚', '{s}来报到，请多关照'],
};

const COMMON_PATTERNS = [
  '{s}的一些心得',
  '聊聊{s}',
  '{s}踩坑记录',
  '新手请教：{s}怎么入门？',
  '分享一下我的{s}经验',
  '{s}到底值不值得？',
  '关于{s}，你们怎么看',
  '{s}实战总结',
  '周末折腾{s}',
  '{s}避坑指南',
];

/**
 * body() needs at least two different sentences, as it picks the second of a pair from those that
 * differ from the first.
 */
const SENTENCES = [
  '这段时间一直在琢磨这件事，今天终于有空整理一下。',
  '先说结论：多试几次，总能找到适合自己的办法。',
  '中间走了不少弯路，希望这些记录能帮到后来的朋友。',
  '有不同看法的欢迎在评论区讨论。',
  '参考了论坛里好几位前辈的分享，在这里一并感谢。',
  '细节比想象中多，建议先从最简单的做起。',
  '最后的效果比预期好，整体还算满意。',
  '如果预算有限，可以先不追求一步到位。',
  '记得提前做好准备，不然临时会手忙脚乱。',
  '我把步骤拆成了几块，按顺序来会轻松很多。',
  '这里有个小技巧：先记录下每一步，出问题时好回头找原因。',
  '周围的朋友试过之后也觉得不错。',
];

/**
 * Gives a number from 0 up to but not including 1, and moves the generator on by one step.
 */
export type Rng = () => number;

/** mulberry32: small and fast, good enough for sample data. */
export function seededRng(seed: number): Rng {
  // `>>> 0` keeps the state an unsigned 32-bit integer, so a seed outside that range wraps round.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits; plain `*` would lose low bits on large products and change
    // the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 keeps the result below 1, which pick() and
    // between() rely on to stay in range.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Takes one draw. The list must not be empty: the cast would hide an undefined result.
 */
const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)] as T;
/**
 * Both ends are included: for 1 to 12, a draw of 0.99 gives 1 + floor(11.88) = 12.
 */
const between = (rng: Rng, low: number, high: number): number => low + Math.floor(rng() * (high - low + 1));

/**
 * One draw per picture, so the same picture can come up twice in a post.
 */
function pictures(rng: Rng, count: number): string[] {
  return Array.from({ length: count }, () => picture(between(rng, 1, POST_PICTURES)));
}

/**
 * Makes an opening paragraph and one to three more. Posts with pictures may also show their first
 * one after the second paragraph; posts without any skip that draw, because `&&` stops before
 * calling rng.
 */
function body(rng: Rng, subject: string, images: readonly string[]): string {
  const paragraphs: string[] = [
    `<p>今天想和大家聊聊<strong>${subject}</strong>。${pick(rng, SENTENCES)}</p>`,
  ];
  const extra = between(rng, 1, 3);
  for (let i = 0; i < extra; i++) {
    const first = pick(rng, SENTENCES);
    const second = pick(
      rng,
      SENTENCES.filter((s) => s !== first),
    );
    paragraphs.push(`<p>${first}${second}</p>`);
    // Some bodies carry their pictures inline as well.
    if (i === 0 && images.length > 0 && rng() < 0.5)
      paragraphs.push(`<p><img src="${images[0]}" alt=""></p>`);
  }
  return paragraphs.join('');
}

/**
 * About 35% of posts get no picture, 20% get one and the rest get two to seven. A draw of 0.5, for
 * example, gives one.
 */
function imageCount(rng: Rng): number {
  const r = rng();
  if (r < 0.35) return 0;
  if (r < 0.55) return 1;
  return between(rng, 2, 7);
}

/**
 * What is settled about a post before finish() draws its numbers, times and body. Generated and
 * special posts both pass through this shape, so they share the rest of the path.
 */
interface Draft {
  id: number;
  section: number;
  authorId: number;
  title: string;
  subject: string;
  images: number;
  recommend: boolean;
  shop: boolean;
  bounty: number | null;
}

/**
 * The order of the draws is part of the result: moving, adding or dropping one shifts every later
 * value of the post, including those finish() draws from the same generator.
 */
function draftFor(id: number, section: number, rng: Rng): Draft {
  const subject = pick(rng, SUBJECTS[section] ?? SUBJECTS[11]!);
  const title = pick(rng, PATTERNS[section] ?? COMMON_PATTERNS).replace('{s}', subject);
  const authorId = pick(rng, section === STAFF_ONLY_CIRCLE ? STAFF_AUTHORS : AUTHORS);
  // Only circle 13 has generated bounties, for about 70% of its posts, from 20 to 500 in steps of
  // ten. Other circles take no draw here.
  const bounty = section === 13 && rng() < 0.7 ? between(rng, 2, 50) * 10 : null;
  return {
    id,
    section,
    authorId,
    title,
    subject,
    images: imageCount(rng),
    recommend: rng() < 0.1,
    shop: rng() < 0.08,
    bounty,
  };
}

/**
 * Turns a draft into a full row with draws from the generator passed in. Pins and the carousel
 * flag stay 0 here; seedPosts() sets them by id.
 */
function finish(draft: Draft, rng: Rng): PostRow {
  const created = between(rng, SEED_START, SEED_END);
  // Squaring the draw favours small numbers, so few posts are very popular: a draw of 0.5 gives 20
  // + 5000 = 5020 views, not about 10000.
  const views = 20 + Math.floor(rng() ** 2 * 20000);
  // Likes stay below an eighth of the views and below 800. With 5020 views the bound is 627.5, and
  // a draw of 0.5 gives 156.
  const likes = Math.floor(rng() ** 2 * Math.min(800, views / 8));
  const commentsNum = Math.floor(rng() ** 2 * 120);
  // A post without comments keeps its own time as reply time, so ordering by replies still has a
  // value to compare. Otherwise the reply comes ten minutes to twenty days later, capped at a day
  // past SEED_END.
  const replyTime =
    commentsNum > 0 ? Math.min(SEED_END + 86400, created + between(rng, 600, 20 * 86400)) : created;
  const images = pictures(rng, draft.images);
  const shop = draft.shop;
  let bounty: BountySeed | null = null;
  if (draft.bounty !== null) {
    const accepted = rng() < 0.3;
    // An accepted bounty ends a week after the post was written. An open one ends an hour later
    // for each id, so no two open bounties share a deadline. An accepted one has at least one
    // submission, and its winner is never the post's author.
    bounty = {
      status: accepted ? 1 : 0,
      deadline: accepted ? created + 7 * 86400 : OPEN_BOUNTY_DEADLINE + draft.id * 3600,
      description: `悬赏 ${draft.bounty} 塔币，希望能给出可以复现的解决步骤。`,
      submissionCount: accepted ? between(rng, 1, 6) : between(rng, 0, 4),
      acceptedUid: accepted
        ? pick(
            rng,
            AUTHORS.filter((uid) => uid !== draft.authorId),
          )
        : null,
      acceptedAnswerPrice: accepted ? 5 : null,
    };
  }
  // Properties are evaluated from top to bottom, and several of them draw from rng. Reordering
  // them, or adding a draw between them, changes the generated data even though the row's shape
  // stays the same.
  return {
    id: draft.id,
    title: draft.title,
    section: draft.section,
    typeId: 0,
    created,
    modified: rng() < 0.2 ? created + between(rng, 60, 86400) : created,
    text: body(rng, draft.subject, images),
    authorId: draft.authorId,
    status: PUBLISHED,
    commentsNum,
    views,
    likes,
    isTop: 0,
    isRecommend: draft.recommend ? 1 : 0,
    isSwiper: 0,
    replyTime,
    isMd: 0,
    sid: shop ? 1000 + draft.id : null,
    images,
    shopTitle: shop ? `${draft.subject}资料包` : null,
    shopPrice: shop ? between(rng, 1, 20) * 10 : null,
    shopImgUrl: shop ? picture(between(rng, 1, POST_PICTURES)) : null,
    shopVipDiscount: shop ? pick(rng, [0.8, 0.9]) : null,
    bountyAmount: draft.bounty,
    bounty,
  };
}

/** A post as a fixture or test writes it: no counts, flags, shop or bounty; last changed when written unless given. */
export function plainPost(
  fields: Pick<PostRow, 'id' | 'title' | 'section' | 'created' | 'text' | 'authorId' | 'status'> &
    Partial<Pick<PostRow, 'modified' | 'images'>>,
): PostRow {
  // Every field is written out, so a new required field in PostRow fails to compile here until it
  // gets a value. `replyTime` starts at the creation time, as for any post without comments.
  return {
    id: fields.id,
    title: fields.title,
    section: fields.section,
    typeId: 0,
    created: fields.created,
    modified: fields.modified ?? fields.created,
    text: fields.text,
    authorId: fields.authorId,
    status: fields.status,
    commentsNum: 0,
    views: 0,
    likes: 0,
    isTop: 0,
    isRecommend: 0,
    isSwiper: 0,
    replyTime: fields.created,
    isMd: 0,
    sid: null,
    images: fields.images ?? [],
    shopTitle: null,
    shopPrice: null,
    shopImgUrl: null,
    shopVipDiscount: null,
    bountyAmount: null,
    bounty: null,
  };
}

/** One generated post of `section`; the same id always gives the same post. */
export function generatedPost(id: number, section: number): PostRow {
  // One generator serves both steps: draftFor() runs first as the argument, then finish() carries
  // on from where it stopped. The section matters too, since it selects the word lists and whether
  // a bounty is drawn.
  const rng = seededRng(0x5eed0000 + id);
  return finish(draftFor(id, section, rng), rng);
}

/**
 * Skips draftFor(), so title, author and picture count are fixed while times, counts and body are
 * still generated from the id. The title doubles as the subject, which puts it in the body and in
 * the shop title.
 */
function specialPost(special: Special): PostRow {
  const rng = seededRng(0x5eed0000 + special.id);
  const subject = special.title;
  const draft: Draft = {
    id: special.id,
    section: special.section,
    authorId: special.authorId,
    title: special.title,
    subject,
    images: special.images ?? 0,
    recommend: special.recommend ?? false,
    shop: special.shop ?? false,
    bounty: special.bounty ?? null,
  };
  return finish(draft, rng);
}

/** The 200 seeded posts, ids 1 to 200. */
export function seedPosts(): PostRow[] {
  // Special posts come first and hold ids 1 to 11; the generated ones number on from there, so the
  // ids in SPECIALS must run from 1 without gaps.
  const posts = SPECIALS.map(specialPost);
  const left = new Map(SEED_CIRCLE_SIZES.map(([id, size]) => [id, size]));
  // Special posts count towards their circle's size. Circle 11 holds three of them, so 45 of its
  // 48 posts are left to generate.
  for (const special of SPECIALS) left.set(special.section, (left.get(special.section) ?? 0) - 1);
  const sections: number[] = [];
  // Lists each circle id once per post still to make, 189 entries in all, grouped by circle until
  // the shuffle below.
  for (const [id, size] of left) for (let i = 0; i < size; i++) sections.push(id);
  // Fisher-Yates with a fixed seed, so the circles interleave the same way each start.
  const shuffle = seededRng(0xc1c1e5);
  // Walks down from the end and swaps each entry with one at or before it; `i + 1` lets an entry
  // stay where it is.
  for (let i = sections.length - 1; i > 0; i--) {
    const j = Math.floor(shuffle() * (i + 1));
    [sections[i], sections[j]] = [sections[j] as number, sections[i] as number];
  }
  // The first shuffled circle goes to id 12 and the last to id 200.
  sections.forEach((section, i) => posts.push(generatedPost(SPECIALS.length + 1 + i, section)));
  // Works on the array in place, as no result is used. The flags are set afterwards, so for the
  // ids listed they override whatever the fixtures left there.
  applyPostFixtures(posts);
  for (const post of posts) {
    if (SITE_PINNED_IDS.includes(post.id)) post.isTop = 2;
    if (CIRCLE_PINNED_IDS.includes(post.id)) post.isTop = 1;
    // A post lacking pictures gets a cover chosen by id, without a draw: id 173 would get 1 + 173
    // % 12 = picture 6.
    if (SWIPER_IDS.includes(post.id)) {
      post.isSwiper = 1;
      // The carousel shows covers, so every carousel post has one.
      if (post.images.length === 0) post.images = [picture(1 + (post.id % POST_PICTURES))];
    }
  }
  return posts;
}
