import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { NewestFirstListPort } from './newestFirstListPort';

const VIEWPORT = 800;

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
    ['at the top', 2200],
    ['midway', 900],
  ])('keeps the rows in view when an older page comes in %s', (_, raw) => {
    const { port, moves } = listAt(raw, 3000);
    const noted = [port.offset, port.maxExtent] as const;
    // The older page lands at the far end: the offset from the top grows by it, and listeners are told.
    expect(port.onContentSize(4800)).toBe(true);
    expect(port.offset).toBe(noted[0] + 1800);
    port.keepAfterPrepend(...noted);
    expect(moves).toEqual([]);
  });

  it.each([
    ['reading older messages', 1000, [{ offset: 1060, animated: false }]],
    ['near the newest', 90, []],
  ])('keeps the view on a new newest row while %s', (_, raw, expected) => {
    const { port, moves } = listAt(raw, 3000);
    port.showNewest('m1');
    port.showNewest('m2');
    port.onContentSize(3060);
    expect(moves).toEqual(expected);
  });

  it('lets a jump to the newest row win over keeping the view', () => {
    const { port, moves } = listAt(1000, 3000);
    port.showNewest('m1');
    port.showNewest('m2');
    port.animateToEnd();
    port.onContentSize(3060);
    expect(moves).toEqual([{ offset: 0, animated: true }]);
  });

  it('is still being placed until it has been laid out', () => {
    const port = new NewestFirstListPort({ current: null });
    expect(port.placingEnd).toBe(true);
    port.onViewport(VIEWPORT);
    expect(port.placingEnd).toBe(true);
    port.onContentSize(1200);
    expect(port.placingEnd).toBe(false);
  });
});
