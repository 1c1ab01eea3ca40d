/*
 * Sends scroll, layout and content size events to a `ScrollView` wrapped in the listener and
 * counts the calls of `onLoad`. A scroll that moves is checked at once, so the first tests need no
 * clock; the nested suites use fake timers to step through the settle time. A page load is played
 * by rendering with `enabled: false` and then enabled again, with content growing before or after
 * that. The expected counts follow from the distance to the edge, the tracker's armed state and
 * the content size remembered at the last fire.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { AppScrollLoadEdge } from './AppScrollLoadEdge';
import { CONTENT_SETTLE_MS, ScrollLoadListener, type ScrollLoadListenerProps } from './ScrollLoadListener';

const VIEWPORT = 800;
const CONTENT = 5000;
/**
 * The offset at which the end is reached: 5000 - 800 = 4200.
 */
const MAX_OFFSET = CONTENT - VIEWPORT;

type Inputs = Omit<ScrollLoadListenerProps, 'children'>;

function setup(overrides: Partial<Inputs> = {}, listProps: Record<string, unknown> = {}) {
  const onLoad = jest.fn();
  const inputs: Inputs = {
    onLoad,
    enabled: true,
    edge: AppScrollLoadEdge.end,
    fireDistance: 320,
    armDistance: 460,
    loading: false,
    ...overrides,
  };
  // Each render merges `next` over the inputs of `setup`, not over the previous render, so
  // `rerender({})` undoes an earlier `enabled: false`.
  const ui = (next: Partial<Inputs> = {}) => (
    <ScrollLoadListener {...inputs} {...next}>
      <ScrollView testID="list" {...listProps} />
    </ScrollLoadListener>
  );
  const view = render(ui());
  return { onLoad, rerender: (next: Partial<Inputs>) => view.rerender(ui(next)), unmount: view.unmount };
}

/**
 * Every scroll event reports a viewport of 800 and so replaces a height set before by
 * `layOut(719)`.
 */
const scrollTo = (offset: number, content = CONTENT) =>
  fireEvent.scroll(screen.getByTestId('list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: content },
      layoutMeasurement: { width: 400, height: VIEWPORT },
    },
  });
/** Scrolls so that the end is `distance` away. */
const toEndDistance = (distance: number) => scrollTo(MAX_OFFSET - distance);

/**
 * The first of the two sizes to arrive starts no check, since the distance needs both the viewport
 * and the content; the second one starts the wait.
 */
const layOut = (viewport = VIEWPORT) =>
  fireEvent(screen.getByTestId('list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: viewport } },
  });
