import type { ForumPost } from '@/core/models/forumPost';

/** The three review groups of the member's own posts, in their shown order. */
export type MyPostFilter = 'pending' | 'rejected' | 'approved';

export const MY_POST_FILTERS: readonly MyPostFilter[] = ['pending', 'rejected', 'approved'];

export interface MyPostFilterTexts {
  chip: string;
  emptyTitle: string;
  emptyMessage: string;
}

export const MY_POST_FILTER_TEXTS: Record<MyPostFilter, MyPostFilterTexts> = {
  pending: { chip: '审核中', emptyTitle: '暂无审核中的帖子', emptyMessage: '新发布的帖子会先显示在这里' },
  rejected: { chip: '已拒绝', emptyTitle: '暂无已拒绝的帖子', emptyMessage: '被拒绝的帖子会显示在这里' },
  approved: { chip: '已通过', emptyTitle: '暂无已通过的帖子', emptyMessage: '审核通过的帖子会显示在这里' },
};

/** 0 waits for review, −1 was rejected; anything else, a missing status too, went through. */
export function reviewFilterOf(post: ForumPost): MyPostFilter {
  if (post.status === 0) return 'pending';
  if (post.status === -1) return 'rejected';
  return 'approved';
}

const changedAt = (post: ForumPost): number => post.modified ?? post.created ?? 0;

/** By group, then the latest change first, then the highest id. */
export function sortMyPosts(posts: readonly ForumPost[]): ForumPost[] {
  const rank = (post: ForumPost) => MY_POST_FILTERS.indexOf(reviewFilterOf(post));
  return [...posts].sort(
    (a, b) => rank(a) - rank(b) || changedAt(b) - changedAt(a) || (b.id ?? 0) - (a.id ?? 0),
  );
}

export function postsOfFilter(posts: readonly ForumPost[], filter: MyPostFilter): ForumPost[] {
  return posts.filter((post) => reviewFilterOf(post) === filter);
}

/** The first group holding a post; `pending` when there is none. */
export function firstNonEmptyFilter(posts: readonly ForumPost[]): MyPostFilter {
  return MY_POST_FILTERS.find((filter) => posts.some((post) => reviewFilterOf(post) === filter)) ?? 'pending';
}

/** Only a rejected post with an id can be edited and sent again. */
export function canResubmit(post: ForumPost): boolean {
  return post.status === -1 && (post.id ?? 0) > 0;
}
