/*
 * Checks how a link text is sorted into a target and what the page then does with that target. The
 * table feeds texts straight to `linkTargetOf`; the later tests open a real page store over the
 * recording environment and read its arrays back.
 */
import { type LinkTarget, linkTargetOf } from './linkSlice';
import { openPage, testEnv } from './postDetailTestKit';

describe('where a link of the post page leads', () => {
  it.each<[string, LinkTarget]>([
    ['app://VIP', { kind: 'vip' }],
    ['app:vip', { kind: 'vip' }],
    ['app:/vip', { kind: 'vip' }],
    ['app://Comments', { kind: 'comments' }],
    ['app:/comments', { kind: 'comments' }],
    ['/forum/post/12', { kind: 'post', postId: 12 }],
    ['https://elsewhere.example/forum/post/12', { kind: 'post', postId: 12 }],
    ['https://t.example/#/forum/post/12', { kind: 'post', postId: 12 }],
    ['https://t.example/#forum/post/12?invite=A', { kind: 'post', postId: 12 }],
    ['/forum/post/12?from=feed', { kind: 'post', postId: 12 }],
    ['app://other/forum/post/5', { kind: 'post', postId: 5 }],
    ['https://t.example/a?b=1', { kind: 'web', url: 'https://t.example/a?b=1' }],
    ['  HTTP://t.example/x  ', { kind: 'web', url: 'HTTP://t.example/x' }],
    ['https://t.example/forum/post/0', { kind: 'web', url: 'https://t.example/forum/post/0' }],
    ['/forum/post/12/', { kind: 'unsupported' }],
    ['/forum/post/0', { kind: 'unsupported' }],
    ['/forum/post/99999999999999999999', { kind: 'unsupported' }],
    ['/Forum/post/12', { kind: 'unsupported' }],
    ['mailto:alice@t.example', { kind: 'unsupported' }],
    ['app://other', { kind: 'unsupported' }],
    ['/circles', { kind: 'unsupported' }],
    ['   ', { kind: 'none' }],
  ])('%s', (link, target) => {
    expect(linkTargetOf(link)).toEqual(target);
  });
});

describe('openAppLink and openExternalLink', () => {
  const page = () => {
    const outside = testEnv(undefined);
    const opened = openPage(outside.env, 1);
    // `openAppLink` finds `replyTo` through `get()`, so the stub put in with `setState` is the one
    // a comments link calls.
    const replyTo = jest.fn(async () => {});
    opened.store.setState({ replyTo });
    return { ...outside, state: opened.store.getState, replyTo, close: opened.close };
  };

  it('handles every link itself', async () => {
    const { state, opened, toasts, replyTo } = page();
    for (const link of ['app://vip', 'app://comments', '#/forum/post/3', 'https://t.example', 'tel:1', ' ']) {
      await expect(state().openAppLink(link)).resolves.toBe(true);
    }
    // Six links leave three entries: the comments link goes to the stub, 'tel:1' only warns, and
    // the blank text does nothing.
    expect(opened).toEqual(['vip', 'post 3', 'outside https://t.example']);
    expect(replyTo).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([{ kind: 'warning', text: '暂不支持该链接' }]);
  });

  it('refuses to hand anything but a web address outside', async () => {
    const { state, opened, toasts } = page();
    await state().openExternalLink('ftp://t.example/file');
    expect(opened).toEqual([]);
    expect(toasts).toEqual([{ kind: 'warning', text: '链接无效' }]);
  });

  it('shows no warning after the page closed', async () => {
    const { state, toasts, close } = page();
    // Closing flips the flag that `shown()` reads at the moment of warning, so the link is still
    // handled but silently.
    close();
    await state().openAppLink('mailto:alice@t.example');
    expect(toasts).toEqual([]);
  });
});
