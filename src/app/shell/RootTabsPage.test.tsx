import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { InboxApi } from '@/core/realtime/inboxApi';
import { RealtimeService, type SiteConfigSink } from '@/core/realtime/realtimeService';
import { createMemoryKeyValue } from '@/core/platform/keyValue';
import { openRoute } from '@/ui/navigation/navigator';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { RootTab, rootTabIndexOf } from './rootTabs';
import { RootTabBar } from './RootTabBar';
import { SELECTION_ANIMATION_MS } from './RootTabBarItem';
import { RootTabsPage } from './RootTabsPage';
import { preloadCirclesTab, preloadMessagesTab, preloadProfileTab } from './tabPages';

// onRouteReopened hands back a no-op unsubscribe because the shell returns that value from its
// effect, where React calls it as the cleanup.
jest.mock('@/ui/navigation/navigator', () => ({
  openRoute: jest.fn(() => true),
  onRouteReopened: jest.fn(() => () => {}),
}));

// Each tab page stands in as a counter that logs when it is created and disposed.
const mockPageLog: string[] = [];
/**
 * The name must begin with "mock" in some casing: jest.mock calls are hoisted above the imports,
 * and their factories may refer to outer names only with that prefix.
 */
function MockCountingPage({ title }: { title: string }) {
  const [taps, setTaps] = useState(0);
  // The cleanup also runs if the title changes, so a lone "built" entry proves the page stayed
  // mounted under one title.
  useEffect(() => {
    mockPageLog.push(`built ${title}`);
    return () => {
      mockPageLog.push(`disposed ${title}`);
    };
  }, [title]);
  return (
    <View testID={`page-${title}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`count ${title}`}
        onPress={() => setTaps(taps + 1)}
      >
        <Text>{`${title} ${taps}`}</Text>
      </Pressable>
    </View>
  );
}
// The title depends on pushed, so expecting plain 我的 also checks that the tab passes pushed as
// false.
jest.mock('@/features/profile/my/MyPage', () => ({
  MyPage: ({ pushed }: { pushed: boolean }) => <MockCountingPage title={pushed ? '我的 pushed' : '我的'} />,
}));
jest.mock('@/features/home/HomeFeedPage', () => ({
  HomeFeedPage: () => <MockCountingPage title="首页" />,
}));
jest.mock('@/features/circles/ForumSectionsPage', () => ({
  ForumSectionsPage: () => <MockCountingPage title="圈子" />,
}));
jest.mock('@/features/messages/tab/MessagesTab', () => ({
  MessagesTab: () => <MockCountingPage title="消息" />,
}));
const pageLog = mockPageLog;

/**
 * The top and bottom insets differ, so the padding test can tell which of them reached the bar.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 20 },
};
const theme = buildAppTheme(builtInKitTheme, false);

let realtime: RealtimeService;

// The circles, messages and profile pages are fetched on first showing; fetched once here, they show in
// the same render.
beforeAll(() => Promise.all([preloadCirclesTab(), preloadMessagesTab(), preloadProfileTab()]));
beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, because the mocked pages write to this same array through its other name.
  pageLog.length = 0;
  jest.mocked(openRoute).mockClear();
  // The inbox API and config sink are empty objects, so a test can drive the store but any method
  // called on either would throw.
  realtime = new RealtimeService({
    storage: createMemoryKeyValue(),
    inboxApi: {} as InboxApi,
    siteConfig: {} as SiteConfigSink,
  });
  // Has to be in place before a render, so that a setState on this instance reaches the badge.
  jest.spyOn(RealtimeService, 'shared').mockReturnValue(realtime);
});

afterEach(() => {
  // Let the selection animations finish inside act.
  act(() => jest.runOnlyPendingTimers());
  // Comes after the pending timers have run, since they belong to the fake clock that this call
  // removes.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * showRoute rerenders the same tree with another route, so React keeps the shell instance and its
 * state instead of mounting a new one.
 */
function renderShell(route: string) {
  const wrap = (shellRoute: string) => (
    <SafeAreaProvider initialMetrics={METRICS}>
      <StaticThemeProvider theme={theme}>
        <RootTabsPage route={shellRoute} />
      </StaticThemeProvider>
    </SafeAreaProvider>
  );
  const view = render(wrap(route));
  return { ...view, showRoute: (next: string) => view.rerender(wrap(next)) };
}

const tabItem = (label: string) => screen.getByRole('tab', { name: label });
/**
 * Runs the whole selection animation after the press, so the next assertion sees a settled bar.
 */
const pressTab = (label: string) => {
  fireEvent.press(tabItem(label));
  act(() => jest.advanceTimersByTime(SELECTION_ANIMATION_MS));
};
const pillOpacity = (label: string) => {
  const style = StyleSheet.flatten(within(tabItem(label)).getByTestId('root-tab-pill').props.style);
  return style.opacity as number;
};
/**
 * Returns a list rather than one label, so two visible pages, or none, would fail the comparison.
 * Unbuilt slots are not found and drop out; a shown slot carries false where a hidden one carries
 * the display style, hence the check for falsy parts.
 */
const shownPage = () => {
  const shown = [0, 1, 2, 3].filter((index) => {
    const slot = screen.queryByTestId(`root-tab-slot-${index}`);
    return slot !== null && !(slot.props.style as object[]).some((part) => part && 'display' in part);
  });
  return shown.map((index) => RootTab.all[index]!.label);
};

describe('rootTabIndexOf', () => {
  // Matching is on the whole string and is case-sensitive, so a deeper path, a trailing slash, a
  // capital letter and an empty route all fall back to index 0.
  it.each([
    ['/', 0],
    ['/forum', 1],
    ['/messages', 2],
    ['/profile', 3],
    ['/forum/post/12', 0],
    ['/profile/', 0],
    ['/Forum', 0],
    ['', 0],
  ])('opens %j on tab %i', (route, index) => {
    expect(rootTabIndexOf(route)).toBe(index);
  });
});

describe('RootTabsPage tab slots', () => {
  it('builds only the tab it starts on, and another tab on its first showing', () => {
    renderShell('/profile');
    // /profile opens index 3 and the built flags for 0 to 2 stay unset, so the shell renders null
    // in place of those slots.
    expect(pageLog).toEqual(['built 我的']);
    expect(shownPage()).toEqual(['我的']);
    expect(tabItem('我的')).toBeSelected();

    pressTab('首页');
    expect(pageLog).toEqual(['built 我的', 'built 首页']);
    expect(shownPage()).toEqual(['首页']);
    expect(tabItem('首页')).toBeSelected();
    expect(tabItem('我的')).not.toBeSelected();
  });

  it('keeps a page and its state while other tabs are shown', () => {
    renderShell('/');
    fireEvent.press(screen.getByRole('button', { name: 'count 首页' }));
    fireEvent.press(screen.getByRole('button', { name: 'count 首页' }));

    pressTab('圈子');
    pressTab('首页');
    pressTab('圈子');
    pressTab('首页');

    expect(pageLog).toEqual(['built 首页', 'built 圈子']);
    expect(shownPage()).toEqual(['首页']);
    // The two taps made before four tab changes are still counted; a rebuilt page would read 首页 0.
    expect(screen.getByText('首页 2')).toBeTruthy();
  });

  it('switches tab in the same render when the shell is reused for another shell route', () => {
    const { showRoute } = renderShell('/');
    fireEvent.press(screen.getByRole('button', { name: 'count 首页' }));

    // Only the prop changes. The shell compares it with the route in its state and switches during
    // that render, so no timer has to be advanced before checking.
    showRoute('/messages');
    expect(shownPage()).toEqual(['消息']);
    expect(tabItem('消息')).toBeSelected();

    showRoute('/');
    expect(shownPage()).toEqual(['首页']);
    expect(screen.getByText('首页 1')).toBeTruthy();
    expect(pageLog).toEqual(['built 首页', 'built 消息']);
  });

  it('disposes its pages only when the shell itself goes', () => {
    const { unmount } = renderShell('/forum');
    pressTab('我的');
    unmount();
    // Leaving 圈子 for 我的 logs no disposal; both entries appear only after unmount.
    expect(pageLog).toEqual(['built 圈子', 'built 我的', 'disposed 圈子', 'disposed 我的']);
  });
});

describe('RootTabsPage bar', () => {
  // 99 is the last total shown exactly, 100 already becomes 99+, and 0 draws no badge at all.
  it.each([
    [0, null],
    [5, '5'],
    [99, '99'],
    [100, '99+'],
    [120, '99+'],
  ])('shows an unread total of %i as %j on the messages item only', (total, text) => {
    // Set before rendering, so this covers the first render; the next test covers later changes.
    act(() => realtime.store.setState({ unreadTotal: total }));
    renderShell('/');
    const badges = screen.queryAllByTestId('app-count-badge');
    if (text === null) {
      expect(badges).toHaveLength(0);
    } else {
      // One badge in the whole tree, together with the text found inside 消息, proves that no other
      // item has one.
      expect(badges).toHaveLength(1);
      expect(within(tabItem('消息')).getByText(text)).toBeTruthy();
    }
  });

  it('follows the unread total as it changes', () => {
    renderShell('/');
    expect(screen.queryByTestId('app-count-badge')).toBeNull();
    act(() => realtime.store.setState({ unreadTotal: 3 }));
    expect(within(tabItem('消息')).getByText('3')).toBeTruthy();
    act(() => realtime.store.setState({ unreadTotal: 0 }));
    expect(screen.queryByTestId('app-count-badge')).toBeNull();
  });

  it('moves the selection pill over 220 ms', () => {
    renderShell('/');
    expect([pillOpacity('首页'), pillOpacity('圈子')]).toEqual([1, 0]);
    fireEvent.press(tabItem('圈子'));
    // Halfway only a value strictly between 0 and 1 is required, so the test does not depend on
    // the easing curve.
    act(() => jest.advanceTimersByTime(SELECTION_ANIMATION_MS / 2));
    const midway = pillOpacity('圈子');
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(1);
    // The two advances add up to the full duration plus 20 ms, which leaves room for a last frame.
    act(() => jest.advanceTimersByTime(SELECTION_ANIMATION_MS / 2 + 20));
    expect([pillOpacity('首页'), pillOpacity('圈子')]).toEqual([0, 1]);
  });

  it('opens the compose page from the centre tile', () => {
    renderShell('/messages');
    fireEvent.press(screen.getByTestId('root-tab-compose'));
    expect(openRoute).toHaveBeenCalledWith('/compose');
    // Composing goes through openRoute and is not a tab, so the selected page stays as it was.
    expect(shownPage()).toEqual(['消息']);
  });

  it('keeps clear of the bottom inset only', () => {
    renderShell('/');
    expect(screen.getByTestId('root-tab-bar')).toHaveStyle({ paddingBottom: 20 });
    expect(screen.getByTestId('root-tab-bar')).not.toHaveStyle({ paddingTop: 47 });
  });
});

describe('RootTabBar', () => {
  it('asks for a tab only when another item is tapped', () => {
    // The mock only records and currentIndex is a fixed prop, so 消息 stays current after every tap:
    // 我的 reports 3 and 圈子 reports 1.
    const onSelectTab = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <RootTabBar tabs={RootTab.all} currentIndex={2} onSelectTab={onSelectTab} onCompose={() => {}} />
      </SafeAreaProvider>,
    );
    pressTab('消息');
    expect(onSelectTab).not.toHaveBeenCalled();
    pressTab('我的');
    pressTab('圈子');
    expect(onSelectTab.mock.calls).toEqual([[3], [1]]);
  });
});
