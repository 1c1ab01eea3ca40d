/*
 * Covers the rules that group and sort the member's posts, then the store that loads them. The
 * first part calls the pure filter functions on small hand-made posts. The second drives the store
 * without a page, through a fake environment whose fetch answer each test supplies, and reads the
 * outcome from the store's state, the recorded toasts and the mock call counts.
 */
import type { ForumPost } from '@/core/models/forumPost';
import { PageResult } from '@/core/network/apiResult';
import { ServiceError } from '@/core/network/errorText';

import { canResubmit, firstNonEmptyFilter, postsOfFilter, reviewFilterOf, sortMyPosts } from './myPostFilter';
import { createMyPostsStore, type MyPostsEnv } from './myPostsState';

/**
 * The cast lets a test leave out the id or status, which the grouping and resubmit rules have to
 * cope with.
 */
const post = (id: number | undefined, status: number | undefined, modified?: number, created?: number) =>
  ({ id, status, modified, created }) as ForumPost;

describe('review groups', () => {
  it.each([
    [0, 'pending'],
    [-1, 'rejected'],
    [1, 'approved'],
    [2, 'approved'],
    [undefined, 'approved'],
  ])('status %p is %s', (status, filter) => {
    expect(reviewFilterOf(post(1, status))).toBe(filter);
  });

  // Pending comes first, with 5 (changed at 30) before 3 (at 10), then the rejected 4. Among the
  // approved, 2 leads through its creation time 90, 6 and 1 tie at 50 and the higher id wins, and
  // 7 has no time at all, counts as 0 and goes last.
  it('sorts by group, then the latest change (created when never modified), then the id', () => {
    const posts = [
      post(1, 1, 50),
      post(2, undefined, undefined, 90),
      post(3, 0, 10),
      post(4, -1, 20),
      post(5, 0, 30),
      post(6, 1, 50),
      post(7, 1),
    ];
    expect(sortMyPosts(posts).map((p) => p.id)).toEqual([5, 3, 4, 2, 6, 1, 7]);
    expect(postsOfFilter(sortMyPosts(posts), 'approved').map((p) => p.id)).toEqual([2, 6, 1, 7]);
  });

  // The fixed group order decides, not the position in the list: the rejected post wins although
  // an approved one stands before it.
  it.each<[ForumPost[], string]>([
    [[post(1, 1), post(2, -1)], 'rejected'],
    [[post(1, 1), post(2, 0)], 'pending'],
    [[post(1, 1)], 'approved'],
    [[], 'pending'],
  ])('the first group with a post of %j is %s', (posts, filter) => {
    expect(firstNonEmptyFilter(posts)).toBe(filter);
  });

  // An id of 0 counts as no id, and a pending post is refused even with a valid one.
  it.each([
    [post(3, -1), true],
    [post(undefined, -1), false],
    [post(0, -1), false],
    [post(3, 0), false],
  ])('%j can be resubmitted: %p', (item, expected) => {
    expect(canResubmit(item)).toBe(expected);
  });
});

/**
 * Both kinds of toast go into one list with a prefix, so a test can check kind, text and order
 * together. By default a resubmit answers true and composing answers false; the reload test relies
 * on that difference.
 */
function envWith(pages: (page: number) => Promise<PageResult<ForumPost>>) {
  const toasts: string[] = [];
  const env: MyPostsEnv & { toasts: string[] } = {
    toasts,
    fetchMyPosts: jest.fn(pages),
    openPost: jest.fn(async () => undefined),
    openResubmit: jest.fn(async () => true),
    openCompose: jest.fn(async () => false),
    toast: { fail: (text) => toasts.push(`fail:${text}`), warning: (text) => toasts.push(`warn:${text}`) },
  };
  return env;
}

/**
 * By default the total is the number of items, so a short first page is also the last one.
 */
const pageOf = (items: ForumPost[], total = items.length, current = 1) =>
  Promise.resolve(new PageResult(items, total, 10, current));

