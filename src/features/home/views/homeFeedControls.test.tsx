/*
 * Checks the feed's controls: the text on the circle switcher, the menu it opens and the feed
 * tabs. The bar is rendered beside a real OverlayHost, since the menu is drawn there and not
 * inside the bar. Opening needs the button's place, so measureInWindow is mocked to answer at once
 * with a fixed box. A choice comes back through a promise, which the tests flush with an empty
 * async act before they look at the callback.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { ForumSection } from '@/core/models/forumSection';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { HomeFeedControlBar } from './HomeFeedControlBar';
import { HomeFeedTabs } from './HomeFeedTabs';
import { switcherMenuEntries } from './SectionSwitcher';
import { switcherLabel } from './switcherLabel';

const theme = buildAppTheme(builtInKitTheme, false);
/**
 * Covers a name with blanks around it, one made of blanks alone and a plain one.
 */
const sections: ForumSection[] = [
  { id: 3, name: ' 摄影 ' },
  { id: 5, name: '   ' },
  { id: 8, name: '读书' },
];

/**
 * `props` is spread last and can override any default; a callback passed that way leaves the
 * returned mock unused.
 */
function renderBar(props: Partial<Parameters<typeof HomeFeedControlBar>[0]> = {}) {
  const onSelectSection = jest.fn();
  const onSelectTab = jest.fn();
  const ui = (
    <StaticThemeProvider theme={theme}>
      <HomeFeedControlBar
        switcherSections={sections}
        tab=""
        sectionsLoading={false}
        onSelectSection={onSelectSection}
        onSelectTab={onSelectTab}
        {...props}
      />
      <OverlayHost />
    </StaticThemeProvider>
  );
  render(ui);
  return { onSelectSection, onSelectTab };
}

type MeasureDone = (x: number, y: number, width: number, height: number) => void;

// The test renderer's views measure nothing; the switcher needs its button's place to open the menu.
const nativeMethods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;
beforeEach(() => {
  jest.useFakeTimers();
  // The button sits at x 12 and y 80, 106 wide and 44 high; the menu's expected position follows
  // from this.
  nativeMethods.measureInWindow.mockImplementation((done: MeasureDone) => done(12, 80, 106, 44));
});
afterEach(() => {
  // Lets the tab and check fades finish inside the test.
  act(() => jest.runOnlyPendingTimers());
  // Comes after the pending timers have run, as those belong to the fake clock.
  jest.useRealTimers();
  nativeMethods.measureInWindow.mockReset();
});

/**
 * Reads the open menu as pairs of label and selected state in drawn order; a missing state counts
 * as false.
 */
const menuItems = () =>
  screen
    .getAllByRole('menuitem')
    .map((item) => [item.props.accessibilityLabel, !!item.props.accessibilityState?.selected]);

describe('switcherLabel', () => {
  it.each([
    ['no circle chosen', undefined, '全部圈子'],
    ['a listed circle', 3, '摄影'],
    ['a circle named with blanks', 5, '未命名圈子'],
    ['a chosen circle that vanished', 42, '全部圈子'],
  ])('reads %s as %j', (_case, selected, label) => {
    expect(switcherLabel(sections, selected)).toBe(label);
  });

  it('marks no menu entry for a chosen circle that vanished', () => {
    // Not even the first entry is marked, because it is selected for undefined alone.
    expect(switcherMenuEntries(sections, 42).filter((entry) => entry.selected)).toEqual([]);
    expect(switcherMenuEntries([], undefined)).toEqual([
      { id: undefined, label: '全部圈子', selected: true },
    ]);
  });
});

describe('HomeFeedControlBar', () => {
  // Circle 8 is chosen in each case. During a refresh it is still in the list, so '读书' shows
  // instead of the loading text; in an empty list that has loaded it is not found, and the label
  // for all circles appears.
  it.each([
    ['loading with no circles yet', true, [], '加载中'],
    ['refreshing known circles', true, sections, '读书'],
    ['loaded without circles', false, [], '全部圈子'],
  ])('shows the right switcher text while %s', (_case, sectionsLoading, list, text) => {
    renderBar({ sectionsLoading, switcherSections: list, selectedSectionId: 8 });
    expect(within(screen.getByLabelText('切换圈子')).getByText(text)).toBeTruthy();
  });

  it('offers every circle in a menu under the button and reports the choice', async () => {
    const { onSelectSection } = renderBar({ selectedSectionId: 3 });
    fireEvent.press(screen.getByLabelText('切换圈子'));
    // The top is 80 + 44 + 6 = 130, and the left edge is the button's own 12, which needs no
    // clamping.
    expect(screen.getByTestId('section-switcher-menu')).toHaveStyle({ top: 130, left: 12 });
    expect(menuItems()).toEqual([
      ['全部圈子', false],
      ['摄影', true],
      ['未命名圈子', false],
      ['读书', false],
    ]);
    fireEvent.press(screen.getByLabelText('读书'));
    // Lets the overlay's promise settle; onSelectSection is called in its `then`, not in the press
    // itself.
    await act(async () => {});
    expect(onSelectSection).toHaveBeenCalledWith(8);
    expect(screen.queryByTestId('section-switcher-menu')).toBeNull();
  });

  it('chooses all circles from the first entry, and nothing when dismissed', async () => {
    const { onSelectSection } = renderBar({ selectedSectionId: 3 });
    fireEvent.press(screen.getByLabelText('切换圈子'));
    fireEvent.press(screen.getByTestId('section-switcher-barrier'));
    await act(async () => {});
    expect(screen.queryByTestId('section-switcher-menu')).toBeNull();
    expect(onSelectSection).not.toHaveBeenCalled();

    // Opening again after a dismissal also shows that the guard against a second menu was
    // released.
    fireEvent.press(screen.getByLabelText('切换圈子'));
    fireEvent.press(screen.getAllByRole('menuitem')[0]!);
    await act(async () => {});
    // Undefined is a real choice here, so the callback has to be called with it rather than be
    // skipped.
    expect(onSelectSection).toHaveBeenCalledWith(undefined);
  });
});

describe('HomeFeedTabs', () => {
  function renderTabs(tab: string, onSelectTab: (tab: string) => void) {
    render(
      <StaticThemeProvider theme={theme}>
        <HomeFeedTabs tab={tab} onSelectTab={onSelectTab} />
      </StaticThemeProvider>,
    );
  }

  // 'hot' is the chosen tab in each case, so the '最热' row is the one that taps a tab already
  // chosen.
  it.each([
    ['最新', ''],
    ['回复', 'replies'],
    ['最热', 'hot'],
    ['关注', 'followed'],
  ])('the tab %s calls back with %j, also when already chosen', (label, tab) => {
    const onSelectTab = jest.fn();
    renderTabs('hot', onSelectTab);
    fireEvent.press(screen.getByRole('tab', { name: label }));
    expect(onSelectTab).toHaveBeenCalledWith(tab);
  });

  it('marks only the chosen tab as selected', () => {
    renderTabs('replies', jest.fn());
    expect(screen.getByRole('tab', { selected: true })).toHaveProp('accessibilityLabel', '回复');
    // There are four tabs, so three remain unselected.
    expect(screen.getAllByRole('tab', { selected: false })).toHaveLength(3);
  });
});
