import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { type ChatListPort, NEAR_END_DISTANCE } from './chatPageState';

/** The list's own scrolling, in its raw offsets: 0 is the newest row. */
export interface RawScroller {
  scrollToOffset(params: { offset: number; animated: boolean }): void;
}

/**
 * The history list is drawn newest first and flipped, so older pages grow at the far end and the rows
 * in view never move under the member. The page and the scroll listeners think in time order from the
 * top; this port turns the list's raw offsets into that view and back.
 */
export class NewestFirstListPort implements ChatListPort {
  /** Distance from the newest end, as the list reports it. */
  private raw = 0;
  private viewport = 0;
  private content = 0;
  private measured = false;

  constructor(private readonly scroller: { readonly current: RawScroller | null }) {}

  get maxExtent(): number {
    return Math.max(0, this.content - this.viewport);
  }

  get offset(): number {
    return Math.max(0, this.maxExtent - this.raw);
  }

  /** Until the list has been laid out its offsets say nothing about where the member is. */
  get placingEnd(): boolean {
    return !this.measured;
  }

  jumpTo(offset: number): void {
    const max = this.maxExtent;
    this.scrollRaw(Math.min(max, Math.max(0, max - offset)), false);
  }

  jumpToEnd(): void {
    this.scrollRaw(0, false);
  }

  /**
   * Older rows land beyond the far end, so the rows in view stay where they are with no jump: the
   * noted place plus the growth is where the list already is. A jump there would only undo a scroll
   * the member made while the page loaded.
   */
  keepAfterPrepend(): void {}

  animateToEnd(): void {
    this.scrollRaw(0, true);
  }

  /**
   * A row grew or shrank. One that starts below the view moves the rows in view with it: the list
   * follows, so the member reads on where they were. A new message while the member is near the end
   * is left to the page, which takes the list to it.
   */
  onRowResized(rowOffset: number, growth: number, fresh: boolean): void {
    if (growth === 0 || !this.measured || rowOffset >= this.raw) return;
    if (fresh && this.raw <= NEAR_END_DISTANCE) return;
    this.scrollRaw(Math.max(0, this.raw + growth), false);
  }

  /** A scroll of the list; answers the event as seen from the top. */
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): NativeSyntheticEvent<NativeScrollEvent> {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    this.raw = contentOffset.y;
    this.viewport = layoutMeasurement.height;
    this.content = contentSize.height;
    return this.fromTop(event);
  }

  /** A new content size; answers whether the offset from the top moved with it. */
  onContentSize(height: number): boolean {
    const before = this.offset;
    this.content = height;
    if (this.viewport > 0) this.measured = true;
    return this.offset !== before;
  }

  onViewport(height: number): void {
    this.viewport = height;
    if (this.content > 0) this.measured = true;
  }

  /** A scroll event at the current place, for listeners that read the offset from the top. */
  fromTop(event?: NativeSyntheticEvent<NativeScrollEvent>): NativeSyntheticEvent<NativeScrollEvent> {
    const nativeEvent = {
      ...(event?.nativeEvent ?? {}),
      contentOffset: { x: 0, y: this.offset },
      contentSize: { width: event?.nativeEvent.contentSize.width ?? 0, height: this.content },
      layoutMeasurement: { width: event?.nativeEvent.layoutMeasurement.width ?? 0, height: this.viewport },
    } as NativeScrollEvent;
    return { ...(event ?? {}), nativeEvent } as NativeSyntheticEvent<NativeScrollEvent>;
  }

  private scrollRaw(offset: number, animated: boolean): void {
    this.raw = offset;
    this.scroller.current?.scrollToOffset({ offset, animated });
  }
}
