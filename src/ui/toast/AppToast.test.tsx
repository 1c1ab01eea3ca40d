/*
 * Drives the AppToast calls against a mounted ToastHost under fake timers, checking timing,
 * replacement, layout and the choice of overlay. A host has to be rendered before a toast is
 * shown, because show draws nothing on an overlay without a measuring context. The tests read the
 * result from the overlay's entries, from the visible flag and from the rendered views; the flag
 * clears when the fade starts, the entry goes when it ends.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Animated, Easing, StyleSheet } from 'react-native';

import { buildAppTheme } from '../theme/appTheme';
import { builtInKitTheme } from '../theme/kitTheme';
import { StaticThemeProvider } from '../theme/ThemeContext';
import { AppToast, AppToastType, rootToastOverlay, ToastOverlay, toastVisibility } from './AppToast';
import { ToastHost } from './ToastHost';

const theme = buildAppTheme(builtInKitTheme, false);

function renderHost(overlay?: ToastOverlay) {
  return render(
    <StaticThemeProvider theme={theme}>
      <ToastHost overlay={overlay} />
    </StaticThemeProvider>,
  );
}

/**
 * Wrapped in act so that state set by a firing timer is rendered before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const shown = () => rootToastOverlay.store.getState().entries.map((entry) => entry.message);
const visible = () => toastVisibility.getState().visible;
const opacityOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).opacity as number;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The current toast and its timers live in the module, so they are cleared between tests, while
  // the fake timers that created them are still installed.
  act(() => AppToast.dismiss());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('toast timing', () => {
  it('stays 3 seconds at full opacity, fades for 180 ms, then is removed', () => {
    // The spy only records; the real Animated.timing still runs.
    const timing = jest.spyOn(Animated, 'timing');
    renderHost();
    act(() => AppToast.success('已保存'));
    expect(screen.getByText('已保存')).toBeTruthy();
    expect(opacityOf('app-toast')).toBe(1);

    advance(2999);
    expect(visible()).toBe(true);
    advance(1);
    expect(visible()).toBe(false);
    // The flag is already down at 3000 ms, but the entry stays so that there is something to fade.
    expect(shown()).toEqual(['已保存']);

    expect(timing).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 0, duration: 180, easing: Easing.linear }),
    );

    advance(179);
    expect(screen.getByText('已保存')).toBeTruthy();
    // 3000 + 180 = 3180 ms after showing, the removal timer drops the entry.
    advance(1);
    expect(shown()).toEqual([]);
    expect(screen.queryByText('已保存')).toBeNull();
  });

  it('replaces a toast at once and gives the new one its full 3 seconds', () => {
    renderHost();
    act(() => AppToast.fail('网络错误'));
    advance(2500);
    act(() => AppToast.warning('请输入标题'));
    expect(shown()).toEqual(['请输入标题']);
    expect(screen.queryByText('网络错误')).toBeNull();

    advance(2999);
    expect(visible()).toBe(true);
    // Together with the 2999 ms this makes 3180 ms, counted from the second toast and not from the
    // first.
    advance(181);
    expect(shown()).toEqual([]);
  });

  it('replaces a toast that is already fading', () => {
    renderHost();
    act(() => AppToast.fail('网络错误'));
    // 100 ms into the fade, with the old toast's removal due 80 ms later.
    advance(3100);
    act(() => AppToast.success('已复制'));
    expect(shown()).toEqual(['已复制']);
    expect(visible()).toBe(true);
    // Passes the moment at which the old removal timer would have fired; show cancelled it, so the
    // new toast survives.
    advance(100);
    expect(shown()).toEqual(['已复制']);
  });

  it.each(['', '   ', ' \n\t ', null, undefined])(
    'does nothing for the blank message %j and leaves the toast on screen',
    (blank) => {
      renderHost();
      act(() => AppToast.success('已保存'));
      advance(1000);
      act(() => AppToast.fail(blank));
      expect(shown()).toEqual(['已保存']);
      // 1000 + 2000 = 3000 ms since the first toast: the blank call did not restart its display
      // time.
      advance(2000);
      expect(visible()).toBe(false);
    },
  );

  it('trims the message', () => {
    renderHost();
    act(() => AppToast.success('  已保存 \n'));
    expect(shown()).toEqual(['已保存']);
  });

  it('dismiss removes the toast at once, without fading', () => {
    renderHost();
    act(() => AppToast.success('已保存'));
    act(() => AppToast.dismiss());
    expect(shown()).toEqual([]);
    expect(visible()).toBe(false);
  });

  it('shows nothing when no host draws the overlay', () => {
    // Without an attached context, show returns before it inserts an entry or starts a timer.
    act(() => AppToast.fail('网络错误'));
    expect(shown()).toEqual([]);
  });
});

describe('toast view', () => {
  it.each([
    ['已保存', 1, 20],
    ['保存失败\n请稍后再试', 3, 30],
    ['这是一条很长很长的提示文字, 一行放不下', 3, 30],
  ])('%j is drawn in %s line(s) with a %s icon', (message, lines, iconSize) => {
    renderHost();
    act(() => AppToast.fail(message));
    expect(screen.getByText(message).props.numberOfLines).toBe(lines);
    // The icon is a character drawn as text, and it is hidden from accessibility queries unless
    // they ask for hidden elements.
    const icon = screen.getByText(String.fromCodePoint(AppToastType.fail.icon), {
      includeHiddenElements: true,
    });
    expect(StyleSheet.flatten(icon.props.style).fontSize).toBe(iconSize);
  });

  it.each([
    [AppToastType.success, 57468],
    [AppToastType.warning, 57747],
    [AppToastType.fail, 57778],
  ])('%s uses the glyph %s', (kind, glyph) => {
    renderHost();
    act(() => AppToast.show('提示', undefined, kind));
    expect(screen.getByText(String.fromCodePoint(glyph), { includeHiddenElements: true })).toBeTruthy();
  });

  it('takes no touches, so taps reach the page below', () => {
    renderHost();
    act(() => AppToast.success('已保存'));
    expect(screen.getByTestId('app-toast-host').props.pointerEvents).toBe('none');
    expect(screen.getByTestId('app-toast').props.pointerEvents).toBe('none');
  });

  it('draws in another overlay when one is given', () => {
    const sheetOverlay = new ToastOverlay();
    // Both overlays get a host, so each could draw the toast and the entries tell which one was
    // chosen.
    renderHost();
    renderHost(sheetOverlay);
    act(() => AppToast.success('已复制', sheetOverlay));
    expect(sheetOverlay.store.getState().entries.map((entry) => entry.message)).toEqual(['已复制']);
    expect(shown()).toEqual([]);
    // There is one current toast across overlays, so showing this one in the root removes the
    // other from the sheet's overlay.
    act(() => AppToast.success('已保存'));
    expect(sheetOverlay.store.getState().entries).toEqual([]);
    expect(shown()).toEqual(['已保存']);
  });
});

it('lists the kinds in order with their text form', () => {
  // String() goes through toString, so the order of `values` and the text form are checked
  // together.
  expect(AppToastType.values.map(String)).toEqual([
    'AppToastType.success',
    'AppToastType.warning',
    'AppToastType.fail',
  ]);
});
