import { DailyRewardCounter } from './dailyRewards';
import type { PostRow } from './forumSeed';

export interface CommentRow {
  id: number;
  forumId: number;
  uid: number;
  text: string | null;
  url: string | null;
  /** 0 for a comment on the post. */
  parent: number;
  created: number;
  status: number;
}

export interface CommentSeed {
  /** Comments of each post, in the order written. */
  byPost: Map<number, CommentRow[]>;
}

// Reward of a member's first comments each day.
export const COMMENT_REWARD = { coins: 2, exp: 5 } as const;
export const REWARDED_PER_DAY = 3;

const LOCKED_STATUS = 2;

/** Comments, their likes and who commented where; reset() brings back the seed. */
export class CommentStore {
  private rows = new Map<number, CommentRow>();
  private likes = new Map<number, Set<number>>();
  private commented = new Set<string>();
  readonly rewards = new DailyRewardCounter(REWARDED_PER_DAY);
  private nextId = 1;

  constructor(private readonly seed: () => CommentRow[]) {}

  /** Back to the seed; every seeded post's count becomes its real number of comments. */
  reset(posts: ReadonlyMap<number, PostRow>): void {
    this.rows = new Map();
    this.likes = new Map();
    this.commented = new Set();
    this.rewards.reset();
    const counts = new Map<number, number>();
    for (const row of this.seed()) {
      this.rows.set(row.id, { ...row });
      this.commented.add(key(row.uid, row.forumId));
      counts.set(row.forumId, (counts.get(row.forumId) ?? 0) + 1);
    }
    for (const [postId, count] of counts) {
      const post = posts.get(postId);
      if (post) post.commentsNum = count;
    }
    this.nextId = Math.max(0, ...this.rows.keys()) + 1;
  }

  comment(id: number): CommentRow | undefined {
    return this.rows.get(id);
  }

  /** A post's comments, newest first. */
  ofPost(postId: number): CommentRow[] {
    return [...this.rows.values()]
      .filter((row) => row.forumId === postId)
      .sort((a, b) => b.created - a.created || b.id - a.id);
  }

  /** True once the member has commented on the post, also after deleting that comment. */
  hasCommented(uid: number, postId: number): boolean {
    return this.commented.has(key(uid, postId));
  }

  isLocked(post: PostRow): boolean {
    return post.status === LOCKED_STATUS;
  }

  add(input: Omit<CommentRow, 'id' | 'status'>, post: PostRow): CommentRow {
    const row: CommentRow = { ...input, id: this.nextId++, status: 0 };
    this.rows.set(row.id, row);
    this.commented.add(key(row.uid, row.forumId));
    post.commentsNum += 1;
    post.replyTime = row.created;
    return row;
  }

  /** Replies of a removed comment stay; they show at the top once their parent is gone. */
  remove(row: CommentRow, post: PostRow | undefined): void {
    this.rows.delete(row.id);
    this.likes.delete(row.id);
    if (post) post.commentsNum = Math.max(0, post.commentsNum - 1);
  }

  likeCount(id: number): number {
    return this.likes.get(id)?.size ?? 0;
  }

  isLiked(uid: number, id: number): boolean {
    return this.likes.get(id)?.has(uid) ?? false;
  }

  toggleLike(uid: number, id: number): boolean {
    let set = this.likes.get(id);
    if (!set) this.likes.set(id, (set = new Set()));
    if (set.delete(uid)) return false;
    set.add(uid);
    return true;
  }

  /** True for the member's first comments of the day, which earn the reward. */
  takeReward(uid: number, nowSeconds: number): boolean {
    return this.rewards.take(uid, nowSeconds);
  }

  /** Generated comments for the benchmark: `count` in all, the last `replies` of them replies. */
  addBulk(post: PostRow, count: number, replies: number, uids: readonly number[], now: number): number {
    const topLevel = count - replies;
    const firstId = this.nextId;
    for (let i = 0; i < count; i++) {
      const isReply = i >= topLevel;
      const parent = isReply ? firstId + ((i - topLevel) % Math.max(1, topLevel)) : 0;
      this.add(
        {
          forumId: post.id,
          uid: uids[i % uids.length] as number,
          text: isReply
            ? `第 ${i + 1} 条：回复楼上，说得对。`
            : `第 ${i + 1} 条评论：这篇写得很清楚，收藏了。`,
          url: null,
          parent,
          created: now - (count - i) * 60,
        },
        post,
      );
    }
    // Generated posts carry an invented count; from now on it is the real one.
    post.commentsNum = this.ofPost(post.id).length;
    return count;
  }
}

const key = (uid: number, postId: number) => `${uid}:${postId}`;
