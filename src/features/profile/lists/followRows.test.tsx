/*
 * Checks the followed-member row and the opening of a follow entry without real navigation: the
 * navigator's push is a mock, and the tests read back the route name it was given. That name
 * yields the path and, through its arg parameter, the seed passed to the next page.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { pushForResult } from '@/ui/navigation/navigator';
import { routeArgument } from '@/ui/navigation/routeArguments';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';
import { AppToast } from '@/ui/toast/AppToast';

import { openFollowEntry } from './followEntryTexts';
import { followedAtLine, FollowingRow } from './MyFollowingPage';

// Jest hoists this above the imports, so code that imports the navigator while this file loads
// already gets the mock.
jest.mock('@/ui/navigation/navigator', () => ({ pushForResult: jest.fn(async () => undefined) }));

const theme = buildAppTheme(builtInKitTheme, false);
/**
 * Reads the latest push, or gives undefined when there was none. URL needs a base to parse a bare
 * path, and pathname drops that base again.
 */
const opened = () => {
  const name = jest.mocked(pushForResult).mock.calls.at(-1)?.[0] as string | undefined;
  if (!name) return undefined;
  const url = new URL(name, 'http://route.invalid');
  return { path: url.pathname, seed: routeArgument(url.searchParams.get('arg') ?? undefined) };
};

// opened() looks at the last call, so a push left over from an earlier test would be taken for one
// made by a refused entry.
beforeEach(() => jest.mocked(pushForResult).mockClear());

describe('a followed member row', () => {
  it('names a blank member and opens the home page with the untrimmed card', () => {
    const entry = { uid: 9, screenName: '   ', introduce: ' 写诗 ', avatar: 'a.png', vip: 1 };
    render(
      <StaticThemeProvider theme={theme}>
        <FollowingRow entry={entry} />
      </StaticThemeProvider>,
    );
    expect(screen.getByText('写诗')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '未命名用户' }));
    expect(opened()).toEqual({
      path: '/user/9',
      seed: { uid: 9, screenName: '   ', introduce: ' 写诗 ', avatar: 'a.png', vip: 1 },
    });
  });

  it('tells when it was followed, or nothing without a time', () => {
    const now = new Date(2026, 0, 10, 12);
    // The follow time is in seconds and Date counts milliseconds, hence the division by 1000; 3 *
    // 86400 seconds is three days.
    expect(followedAtLine(now.getTime() / 1000 - 3 * 86400, now)).toBe('关注于 3 天前');
    expect(followedAtLine(undefined, now)).toBeUndefined();
  });
});

describe('opening a follow entry', () => {
  it.each([
    ['no uid on the page', undefined, false, undefined],
    ['uid 0 on the page reaches the unavailable page', 0, false, '/user/0'],
    ['uid 0 in a tab', 0, true, undefined],
    ['a uid in a tab', 4, true, '/user/4'],
  ])('%s', (_name, uid, rejectBelowOne, path) => {
    const warning = jest.spyOn(AppToast, 'warning').mockImplementation(() => undefined);
    openFollowEntry({ uid }, rejectBelowOne);
    expect(opened()?.path).toBe(path);
    if (path) expect(warning).not.toHaveBeenCalled();
    else expect(warning).toHaveBeenCalledWith('用户信息异常，暂时无法查看');
    warning.mockRestore();
  });
});
