/*
 * Pages sideways through a list of items and ties the scroll view to a controller that can also
 * turn the pages. Layout comes first: until a width is measured, no page is drawn and no pager is
 * attached. Scroll events then keep the current offset in a ref, and the end of a swipe turns that
 * offset into a page index, which is noted on the controller and reported to the caller. A second
 * ref holds the latest props, so the pager and the timer read current values without a new
 * attachment.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { CarouselController, type CarouselPager } from './carouselController';
import { suspendScrollSnap } from './suspendScrollSnap';

export { CarouselController } from './carouselController';

// The web scroll view has no momentum events; a pause this long after the last scroll ends a swipe.
const WEB_SETTLE_MS = 140;

export interface PagedCarouselProps<T> {
  items: readonly T[];
  height: number;
  /**
   * Used as the React key of the page, so it must be unique among the items.
   */
  keyOf: (item: T, index: number) => string;
  renderPage: (item: T, index: number) => ReactNode;
  controller: CarouselController;
  /** The carousel came to rest on `index`, after a swipe or a turn of the controller. */
  onPageSettled: (index: number) => void;
}

/** A horizontal pager, one item per page as wide as the carousel itself. */
export function PagedCarousel<T>({
  items,
  height,
  keyOf,
  renderPage,
  controller,
  onPageSettled,
}: PagedCarouselProps<T>) {
  const scroll = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  // Lets callbacks created in an earlier render see the current width, item count and handler.
  const latest = useRef({ width, count: items.length, onPageSettled });
  // Kept in a ref because it changes with each scroll event and nothing drawn depends on it.
  const offset = useRef(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Has no dependency list, so it runs after each commit, and as a layout effect it runs before
  // the attaching effect below, which needs the new width.
  useLayoutEffect(() => {
    latest.current = { width, count: items.length, onPageSettled };
  });

  // A swipe that ends where the controller already is (a page jumped to, a turn reported) is no news.
  const swipeSettled = (index: number) => {
    if (controller.isTurning || index === controller.currentPage) return;
    // Noted before the report, so a handler that reads the controller sees the new page and a
    // second end event for it is dropped.
    controller.notePage(index);
    latest.current.onPageSettled(index);
  };

  useEffect(() => {
    if (width <= 0) return;
    const pager: CarouselPager = {
      get pageWidth() {
        // A getter, so a changed width or count is seen without attaching again.
        return latest.current.width;
      },
      get pageCount() {
        return latest.current.count;
      },
      offset: () => offset.current,
      scrollTo: (x) => {
        // Stored at once, so offset() is right even before the scroll event arrives.
        offset.current = x;
        scroll.current?.scrollTo({ x, y: 0, animated: false });
      },
      settled: (index) => latest.current.onPageSettled(index),
      suspendSnap: () =>
        suspendScrollSnap(
          (scroll.current as unknown as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.(),
        ),
    };
    // Attached before the jump, so the jump can act on this pager. The cleanup detaches it on
    // unmount, on a new width or on another controller.
    const detach = controller.attach(pager);
    // A new width (a resize, a rotation) keeps the page shown.
    controller.jumpToPage(controller.currentPage);
    return detach;
  }, [controller, width]);

  useEffect(
    () => () => {
      // A pending timer would otherwise report a page after the unmount.
      if (settleTimer.current !== undefined) clearTimeout(settleTimer.current);
    },
    [],
  );

  const pageAt = (x: number): number => {
    const { width: pageWidth, count } = latest.current;
    if (pageWidth <= 0 || count === 0) return 0;
    // With pages 300 wide and three items, 460 rounds to page 2, and an overscroll to 900 gives 3,
    // which is clamped to 2.
    return Math.min(Math.max(0, Math.round(x / pageWidth)), count - 1);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
    if (Platform.OS !== 'web') return;
    // Each scroll event restarts the wait, so only the last one of a swipe settles.
    if (settleTimer.current !== undefined) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = undefined;
      swipeSettled(pageAt(offset.current));
    }, WEB_SETTLE_MS);
  };

  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.x;
    swipeSettled(pageAt(offset.current));
  };

  const onLayout = (event: LayoutChangeEvent) => {
    // Rounded to whole pixels, so layouts that differ by a tiny fraction mostly cause no new
    // render or attachment.
    const measured = Math.round(event.nativeEvent.layout.width);
    if (measured !== width) setWidth(measured);
  };

  return (
    <View testID="paged-carousel" style={{ height }} onLayout={onLayout}>
      {width > 0 ? (
        <ScrollView
          ref={scroll}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          onScrollBeginDrag={() => controller.stop()}
          onMomentumScrollEnd={onMomentumScrollEnd}
          style={styles.fill}
        >
          {items.map((item, index) => (
            <View key={keyOf(item, index)} style={{ width, height }}>
              {renderPage(item, index)}
            </View>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
