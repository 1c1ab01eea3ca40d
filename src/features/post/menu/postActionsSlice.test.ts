/*
 * Checks the post menu in two ways: postMenuRows is called directly and its rows compared, and the
 * actions run on an opened page's store against scripted HTTP answers. A test scripts the answers,
 * opens a page holding a post, calls a store method and then compares requests, toasts, copied
 * text, close results or state. Several tests start a method without awaiting it, so that they can
 * act while the request is still running.
 */
import { ForumPostPermissions, type ForumPost } from '@/core/models/forumPost';
import { buildAppTheme } from '@/ui/theme/appTheme';

import {
  alice,
  fakeSession,
  ok,
  openPage,
  refused,
  testEnv,
  withScriptedServer,
} from '../detail/postDetailTestKit';
import { postMenuRows } from './postMenuRows';

const kit = withScriptedServer();

const NO_BUSY = { likeBusy: false, markBusy: false, deleting: false };
/**
 * Goes through fromJson with true for the named keys and nothing for the rest; the cases below
 * rely on an unnamed permission giving no row.
 */
const allowed = (...keys: (keyof ForumPostPermissions)[]) =>
  ForumPostPermissions.fromJson(Object.fromEntries(keys.map((key) => [key, true])));

/**
 * Opens the page signed in as alice with the post already in hand, so no GET comes before the
 * action under test and whole request lists can be compared.
 */
function opened(post: ForumPost, appInfo?: { website?: string }) {
  const outside = testEnv(fakeSession(alice), appInfo);
  return { ...outside, page: openPage(outside.env, post.id ?? 0, post) };
}

describe('the rows of "帖子操作"', () => {
  const labels = (post: ForumPost, busy = NO_BUSY) => {
    const rows = postMenuRows(post, busy, 0xffe45b6b);
    return [rows.actions.map((row) => row.label), rows.danger.map((row) => row.label)];
  };

  // isTop drives two rows at once: 2 turns both pin rows into cancel rows, while 1 turns just the
  // circle pin and leaves "全局置顶" on offer. The order of labels is part of the expectation, and
  // like, favourite, share and report appear even without permissions.
  it.each<[string, ForumPost, string[][]]>([
    ['no permission', { id: 1 }, [['点赞帖子', '收藏帖子', '分享帖子', '举报帖子'], []]],
    [
      'every permission, as posted',
      {
        id: 1,
        permissions: allowed(
          'canEdit',
          'canDelete',
          'canPin',
          'canPinGlobal',
          'canLock',
          'canRecommend',
          'canSwiper',
        ),
      },
      [
        [
          '编辑帖子',
          '点赞帖子',
          '收藏帖子',
          '分享帖子',
          '举报帖子',
          '锁定帖子',
          '圈子置顶',
          '全局置顶',
          '加精推荐',
          '设为轮播',
        ],
        ['删除帖子'],
      ],
    ],
    [
      'every flag set',
      {
        id: 1,
        liked: true,
        marked: true,
        status: 2,
        isTop: 2,
        isRecommend: 1,
        isSwiper: 1,
        permissions: allowed('canPin', 'canPinGlobal', 'canLock', 'canRecommend', 'canSwiper'),
      },
      [
        [
          '取消点赞',
          '取消收藏',
          '分享帖子',
          '举报帖子',
          '解锁帖子',
          '取消置顶',
          '取消全局置顶',
          '取消加精',
          '取消轮播',
        ],
        [],
      ],
    ],
    [
      'a circle pin only',
      { id: 1, isTop: 1, permissions: allowed('canPin', 'canPinGlobal') },
      [['点赞帖子', '收藏帖子', '分享帖子', '举报帖子', '取消置顶', '全局置顶'], []],
    ],
  ])('with %s', (_case, post, expected) => {
    expect(labels(post)).toEqual(expected);
  });

  it('marks the running requests busy and names the delete in flight', () => {
    const post = { id: 1, permissions: allowed('canDelete', 'canLock', 'canPin') };
    const rows = postMenuRows(
      post,
      { likeBusy: true, markBusy: false, deleting: true, moderationAction: 'pin' },
      0xffe45b6b,
    );
    // The lock row is on offer as well but stays idle, because moderationAction names pin; the
    // result follows row order, with delete last from its own group.
    const busy = [...rows.actions, ...rows.danger].filter((row) => row.busy).map((row) => row.value);
    expect(busy).toEqual(['like', 'pin', 'delete']);
    expect(rows.danger[0]).toMatchObject({ label: '删除中...', destructive: true });
  });

  it('runs the chosen row: "取消置顶" on a post pinned site-wide sends level 0', async () => {
    kit.on('PUT /moderator/forum/4/top', ok());
    kit.on('GET /forum/4', ok({ id: 4, isTop: 0 }));
    const { env, page, toasts } = opened({ id: 4, isTop: 2, permissions: allowed('canPin', 'canPinGlobal') });
    env.actionSheet.mockResolvedValueOnce('pin' as never);
    await page.store.getState().showPostMenu(buildAppTheme());
    // isTop 2 counts as pinned for the circle row too, so choosing pin clears the level to 0
    // instead of lowering it to 1.
    expect(kit.server.requests.find((r) => r.method === 'PUT')?.body).toBe('{"level":0}');
    expect(toasts).toEqual([{ kind: 'success', text: '已取消置顶' }]);
  });
});

