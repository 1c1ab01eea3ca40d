/** @jest-environment node */
import type { ForumPost } from '@/core/models/forumPost';
import type { ForumSection } from '@/core/models/forumSection';
import { ModeratorScope } from '@/core/models/moderatorScope';
import { PageResult } from '@/core/network/apiResult';
import { ForumService } from '@/core/network/forumService';
import { ModeratorService } from '@/core/network/moderatorService';
import { UserService } from '@/core/network/userService';
import { ACCESS_TOKEN_KEY } from '@/core/session/accessToken';
import { setUpStandInSuite, until } from '@/features/messages/notifications/inboxTestKit';
import { createClientGraph } from '@/testing/clientGraph';

import {
  createModeratorCenterStore,
  type ModeratorCenterEnv,
  type ModeratorCenterHandle,
  moveTargets,
} from './moderatorCenterState';

/**
 * Rights the default test account holds; the loading test without a scope checks that the
 * permissions request yields the same value. Its sections 11, 12 and 31 are the circles expected
 * in the move test.
 */
const MODERATOR_SCOPE: ModeratorScope = {
  isAdmin: false,
  moderatorSections: [
    { sectionId: 11, purview: 5 },
    { sectionId: 12, purview: 4 },
    { sectionId: 31, purview: 3 },
  ],
};

const standIn = setUpStandInSuite();
let handle: ModeratorCenterHandle | undefined;
let toasts: string[];
let picked: (readonly ForumSection[])[];

// The callbacks in `envFor` read these variables when called, so new arrays here keep one test's
// entries out of the next.
beforeEach(async () => {
  toasts = [];
  picked = [];
});
afterEach(() => {
  handle?.close();
  handle = undefined;
});

/**
 * Real services over a client signed in as the given account, with the screen parts replaced by
 * recorders. Toasts become `kind:text` strings, so a test can check kind, text and order in one
 * list.
 */
async function envFor(name = 'moderator', password = 'moder123'): Promise<ModeratorCenterEnv> {
  const { apiClient } = createClientGraph({ [ACCESS_TOKEN_KEY]: await standIn.tokenOf(name, password) });
  return {
    users: new UserService(apiClient),
    moderator: new ModeratorService(apiClient),
    forum: new ForumService(apiClient),
    toast: {
      success: (text) => toasts.push(`success:${text}`),
      warning: (text) => toasts.push(`warning:${text}`),
      fail: (text) => toasts.push(`fail:${text}`),
    },
    // Chooses the first circle offered, or nothing from an empty list, and keeps the offer for
    // checking.
    pickCircle: async (circles) => {
      picked.push(circles);
      return circles[0];
    },
    // Resolves at once, as if the post page had been closed immediately.
    openPost: async () => undefined,
  };
}

/**
 * Starts the store without waiting for the first load, so a test can act during it; others call
 * `settled` first. The handle is kept for `afterEach` to close.
 */
function open(scope: ModeratorScope | undefined, env: ModeratorCenterEnv) {
  handle = createModeratorCenterStore(scope, env);
  handle.start();
  return handle.store;
}

type Store = ReturnType<typeof open>;
const settled = (store: Store) => until(() => !store.getState().loading && !store.getState().loadingMore);
/**
 * Keeps only moderator and permission requests, so a circle list call does not disturb the counts.
 */
const moderatorLines = async () =>
  (await standIn.requestLines()).filter((line) => /\/api\/(moderator|user\/permissions)/.test(line));
/**
 * Arms a single failure: with `times: 1` the next matching request fails and the one after it goes
 * through. `extra` is spread last and can override the defaults.
 */
const fail = (method: string, path: string, extra: object = {}) =>
  standIn.call('__test/fail', { method: 'POST', body: { method, path, times: 1, code: 500, ...extra } });