const contentBecomes = (height: number) =>
  fireEvent(screen.getByTestId('list'), 'contentSizeChange', 400, height);
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('ScrollLoadListener', () => {
  it('fires once near the end, not again until the scroll has moved beyond the arm distance', () => {
    const { onLoad } = setup();
    toEndDistance(300);
    expect(onLoad).toHaveBeenCalledTimes(1);
    // None of these distances is beyond 460, so the tracker stays disarmed; 461 below is the first
    // that arms it.
    for (const distance of [0, 200, 460, 320, 10]) toEndDistance(distance);
    expect(onLoad).toHaveBeenCalledTimes(1);
    toEndDistance(461);
    toEndDistance(320);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('measures the start edge from the offset', () => {
    const { onLoad } = setup({ edge: AppScrollLoadEdge.start, fireDistance: 120, armDistance: 220 });
    scrollTo(121);
    expect(onLoad).not.toHaveBeenCalled();
    scrollTo(120);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('never fires while disabled and keeps its armed state for later', () => {
    const { onLoad, rerender } = setup({ enabled: false });
    toEndDistance(100);
    expect(onLoad).not.toHaveBeenCalled();
    rerender({ enabled: true });
    toEndDistance(100);
    expect(onLoad).toHaveBeenCalledTimes(1);

    // While disabled, the check returns before the tracker sees a distance, so the trip to 1000
    // does not arm it. Enabling does not arm it either, because the content is still 5000 as at
    // the fire.
    rerender({ enabled: false });
    toEndDistance(1000);
    rerender({ enabled: true });
    toEndDistance(100);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('arms again when the page starts a refresh', () => {
    const { onLoad, rerender } = setup();
    toEndDistance(100);
    rerender({ loading: true });
    rerender({ loading: false });
    // The offset is the same as before, but the event is still checked because no size check is
    // pending; the start of `loading` has armed the tracker.
    toEndDistance(100);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('starts a new armed tracker when the distances change', () => {
    const { onLoad, rerender } = setup();
    toEndDistance(100);
    rerender({ fireDistance: 300, armDistance: 440 });
    toEndDistance(100);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  describe('while the list lays out its rows', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('loads the next page of a list shorter than its viewport once its size has settled', () => {
      const { onLoad } = setup();
      layOut();
      expect(onLoad).not.toHaveBeenCalled();
      // 500 is less than the viewport of 800, so the distance is cut to 0 and the settled check
      // fires without a scroll.
      contentBecomes(500);
      wait(CONTENT_SETTLE_MS - 1);
      expect(onLoad).not.toHaveBeenCalled();
      wait(1);
      expect(onLoad).toHaveBeenCalledTimes(1);
    });

    it('does not read the first rows alone as the end of the page', () => {
      // The first page as a virtualized list lays it out: two cards, then the estimate for the rest.
      const { onLoad } = setup();
      // Read at once, these sizes would give a distance of 760 - 719 = 41 and fire. The growth to
      // 4200 comes one millisecond before the wait ends and restarts it, so the check sees 4200 -
      // 719 = 3481.
      layOut(719);
      contentBecomes(760);
      wait(CONTENT_SETTLE_MS - 1);
      contentBecomes(4200);
      wait(CONTENT_SETTLE_MS * 5);
      expect(onLoad).not.toHaveBeenCalled();
      // The member scrolls to the laid-out page's end.
      scrollTo(4200 - VIEWPORT - 320, 4200);
      expect(onLoad).toHaveBeenCalledTimes(1);
    });

    it('leaves a scroll event that does not move to the pending check, which reads the newest sizes', () => {
      const { onLoad } = setup();
      layOut(719);
      contentBecomes(760);
      // The list reports its offset of 0 while its first rows are laid out.
      scrollTo(0, 760);
      expect(onLoad).not.toHaveBeenCalled();
      contentBecomes(4200);
      scrollTo(0, 4200);
      wait(CONTENT_SETTLE_MS);
      expect(onLoad).not.toHaveBeenCalled();
      // Now the settled check reads 900 - 800 = 100, which is within the fire distance.
      contentBecomes(900);
      scrollTo(0, 900);
      wait(CONTENT_SETTLE_MS);
      expect(onLoad).toHaveBeenCalledTimes(1);
    });

    it('loads the next page while the member keeps scrolling and rows keep being measured', () => {
      // Each frame the member moves on and the list measures the rows that came into view, so the
      // content size never stays the same for long.
      const { onLoad } = setup();
      layOut();
      let content = 3000;
      let offset = 0;
      contentBecomes(content);
      let firedAtDistance: number | undefined;
      for (let frame = 0; frame < 400 && firedAtDistance === undefined; frame += 1) {
        offset = Math.min(offset + 40, content - VIEWPORT);
        scrollTo(offset, content);
        if (onLoad.mock.calls.length > 0) firedAtDistance = content - VIEWPORT - offset;
        // A size change every 32 ms restarts the 200 ms wait, so the settled check cannot run
        // during the loop and the load has to come from a scroll event.
        if (frame % 2 === 0) contentBecomes((content += 3));
        wait(16);
      }
      expect(firedAtDistance).toBeDefined();
      expect(firedAtDistance).toBeLessThanOrEqual(320);
      // A frame brings the end at most 40 closer, so the first distance within 320 must still be
      // above 280.
      expect(firedAtDistance).toBeGreaterThan(320 - 40);
    });

    it('checks again when it is enabled, for a list left at its end while a page loaded', () => {
      const { onLoad, rerender } = setup();
      layOut();
      contentBecomes(CONTENT);
      wait(CONTENT_SETTLE_MS);
      rerender({ enabled: false });
      toEndDistance(2000);
      // The offset is recorded even while disabled, so the check started by enabling finds the
      // list at distance 0 although no further event arrives.
      toEndDistance(0);
      rerender({ enabled: true });
      expect(onLoad).not.toHaveBeenCalled();
      wait(CONTENT_SETTLE_MS);
      expect(onLoad).toHaveBeenCalledTimes(1);
    });

    it('waits again after a change of the viewport, and checks nothing once unmounted', () => {
      const { onLoad, unmount } = setup();
      layOut();
      contentBecomes(500);
      wait(CONTENT_SETTLE_MS - 1);
      // The new height restarts the wait one millisecond before its end; unmounting then clears
      // the timer that is left.
      layOut(600);
      wait(CONTENT_SETTLE_MS - 1);
      expect(onLoad).not.toHaveBeenCalled();
      unmount();
      wait(CONTENT_SETTLE_MS);
      expect(onLoad).not.toHaveBeenCalled();
    });
  });

  describe('after a page has loaded', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** A list at rest with the given content, and the load it fires at the end; the page then loads. */
    function firedAtEnd(content: number, overrides: Partial<Inputs> = {}) {
      const view = setup(overrides);
      layOut();
      contentBecomes(content);
      wait(CONTENT_SETTLE_MS);
      // Content no taller than the viewport has already fired in the settled check; taller content
      // has to be scrolled to its end.
      if (content > VIEWPORT) scrollTo(content - VIEWPORT, content);
      expect(view.onLoad).toHaveBeenCalledTimes(1);
      view.rerender({ enabled: false });
      return view;
    }

    it.each([
      // Each frame of a fling takes the member to the end of the rows laid out so far.
      { name: 'keeps scrolling to the end of each batch', batches: [300, 300, 300, 300], landAt: 0 },
      { name: 'keeps scrolling to just short of the end', batches: [400, 400, 400], landAt: 200 },
      // The member stays put: only the size changes tell.
      { name: 'stays at the end of a page of one row', batches: [260], landAt: undefined },
    ])('loads the next page when the member $name', ({ batches, landAt }) => {
      // The fire remembered a content of 5000. A batch of 300 makes it 5300, more than 5000 plus
      // the 1 px tolerance, so the tracker is armed without moving away and fires at distance 0.
      // Further batches do not fire, as the list was not disabled again since.
      const { onLoad, rerender } = firedAtEnd(CONTENT);
      // The page arrives; its rows are laid out batch by batch.
      rerender({});
      let content = CONTENT;
      for (const batch of batches) {
        contentBecomes((content += batch));
        if (landAt !== undefined) scrollTo(content - VIEWPORT - landAt, content);
        wait(16);
      }
      wait(CONTENT_SETTLE_MS);
      expect(onLoad).toHaveBeenCalledTimes(2);
    });

    it('takes rows laid out before the list turned to loading for no loaded page', () => {
      // Still enabled after it fired: the page has not yet drawn its loading state.
      const { onLoad } = setup();
      layOut();
      contentBecomes(CONTENT);
      wait(CONTENT_SETTLE_MS);
      let content = CONTENT;
      scrollTo(content - VIEWPORT, content);
      // The content grows by 900, but without a disabled phase after the fire this does not count
      // as a loaded page, so the tracker stays disarmed.
      for (let batch = 0; batch < 3; batch += 1) {
        contentBecomes((content += 300));
        scrollTo(content - VIEWPORT, content);
        wait(16);
      }
      wait(CONTENT_SETTLE_MS);
      expect(onLoad).toHaveBeenCalledTimes(1);
    });

    it('loads page after page while the member holds the end', () => {
      const { onLoad, rerender } = firedAtEnd(CONTENT);
      let content = CONTENT;
      for (let page = 2; page <= 6; page += 1) {
        // The first batch of each page fires and disables the list. The other two raise the
        // remembered size while it is disabled, so the next load needs rows beyond them.
        rerender({});
        for (let batch = 0; batch < 3; batch += 1) {
          contentBecomes((content += 350));
          scrollTo(content - VIEWPORT, content);
          // The page is asked for at once and the list disabled; later batches arrive meanwhile.
          if (onLoad.mock.calls.length === page) rerender({ enabled: false });
          wait(16);
        }
        expect(onLoad).toHaveBeenCalledTimes(page);
      }
    });

    it('keeps loading a list that is still shorter than the screen', () => {
      const { onLoad, rerender } = firedAtEnd(300);
      rerender({});
      contentBecomes(500);
      wait(CONTENT_SETTLE_MS);
      expect(onLoad).toHaveBeenCalledTimes(2);
    });

    // In each case the final size is at most 1 px above the largest seen from the fire until the
    // list was enabled again: 5200 against 5200, or 5000.5 against 5000. Nothing counts as new
    // rows, so only the scroll to 500 arms the tracker.
    it.each([
      { name: 'the same content', during: CONTENT, after: CONTENT },
      // A spinner footer while loading, the footer text again after a failure.
      { name: 'a footer that grew only while loading', during: CONTENT + 40, after: CONTENT },
      // Rows above measured again while the page loaded, then a failure: nothing new at the end.
      { name: 'rows measured taller while loading', during: CONTENT + 200, after: CONTENT + 200 },
      { name: 'a layout height off by a fraction', during: CONTENT, after: CONTENT + 0.5 },
    ])('arms again only after moving away, for $name', ({ during, after }) => {
      const { onLoad, rerender } = firedAtEnd(CONTENT);
      contentBecomes(during);
      wait(CONTENT_SETTLE_MS);
      rerender({});
      contentBecomes(after);
      wait(CONTENT_SETTLE_MS);
      for (const distance of [0, 200, 460]) scrollTo(after - VIEWPORT - distance, after);
      wait(CONTENT_SETTLE_MS);
      expect(onLoad).toHaveBeenCalledTimes(1);
      scrollTo(after - VIEWPORT - 500, after);
      scrollTo(after - VIEWPORT - 100, after);
      expect(onLoad).toHaveBeenCalledTimes(2);
    });

    it('does not take growth at the far end for new rows at the start edge', () => {
      const { onLoad, rerender } = setup({
        edge: AppScrollLoadEdge.start,
        fireDistance: 120,
        armDistance: 220,
      });
      layOut();
      contentBecomes(CONTENT);
      wait(CONTENT_SETTLE_MS);
      // At offset 0 the list is already at its start, so the settled check above has made the one
      // load; this scroll adds none.
      scrollTo(100);
      expect(onLoad).toHaveBeenCalledTimes(1);
      rerender({ enabled: false });
      rerender({});
      contentBecomes(CONTENT + 1000);
      scrollTo(90, CONTENT + 1000);
      wait(CONTENT_SETTLE_MS);
      expect(onLoad).toHaveBeenCalledTimes(1);
    });
  });

  it('ignores a horizontal list', () => {
    const { onLoad } = setup({}, { horizontal: true });
    toEndDistance(0);
    expect(onLoad).not.toHaveBeenCalled();
  });

  it("passes every event on to the list's own handlers", () => {
    const onScroll = jest.fn();
    const onContentSizeChange = jest.fn();
    setup({}, { onScroll, onContentSizeChange, scrollEventThrottle: 50 });
    toEndDistance(100);
    fireEvent(screen.getByTestId('list'), 'contentSizeChange', 400, 900);
    expect(onScroll).toHaveBeenCalledTimes(1);
    expect(onContentSizeChange).toHaveBeenCalledWith(400, 900);
    // The list's own throttle wins over the listener's default of 16.
    expect(screen.getByTestId('list').props.scrollEventThrottle).toBe(50);
  });
});