describe('like and favourite', () => {
  // The answer settles the state, not the first guess: from 5 likes, true ends at 6 and false at
  // 4, one below the starting count. At 0 likes an answer of false stays at 0 and does not go to
  // -1.
  it.each([
    ['liking, answered false', { liked: false, likes: 5 }, false, { liked: false, likes: 4 }],
    ['liking, answered true', { liked: false, likes: 5 }, true, { liked: true, likes: 6 }],
    ['unliking at 0', { liked: true, likes: 0 }, false, { liked: false, likes: 0 }],
  ])('%s', async (_case, before, answer, after) => {
    kit.on('POST /forum/3/like', ok(answer, 80));
    const { page, env } = opened({ id: 3, ...before });
    const liking = page.store.getState().toggleLike();
    expect(page.store.getState().likeBusy).toBe(true);
    // The flip shows before the server has answered.
    expect(page.store.getState().post?.liked).toBe(!before.liked);
    // Returns at once because likeBusy is set, ahead of both the haptic and the request; the
    // counts of one below prove it.
    await page.store.getState().toggleLike();
    await liking;
    expect(page.store.getState().post).toMatchObject(after);
    expect(page.store.getState().likeBusy).toBe(false);
    expect(kit.requests()).toEqual(['POST /forum/3/like']);
    expect(env.lightHaptic).toHaveBeenCalledTimes(1);
  });

  it('puts the favourite back on a failure', async () => {
    kit.on('POST /forum/3/mark', refused());
    const { page, toasts } = opened({ id: 3, marked: true });
    await page.store.getState().toggleMark();
    expect(page.store.getState()).toMatchObject({ markBusy: false, post: { marked: true } });
    expect(toasts).toEqual([{ kind: 'fail', text: '收藏失败' }]);
  });
});

describe('sharing', () => {
  // A missing site address falls back to the bare path and drops the code even though the lookup
  // succeeded. An address that already carries a hash route has that route replaced, so "/#/old"
  // does not survive in the link.
  it.each([
    ['without a site address', undefined, ok({ invitationCode: 'AB12' }), '《未命名帖子》\n/forum/post/9'],
    [
      'with the code',
      { website: 'https://t.example/#/old' },
      ok({ invitationCode: 'AB12' }),
      '《标题》\nhttps://t.example/#/forum/post/9?invite=AB12',
    ],
    [
      'without a code when the lookup fails',
      { website: 'https://t.example' },
      refused(),
      '《标题》\nhttps://t.example/#/forum/post/9',
    ],
  ])('copies the link %s', async (_case, appInfo, invitation, text) => {
    kit.on('GET /user/invitation', invitation);
    // Covers both title paths: the padding is trimmed off the real title, and a title of blanks
    // alone becomes the untitled text.
    const title = appInfo ? ' 标题 ' : '  ';
    const { page, copied, toasts, env } = opened({ id: 9, title }, appInfo);
    await page.store.getState().sharePost();
    expect(copied).toEqual([text]);
    expect(toasts).toEqual([{ kind: 'success', text: '分享链接已复制' }]);
    expect(env.selectionHaptic).toHaveBeenCalled();
  });

  it('says "复制失败" when the clipboard refuses the text', async () => {
    const { page, toasts, env } = opened({ id: 9 });
    // The rejection is caught inside copyToClipboard, so the call still resolves and its success
    // text is not shown.
    env.copyText.mockRejectedValueOnce(new Error('系统剪贴板拒绝写入'));
    await page.store.getState().copyToClipboard('链接', '已复制');
    expect(toasts).toEqual([{ kind: 'fail', text: '复制失败' }]);
  });
});

