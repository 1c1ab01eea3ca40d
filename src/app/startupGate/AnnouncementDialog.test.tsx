/*
 * Opens the announcement through showAnnouncementDialog inside a mounted OverlayHost, then checks
 * its text, its ways of closing and its button's height. The promise it returns is kept while the
 * dialog is open, so a test can close the dialog and then see that promise resolve.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { handleOverlayBackPress, overlayStore } from '@/ui/overlay/overlayStore';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { showAnnouncementDialog } from './AnnouncementDialog';

// The height test leaves its dialog open, and the store is shared by the tests, so its entries are
// dropped here.
afterEach(() => overlayStore.setState({ entries: [] }));

describe('showAnnouncementDialog', () => {
  // Each action is a function, so its element is looked up only once the dialog is open.
  it.each([
    ['"我知道了"', () => fireEvent.press(screen.getByText('我知道了'))],
    ['the close button', () => fireEvent.press(screen.getByTestId('update-dialog-close'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('update-dialog-barrier'))],
    ['a back press', () => act(() => void handleOverlayBackPress())],
  ])('shows plain text as it was written and is closed by %s', async (_, close) => {
    render(
      <StaticThemeProvider theme={buildAppTheme(builtInKitTheme, false)}>
        <OverlayHost />
      </StaticThemeProvider>,
    );
    // Assigned inside the act callback, which the compiler cannot follow, hence the assertion. The
    // callback does not return the promise, because act would then wait for a dialog that nobody
    // has closed yet.
    let closed!: Promise<void>;
    act(() => {
      closed = showAnnouncementDialog({ mounted: true }, '积分 & 金币 > 翻倍\n\n周末有效');
    });
    expect(screen.getByText('最新公告')).toBeTruthy();
    // The & and > must appear as typed, not as markup or entities, and the blank line splits the
    // text into two separate pieces.
    expect(screen.getByText('积分 & 金币 > 翻倍')).toBeTruthy();
    expect(screen.getByText('周末有效')).toBeTruthy();
    close();
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText('最新公告')).toBeNull();
  });

  it('keeps "我知道了" at its own height, not its label\'s', () => {
    render(
      <StaticThemeProvider theme={buildAppTheme(builtInKitTheme, false)}>
        <OverlayHost />
      </StaticThemeProvider>,
    );
    act(() => void showAnnouncementDialog({ mounted: true }, '周末有效'));
    const button = screen.getByRole('button', { name: '我知道了' });
    const own = StyleSheet.flatten(button.props.style);
    expect(own.height).toBeGreaterThanOrEqual(44);
    // Flexing along a column it would shrink to its label; along a row its height holds.
    let parent: ReactTestInstance | null = button.parent;
    // Climbs past component wrappers to the nearest host element, whose type is a string; its
    // style is the one that lays out the button.
    while (parent && typeof parent.type !== 'string') parent = parent.parent;
    if (own.flex || own.flexBasis !== undefined) {
      expect(StyleSheet.flatten(parent?.props.style)?.flexDirection).toBe('row');
    }
  });
});