describe('loading', () => {
  // Purview 0 counts as no right, so the held scope ends the load with no request. `refresh`
  // fetches the permissions anew and loads with those, which is why ten posts appear although the
  // opening scope allowed none.
  it('a scope without rights shows no circles and asks nothing; a pull asks for the permissions', async () => {
    const store = open(
      { isAdmin: false, moderatorSections: [{ sectionId: 11, purview: 0 }] },
      await envFor(),
    );
    await settled(store);
    expect(store.getState()).toMatchObject({ posts: [], hasMore: false, errorText: undefined });
    expect(await moderatorLines()).toEqual([]);
    await store.getState().refresh();
    expect(await moderatorLines()).toEqual([
      'GET /api/user/permissions',
      'GET /api/moderator/forums?status=pending&page=1&size=10',
    ]);
    expect(store.getState().posts).toHaveLength(10);
  });

  // The account sees 13 pending posts: page 1 brings 10 and leaves `nextPage` at 2, page 2 brings
  // the last 3 and ends the list.
  it('without a scope asks for the permissions, then the first pending page; the second page ends it', async () => {
    const store = open(undefined, await envFor());
    await settled(store);
    expect(await moderatorLines()).toEqual([
      'GET /api/user/permissions',
      'GET /api/moderator/forums?status=pending&page=1&size=10',
    ]);
    expect(store.getState()).toMatchObject({ nextPage: 2, hasMore: true, scope: MODERATOR_SCOPE });
    await store.getState().loadMore();
    expect(store.getState()).toMatchObject({ nextPage: 3, hasMore: false });
    expect(store.getState().posts).toHaveLength(13);
    expect(store.getState().posts.every((p) => p.status === 0)).toBe(true);
  });

  it('a tab switch during a load shows only the newest tab, with the held scope', async () => {
    // Written out instead of using `fail`, because this rule must delay the first request without
    // an error code.
    await standIn.call('__test/fail', {
      method: 'POST',
      body: { method: 'GET', path: '/moderator/forums', times: 1, delayMs: 300 },
    });
    const store = open(MODERATOR_SCOPE, await envFor());
    // The 300 ms hold outlasts this load, and the 500 ms wait below outlasts the hold, so the late
    // page has arrived before the checks.
    await store.getState().selectTab('locked');
    // The held pending page comes back after the locked one and is dropped.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(store.getState().tab).toBe('locked');
    expect(store.getState().posts.map((p) => p.status)).toEqual([2, 2]);
    expect((await moderatorLines()).some((line) => line.includes('permissions'))).toBe(false);
  });

  // The total decides, not the rows received: a single row comes back in both cases, yet one page
  // of 10 covers a total of 10 and falls short of 11.
  it.each([
    [10, false],
    [11, true],
  ])('a first page of 10 with total %p: more pages %p', async (total, more) => {
    const env = await envFor();
    // The real service stays as the prototype, so just `listPendingPosts` is replaced.
    env.moderator = Object.assign(Object.create(env.moderator) as ModeratorService, {
      listPendingPosts: async () => new PageResult<ForumPost>([{ id: 1 }], total, 10, 1),
    });
    const store = open(MODERATOR_SCOPE, env);
    await settled(store);
    expect(store.getState().hasMore).toBe(more);
  });

  // The same failure has two outcomes: with no rows it fills `errorText` and raises no toast, with
  // rows it toasts and keeps them. The reload in between succeeds because the failure was armed
  // for one request.
  it('a failed first load shows the error card text; a failed reload with rows toasts and keeps them', async () => {
    await fail('GET', '/moderator/forums');
    const store = open(MODERATOR_SCOPE, await envFor());
    await settled(store);
    expect(store.getState()).toMatchObject({ posts: [], errorText: '模拟失败' });
    expect(toasts).toEqual([]);
    await store.getState().reload(true);
    expect(store.getState().posts).toHaveLength(10);
    await fail('GET', '/moderator/forums');
    await store.getState().reload(false);
    expect(store.getState().posts).toHaveLength(10);
    expect(toasts).toEqual(['fail:模拟失败']);
  });

  // `nextPage` stays 2 after the failure, so the retry asks for page 2 again: two logged requests
  // for it, then 10 + 3 = 13 posts.
  it('a failed load-more toasts and keeps its place; the next scroll asks for the same page', async () => {
    const store = open(MODERATOR_SCOPE, await envFor());
    await settled(store);
    await fail('GET', '/moderator/forums');
    await store.getState().loadMore();
    expect(toasts).toEqual(['fail:模拟失败']);
    expect(store.getState()).toMatchObject({ nextPage: 2, hasMore: true, loadingMore: false });
    await store.getState().loadMore();
    expect(store.getState().posts).toHaveLength(13);
    const pages = (await moderatorLines()).filter((line) => line.includes('page=2'));
    expect(pages).toHaveLength(2);
  });
});

