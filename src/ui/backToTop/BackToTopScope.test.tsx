/*
 * Drives the scope, its hooks and its controller together by firing scroll events at real scroll
 * views and looking at the button. The lists hand the scope fake refs, so the offsets the button
 * scrolls to can be read from a mock. Timers are faked, and a test moves time forward itself to
 * run a frame callback or the scroll animation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, Text } from 'react-native';

import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import type { BackToTopScrollable } from './backToTopController';
import {
  BackToTopPageFocus,
  BackToTopReset,
  BackToTopScope,
  BackToTopVisibility,
  useBackToTopNotifier,
  useBackToTopTarget,
} from './BackToTopScope';

const theme = buildAppTheme(builtInKitTheme, false);

/**
 * Having only `scrollToOffset`, the fake takes the controller's first branch; `scrollTo` is the
 * fallback for scroll views.
 */
function fakeList() {
  const scrollToOffset = jest.fn<void, [{ offset: number; animated?: boolean | null }]>();
  const ref = { current: { scrollToOffset } as BackToTopScrollable };
  return { ref, scrollToOffset };
}

function List({
  name,
  target = fakeList().ref,
  horizontal,
  focused,
}: {
  name: string;
  target?: { current: BackToTopScrollable | null };
  horizontal?: boolean;
  focused?: boolean;
}) {
  // Without a `target`, each render makes a new fake ref. The hook copies the latest one after
  // every render, so that does no harm here.
  const props = useBackToTopTarget(target, { horizontal, focused });
  return <ScrollView testID={name} horizontal={horizontal} {...props} />;
}

function renderScope(ui: ReactNode) {
  const view = render(
    <StaticThemeProvider theme={theme}>
      <BackToTopScope>{ui}</BackToTopScope>
    </StaticThemeProvider>,
  );
  // The next tree needs the same wrappers around it, otherwise React would mount a new scope and
  // the remembered list and visibility would be lost.
  return {
    rerender: (next: ReactNode) =>
      view.rerender(
        <StaticThemeProvider theme={theme}>
          <BackToTopScope>{next}</BackToTopScope>
        </StaticThemeProvider>,
      ),
  };
}

/**
 * Of these numbers the scope uses only `y` and the viewport height; a height of 0 stands for a
 * list before its layout.
 */
const scroll = (name: string, y: number, viewport = 800) =>
  fireEvent.scroll(screen.getByTestId(name), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 6000 },
      layoutMeasurement: { width: 400, height: viewport },
    },
  });

/**
 * The hidden button stays mounted, but its layer is closed to accessibility, so this role query
 * skips it. `null` therefore means hidden, not removed.
 */
