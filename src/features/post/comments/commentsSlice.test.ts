/** @jest-environment node */
import { createStore } from 'zustand/vanilla';

import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import type { ForumComment } from '@/core/models/forumComment';
import type { ForumPost } from '@/core/models/forumPost';
import { ForumService } from '@/core/network/forumService';
import { createClientGraph } from '@/testing/clientGraph';
import { signedInClient } from '@/testing/signedInClient';
import { type ScriptedReply, type ScriptedServer, startScriptedServer } from '@/testing/scriptedServer';
import { AppToast } from '@/ui/toast/AppToast';

import { startDevServer } from '../../../../devserver/src/server';
import type { PostPageHost } from '../detail/pageSlice';
import {
  commentHeaderCount,
  commentsSliceWith,
  type CommentsSlice,
  type CommentsSliceReads,
} from './commentsSlice';

type DevServer = Awaited<ReturnType<typeof startDevServer>>;
/**
 * The slice together with the fields and actions it reads from the rest of the page.
 */
type State = CommentsSlice & CommentsSliceReads;

/**
 * Builds a page store that holds only the comments slice, with stubs for the rest. The default
 * post has author 6, so the author-only view has someone to filter by.
 */
function newPage(forum: ForumService, postId: number, initialPost?: ForumPost) {
  // Read through the `isClosed` closure, so calling `close` later is seen by a slice that already
  // exists.
  let closed = false;
  const host: PostPageHost = { postId, initialPost, isClosed: () => closed };
  const store = createStore<State>()((set, get) => ({
    post: initialPost ?? { id: postId, authorId: 6 },
    replyTarget: undefined,
    load: async () => undefined,
    openUserHome: async () => undefined,
    ...commentsSliceWith({
      // The arrow functions keep `forum` as `this`, which passing the bare methods would lose.
      getCommentPage: (id, page) => forum.getCommentPage(id, page),
      likeComment: (id) => forum.likeComment(id),
      deleteComment: (id) => forum.deleteComment(id),
    })(set, get, host),
  }));
  // `state` is a function because zustand replaces its state object on an update; a saved snapshot
  // would show old values.
  return { store, state: () => store.getState(), close: () => (closed = true) };
}

const ids = (tree: readonly ForumComment[]) => tree.map((c) => c.id);
/**
 * Collects the texts of failure toasts, so a test can check both that one appeared and that none
 * did.
 */
let failures: string[];
beforeEach(() => {
  failures = [];
  jest.spyOn(AppToast, 'fail').mockImplementation((text) => void failures.push(String(text)));
});
afterEach(() => jest.restoreAllMocks());

describe('against the stand-in', () => {
  let dev: DevServer;
  let forum: ForumService;
  // The order matters: the server must run and its address must be set before the sign-in, and the
  // service needs the signed-in client.
  beforeAll(async () => {
    dev = await startDevServer({ testMode: true });
    setServerBaseUrlOverride(dev.url);
    const graph = await signedInClient('alice', 'alice123');
    forum = new ForumService(graph.apiClient);
  });
  // The address override is shared module state, so it is cleared before the server goes away.
  afterAll(async () => {
    setServerBaseUrlOverride(undefined);
    await dev.close();
  });
  // Tests add and remove comments on the server, so each one starts from fresh data.
  beforeEach(() => dev.forum.reset());

  it('loads 31 comments in two pages of 30 and the reply moves under its parent', async () => {
    const page = newPage(forum, 7);
    await page.state().loadComments(true);
    expect(page.state()).toMatchObject({ commentTotal: 31, commentsHasMore: true, commentsReady: true });
    expect(page.state().loadedComments).toHaveLength(30);
    expect(page.state().post?.commentsNum).toBe(31);
    // 27 answers 31, which is only on the second page, so after the first page it stands at the
    // top.
    expect(ids(page.state().commentTree)).toContain(27);
    await page.state().loadComments(false);
    expect(page.state().commentsHasMore).toBe(false);
    expect(page.state().loadedComments).toHaveLength(31);
    // Top-level comments run newest first, so the last one is the oldest.
    const oldest = page.state().commentTree.at(-1)!;
    expect([oldest.id, ids(oldest.children)]).toEqual([31, [27]]);
    expect(ids(page.state().commentTree)).not.toContain(27);
    // No more pages: a next-page load asks nothing.
    await page.state().loadComments(false);
    // Two pages were loaded, so the next would be 3; an extra request would have moved it on.
    expect(page.state().nextCommentPage).toBe(3);
  });

  it('counts only the author in the author-only view', async () => {
    const page = newPage(forum, 7);
    await page.state().loadComments(true);
    const all = commentHeaderCount(page.state());
    page.state().toggleOnlyAuthor();
    const own = commentHeaderCount(page.state());
    // The bounds avoid exact seed counts: the author has some comments, but not all of them.
    expect(own).toBeGreaterThan(0);
    expect(own).toBeLessThan(all);
  });

  it('shows a like at once, keeps the answer, and puts a failed one back', async () => {
    const page = newPage(forum, 7);
    await page.state().loadComments(true);
    const target = page.state().loadedComments.find((c) => c.id === 2)!;
    // Deliberately not awaited, since the next check must see the like before the server has
    // answered.
    const liking = page.state().toggleCommentLike(target);
    expect(page.state().loadedComments.find((c) => c.id === 2)).toMatchObject({ liked: true, likes: 1 });
    await liking;
    // Looks in the tree this time, as the change has to reach both the flat list and the tree.
    expect(page.state().commentTree.find((c) => c.id === 2)).toMatchObject({ liked: true, likes: 1 });

    // Removed on the server only, so the page still shows comment 3 and its like gets refused.
    dev.forum.comments.remove(dev.forum.comments.comment(3)!, dev.forum.post(7));
    const gone = page.state().loadedComments.find((c) => c.id === 3)!;
    const undo = page.state().toggleCommentLike(gone);
    // The count rises to 1 at once and must fall back to 0 after the refusal, with the server's
    // message as a toast.
    expect(page.state().loadedComments.find((c) => c.id === 3)?.likes).toBe(1);
    await undo;
    expect(page.state().loadedComments.find((c) => c.id === 3)).toMatchObject({ liked: false, likes: 0 });
    expect(failures).toEqual(['评论不存在']);
  });

  it('clears the reply target when its comment is deleted and reloads page 1', async () => {
    const page = newPage(forum, 7);
    await page.state().loadComments(true);
    await page.state().loadComments(false);
    // chen wrote post 7, so alice may delete only her own comment.
    const created = dev.forum.comments.add(
      { forumId: 7, uid: 3, text: '我的', url: null, parent: 0, created: 2_000_000_000 },
      dev.forum.post(7)!,
    );
    // The comment was added directly on the server, so the page learns of it only through a
    // reload.
    await page.state().loadComments(true);
    const mine = page.state().loadedComments.find((c) => c.id === created.id)!;
    page.store.setState({ replyTarget: mine });
    await page.state().deleteComment(mine);
    expect(page.state().replyTarget).toBeUndefined();
    expect(page.state().loadedComments.map((c) => c.id)).not.toContain(created.id);
    // With the new comment gone 31 are left, and the first page holds 30 of them.
    expect(page.state().loadedComments).toHaveLength(30);
  });
});