describe('moderation', () => {
  it('runs one toggle at a time and shows the new state only from the reloaded post', async () => {
    kit.on('PUT /moderator/forum/5/lock', ok(undefined, 120));
    kit.on('GET /forum/5', ok({ id: 5, status: 2, isRecommend: 0 }));
    const permissions = allowed('canLock', 'canRecommend');
    const { page, toasts } = opened({ id: 5, status: 0, permissions });
    const locking = page.store.getState().toggleLock();
    expect(page.store.getState().moderationAction).toBe('lock');
    // A different action is turned away too, since one moderationAction guards all five toggles.
    await page.store.getState().toggleRecommend();
    expect(page.store.getState().post?.status).toBe(0);
    await locking;
    expect(kit.requests().filter((r) => r.startsWith('PUT'))).toEqual(['PUT /moderator/forum/5/lock']);
    expect(kit.requests()).toContain('GET /forum/5');
    // The toggle resolves after its reload, so the status from the GET and the cleared flag can be
    // checked together.
    expect(page.store.getState()).toMatchObject({ moderationAction: undefined, post: { status: 2 } });
    expect(toasts).toEqual([{ kind: 'success', text: '已锁定帖子' }]);
  });

  it('shows the server text of a refused toggle and reloads nothing', async () => {
    kit.on('PUT /moderator/forum/5/swiper', refused());
    const { page, toasts, env } = opened({ id: 5, isSwiper: 0 });
    const clear = jest.spyOn(env.forum, 'clearSwiperCache');
    await page.store.getState().toggleSwiper();
    // This text comes from the error, as the slice's own fallback is "操作失败".
    expect(toasts).toEqual([{ kind: 'fail', text: '轮播操作失败' }]);
    // No GET is scripted or expected: the throw skips the cache clearing, the success toast and
    // the reload.
    expect(kit.requests()).toEqual(['PUT /moderator/forum/5/swiper']);
    expect(clear).not.toHaveBeenCalled();
  });

  it('clears the carousel cache after a carousel toggle', async () => {
    kit.on('PUT /moderator/forum/5/swiper', ok());
    kit.on('GET /forum/5', ok({ id: 5, isSwiper: 1 }));
    const { page, toasts, env } = opened({ id: 5, isSwiper: 0 });
    const clear = jest.spyOn(env.forum, 'clearSwiperCache');
    await page.store.getState().toggleSwiper();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([{ kind: 'success', text: '已设为轮播' }]);
  });
});

describe('deleting', () => {
  it('closes the page with the result after the server deleted the post', async () => {
    kit.on('DELETE /forum/6', ok());
    const { page, toasts, results, env } = opened({ id: 6 });
    await page.store.getState().deletePost();
    expect(env.confirm).toHaveBeenCalledWith('删除帖子', '删除后将无法恢复，确定继续吗？', '删除', true);
    expect(toasts).toEqual([{ kind: 'success', text: '帖子已删除' }]);
    expect(results).toEqual([{ deleted: true, postId: 6 }]);
  });

  it('does nothing more when the page closed before the answer', async () => {
    kit.on('DELETE /forum/6', ok(undefined, 80));
    const { page, toasts, results } = opened({ id: 6 });
    const deleting = page.store.getState().deletePost();
    // Gives the confirmation time to resolve, so that the page closes while the DELETE is pending
    // and not before it is sent.
    await new Promise((resolve) => setTimeout(resolve, 20));
    page.close();
    await deleting;
    expect(toasts).toEqual([]);
    expect(results).toEqual([]);
  });

  it('stays on a refusal, and sends nothing without a confirmation', async () => {
    kit.on('DELETE /forum/6', refused('无权删除'));
    const { page, toasts, results, env } = opened({ id: 6 });
    // Applies to the first call alone; the second falls back to the default agreement and reaches
    // the server, which refuses.
    env.confirm.mockResolvedValueOnce(false);
    await page.store.getState().deletePost();
    expect(kit.requests()).toEqual([]);
    await page.store.getState().deletePost();
    expect(toasts).toEqual([{ kind: 'fail', text: '无权删除' }]);
    expect(results).toEqual([]);
    expect(page.store.getState().deleting).toBe(false);
  });
});
