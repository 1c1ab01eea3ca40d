/*
 * Checks the port that lets a page count scroll offsets from the oldest message while the list
 * itself counts from the newest. Offsets are mirrored: what the page sees is the largest extent
 * minus the raw offset. A fake list records the moves it is asked for, so each test compares raw
 * offsets with the page's view of them.
 */
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { ChatListPort } from './chatPageState';
import { NewestFirstListPort } from './newestFirstListPort';

const VIEWPORT = 800;

/**
 * Reports the viewport, the content height and the scroll position, since the port derives its
 * offsets from all three.
 */
function listAt(raw: number, content: number) {
  const moves: { offset: number; animated: boolean }[] = [];
  const port = new NewestFirstListPort({ current: { scrollToOffset: (move) => moves.push(move) } });
  port.onViewport(VIEWPORT);
  port.onContentSize(content);
  port.onScroll(scrollEvent(raw, content));
  return { port, moves };
}

function scrollEvent(raw: number, content: number): NativeSyntheticEvent<NativeScrollEvent> {
  return {
    nativeEvent: {
      contentOffset: { x: 0, y: raw },
      contentSize: { width: 390, height: content },
      layoutMeasurement: { width: 390, height: VIEWPORT },
    },
  } as NativeSyntheticEvent<NativeScrollEvent>;
}

describe('the newest-first list as the page sees it', () => {
  it('reads and moves offsets from the top', () => {
    const { port, moves } = listAt(300, 3000);
    // The extent is 3000 - 800 = 2200, and raw 300 becomes 2200 - 300 = 1900. The same mirroring
    // turns jumpTo(100) into raw 2100, and the end into raw 0.
    expect([port.maxExtent, port.offset]).toEqual([2200, 1900]);
    expect(port.onScroll(scrollEvent(2200, 3000)).nativeEvent.contentOffset.y).toBe(0);
    port.jumpTo(100);
    port.jumpToEnd();
    port.animateToEnd();
    expect(moves).toEqual([
      { offset: 2100, animated: false },
      { offset: 0, animated: false },
      { offset: 0, animated: true },
    ]);
  });

  it.each([
    ['at the top', 2200, 2200],
    ['midway', 900, 900],
    ['after the member scrolled on while it loaded', 2000, 2200],
  ])('keeps the rows in view when an older page comes in %s', (_, notedRaw, raw) => {
    const { port, moves } = listAt(notedRaw, 3000);
    const noted = [port.offset, port.maxExtent] as const;
    port.onScroll(scrollEvent(raw, 3000));
    // The older page lands at the far end: the offset from the top grows by it, and listeners are told.
    expect(port.onContentSize(4800)).toBe(true);
    // The extent is now 4800 - 800 = 4000, while the raw offset has not changed because the newest
    // end did not move. That is why keepAfterPrepend has nothing to scroll.
    expect(port.offset).toBe(4000 - raw);
    const asThePageSeesIt: ChatListPort = port;
    asThePageSeesIt.keepAfterPrepend(...noted);
    expect(moves).toEqual([]);
  });

  // Columns: raw offset, the row's offset, its growth, whether it is new, and the expected moves.
  // At raw 1000 the view spans 1000 to 1800, so growth of 30 at row offset 400 shifts it to 1030,
  // while rows at 1200 and 2500 cause no move.
  it.each([
    ['a row below the view grows: the view follows', 1000, 400, 30, false, [1030]],
    ['a new message below the view while older ones are read', 1000, 8, 60, true, [1060]],
    ['a new message near the newest end is left to the page', 90, 8, 60, true, []],
    ['a row near the newest end grows', 90, 8, 30, false, [120]],
    ['a row in view grows', 1000, 1200, 30, false, []],
    ['a row beyond the view grows', 1000, 2500, 30, false, []],
  ])('%s', (_, raw, rowOffset, growth, fresh, expected) => {
    const { port, moves } = listAt(raw, 3000);
    port.onRowResized(rowOffset, growth, fresh);
    expect(moves.map((move) => move.offset)).toEqual(expected);
  });

  it('is still being placed until it has been laid out', () => {
    // No list is mounted yet, and the port must cope with that; placing ends once both viewport
    // and content size are known.
    const port = new NewestFirstListPort({ current: null });
    expect(port.placingEnd).toBe(true);
    port.onViewport(VIEWPORT);
    expect(port.placingEnd).toBe(true);
    port.onContentSize(1200);
    expect(port.placingEnd).toBe(false);
  });
});