describe('against scripted answers', () => {
  let server: ScriptedServer;
  // Each test sets this before its first request; the server calls whatever function it holds at
  // that moment.
  let answer: (page: number) => ScriptedReply;
  beforeAll(async () => {
    server = await startScriptedServer((request) => {
      // The path is relative and `URL` needs a base to parse it; the host given here is never
      // contacted.
      const page = Number(new URL(request.path, 'http://x').searchParams.get('page'));
      return answer(page);
    });
    setServerBaseUrlOverride(server.url);
  });
  afterAll(async () => {
    setServerBaseUrlOverride(undefined);
    await server.close();
  });
  // Called inside the tests, so after `beforeAll` has set the address, and it gives each test its
  // own client.
  const forum = () => new ForumService(createClientGraph().apiClient);
  const records = (...list: object[]) => list;

  it('offers no more pages without a size and counts the tree when the total is 0', async () => {
    answer = () => ({
      body: { code: 200, data: { records: records({ id: 1 }, { id: 2, parent: 1 }), total: 0, current: 1 } },
    });
    // With a total of 0 the count comes from the tree instead: comment 1 plus its reply 2 makes 2.
    const page = newPage(forum(), 7);
    await page.state().loadComments(true);
    expect(page.state()).toMatchObject({ commentsHasMore: false, commentTotal: 2 });
    expect(page.state().post?.commentsNum).toBe(2);
  });

  it('drops a next page answered after a reset started', async () => {
    // Page 2 is held back for 150 ms so that the reset's page 1 arrives before it. One record per
    // page out of 3 leaves more to load, without which the next-page call would ask nothing.
    answer = (n) =>
      n === 2
        ? {
            delayMs: 150,
            body: { code: 200, data: { records: records({ id: 50 }), total: 3, size: 1, current: 2 } },
          }
        : { body: { code: 200, data: { records: records({ id: 10 }), total: 3, size: 1, current: 1 } } };
    const page = newPage(forum(), 7);
    await page.state().loadComments(true);
    // Must still be under way when the reset starts, so it isn't awaited here.
    const next = page.state().loadComments(false);
    expect(page.state().commentsLoadingMore).toBe(true);
    const reset = page.state().loadComments(true);
    // Waiting for both lets the late page 2 arrive before the checks; the missing id 50 then shows
    // that it was dropped.
    await Promise.all([next, reset]);
    expect(ids(page.state().loadedComments)).toEqual([10]);
    expect(page.state()).toMatchObject({ commentsLoadingMore: false, nextCommentPage: 2 });
  });

  it('shows a first failure as the error card, a later one as a toast', async () => {
    answer = () => ({ body: { code: 500, message: '数据库忙' } });
    const page = newPage(forum(), 7);
    await page.state().loadComments(true);
    expect(page.state()).toMatchObject({
      commentsError: '数据库忙',
      commentsHasMore: false,
      commentsReady: true,
    });
    // With nothing loaded the failure appears only in `commentsError`, not as a toast as well.
    expect(failures).toEqual([]);
    // A comment placed by hand makes the next failure a later one, which leads to the toast.
    page.store.setState({ loadedComments: [{ id: 1, children: [] }] });
    await page.state().loadComments(true);
    expect(failures).toEqual(['数据库忙']);
    // A failed reload must leave the comments already present in place.
    expect(page.state().loadedComments).toHaveLength(1);
  });

  it('takes the first counts from the post the page was opened with', () => {
    answer = () => ({ body: { code: 200 } });
    // No load is started: the count of 12 comes from the opening post alone while `commentsReady`
    // is still false.
    const page = newPage(forum(), 7, { id: 7, commentsNum: 12 });
    expect(page.state()).toMatchObject({ commentsReady: false, commentTotal: 12 });
    expect(commentHeaderCount(page.state(), { id: 7, commentsNum: 12 })).toBe(12);
  });
});
