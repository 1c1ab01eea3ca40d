/*
 * Exercises the link opener against a mocked launcher, a mocked route opener and a small
 * hand-moved navigator stack. Opening a page pushes onto that stack, and a test then pops it and
 * emits a state event to play the page closing. The opener's context comes in a mounted and an
 * unmounted form, which decides whether toasts may show and whether a post page may open.
 */
import { launchOutsideUrl } from '@/core/platform/outsideLinks';
import { navigationRef, openRoute } from '@/ui/navigation/navigator';
import { AppToast } from '@/ui/toast/AppToast';

import { openDialogLink } from './openDialogLink';

jest.mock('@/core/platform/outsideLinks', () => ({ launchOutsideUrl: jest.fn() }));

// A navigator stack the test moves by hand.
jest.mock('@/ui/navigation/navigator', () => {
  // The stack is made inside the factory because Jest hoists the mock above the imports and outer
  // variables would not be ready yet. Exporting it lets the tests reach it.
  const listeners = new Set<() => void>();
  const stack = { routes: [{ key: 'shell', name: 'RootTabs' }] };
  return {
    stack,
    openRoute: jest.fn(),
    navigationRef: {
      getRootState: () => ({ index: stack.routes.length - 1, routes: stack.routes }),
      getCurrentRoute: () => stack.routes.at(-1),
      addListener: (_: string, listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      // Calls a copy of the set, as a listener may unsubscribe itself while it runs.
      emitState: () => [...listeners].forEach((listener) => listener()),
    },
  };
});

const launch = jest.mocked(launchOutsideUrl);
const open = jest.mocked(openRoute);
/**
 * This is the same object the mocked navigator reads, so a push or pop here shows up at once in
 * its root state and current route.
 */
const { stack } = jest.requireMock('@/ui/navigation/navigator') as {
  stack: { routes: { key: string; name: string }[] };
};
const emitState = (navigationRef as unknown as { emitState(): void }).emitState;

const shown = { mounted: true, currentRoute: '/' };
const gone = { mounted: false, currentRoute: '/' };
let fail: jest.SpyInstance;

beforeEach(() => {
  launch.mockReset().mockResolvedValue(true);
  // Tab routes return to the shell below; other routes push a page.
  open.mockReset().mockImplementation((name: string) => {
    // A tab name leaves the stack alone, so the current key stays the shell's. Any other name adds
    // a page: the first one pushed gets the key page-1.
    if (!['/', '/forum', '/messages', '/profile'].includes(name)) {
      stack.routes.push({ key: `page-${stack.routes.length}`, name });
    }
    return true;
  });
  // Cuts the stack back to the shell, dropping pages a former test left.
  stack.routes.splice(1);
  fail = jest.spyOn(AppToast, 'fail').mockImplementation(() => {});
});
afterEach(() => fail.mockRestore());

describe('openDialogLink', () => {
  // Blank links and a refused scheme with the opener gone stay silent; the other refusals name
  // their reason in a toast. In no case may the launcher or the navigator be called.
  it.each([
    ['blank', '   ', shown, false, undefined],
    ['malformed', 'http://[broken', shown, false, '链接格式不正确'],
    ['a script', 'javascript:alert(1)', shown, false, '链接打开失败'],
    ['another app scheme', 'intent://scan/#Intent;scheme=zxing;end', shown, false, '链接打开失败'],
    ['a script, opener gone', 'javascript:alert(1)', gone, false, undefined],
  ])('refuses %s links', async (_, link, context, answer, toast) => {
    await expect(openDialogLink(context, link)).resolves.toBe(answer);
    expect(launch).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    if (toast) expect(fail).toHaveBeenCalledWith(toast);
    else expect(fail).not.toHaveBeenCalled();
  });

  // The link is passed with a space on either side, while the launcher must get it trimmed.
  it.each([
    ['https://example.com/notes', 'externalApplication'],
    ['mailto:admin@example.com', 'platformDefault'],
  ])('opens %s outside the app (%s)', async (link, mode) => {
    await expect(openDialogLink(shown, ` ${link} `)).resolves.toBe(true);
    expect(launch).toHaveBeenCalledWith(link, mode);
    expect(fail).not.toHaveBeenCalled();
  });

  it.each([
    [shown, 1],
    [gone, 0],
  ])(
    'answers false when the launcher fails, with a toast only while the opener is shown',
    async (context, toasts) => {
      launch.mockResolvedValue(false);
      await expect(openDialogLink(context, 'https://example.com')).resolves.toBe(false);
      expect(fail).toHaveBeenCalledTimes(toasts);
    },
  );

  it('pushes the post page and answers once it has closed', async () => {
    let answer: boolean | undefined;
    void openDialogLink(shown, 'app://forum/post/12').then((value) => (answer = value));
    await Promise.resolve();
    expect(open).toHaveBeenCalledWith('/forum/post/12', 'push');
    // A state change with the page still on the stack must not end the wait, so the answer is
    // still undefined after it.
    emitState();
    await Promise.resolve();
    expect(answer).toBeUndefined();
    stack.routes.pop();
    emitState();
    // The answer passes through several promise steps after the listener fires; a zero timeout
    // runs once they have all settled.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answer).toBe(true);
  });

  it('opens no post page for an opener that has gone', async () => {
    await expect(openDialogLink(gone, '#/forum/post/12')).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  // The first link leads to a tab, which adds no page, so the promise resolves without any state
  // event. The second equals the opener's current route and must answer true without a route call.
  it('returns to a tab without waiting, and opens nothing for the opener own route', async () => {
    await expect(openDialogLink(shown, 'app://')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('/forum', 'push');
    open.mockClear();
    await expect(openDialogLink(shown, '/')).resolves.toBe(true);
    expect(open).not.toHaveBeenCalled();
  });
});
