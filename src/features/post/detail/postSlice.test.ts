/*
 * Runs the post slice inside a full page store against the scripted server. Reply delays decide
 * which answer comes last, so the tests can show that late answers are dropped. The follow tests
 * compare state, member patches, toasts and requests together, because a toggle touches all four
 * and has to undo part of it on failure.
 */
import type { ForumPost } from '@/core/models/forumPost';

import { authorFollowButton } from './postSlice';
import { alice, fakeSession, ok, openPage, refused, testEnv, withScriptedServer } from './postDetailTestKit';

/**
 * Called at the top level so that its hooks cover every group below.
 */
const kit = withScriptedServer();

/**
 * The loose field type lets a test pass `undefined` on purpose: the spread copies it over the
 * default, so `{ authorId: undefined }` gives a post without an author.
 */
const post = (fields: Partial<Record<keyof ForumPost, unknown>> = {}): ForumPost => ({
  id: 9,
  title: '标题',
  authorId: 2,
  commentsNum: 4,
  likes: 5,
  ...(fields as ForumPost),
});

describe('loading the post', () => {
  // The answers are timed to finish in reverse: the third at once, the refusal after 200 ms, the
  // first success after 300 ms. Only the third load holds the newest generation, so the refusal
  // may neither set `loadError` nor raise a toast.
  it('keeps only the newest answer: a late older success or failure is dropped', async () => {
    const { env, toasts } = testEnv(undefined);
    const page = openPage(env, 9);
    let call = 0;
    kit.on('GET /forum/9', () => {
      call += 1;
      if (call === 1) return ok(post({ title: '旧的' }), 300);
      if (call === 2) return refused('旧的失败', 200);
      return ok(post({ title: '新的' }));
    });
    // These two are left running, and each call has already raised the generation when it returns
    // its promise.
    const first = page.store.getState().load(true);
    const second = page.store.getState().load(false);
    await page.store.getState().load(false);
    expect(page.store.getState().post?.title).toBe('新的');
    await Promise.all([first, second]);
    expect(page.store.getState()).toMatchObject({ loading: false, loadError: undefined });
    expect(page.store.getState().post?.title).toBe('新的');
    expect(toasts).toEqual([]);
  });

  // Post 0 has nothing to show, so its failure fills `loadError` with the slice's fallback text.
  // The second page holds the opener's post, which stays in place while the server's message goes
  // to a toast. In both cases the body becomes ready.
  it('shows the error card without a post, and only a toast over one', async () => {
    kit.on('GET /forum/0', refused());
    const bare = testEnv(undefined);
    const byId = openPage(bare.env, 0);
    await byId.store.getState().load(true);
    expect(byId.store.getState()).toMatchObject({ loadError: '加载帖子详情失败', bodyReady: true });

    kit.on('GET /forum/9', refused('帖子暂不可见'));
    const listed = testEnv(undefined);
    const fromList = openPage(listed.env, 9, { id: 9, title: '列表里的' });
    await fromList.store.getState().load(false);
    expect(fromList.store.getState()).toMatchObject({ loadError: undefined, bodyReady: true });
    expect(fromList.store.getState().post?.title).toBe('列表里的');
    expect(listed.toasts).toEqual([{ kind: 'fail', text: '帖子暂不可见' }]);
  });

  // "Its own" means the values in the newly loaded post, not what the page showed before: after
  // the refused interaction read, `liked` goes from true back to the post's false.
  it('takes like and favourite from the interaction read, and keeps its own when that read fails', async () => {
    kit.on('GET /forum/9', ok(post({ liked: false, marked: true })));
    kit.on('GET /forum/9/interact', ok({ liked: true, marked: false }));
    kit.on('GET /fan/check/2', ok(false));
    const member = testEnv(fakeSession(alice));
    const page = openPage(member.env, 9);
    await page.store.getState().load(true);
    expect(page.store.getState().post).toMatchObject({ liked: true, marked: false });

    kit.on('GET /forum/9/interact', refused());
    await page.store.getState().load(false);
    expect(page.store.getState().post).toMatchObject({ liked: false, marked: true });
  });

  // The button is still offered to a guest, and the press ends in the login warning before any
  // request is sent.
  it('asks for no interaction and no follow state without a member', async () => {
    kit.on('GET /forum/9', ok(post({ authorId: 5 })));
    const guest = testEnv(undefined);
    const page = openPage(guest.env, 9);
    await page.store.getState().load(true);
    expect(kit.requests()).toContain('GET /forum/9');
    expect(kit.requests()).not.toContain('GET /forum/9/interact');
    expect(kit.requests()).not.toContain('GET /fan/check/5');
    expect(authorFollowButton(page.store.getState(), undefined)).toMatchObject({ following: false });
    await page.store.getState().toggleAuthorFollow();
    expect(guest.toasts).toEqual([{ kind: 'warning', text: '请先登录后再关注' }]);
  });

  // The columns are the list's total, the post's own count and the result. A total of 0 gives way
  // to the post's 3, and stays 0 only when the post has no count.
  it.each([
    ['the list total when it has one', 7, 3, 7],
    ['the post count when the list has none', 0, 3, 3],
    ['the list total when the post has no count', 0, undefined, 0],
  ])('keeps %s', async (_case, total, commentsNum, expected) => {
    kit.on('GET /forum/9', ok(post({ commentsNum })));
    const { env } = testEnv(undefined);
    const page = openPage(env, 9);
    // Puts the total in directly, since `load` reads it but does not load the comments itself.
    page.store.setState({ commentTotal: total });
    await page.store.getState().load(true);
    expect(page.store.getState().post?.commentsNum).toBe(expected);
  });

  // The page closes while the answer is 100 ms away. Nothing is written afterwards, so even
  // `loading` keeps its true.
  it('drops answers that arrive after the page closed', async () => {
    kit.on('GET /forum/9', ok(post(), 100));
    const { env } = testEnv(undefined);
    const page = openPage(env, 9);
    const loading = page.store.getState().load(true);
    page.close();
    await loading;
    expect(page.store.getState()).toMatchObject({ post: undefined, loading: true });
  });
});

