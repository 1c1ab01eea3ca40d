/*
 * Renders the card components under a fixed theme and checks what they show, when they show
 * nothing and which sizes they take. The spaceChildren tests mostly skip rendering and read the
 * returned elements directly, since the order and the gaps are visible in their props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Text, View, type ViewStyle } from 'react-native';

import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { AppCountBadge } from './AppCountBadge';
import { AppEmptyState } from './AppEmptyState';
import { AppImageLoading } from './AppImageLoading';
import { AppLoadingCard } from './AppLoadingCard';
import { spaceChildren } from './spaceChildren';

/**
 * One theme for the whole run; the tests only read it.
 */
const theme = buildAppTheme(builtInKitTheme, false);
const INBOX = 57468;

/**
 * The components take their theme from context, so each is rendered inside a provider.
 */
function renderThemed(ui: ReactNode) {
  return render(<StaticThemeProvider theme={theme}>{ui}</StaticThemeProvider>);
}

describe('AppCountBadge', () => {
  it.each([0, -1, -40])('shows no badge and takes no space for %i', (count) => {
    renderThemed(<AppCountBadge count={count} />);
    expect(screen.queryByTestId('app-count-badge')).toBeNull();
    // The empty view is asserted as well, which tells a badge of no size from a render that failed
    // to happen.
    expect(screen.getByTestId('app-count-badge-empty')).toHaveStyle({ width: 0, height: 0 });
  });

  // 99 and 100 sit on either side of the cap.
  it.each([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('shows %i as "%s"', (count, text) => {
    // Sizes other than the defaults prove that the props reach the pill and the text; the line
    // height must equal the font size.
    renderThemed(<AppCountBadge count={count} minWidth={20} minHeight={20} fontSize={11} />);
    expect(screen.getByTestId('app-count-badge')).toHaveStyle({ minWidth: 20, minHeight: 20 });
    expect(screen.getByText(text)).toHaveStyle({ fontSize: 11, lineHeight: 11 });
  });
});

describe('AppEmptyState', () => {
  // The third row has both props, yet the empty label is falsy and must still suppress the button.
  it.each([
    ['a label without an action', { actionLabel: '重试' }],
    ['an action without a label', { onAction: () => {} }],
    ['an empty label with an action', { actionLabel: '', onAction: () => {} }],
  ])('shows no button for %s', (_label, props) => {
    renderThemed(<AppEmptyState icon={INBOX} title="暂无消息" message="稍后再来看看" {...props} />);
    expect(screen.getByText('暂无消息')).toBeTruthy();
    expect(screen.getByText('稍后再来看看')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs the action from its button when both are given', () => {
    const onAction = jest.fn();
    renderThemed(
      <AppEmptyState
        icon={INBOX}
        title="加载失败"
        message="网络错误"
        actionLabel="重试"
        onAction={onAction}
      />,
    );
    // Finding the button by name also checks that its label is what assistive technology reads.
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('AppImageLoading', () => {
  it('shows only the fill without the animation flag', () => {
    renderThemed(<AppImageLoading animated={false} />);
    expect(screen.getByTestId('app-image-loading')).toBeTruthy();
    expect(screen.queryByTestId('app-image-loading-animation')).toBeNull();
  });

  // Without overlay the box takes its size in the flow; with it, all four edges are pinned to the
  // parent.
  it.each<[boolean, ViewStyle]>([
    [false, { width: '100%', height: '100%' }],
    [true, { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 }],
  ])('with overlay %s takes the place %j', (overlay, place) => {
    renderThemed(<AppImageLoading overlay={overlay} />);
    expect(screen.getByTestId('app-image-loading')).toHaveStyle(place);
  });

  it('covers the box with the loading picture and clips to the radius', () => {
    renderThemed(<AppImageLoading borderRadius={8} />);
    expect(screen.getByTestId('app-image-loading-animation').props.contentFit).toBe('cover');
    expect(screen.getByTestId('app-image-loading')).toHaveStyle({ borderRadius: 8, overflow: 'hidden' });
  });
});

describe('AppLoadingCard', () => {
  it('shows the caller’s text under the spinner', () => {
    renderThemed(<AppLoadingCard text="正在加载签到详情" />);
    expect(screen.getByTestId('app-loading-spinner')).toBeTruthy();
    expect(screen.getByText('正在加载签到详情')).toBeTruthy();
  });
});

describe('spaceChildren', () => {
  // The elements carry no key on purpose, so spaceChildren has to supply one.
  const item = (label: string) => <Text>{label}</Text>;
  // Reads the height from the element's props, which works because the gap is a plain View with an
  // inline style object.
  const gapHeight = (node: ReactNode) =>
    (node as ReactElement<{ style: { height: number } }>).props.style.height;
  const labelOf = (node: ReactNode) => (node as ReactElement<{ children: string }>).props.children;

  it('returns one child alone', () => {
    const result = spaceChildren([item('a')]);
    expect(result).toHaveLength(1);
    expect(labelOf(result[0])).toBe('a');
  });

  it('puts a gap of 14 between each two neighbours and none at the ends', () => {
    const result = spaceChildren([item('a'), item('b'), item('c')]);
    // Three children and two gaps make five entries, with the children at the even indexes and the
    // gaps at 1 and 3.
    expect(result).toHaveLength(5);
    expect([labelOf(result[0]), labelOf(result[2]), labelOf(result[4])]).toEqual(['a', 'b', 'c']);
    expect([gapHeight(result[1]), gapHeight(result[3])]).toEqual([14, 14]);
  });

  it.each([0, -6])('returns the children unchanged for a gap of %i', (gap) => {
    const result = spaceChildren([item('a'), item('b'), item('c')], gap);
    // Comparing the whole list also rules out inserted gaps, because a gap has no label and would
    // appear as undefined.
    expect(result.map(labelOf)).toEqual(['a', 'b', 'c']);
  });

  it('renders as a list without key warnings', () => {
    // React reports missing keys through console.error, so the spy records them and keeps the
    // output quiet.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The array is passed as a single child expression, the form in which React checks for keys.
      render(<View>{spaceChildren([item('a'), item('b')], 10)}</View>);
      expect(errors).not.toHaveBeenCalled();
      expect(screen.getByText('b')).toBeTruthy();
    } finally {
      // Restored in finally, so a failed expectation does not leave console.error silenced for
      // later tests.
      errors.mockRestore();
    }
  });
});
