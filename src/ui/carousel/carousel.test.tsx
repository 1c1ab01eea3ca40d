/*
 * Tests the controller alone against a fake pager, then the carousel with a real controller, then
 * the dots. The fake pager records offsets and reports in place of a scroll view. In the carousel
 * tests, layout and scroll events are fired by hand, because nothing is laid out or scrolled under
 * test. Where movement takes time, fake timers step through it inside act, so that intermediate
 * states can be checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ScrollView, Text } from 'react-native';

import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { CarouselDots } from './CarouselDots';
import { CarouselController, type CarouselPager } from './carouselController';
import { PagedCarousel } from './PagedCarousel';

const theme = buildAppTheme(builtInKitTheme, false);

/**
 * Stands in for the scroll view: it remembers the last offset, logs each offset and each settled
 * page, and tracks whether snapping is suspended.
 */
function fakePager(pageCount: number, pageWidth = 300) {
  let x = 0;
  const offsets: number[] = [];
  const settled: number[] = [];
  let snapSuspended = false;
  const pager: CarouselPager = {
    pageWidth,
    pageCount,
    offset: () => x,
    scrollTo: (to) => {
      x = to;
      offsets.push(to);
    },
    settled: (index) => settled.push(index),
    suspendSnap: () => {
      snapSuspended = true;
      // The returned function ends the suspension, so a turn that forgets to call it leaves the
      // flag true.
      return () => {
        snapSuspended = false;
      };
    },
  };
  // The flag and the offset are returned as functions because they change later; the two arrays
  // are filled in place and can be handed out directly.
  return { pager, offsets, settled, snapSuspended: () => snapSuspended, x: () => x };
}

describe('CarouselController', () => {
  // Faked before each test, so a turn advances only as far as the test moves the clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('turns through intermediate offsets with snapping off, then reports the page', () => {
    const controller = new CarouselController();
    const fake = fakePager(3);
    controller.attach(fake.pager);
    controller.animateToPage(1, 320);
    expect(controller.isTurning).toBe(true);
    expect(fake.snapSuspended()).toBe(true);
    // 400 ms is beyond the 320 ms of the turn, so it has surely ended.
    act(() => jest.advanceTimersByTime(400));
    // At least one offset strictly between the pages shows that the turn moved gradually instead
    // of jumping.
    expect(fake.offsets.some((x) => x > 0 && x < 300)).toBe(true);
    expect(fake.x()).toBe(300);
    expect(fake.settled).toEqual([1]);
    expect(fake.snapSuspended()).toBe(false);
    expect(controller.isTurning).toBe(false);
  });

  // With three pages of 300, index 7 must end at 2 * 300 = 600 and index -3 at 0.
  it.each([
    ['past the last page', 7, 2],
    ['below the first page', -3, 0],
  ])('clamps a turn %s', (_label, index, page) => {
    const controller = new CarouselController();
    const fake = fakePager(3);
    controller.attach(fake.pager);
    controller.animateToPage(index, 100);
    act(() => jest.advanceTimersByTime(200));
    expect(fake.x()).toBe(page * 300);
  });

  it('does nothing while detached and remembers a jump for the next attach', () => {
    const controller = new CarouselController();
    expect(controller.isAttached).toBe(false);
    // The turn is dropped, not queued; the page checked next comes from the jump alone.
    controller.animateToPage(1, 320);
    controller.jumpToPage(2);
    expect(controller.currentPage).toBe(2);
    const fake = fakePager(3);
    const detach = controller.attach(fake.pager);
    expect(controller.isAttached).toBe(true);
    detach();
    expect(controller.isAttached).toBe(false);
  });

  it('a jump stops a running turn, which then reports nothing', () => {
    const controller = new CarouselController();
    const fake = fakePager(3);
    controller.attach(fake.pager);
    controller.animateToPage(2, 320);
    // Stops the clock 100 ms into a 320 ms turn, so the jump meets it midway.
    act(() => jest.advanceTimersByTime(100));
    controller.jumpToPage(0);
    // Runs past the time the turn would have ended; if it were still alive, it would move the
    // offset and report page 2.
    act(() => jest.advanceTimersByTime(400));
    expect(fake.x()).toBe(0);
    expect(fake.settled).toEqual([]);
  });

  it('a released controller attaches nothing', () => {
    const controller = new CarouselController();
    // Release comes before attach here, and the later attach must have no effect.
    controller.release();
    controller.attach(fakePager(3).pager);
    expect(controller.isAttached).toBe(false);
  });
});

function themed(ui: ReactNode) {
  return <StaticThemeProvider theme={theme}>{ui}</StaticThemeProvider>;
}

/**
 * Fires the layout event that gives the carousel its width; without it the pages are not drawn.
 */
function layout(width: number) {
  fireEvent(screen.getByTestId('paged-carousel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 136 } },
  });
}

