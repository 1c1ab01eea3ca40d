import { cloneElement, type ReactElement, useEffect, useLayoutEffect, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { AppScrollLoadEdge } from './AppScrollLoadEdge';
import { ScrollEdgeTracker } from './ScrollEdgeTracker';

/** The props of a scroll view or list that the listener reads and chains. */
export interface ScrollLoadChildProps {
  horizontal?: boolean | null;
  scrollEventThrottle?: number;
  onScroll?: ((event: NativeSyntheticEvent<NativeScrollEvent>) => void) | null;
  onContentSizeChange?: ((width: number, height: number) => void) | null;
  onLayout?: ((event: LayoutChangeEvent) => void) | null;
}

export interface ScrollLoadListenerProps {
  /** The list itself: a scroll view, `FlatList` or the like. */
  children: ReactElement<ScrollLoadChildProps>;
  onLoad: () => void;
  enabled: boolean;
  edge: AppScrollLoadEdge;
  fireDistance: number;
  armDistance: number;
  /** The page's flag for a first page or a refresh in progress. */
  loading: boolean;
}

// Web lists report only the start and end of a scroll unless they are given a throttle.
const SCROLL_EVENT_THROTTLE_MS = 16;

/**
 * How long the content size must stay the same before the distance is read from it. A virtualized list
 * lays out its first rows alone and adds the estimate for the rest a batch later: read at once, the
 * first page looks barely longer than the screen.
 */
export const CONTENT_SETTLE_MS = 200;

// Layout heights are fractional, a scroll event's are whole pixels: a smaller change is no new row.
const GROWTH_PX = 1;

interface Inputs {
  onLoad: () => void;
  enabled: boolean;
  edge: AppScrollLoadEdge;
  fireDistance: number;
  armDistance: number;
  loading: boolean;
}

/** The tracker and the last known sizes of one listened list, with the handlers put on it. */
class EdgeWatch {
  private tracker: ScrollEdgeTracker;
  private offset = 0;
  private viewport = 0;
  private content = 0;
  private child: ScrollLoadChildProps;
  private settling: ReturnType<typeof setTimeout> | undefined;
  private enabling: ReturnType<typeof setTimeout> | undefined;
  /**
   * The content size since the tracker fired, the largest seen while the list could not load included;
   * content beyond it, once the list can load again, means the page brought rows.
   */
  private firedAtContent: number | undefined;
  /** Whether the list was disabled and enabled again since the tracker fired: a page was loaded. */
  private loadedSinceFire = false;

  constructor(
    private inputs: Inputs,
    child: ScrollLoadChildProps,
  ) {
    this.tracker = new ScrollEdgeTracker(inputs.fireDistance, inputs.armDistance);
    this.child = child;
  }

  /** Takes the inputs of a new render. */
  sync(inputs: Inputs, child: ScrollLoadChildProps): void {
    const before = this.inputs;
    this.inputs = inputs;
    this.child = child;
    if (before.fireDistance !== inputs.fireDistance || before.armDistance !== inputs.armDistance) {
      this.tracker = new ScrollEdgeTracker(inputs.fireDistance, inputs.armDistance);
      this.firedAtContent = undefined;
    } else if (!before.loading && inputs.loading) {
      this.tracker.arm();
      this.firedAtContent = undefined;
    }
    if (!before.enabled && inputs.enabled && this.firedAtContent !== undefined) this.loadedSinceFire = true;
    // A list left at its end while a page loaded sends no more events once it can load again. Rows
    // still being laid out by then are left to the size's own pending check.
    if (!before.enabled && inputs.enabled && this.viewport > 0 && this.content > 0) {
      if (this.enabling !== undefined) clearTimeout(this.enabling);
      this.enabling = setTimeout(() => {
        this.enabling = undefined;
        if (this.settling === undefined) this.check();
      }, CONTENT_SETTLE_MS);
    }
  }

  private check(): void {
    const { enabled, edge, onLoad } = this.inputs;
    if (!enabled || this.child.horizontal) return;
    const distance =
      edge === AppScrollLoadEdge.end
        ? Math.max(0, Math.max(0, this.content - this.viewport) - this.offset)
        : this.offset;
    // A member who keeps up with the rows of a loaded page being laid out never gets beyond the arm
    // distance: new content arms the tracker as moving away would. Without new content, only moving
    // away does. Rows still laid out before the list turned to loading are no loaded page; at the
    // start edge, growth is at the other end and says nothing.
    if (
      edge === AppScrollLoadEdge.end &&
      this.loadedSinceFire &&
      this.firedAtContent !== undefined &&
      this.content > this.firedAtContent + GROWTH_PX
    ) {
      this.tracker.arm();
    }
    const fire = this.tracker.update(distance);
    if (fire || this.tracker.armed) {
      this.firedAtContent = fire ? this.content : undefined;
      this.loadedSinceFire = false;
    }
    if (fire) onLoad();
  }

  private setContent(height: number): void {
    this.content = height;
    // A footer spinner, or rows measured again, while the page loads are not the page's rows.
    if (!this.inputs.enabled && this.firedAtContent !== undefined) {
      this.firedAtContent = Math.max(this.firedAtContent, height);
    }
  }

  /** Checks once the sizes have stopped changing; every change starts the wait again. */
  private checkWhenSettled(): void {
    if (this.settling !== undefined) clearTimeout(this.settling);
    this.settling = setTimeout(() => {
      this.settling = undefined;
      this.check();
    }, CONTENT_SETTLE_MS);
  }

  dispose(): void {
    if (this.settling !== undefined) clearTimeout(this.settling);
    if (this.enabling !== undefined) clearTimeout(this.enabling);
    this.settling = undefined;
    this.enabling = undefined;
  }

  // Only the list's own events arrive here: nested scroll views do not pass theirs to the parent.
  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const moved = contentOffset.y !== this.offset;
    this.offset = contentOffset.y;
    this.viewport = layoutMeasurement.height;
    this.setContent(contentSize.height);
    // A list that moves is checked at once: while the member scrolls, rows keep being measured and the
    // size may never settle. An event without a move is left to the pending check, if any.
    if (moved || this.settling === undefined) this.check();
    this.child.onScroll?.(event);
  };

  // A list shorter than its viewport never scrolls, so size changes are checked too.
  readonly onContentSizeChange = (width: number, height: number) => {
    this.setContent(height);
    if (this.viewport > 0) this.checkWhenSettled();
    this.child.onContentSizeChange?.(width, height);
  };

  readonly onLayout = (event: LayoutChangeEvent) => {
    const viewport = event.nativeEvent.layout.height;
    const changed = viewport !== this.viewport;
    this.viewport = viewport;
    if (changed && this.content > 0) this.checkWhenSettled();
    this.child.onLayout?.(event);
  };
}

/**
 * Runs `onLoad` once each time the scroll of its list comes near the watched edge; it arms again after
 * the scroll has moved away, or once a load has added content at the end. A scroll is checked at once; a change of the list's size alone is checked
 * once the size has settled, so a list still laying out its rows does not look short. Every event goes
 * on to the list's own handlers.
 */
export function ScrollLoadListener({ children, ...inputs }: ScrollLoadListenerProps) {
  const [watch] = useState(() => new EdgeWatch(inputs, children.props));
  const { onLoad, enabled, edge, fireDistance, armDistance, loading } = inputs;

  useLayoutEffect(() => {
    watch.sync({ onLoad, enabled, edge, fireDistance, armDistance, loading }, children.props);
  });

  useEffect(() => () => watch.dispose(), [watch]);

  return cloneElement(children, {
    onScroll: watch.onScroll,
    onContentSizeChange: watch.onContentSizeChange,
    onLayout: watch.onLayout,
    scrollEventThrottle: children.props.scrollEventThrottle ?? SCROLL_EVENT_THROTTLE_MS,
  });
}
