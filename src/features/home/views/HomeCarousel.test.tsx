/*
 * Checks when the carousel turns, where it turns to and what it redraws, on fake timers and
 * without a real scroll. Spies on the controller's prototype record the turns and jumps, and a
 * wrapped cover card counts draws. A test usually mounts through show, which also reports a
 * layout, then moves time with wait and pages with swipeTo. The expected page numbers follow from
 * the last settled page plus one, modulo the number of posts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { ForumPost } from '@/core/models/forumPost';
import { CarouselController } from '@/ui/carousel/PagedCarousel';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { HomeCarousel } from './HomeCarousel';

// Counts the cover cards drawn; each still draws the real card.
jest.mock('@/ui/posts/PostCoverCard', () => {
  // Jest lifts this mock above the imports, so the carousel itself gets the wrapped card. Only
  // PostCoverCard is replaced; the module's other exports stay real.
  const actual = jest.requireActual<typeof import('@/ui/posts/PostCoverCard')>('@/ui/posts/PostCoverCard');
  return { ...actual, PostCoverCard: jest.fn(actual.PostCoverCard) };
});
/**
 * Fetches the same mocked module the carousel imports, so the calls read here are the carousel's
 * own draws.
 */
const { PostCoverCard } =
  jest.requireMock<typeof import('@/ui/posts/PostCoverCard')>('@/ui/posts/PostCoverCard');
/**
 * The cast changes only the type, to make mock.calls readable.
 */
const coverDraws = PostCoverCard as unknown as jest.Mock;

/**
 * Built once, so a rerender passes the same theme object and the draw counts below are not stirred
 * by a new theme.
 */
const theme = buildAppTheme(builtInKitTheme, false);
const themed = (ui: ReactNode) => <StaticThemeProvider theme={theme}>{ui}</StaticThemeProvider>;
/**
 * Page n sits at offset n * 300, so swipeTo(2) reports x = 600.
 */
const WIDTH = 300;

/**
 * Ids and titles start at 1 while pages start at 0: the post at page 1 is "帖子2". Each call makes
 * new post objects, which matters to the memoised slides.
 */
const postsOf = (count: number): ForumPost[] =>
  Array.from({ length: count }, (_, index) => ({ id: index + 1, title: `帖子${index + 1}` }));

/**
 * Set on the prototype because the carousel creates its controller internally; the spies still
 * call the real methods.
 */
let turns: jest.SpyInstance;
let jumps: jest.SpyInstance;

// Fake timers must be in place before the render, as the carousel starts its interval in a mount
// effect.
beforeEach(() => {
  jest.useFakeTimers();
  turns = jest.spyOn(CarouselController.prototype, 'animateToPage');
  jumps = jest.spyOn(CarouselController.prototype, 'jumpToPage');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * No layout runs under Jest, so the pager's width is reported by hand. The jumps are cleared last,
 * which leaves only those made after mounting for a test to see.
 */
function show(posts: readonly ForumPost[], onOpenPost = jest.fn()) {
  const view = render(themed(<HomeCarousel posts={posts} onOpenPost={onOpenPost} />));
  fireEvent(screen.getByTestId('paged-carousel'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 204 } },
  });
  jumps.mockClear();
  return view;
}

/**
 * Reports only the end of a swipe; the offsets in between are never sent.
 */