describe('post actions', () => {
  it('two "通过" taps send one review; the row leaves the pending list after the silent reload', async () => {
    const store = open(MODERATOR_SCOPE, await envFor());
    await settled(store);
    const first = store.getState().posts[0]!;
    // Not awaited, so the second tap falls into the first one's request. The busy mark must be set
    // synchronously for the next check to hold.
    const one = store.getState().act(first, 'approve');
    expect(store.getState().busyIds.has(first.id!)).toBe(true);
    await store.getState().act(first, 'approve');
    await one;
    const reviews = (await moderatorLines()).filter((line) => line.startsWith('PUT'));
    expect(reviews).toEqual([`PUT /api/moderator/forum/${first.id}/review`]);
    expect(toasts).toEqual(['success:已通过帖子']);
    expect(store.getState().loading).toBe(false);
    expect(store.getState().posts.map((p) => p.id)).not.toContain(first.id);
    expect(store.getState().busyIds.size).toBe(0);
  });

  it('a failed action toasts, frees the row and reloads nothing', async () => {
    const store = open(MODERATOR_SCOPE, await envFor());
    await settled(store);
    const post = store.getState().posts[0]!;
    await fail('PUT', '/moderator/forum/:id/review');
    // The count may grow by one, the refused PUT; a reload would add a GET and break the check.
    const before = (await moderatorLines()).length;
    await store.getState().act(post, 'reject');
    expect(toasts).toEqual(['fail:模拟失败']);
    expect(store.getState().busyIds.size).toBe(0);
    expect(await moderatorLines()).toHaveLength(before + 1);
  });

  it('an action or an opening without a post id is refused with a warning', async () => {
    const store = open(MODERATOR_SCOPE, await envFor());
    await settled(store);
    await store.getState().act({ id: 0 }, 'lock');
    await store.getState().openPost({});
    expect(toasts).toEqual(['warning:帖子信息异常，暂时无法操作', 'warning:帖子信息异常，暂时无法打开']);
  });

  it('locks a published post and moves another into the first circle offered', async () => {
    const store = open(MODERATOR_SCOPE, await envFor());
    await settled(store);
    await store.getState().selectTab('published');
    const [toLock, toMove] = store.getState().posts;
    await store.getState().act(toLock!, 'lock');
    // Read from the server's own data, so the change is proved beyond the toast; 2 is the status
    // that the locked tab's posts carry.
    expect(standIn.dev().forum.post(toLock!.id!)?.status).toBe(2);
    await store.getState().act(toMove!, 'move');
    expect(picked[0]!.map((c) => c.id)).toEqual([11, 12, 31].filter((id) => id !== toMove!.section));
    expect(standIn.dev().forum.post(toMove!.id!)?.section).toBe(picked[0]![0]!.id);
    expect(toasts).toEqual(['success:已锁定帖子', `success:已换到 ${picked[0]![0]!.name}`]);
  });

  it('a failed circle list ends the move before the picker, with nothing sent', async () => {
    const store = open(MODERATOR_SCOPE, await envFor());
    await settled(store);
    await fail('GET', '/forum/section/list');
    await store.getState().act(store.getState().posts[0]!, 'move');
    expect(picked).toEqual([]);
    expect((await moderatorLines()).filter((line) => line.startsWith('PUT'))).toEqual([]);
    expect(toasts).toHaveLength(1);
  });

  it('opening a post reloads the tab silently once the post page closes', async () => {
    const env = await envFor();
    const opened: number[] = [];
    env.openPost = async (id) => {
      opened.push(id);
    };
    const store = open(MODERATOR_SCOPE, env);
    await settled(store);
    // One request more than this means one reload; the replaced `openPost` sends none itself.
    const before = (await moderatorLines()).length;
    await store.getState().openPost(store.getState().posts[0]!);
    expect(opened).toEqual([store.getState().posts[0]!.id]);
    expect(await moderatorLines()).toHaveLength(before + 1);
  });
});

describe('move targets', () => {
  // Covers the rules in one list: 11 is the post's own circle, 12 has an oddly written type, 13 is
  // a group and one entry has no id, while 1 and 21 are plain targets.
  const circles: ForumSection[] = [
    { id: 1, name: '技术', type: 'section' },
    { id: 11, name: '编程开发', type: 'section' },
    { id: 12, name: '讨论闲聊', type: ' Section ' },
    { id: 13, name: '问答悬赏', type: 'group' },
    { name: '无编号', type: 'section' },
    { id: 21, name: '摄影', type: 'section' },
  ];
  const ids = (list: ForumSection[]) => list.map((c) => c.id);

  // The border lies between purview 2 and 3: 21 is refused with 2, 12 is accepted with 3. An
  // administrator and a missing scope are not limited by purview and get 1, 12 and 21, which is
  // what remains without 11, the group and the entry lacking an id.
  it.each<[string, ModeratorScope | undefined, number[]]>([
    [
      'the only purview-3 circle is the post’s own',
      {
        isAdmin: false,
        moderatorSections: [
          { sectionId: 11, purview: 3 },
          { sectionId: 21, purview: 2 },
        ],
      },
      [],
    ],
    ['an administrator', { isAdmin: true, moderatorSections: [] }, [1, 12, 21]],
    ['no scope held', undefined, [1, 12, 21]],
    [
      'an entry without sectionId adds nothing',
      { isAdmin: false, moderatorSections: [{ purview: 5 }, { sectionId: 21, purview: 4 }] },
      [21],
    ],
    [
      'type " Section " counts, a group does not',
      {
        isAdmin: false,
        moderatorSections: [
          { sectionId: 12, purview: 3 },
          { sectionId: 13, purview: 5 },
        ],
      },
      [12],
    ],
  ])('%s', (_, scope, expected) => {
    expect(ids(moveTargets(circles, { id: 5, section: 11 }, scope))).toEqual(expected);
  });

  // The store opens without a scope, so this account's own permissions are loaded first and then
  // leave no target. The picker is not opened for an empty list.
  it('warns when nothing is left to move to', async () => {
    const env = await envFor('vipbob', 'vipbob123');
    const store = open(undefined, env);
    await settled(store);
    expect(await store.getState().pickMoveTarget({ id: 4, section: 21 })).toBeUndefined();
    expect(toasts).toEqual(['warning:当前没有可迁移的目标圈子']);
    expect(picked).toEqual([]);
  });
});
