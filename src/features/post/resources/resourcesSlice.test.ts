/*
 * Runs the download part of a post page's store against a scripted server and checks what a member
 * would notice: links opened, texts copied, toasts, busy marks and the requests sent. The page
 * tests open a fresh page, script answers by method and path, call the store's actions and read
 * the state back. Together they pin down the page cache, the rule that a newer request beats an
 * older one, and what survives a reload. The first test covers the answer record alone.
 */
import type { ForumPost } from '@/core/models/forumPost';
import { ResourceDownloadLine } from '@/core/models/resourceDownloadLine';

import {
  alice,
  fakeSession,
  ok,
  openPage,
  refused,
  testEnv,
  withScriptedServer,
} from '../detail/postDetailTestKit';

const kit = withScriptedServer();

/**
 * Starts with all 5 downloads left, so a quota brought by an answer can be told from the one the
 * page opened with.
 */
const post: ForumPost = {
  id: 9,
  authorId: 2,
  downloadResources: [
    { id: 1, name: '一.zip' },
    { id: 2, name: '二.zip' },
  ],
  downloadQuota: { dailyLimit: 5, remainingToday: 5 },
};
const answer = (id: number, extra: object = {}) => ({
  resourceId: id,
  expiresAt: 1700000000,
  line1Url: ` https://dl.example/${id}/a `,
  line2Url: `https://dl.example/${id}/b`,
  ...extra,
});

/**
 * `state` reads the store anew on every call; a snapshot taken before an action would miss its
 * changes.
 */
function openFiles(initialPost: ForumPost = post) {
  const outside = testEnv(fakeSession(alice));
  const page = openPage(outside.env, 9, initialPost);
  return { ...outside, page, state: () => page.store.getState() };
}

describe('download answer record', () => {
  it('cuts numbers to integers, ignores a quota of another shape and writes its keys in order', () => {
    // 3.7 becomes 3 and 9.2 becomes 9, and the string 'none' is dropped without failing the whole
    // record.
    const line = ResourceDownloadLine.fromJson({ resourceId: 3.7, expiresAt: 9.2, downloadQuota: 'none' });
    expect(line).toMatchObject({ resourceId: 3, expiresAt: 9, downloadQuota: undefined });
    expect(Object.keys(ResourceDownloadLine.toJson(line))).toEqual([
      'resourceId',
      'expiresAt',
      'line1Url',
      'line2Url',
      'downloadQuota',
    ]);
    // An address of the wrong type is not forgiven the way the quota is: the record throws.
    expect(() => ResourceDownloadLine.fromJson({ line1Url: 5 })).toThrow();
  });
});