function swipeTo(page: number) {
  fireEvent(screen.UNSAFE_getByType(ScrollView), 'momentumScrollEnd', {
    nativeEvent: { contentOffset: { x: page * WIDTH, y: 0 } },
  });
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('HomeCarousel', () => {
  it('takes no space without posts', () => {
    render(themed(<HomeCarousel posts={[]} onOpenPost={jest.fn()} />));
    expect(screen.queryByTestId('paged-carousel')).toBeNull();
  });

  it('shows one post without dots and never turns', () => {
    show(postsOf(1));
    expect(screen.queryByTestId('carousel-dot')).toBeNull();
    expect(screen.queryByTestId('carousel-dot-active')).toBeNull();
    // Three whole intervals pass, so a timer started for a single post would show up.
    wait(12_000);
    expect(turns).not.toHaveBeenCalled();
  });

  it('turns to the next post every 4 s and from the last back to the first', () => {
    show(postsOf(2));
    expect(screen.getAllByTestId('carousel-dot-active')).toHaveLength(2);
    wait(3999);
    expect(turns).not.toHaveBeenCalled();
    wait(1);
    expect(turns).toHaveBeenLastCalledWith(1, 320);
    // The 320 ms turn ends within these 400 ms, so the second tick, at 8000 ms, counts from page
    // 1: (1 + 1) % 2 = 0.
    wait(400);
    wait(4000);
    expect(turns).toHaveBeenLastCalledWith(0, 320);
    expect(turns).toHaveBeenCalledTimes(2);
  });

  it('makes every redraw of the page wait a full 4 s again', () => {
    const posts = postsOf(3);
    const view = show(posts);
    wait(3000);
    // The posts are the same but the props object is new, so the interval restarts at 3000 ms:
    // nothing at 6000 ms, the turn at 7000 ms.
    view.rerender(themed(<HomeCarousel posts={posts} onOpenPost={jest.fn()} />));
    wait(3000);
    expect(turns).not.toHaveBeenCalled();
    wait(1000);
    expect(turns).toHaveBeenCalledWith(1, 320);
  });

  it('keeps its beat when the member swipes, and turns on from the page swiped to', () => {
    show(postsOf(3));
    wait(2000);
    // A swipe changes only the page store, not the props, so the tick still falls at 4000 ms and
    // goes to (2 + 1) % 3 = 0.
    swipeTo(2);
    wait(2000);
    expect(turns).toHaveBeenCalledWith(0, 320);
  });

  // With 2 posts page 3 no longer exists, so the carousel jumps to 0 and next turns to 1. With 5
  // the count is unchanged, so it stays and turns to 4.
  it.each([
    [2, [0]],
    [5, []],
  ])('at page 3, receiving %i posts jumps to %j', (count, jumped) => {
    const view = show(postsOf(5));
    swipeTo(3);
    view.rerender(themed(<HomeCarousel posts={postsOf(count)} onOpenPost={jest.fn()} />));
    expect(jumps.mock.calls.map(([page]) => page)).toEqual(jumped);
    wait(4000);
    expect(turns).toHaveBeenLastCalledWith(count === 2 ? 1 : 4, 320);
  });

  it('moves the dots of every slide on a page change without redrawing a cover card', () => {
    const view = show(postsOf(3));
    const drawn = coverDraws.mock.calls.length;
    const dotWidths = () =>
      screen.getAllByTestId('carousel-dots').map((row) =>
        within(row)
          .getAllByTestId(/^carousel-dot(-active)?$/)
          .map((dot) => Number(StyleSheet.flatten(dot.props.style).width)),
      );
    swipeTo(2);
    // Long enough for the dot to have started growing from 6 and too short for it to reach 18.
    wait(90);
    const [first, second, third] = dotWidths();
    // Out of sight the dots just take their place; the slide in sight animates.
    expect([first, second]).toEqual([
      [6, 6, 18],
      [6, 6, 18],
    ]);
    expect(third![2]).toBeGreaterThan(6);
    expect(third![2]).toBeLessThan(18);
    wait(200);
    expect(dotWidths()[2]).toEqual([6, 6, 18]);
    // The new post objects defeat the slides' memo, so each of the three draws once more; the turn
    // that follows adds none.
    view.rerender(themed(<HomeCarousel posts={postsOf(3).slice()} onOpenPost={jest.fn()} />));
    expect(coverDraws.mock.calls.length - drawn).toBe(3);
    wait(4000);
    expect(coverDraws.mock.calls.length - drawn).toBe(3);
    expect(turns).toHaveBeenLastCalledWith(0, 320);
  });

  it('opens the tapped post', () => {
    const onOpenPost = jest.fn();
    const posts = postsOf(2);
    show(posts, onOpenPost);
    fireEvent.press(screen.getByText('帖子2'));
    expect(onOpenPost).toHaveBeenCalledWith(posts[1]);
  });
});