describe('my posts state', () => {
  // The first load moves the filter to the approved group by itself. After the tap the pending
  // group stays selected through the refresh, although it has no posts.
  it('opens on the only group with posts; a tapped chip survives a refresh', async () => {
    const env = envWith(() => pageOf([post(1, 1), post(2, 1)]));
    const { store } = createMyPostsStore(env);
    await store.getState().load(true);
    expect(store.getState().filter).toBe('approved');
    store.getState().selectFilter('pending');
    await store.getState().load(false);
    expect(store.getState()).toMatchObject({ filter: 'pending', filterChosen: true });
  });

  it('a failure with nothing shown sets the card text; with posts shown it is a toast', async () => {
    // The fetch reads this flag on each call, so one environment can fail, succeed and fail again.
    let fail = true;
    const env = envWith(() =>
      fail ? Promise.reject(new ServiceError('加载我的帖子失败')) : pageOf([post(1, 0)]),
    );
    const { store } = createMyPostsStore(env);
    await store.getState().load(true);
    expect(store.getState()).toMatchObject({ errorText: '加载我的帖子失败', loading: false });
    expect(env.toasts).toEqual([]);
    fail = false;
    await store.getState().load(true);
    fail = true;
    await store.getState().load(false);
    expect(store.getState().posts).toHaveLength(1);
    expect(env.toasts).toEqual(['fail:加载我的帖子失败']);
  });

  // The resolvers are stored in call order: 0 is the first load, 1 the next page, 2 the refresh.
  // The next page is answered before the refresh and is still dropped, because starting the
  // refresh had already made it out of date.
  it('a newer load drops the answer of the older one, the next page included', async () => {
    const resolvers: ((page: PageResult<ForumPost>) => void)[] = [];
    const env = envWith(() => new Promise((resolve) => resolvers.push(resolve)));
    const { store } = createMyPostsStore(env);
    const first = store.getState().load(true);
    resolvers[0]!(new PageResult([post(1, 1)], 30, 10, 1));
    await first;
    const more = store.getState().loadMore();
    const refresh = store.getState().load(false);
    resolvers[1]!(new PageResult([post(9, 1)], 30, 10, 2));
    resolvers[2]!(new PageResult([post(2, 0)], 30, 10, 1));
    await Promise.all([more, refresh]);
    expect(store.getState().posts.map((p) => p.id)).toEqual([2]);
    // `page` is the next page to fetch, so it is 2 after a fresh first page; an accepted second
    // page would have made it 3.
    expect(store.getState().page).toBe(2);
  });

  it('no data is an empty list with no further page', async () => {
    const env = envWith(() => Promise.resolve(new PageResult<ForumPost>([], 0, 10, 1)));
    const { store } = createMyPostsStore(env);
    await store.getState().load(true);
    expect(store.getState()).toMatchObject({ posts: [], hasMore: false, filter: 'pending' });
  });

  it('a post deleted on its page leaves and the group is chosen again', async () => {
    const env = envWith(() => pageOf([post(1, 0), post(2, 1)]));
    // Answering 1 stands for post 1 having been deleted on its page. Only the approved post 2 is
    // left, and as no chip was tapped, the filter moves there.
    env.openPost = jest.fn(async () => 1);
    const { store } = createMyPostsStore(env);
    await store.getState().load(true);
    expect(store.getState().filter).toBe('pending');
    await store.getState().openPost(store.getState().posts[0]!);
    expect(store.getState()).toMatchObject({ filter: 'approved' });
    expect(store.getState().posts.map((p) => p.id)).toEqual([2]);
    // A post without an id brings up the warning, and the list stays as it was.
    await store.getState().openPost(post(undefined, 0));
    expect(env.toasts).toEqual(['warn:帖子信息异常，暂时无法打开']);
  });

  it('reloads after a resubmit or a new post only when the page answers true', async () => {
    const env = envWith(() => pageOf([post(4, -1)]));
    const handle = createMyPostsStore(env);
    await handle.store.getState().load(true);
    await handle.store.getState().resubmit(post(4, -1));
    await handle.store.getState().openCompose();
    // One fetch is the first load, the other follows the resubmit that answered true; composing
    // answered false and adds none.
    expect(env.fetchMyPosts).toHaveBeenCalledTimes(2);
    // An id of 0 stops before the edit page is asked for, so its call count stays at 1.
    await handle.store.getState().resubmit(post(0, -1));
    expect(env.openResubmit).toHaveBeenCalledTimes(1);
    handle.close();
    // After closing, the edit page still opens and answers true, but no reload follows.
    await handle.store.getState().resubmit(post(4, -1));
    expect(env.fetchMyPosts).toHaveBeenCalledTimes(2);
  });
});