describe('following the author', () => {
  // Starts from the opener's post without calling `load`, so the only requests are those of the
  // follow methods and the whole list can be compared. The follow state begins as unknown.
  const loaded = async (session = fakeSession(alice)) => {
    const outside = testEnv(session);
    const page = openPage(outside.env, 9, post());
    return { ...outside, page, session };
  };

  // The check is the only request: without knowing the present state the toggle cannot tell follow
  // from unfollow, so it gives up and frees the button.
  it('reads the state first when it is unknown; a failed read leaves the button and sends nothing', async () => {
    kit.on('GET /fan/check/2', refused());
    const { page, toasts } = await loaded();
    await page.store.getState().toggleAuthorFollow();
    expect(page.store.getState()).toMatchObject({ authorFollowing: undefined, followBusy: false });
    expect(toasts).toEqual([{ kind: 'fail', text: '获取关注状态失败' }]);
    expect(kit.requests()).toEqual(['GET /fan/check/2']);
  });

  // The unknown state is read first; false leads to a follow, and the count goes from 3 to 4.
  it('follows, moves the member count and refreshes the member', async () => {
    kit.on('GET /fan/check/2', ok(false));
    kit.on('POST /fan/2', ok());
    const { page, toasts, session } = await loaded();
    await page.store.getState().toggleAuthorFollow();
    expect(page.store.getState()).toMatchObject({ authorFollowing: true, followBusy: false });
    expect(session.patches).toEqual([{ followingCount: 4 }]);
    expect(session.refreshes).toBe(1);
    expect(toasts).toEqual([{ kind: 'success', text: '关注成功' }]);
  });

  // 0 - 1 would be -1 and is raised to 0. Setting `authorFollowing` beforehand skips the check
  // request.
  it('keeps a following count of 0 at 0 after an unfollow', async () => {
    kit.on('DELETE /fan/2', ok());
    const { page, session } = await loaded(fakeSession({ uid: 1, followingCount: 0 }));
    page.store.setState({ authorFollowing: true });
    await page.store.getState().toggleAuthorFollow();
    expect(session.patches).toEqual([{ followingCount: 0 }]);
    expect(page.store.getState().authorFollowing).toBe(false);
  });

  // The count is patched to 4 before the request and back to 3 after the refusal. The expected
  // toast is not the slice's fallback '关注操作失败', so its text has to come with the error that was
  // thrown.
  it('puts back the state and the count when the request fails', async () => {
    kit.on('POST /fan/2', refused());
    const { page, session, toasts } = await loaded();
    page.store.setState({ authorFollowing: false });
    await page.store.getState().toggleAuthorFollow();
    expect(page.store.getState()).toMatchObject({ authorFollowing: false, followBusy: false });
    expect(session.patches).toEqual([{ followingCount: 4 }, { followingCount: 3 }]);
    expect(toasts).toEqual([{ kind: 'fail', text: '关注用户失败' }]);
  });

  // The read takes generation 1 and the toggle moves it to 2. The toggle is done after about 50
  // ms, the read answers after 250 ms, so the busy flag is already down and only the generation
  // keeps the old false out.
  it('drops a state read that started before a toggle', async () => {
    let reads = 0;
    kit.on('GET /fan/check/2', () => (++reads === 1 ? ok(false, 250) : ok(false)));
    kit.on('POST /fan/2', ok(undefined, 50));
    const { page } = await loaded();
    const staleRead = page.store.getState().loadAuthorFollowState(2);
    page.store.setState({ authorFollowing: false });
    await page.store.getState().toggleAuthorFollow();
    await staleRead;
    expect(page.store.getState().authorFollowing).toBe(true);
  });

  // The counterpart of the test above: here the generation matches and only the busy flag keeps
  // the false out.
  it('drops a state read that answers while a toggle runs', async () => {
    kit.on('GET /fan/check/2', ok(false));
    kit.on('POST /fan/2', ok(undefined, 200));
    const { page } = await loaded();
    page.store.setState({ authorFollowing: false });
    // Not awaited, but with a known state the toggle runs as far as its request at once, so
    // `authorFollowing` is already true when the read starts.
    const toggle = page.store.getState().toggleAuthorFollow();
    // Started after the toggle: its generation is current, but the toggle is still busy.
    await page.store.getState().loadAuthorFollowState(2);
    expect(page.store.getState().authorFollowing).toBe(true);
    await toggle;
    expect(page.store.getState().authorFollowing).toBe(true);
  });

  // The button is worked out from plain values, so no store or server is needed.
  it.each([
    ['no author', { authorId: undefined }, 1],
    ['an author id of 0', { authorId: 0 }, 1],
    ["the member's own post", { authorId: 1 }, 1],
  ])('shows no follow button for %s', (_case, fields, uid) => {
    const state = {
      post: post(fields) as ForumPost,
      authorFollowing: undefined,
      followBusy: false,
      toggleAuthorFollow: async () => {},
    };
    expect(authorFollowButton(state, uid)).toBeUndefined();
  });
});

describe('author home and coin name', () => {
  // An id below 1 stops at the warning, before the environment is asked to open a page.
  it('refuses a member without a valid uid', async () => {
    const { env, toasts, opened } = testEnv(undefined);
    const page = openPage(env, 9, post({ authorId: -1 }) as ForumPost);
    await page.store.getState().openAuthor();
    expect(toasts).toEqual([{ kind: 'warning', text: '用户信息异常，暂时无法查看主页' }]);
    expect(opened).toEqual([]);
  });

  // A blank name trims to an empty string and counts as no name; a real name loses its outer
  // spaces.
  it.each([
    [undefined, '金币'],
    [{ currencyName: '  ' }, '金币'],
    [{ currencyName: ' 塔币 ' }, '塔币'],
  ])('names the coin from %j as %s', (info, name) => {
    const { env } = testEnv(undefined, info);
    expect(openPage(env, 9).store.getState().currencyName()).toBe(name);
  });
});