describe('line actions', () => {
  it('asks once per file: later opens and copies of either line come from the page cache', async () => {
    const files = openFiles();
    kit.on(
      'GET /forum/9/resources/1/download',
      ok(answer(1, { downloadQuota: { dailyLimit: 5, remainingToday: 4 } })),
    );
    await files.state().runDownloadAction(post.downloadResources![0]!, 'openLine1');
    // Only the first call reaches the server; the third takes the other line out of the same
    // cached answer.
    await files.state().runDownloadAction(post.downloadResources![0]!, 'openLine1');
    await files.state().runDownloadAction(post.downloadResources![0]!, 'copyLine2');
    expect(kit.requests()).toEqual(['GET /forum/9/resources/1/download']);
    expect(files.opened).toEqual(['outside https://dl.example/1/a', 'outside https://dl.example/1/a']);
    expect(files.copied).toEqual(['https://dl.example/1/b']);
    // Three actions give one toast: opening a link reports nothing on success, copying does.
    expect(files.toasts).toEqual([{ kind: 'success', text: '线路 2 已复制' }]);
    // Every row shows the quota of the newest answer.
    expect(files.state().post?.downloadQuota).toEqual({ dailyLimit: 5, remainingToday: 4 });
    expect(files.state()).toMatchObject({ downloadBusyResourceId: undefined, downloadBusyAction: undefined });
  });

  it('marks the file busy while it asks, and drops the older answer once another file is asked for', async () => {
    const files = openFiles();
    kit.on('GET /forum/9/resources/1/download', ok(answer(1), 200));
    kit.on('GET /forum/9/resources/2/download', ok(answer(2)));
    // Not awaited on purpose: the busy fields are set before the request's first wait, so they can
    // be read right after the call.
    const first = files.state().fetchDownloadLine('copyLine1', 9, 1);
    expect(files.state()).toMatchObject({ downloadBusyResourceId: 1, downloadBusyAction: 'copyLine1' });
    const second = files.state().fetchDownloadLine('openLine2', 9, 2);
    expect(files.state()).toMatchObject({ downloadBusyResourceId: 2, downloadBusyAction: 'openLine2' });
    await expect(second).resolves.toMatchObject({ resourceId: 2 });
    // The overtaken call resolves with nothing instead of rejecting, and its answer stays out of
    // the cache.
    await expect(first).resolves.toBeUndefined();
    expect([...files.state().downloadLines.keys()]).toEqual([2]);
    expect(files.state().downloadBusyResourceId).toBeUndefined();
  });

  it('shows a failed request, caches nothing and asks again on the next tap', async () => {
    const files = openFiles();
    kit.on('GET /forum/9/resources/1/download', refused('今日下载次数已用完'));
    await files.state().runDownloadAction(post.downloadResources![0]!, 'openLine1');
    // A refusal without a text of its own leads to the fallback text in the second toast.
    kit.on('GET /forum/9/resources/1/download', refused());
    await files.state().runDownloadAction(post.downloadResources![0]!, 'openLine1');
    expect(files.toasts).toEqual([
      { kind: 'fail', text: '今日下载次数已用完' },
      { kind: 'fail', text: '获取下载链接失败' },
    ]);
    expect(kit.requests()).toHaveLength(2);
    expect(files.state()).toMatchObject({ downloadBusyResourceId: undefined, downloadLines: new Map() });
  });

  it('reports a refused clipboard write as a failure, not as copied', async () => {
    const files = openFiles();
    // The link itself arrives and only the clipboard write fails, so the toast has to speak of
    // copying, not of fetching.
    files.env.copyText.mockRejectedValueOnce(new Error('refused'));
    kit.on('GET /forum/9/resources/1/download', ok(answer(1)));
    await files.state().runDownloadAction(post.downloadResources![0]!, 'copyLine1');
    expect(files.toasts).toEqual([{ kind: 'fail', text: '复制失败' }]);
  });

  it('warns about missing ids and empty lines, the latter also from the cache', async () => {
    const files = openFiles();
    await files.state().runDownloadAction({ name: '无编号' }, 'openLine1');
    // A blank and a null address both count as no line. The answer is cached all the same, so the
    // second tap warns without another request.
    kit.on('GET /forum/9/resources/2/download', ok(answer(2, { line1Url: '  ', line2Url: null })));
    await files.state().runDownloadAction(post.downloadResources![1]!, 'openLine1');
    await files.state().runDownloadAction(post.downloadResources![1]!, 'copyLine2');
    expect(files.toasts).toEqual([
      { kind: 'warning', text: '资源信息异常，暂时无法下载' },
      { kind: 'warning', text: '该线路暂不可用' },
      { kind: 'warning', text: '该线路暂不可用' },
    ]);
    expect(kit.requests()).toEqual(['GET /forum/9/resources/2/download']);

    // A missing post id stops the action just as a missing file id does, even though the file's
    // own id is valid.
    const unsaved = openFiles({ ...post, id: undefined });
    await unsaved.state().runDownloadAction(post.downloadResources![0]!, 'openLine1');
    expect(unsaved.toasts).toEqual([{ kind: 'warning', text: '资源信息异常，暂时无法下载' }]);
  });

  it('keeps answers and the own tab pick over a reload', async () => {
    const files = openFiles({ ...post, sid: 4, shopPrice: 10 });
    kit.on('GET /forum/9/resources/1/download', ok(answer(1)));
    kit.on('GET /forum/9', ok({ ...post, sid: 4, shopPrice: 10 }));
    kit.on('GET /forum/9/interact', ok({ liked: false, marked: false }));
    kit.on('GET /fan/check/2', ok(false));
    kit.on('GET /shop/4', ok({ id: 4 }));
    kit.on('GET /shop/4/purchased', ok(false));
    await files.state().load(false);
    // The post has both files and goods, and no tab was picked before, so a member without active
    // VIP starts on the goods.
    expect(files.state().resourceTab).toBe('netdisk');
    files.state().setResourceTab('direct');
    await files.state().fetchDownloadLine('openLine1', 9, 1);
    // This load picks again with 'direct' as the current tab, which stays because the post still
    // has files.
    await files.state().load(false);
    expect(files.state().resourceTab).toBe('direct');
    expect(files.state().downloadLines.has(1)).toBe(true);
  });
});