describe('PagedCarousel', () => {
  const items = ['a', 'b', 'c'];

  it('attaches once measured and reports a swipe that ends on another page', () => {
    const controller = new CarouselController();
    const onPageSettled = jest.fn();
    render(
      themed(
        <PagedCarousel
          items={items}
          height={136}
          keyOf={(item) => item}
          renderPage={(item) => <Text>{item}</Text>}
          controller={controller}
          onPageSettled={onPageSettled}
        />,
      ),
    );
    // Before the layout the width is 0, so there is neither a scroll view nor an attached pager.
    expect(controller.isAttached).toBe(false);
    expect(screen.queryByText('a')).toBeNull();
    layout(320);
    expect(controller.isAttached).toBe(true);
    expect(screen.getByText('c')).toBeTruthy();
    const scroller = screen.UNSAFE_getByType(ScrollView);
    // 330 / 320 is about 1.03, which rounds to page 1. The second event lands on the same page and
    // must not be reported again.
    fireEvent(scroller, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 330, y: 0 } } });
    fireEvent(scroller, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: 320, y: 0 } } });
    expect(onPageSettled.mock.calls).toEqual([[1]]);
    expect(controller.currentPage).toBe(1);
  });

  // Shared setup for the next tests: renders, lays out at 300 and returns the two gestures they
  // need.
  function showCarousel(controller: CarouselController, onPageSettled: (index: number) => void) {
    render(
      themed(
        <PagedCarousel
          items={items}
          height={136}
          keyOf={(item) => item}
          renderPage={(item) => <Text>{item}</Text>}
          controller={controller}
          onPageSettled={onPageSettled}
        />,
      ),
    );
    layout(300);
    const scroller = screen.UNSAFE_getByType(ScrollView);
    return {
      // Sends only the end of the momentum, so a swipe lands on its page in one step.
      swipeTo: (page: number) =>
        fireEvent(scroller, 'momentumScrollEnd', { nativeEvent: { contentOffset: { x: page * 300, y: 0 } } }),
      grab: () => fireEvent(scroller, 'scrollBeginDrag', { nativeEvent: { contentOffset: { x: 0, y: 0 } } }),
    };
  }

  it('reports a swipe back to a page it left by a jump', () => {
    const controller = new CarouselController();
    const onPageSettled = jest.fn();
    const carousel = showCarousel(controller, onPageSettled);
    carousel.swipeTo(2);
    // The jump moves the controller's page back to 0. Otherwise the second swipe to 2 would match
    // the current page and be ignored.
    controller.jumpToPage(0);
    carousel.swipeTo(2);
    expect(onPageSettled.mock.calls).toEqual([[2], [2]]);
  });

  it('a turn the member grabs reports nothing itself; the swipe that follows does', () => {
    // Only this test needs a clock it can stop, so the timers are faked here and put back in
    // finally.
    jest.useFakeTimers();
    try {
      const controller = new CarouselController();
      const onPageSettled = jest.fn();
      const carousel = showCarousel(controller, onPageSettled);
      controller.animateToPage(1, 320);
      act(() => jest.advanceTimersByTime(100));
      // The start of a drag calls stop on the controller, which must end the turn without a
      // report.
      carousel.grab();
      // Passes the planned end of the turn, so a late report would show up here.
      act(() => jest.advanceTimersByTime(400));
      expect(onPageSettled).not.toHaveBeenCalled();
      carousel.swipeTo(1);
      expect(onPageSettled.mock.calls).toEqual([[1]]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('lets go of the controller when it unmounts', () => {
    const controller = new CarouselController();
    const view = render(
      themed(
        <PagedCarousel
          items={items}
          height={136}
          keyOf={(item) => item}
          renderPage={(item) => <Text>{item}</Text>}
          controller={controller}
          onPageSettled={() => {}}
        />,
      ),
    );
    layout(320);
    view.unmount();
    // Detached by the cleanup of the effect that attached the pager.
    expect(controller.isAttached).toBe(false);
  });
});

describe('CarouselDots', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [3, 0],
    [4, 2],
  ])('draws %i dots with dot %i active', (count, active) => {
    render(themed(<CarouselDots count={count} activeIndex={active} />));
    // The active dot has a test ID of its own, so the plain ones number one less than the count.
    expect(screen.getAllByTestId('carousel-dot')).toHaveLength(count - 1);
    expect(screen.getByTestId('carousel-dot-active')).toHaveStyle({ width: 18, height: 6 });
  });

  it('grows the newly active dot over 180 ms', () => {
    const view = render(themed(<CarouselDots count={2} activeIndex={0} />));
    // Rerendered, not mounted anew, because a dot is drawn in its place at mount and animates only
    // a later change.
    view.rerender(themed(<CarouselDots count={2} activeIndex={1} />));
    // 90 ms is half of the 180 ms change, so the width must lie strictly between 6 and 18.
    act(() => jest.advanceTimersByTime(90));
    const width = Number(screen.getByTestId('carousel-dot-active').props.style.width);
    expect(width).toBeGreaterThan(6);
    expect(width).toBeLessThan(18);
    // Brings the total to 290 ms, past the end, when both dots must have reached their final
    // widths.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByTestId('carousel-dot-active')).toHaveStyle({ width: 18 });
    expect(screen.getByTestId('carousel-dot')).toHaveStyle({ width: 6 });
  });
});
