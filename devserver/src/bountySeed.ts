// Answers of the seeded bounties. Most are generated from each post's bounty seed; three posts are
// written out because browser tests name them.
import type { PostRow } from './forumSeed';

export interface SubmissionRow {
  id: number;
  forumId: number;
  uid: number;
  content: string;
  /** 1 accepted, 0 not decided. */
  status: number;
  created: number;
}

/** alice's open bounty with two answers, neither by luna nor chen. */
export const OPEN_BOUNTY_POST_ID = 11;
/** mika's settled bounty: 12 answers, luna's accepted one among the later ones. */
export const SETTLED_BOUNTY_POST_ID = 100;
/** The post record carries only "bountyAmount"; the bounty comes from its own endpoint. */
export const AMOUNT_ONLY_BOUNTY_POST_ID = 136;

export const LONG_ANSWER =
  '先卸载旧驱动并删除打印队列，再用管理员身份运行安装包，安装时断开网络，避免系统自动装上通用驱动；装完重启一次打印服务，再到设备管理器确认新版本号。';

const SETTLED_ANSWERS: readonly (readonly [uid: number, content: string, accepted?: boolean])[] = [
  [1, '可以先检查驱动签名，参考 https://support.tarnwick.example/printer-driver 里的第三步。'],
  [2, '打印机型号发一下？\r\n不同型号的驱动包不一样。'],
  [3, '我遇到过，重装系统后就好了。'],
  [4, '官方驱动页 https://drivers.tarnwick.example/p/3300 ，下载 64 位的那个。'],
  [5, LONG_ANSWER, true],
  [7, '同问，我的也装不上。'],
  [9, '试试换一根 USB 线，接主板后面的口。'],
  [10, '是网络打印机吗？\n先确认 IP 能不能 ping 通。'],
  [11, '系统更新后可能要重新授权驱动。'],
  [12, '我用的是厂商的通用驱动，没问题。'],
  [13, '看看打印服务有没有被安全软件禁用。'],
  [14, '换台电脑试一下，排除打印机本身的问题。'],
];

const OPEN_ANSWERS: readonly (readonly [uid: number, content: string])[] = [
  [7, '把 collect 放到 lifecycleScope 里，再检查一下是不是在 repeatOnLifecycle 之外取消了。'],
  [8, '可以贴一下 Flow 的创建代码吗？冷流没有收集者时不会发射。'],
];

const WRITERS = [1, 2, 3, 4, 5, 6, 7, 8];
const GENERIC = [
  '我之前也碰到过，按报错信息搜一下官方文档基本能解决。',
  '先把完整的错误日志贴出来，大家好帮你定位。',
  '换个版本试试，这个问题在新版里修过。',
  '清一下缓存再重来一遍，我这边是这样好的。',
];

const HOUR = 3600;

/** Answers by post id, in the order they were written; ids are the post id times 100 plus n. */
export function seedSubmissions(posts: ReadonlyMap<number, PostRow>): Map<number, SubmissionRow[]> {
  const byPost = new Map<number, SubmissionRow[]>();
  for (const post of posts.values()) {
    const seed = post.bounty;
    if (!seed) continue;
    const row = (n: number, uid: number, content: string, accepted = false): SubmissionRow => ({
      id: post.id * 100 + n,
      forumId: post.id,
      uid,
      content,
      status: accepted ? 1 : 0,
      created: post.created + n * 2 * HOUR,
    });
    if (post.id === SETTLED_BOUNTY_POST_ID) {
      byPost.set(
        post.id,
        SETTLED_ANSWERS.map(([uid, content, accepted], i) => row(i + 1, uid, content, accepted)),
      );
      continue;
    }
    if (post.id === OPEN_BOUNTY_POST_ID) {
      byPost.set(
        post.id,
        OPEN_ANSWERS.map(([uid, content], i) => row(i + 1, uid, content)),
      );
      continue;
    }
    const others = WRITERS.filter((uid) => uid !== post.authorId && uid !== seed.acceptedUid);
    const list: SubmissionRow[] = [];
    const count = Math.min(seed.submissionCount, others.length + 1);
    for (let n = 1; n <= count; n++) {
      // The accepted answer is the second one where there are two or more.
      const accepted = seed.acceptedUid !== null && n === Math.min(2, count);
      const uid = accepted ? (seed.acceptedUid as number) : (others[(post.id + n) % others.length] as number);
      if (list.some((s) => s.uid === uid)) continue;
      list.push(row(n, uid, GENERIC[(post.id + n) % GENERIC.length] as string, accepted));
    }
    byPost.set(post.id, list);
  }
  return byPost;
}