const button = () => screen.queryByRole('button', { name: '返回顶部' });
const shown = () => button() !== null;
const tap = () => fireEvent.press(screen.getByTestId('back-to-top-button', { includeHiddenElements: true }));
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
// Spies on `Animated` are shared by the whole file, so they are undone along with the fake clock.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('BackToTopScope visibility', () => {
  it('shows past 480 from the start and hides again at 480', () => {
    renderScope(<List name="feed" />);
    expect(shown()).toBe(false);
    // The threshold is exclusive: 480 > 480 is false, while 481 shows the button.
    scroll('feed', 480);
    expect(shown()).toBe(false);
    scroll('feed', 481);
    expect(shown()).toBe(true);
    scroll('feed', 480);
    expect(shown()).toBe(false);
  });

  it('slides and fades the button in and out, ignoring taps while hidden', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const layer = () => screen.getByTestId('back-to-top', { includeHiddenElements: true });
    // Each change of visibility starts the slide first and the fade second, so the last two calls
    // are the newest pair in that order.
    const lastTwo = () => timing.mock.calls.slice(-2).map(([, config]) => config);
    renderScope(<List name="feed" />);
    // The start position is 55.2 below the resting place, and the bottom distance is 96 with a
    // safe area inset of 0.
    expect(StyleSheet.flatten(layer().props.style)).toMatchObject({
      opacity: 0,
      transform: [{ translateY: 46 * 1.2 }],
      right: 16,
      bottom: 96,
    });
    expect(layer().props.pointerEvents).toBe('none');

    scroll('feed', 900);
    // 'box-none' lets touches beside the button through to the page while the button itself can
    // still be pressed.
    expect(layer().props.pointerEvents).toBe('box-none');
    const [slideIn, fadeIn] = lastTwo();
    expect(slideIn).toMatchObject({ toValue: 0, duration: 220 });
    // The curve is a separate function object, so it is compared by its value at half time;
    // `Easing.linear` can be matched directly.
    expect(slideIn!.easing!(0.5)).toBeCloseTo(Easing.bezier(0.215, 0.61, 0.355, 1.0)(0.5), 5);
    expect(fadeIn).toMatchObject({ toValue: 1, duration: 180, easing: Easing.linear });

    scroll('feed', 100);
    expect(layer().props.pointerEvents).toBe('none');
    expect(lastTwo()).toMatchObject([
      { toValue: 46 * 1.2, duration: 220 },
      { toValue: 0, duration: 180 },
    ]);
  });

  it('never shows or hides for a horizontal carousel', () => {
    renderScope(
      <>
        <List name="feed" />
        <List name="carousel" horizontal />
      </>,
    );
    scroll('carousel', 2000);
    expect(shown()).toBe(false);
    scroll('feed', 900);
    // Had this event been reported, an offset of 0 would have hidden the button the feed brought
    // up.
    scroll('carousel', 0);
    expect(shown()).toBe(true);
  });

  it('hides inside a reset part and never shows for its lists', () => {
    const page = (chat: boolean) => (
      <>
        <List name="feed" />
        {chat ? (
          <BackToTopReset>
            <List name="chat" />
          </BackToTopReset>
        ) : null}
      </>
    );
    const { rerender } = renderScope(page(false));
    scroll('feed', 900);
    expect(shown()).toBe(true);

    rerender(page(true));
    // The reset part sends its notice from an animation frame, so the button outlasts the render
    // and goes once that frame has run.
    expect(shown()).toBe(true);
    advance(16);
    expect(shown()).toBe(false);

    scroll('chat', 3000);
    expect(shown()).toBe(false);
    // Exclusion covers only the lists inside the reset part; the feed beside it can bring the
    // button back with its next scroll.
    scroll('feed', 950);
    expect(shown()).toBe(true);
    scroll('chat', 3100);
    expect(shown()).toBe(false);
  });

  it('hides on a false visibility notice and ignores a true one', () => {
    function Notifier() {
      const notify = useBackToTopNotifier();
      return (
        <>
          <Text onPress={() => notify(new BackToTopVisibility(true))}>显示</Text>
          <Text onPress={() => notify(new BackToTopVisibility(false))}>隐藏</Text>
        </>
      );
    }
    renderScope(
      <>
        <List name="feed" />
        <Notifier />
      </>,
    );
    scroll('feed', 900);
    fireEvent.press(screen.getByText('显示'));
    expect(shown()).toBe(true);
    fireEvent.press(screen.getByText('隐藏'));
    expect(shown()).toBe(false);
  });

  it('forgets the list and hides when it gets a new child', () => {
    const page = (key: string) => (
      <BackToTopPageFocus key={key} focused>
        <List name="feed" />
      </BackToTopPageFocus>
    );
    const { rerender } = renderScope(page('a'));
    scroll('feed', 900);
    // The same key keeps the list mounted, so nothing is released. The new key below remounts it,
    // and the old list's cleanup releases its token.
    rerender(page('a'));
    expect(shown()).toBe(true);
    rerender(page('b'));
    expect(shown()).toBe(false);
  });

  it('hides when the page of the list loses its focus, and ignores lists of covered pages', () => {
    const feed = fakeList();
    const page = (focused: boolean) => (
      <BackToTopPageFocus focused={focused}>
        <List name="feed" target={feed.ref} />
      </BackToTopPageFocus>
    );
    const { rerender } = renderScope(page(true));
    scroll('feed', 900);
    expect(shown()).toBe(true);

    rerender(page(false));
    expect(shown()).toBe(false);
    scroll('feed', 1200);
    expect(shown()).toBe(false);

    // Losing focus made the controller forget the list, so regaining it is not enough: a fresh
    // scroll event has to report the list again.
    rerender(page(true));
    scroll('feed', 1200);
    expect(shown()).toBe(true);
  });

  it('hides when the remembered list goes away', () => {
    const { rerender } = renderScope(
      <>
        <List name="feed" />
        <Text>页脚</Text>
      </>,
    );
    scroll('feed', 900);
    // Unmounting the feed runs the hook's cleanup, which hides the button because the released
    // token is the remembered one.
    rerender(
      <>
        <Text>页脚</Text>
      </>,
    );
    expect(shown()).toBe(false);
  });
});

describe('BackToTopButton', () => {
  it('is a 46 wide circle read as "返回顶部"', () => {
    renderScope(<List name="feed" />);
    scroll('feed', 900);
    const circle = StyleSheet.flatten(screen.getByTestId('back-to-top-circle').props.style);
    expect(circle).toMatchObject({ width: 46, height: 46, borderRadius: 23, borderWidth: 1 });
    expect(button()).toBeTruthy();
  });

  it('scrolls the list that sent the latest event back to its start in 280 ms', () => {
    const first = fakeList();
    const second = fakeList();
    renderScope(
      <>
        <List name="first" target={first.ref} />
        <List name="second" target={second.ref} />
      </>,
    );
    scroll('first', 2000);
    // Each report replaces the remembered list, so only the second one may move.
    scroll('second', 1000);
    tap();
    advance(140);
    const halfway = second.scrollToOffset.mock.calls.at(-1)![0].offset;
    expect(halfway).toBeGreaterThan(0);
    // The easing covers most of the way early: a linear run from 1000 would still be at 500 after
    // 140 of the 280 ms.
    expect(halfway).toBeLessThan(300);
    advance(140);
    expect(second.scrollToOffset).toHaveBeenLastCalledWith({ offset: 0, animated: false });
    expect(first.scrollToOffset).not.toHaveBeenCalled();
  });

  it('does nothing for a list without a layout yet, and survives a failing list', () => {
    const feed = fakeList();
    renderScope(<List name="feed" target={feed.ref} />);
    // The offset of 900 shows the button, but the viewport of 0 makes `scrollToTop` return before
    // it starts an animation.
    scroll('feed', 900, 0);
    tap();
    advance(300);
    expect(feed.scrollToOffset).not.toHaveBeenCalled();

    // The controller catches the error inside its per-frame listener, so a list that throws
    // neither breaks the animation nor reaches the timer.
    feed.scrollToOffset.mockImplementation(() => {
      throw new Error('detached');
    });
    scroll('feed', 900);
    tap();
    expect(() => advance(300)).not.toThrow();
  });
});
