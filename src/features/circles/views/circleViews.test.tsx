/*
 * Renders the carousel, tile, card, strip and empty-state views of the circles page and checks
 * what a reader would see or press. Each view goes through `themed`, which supplies one fixed
 * theme. Data enters as plain props and comes back through callbacks, observed as mock calls or as
 * text, roles and test ids on the shared `screen`. The carousel cases that count slides or dots
 * first send a layout event.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ReactNode } from 'react';

import type { ForumPost } from '@/core/models/forumPost';
import type { ForumSection } from '@/core/models/forumSection';
import { CarouselController } from '@/ui/carousel/PagedCarousel';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { RecommendedSectionCard } from './RecommendedSectionCard';
import { RecommendedSectionsStrip } from './RecommendedSectionsStrip';
import { SectionGroupBlock } from './SectionGroupBlock';
import { SectionsCarousel } from './SectionsCarousel';
import { SectionsCarouselSlide } from './SectionsCarouselSlide';
import { SectionsEmptyCard } from './SectionsEmptyCard';

const theme = buildAppTheme(builtInKitTheme, false);
const themed = (ui: ReactNode) => render(<StaticThemeProvider theme={theme}>{ui}</StaticThemeProvider>);

describe('SectionsCarouselSlide', () => {
  it.each<[string, ForumPost, string | undefined]>([
    [
      'its first usable picture',
      { images: ['  ', 'https://cdn.test/a.png'], shopImgUrl: 'https://cdn.test/s.png' },
      'https://cdn.test/a.png',
    ],
    ['the shop picture without images', { shopImgUrl: 'https://cdn.test/s.png' }, 'https://cdn.test/s.png'],
    ['the image glyph with neither', { images: [] }, undefined],
  ])('shows %s', (_label, post, url) => {
    themed(<SectionsCarouselSlide post={post} showDots={false} dots={null} onOpen={() => {}} />);
    // `url` is undefined just in the third row, which takes the else branch. In the first row the
    // blank entry is skipped, and the next image wins over `shopImgUrl`.
    if (url) {
      expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: url });
    } else {
      // The missing picture alone would also pass if the slide drew nothing, so the glyph has to
      // be present as well.
      expect(screen.queryByTestId('sections-carousel-picture')).toBeNull();
      expect(screen.getByTestId('app-image-error')).toBeTruthy();
    }
  });

  // A name that trims to nothing counts as missing and gets the fixed tag. ' 摄影 ' is trimmed
  // before '# ' goes in front of it.
  it.each([
    ['  ', '热门内容'],
    [undefined, '热门内容'],
    [' 摄影 ', '# 摄影'],
  ])('tags circle name %p as "%s"', (sectionName, tag) => {
    themed(
      <SectionsCarouselSlide post={{ id: 1, sectionName }} showDots={false} dots={null} onOpen={() => {}} />,
    );
    expect(screen.getByText(tag)).toBeTruthy();
    // No row passes a title, so the placeholder title has to appear whatever the tag is.
    expect(screen.getByText('未命名帖子')).toBeTruthy();
  });

  it('opens the post from anywhere on the card', () => {
    const onOpen = jest.fn();
    themed(
      <SectionsCarouselSlide
        post={{ id: 1, title: ' 标题 ' }}
        showDots={false}
        dots={null}
        onOpen={onOpen}
      />,
    );
    // The card is found as one button named after its title. Exactly one call is expected, so a
    // press must not be handled twice on its way up.
    fireEvent.press(screen.getByRole('button', { name: '标题' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

describe('SectionsCarousel', () => {
  // The test renderer measures nothing, so a size of 320 by 136 is sent by hand after rendering.
  // Views that wait for `onLayout` would otherwise never learn their width.
  const show = (posts: ForumPost[], index = 0) => {
    themed(
      <SectionsCarousel
        controller={new CarouselController()}
        posts={posts}
        index={index}
        onTurn={() => {}}
        onOpen={() => {}}
      />,
    );
    fireEvent(screen.getByTestId('paged-carousel'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 136 } },
    });
  };

  it('shows no dots for a single post', () => {
    // The slide is counted too, so the absent dots cannot be explained by a carousel that drew
    // nothing.
    show([{ id: 1 }]);
    expect(screen.getAllByTestId('sections-carousel-slide')).toHaveLength(1);
    expect(screen.queryByTestId('carousel-dots')).toBeNull();
  });

  it('gives every slide the dots, the index clamped to the last post', () => {
    // Two posts have positions 0 and 1, so index 5 has to become 1. Each slide carries its own set
    // of dots, hence two sets and two active dots; an unclamped 5 would match no dot at all.
    show([{ id: 1 }, { id: 2 }], 5);
    expect(screen.getAllByTestId('carousel-dots')).toHaveLength(2);
    expect(screen.getAllByTestId('carousel-dot-active')).toHaveLength(2);
  });

  it('is nothing without posts', () => {
    // Rendered without `show`, because that helper looks up the carousel with `getByTestId`, which
    // throws when nothing is there.
    themed(
      <SectionsCarousel
        controller={new CarouselController()}
        posts={[]}
        index={0}
        onTurn={() => {}}
        onOpen={() => {}}
      />,
    );
    expect(screen.queryByTestId('paged-carousel')).toBeNull();
  });
});

describe('circle cards', () => {
  // An unknown count and a count of zero must stay apart: undefined reads '--' and 0 reads '0'. A
  // plain truthiness test on `postCount` would merge them.
  it.each<[string, string, ForumSection]>([
    ['without a count', '-- 篇帖子', { id: 1, name: 'A' }],
    ['with no posts', '0 篇帖子', { id: 1, name: 'A', postCount: 0 }],
  ])('a tile of a circle %s reads "%s"', (_label, text, section) => {
    themed(<SectionGroupBlock group={{ title: '全部圈子', sections: [section] }} onOpen={() => {}} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('a block lays its circles two to a row and opens the one tapped', () => {
    const onOpen = jest.fn();
    // The third circle has no name, so its button carries the placeholder label. Pressing that one
    // shows the callback gets the tapped circle itself, `{ id: 3 }`, without the placeholder
    // filled in.
    const sections = [{ id: 1, name: 'A' }, { id: 2, name: 'B' }, { id: 3 }];
    themed(<SectionGroupBlock group={{ title: '其他圈子', sections }} onOpen={onOpen} />);
    expect(screen.getByText('其他圈子')).toBeTruthy();
    expect(screen.getAllByTestId('section-tile')).toHaveLength(3);
    fireEvent.press(screen.getByRole('button', { name: '未命名圈子' }));
    expect(onOpen).toHaveBeenCalledWith({ id: 3 });
  });

  it('a block without circles is nothing', () => {
    themed(<SectionGroupBlock group={{ title: 'X', sections: [] }} onOpen={() => {}} />);
    expect(screen.queryByTestId('section-group-block')).toBeNull();
  });

  // Both rows have a background picture, so the description is all that varies. Two spaces count
  // as no description, and the padded text is shown trimmed.
  it.each([
    ['  ', false],
    [' 拍照的人 ', true],
  ])(
    'a card with a background picture and the description %p shows a description line: %p',
    (text, shown) => {
      themed(
        <RecommendedSectionCard
          section={{ id: 1, name: 'A', bg: 'https://cdn.test/bg.png', text }}
          onOpen={() => {}}
        />,
      );
      expect(screen.queryByTestId('recommended-section-description') !== null).toBe(shown);
      if (shown) expect(screen.getByText('拍照的人')).toBeTruthy();
    },
  );

  // The flag is numeric: 1 shows the badge, while 0 and a missing value both hide it.
  it.each([
    [1, true],
    [0, false],
    [undefined, false],
  ])('a card with isRecommend %p shows the badge: %p', (isRecommend, badge) => {
    themed(<RecommendedSectionCard section={{ id: 1, name: 'A', isRecommend }} onOpen={() => {}} />);
    expect(screen.queryByText('推荐') !== null).toBe(badge);
  });

  it('the strip shows the first 8 of ten circles and says so', () => {
    // Names run from R0 to R9, so the first eight end at R7 and R8 is the first that must be
    // absent. The label counts the circles shown, 8, and not the ten passed in.
    const ten = Array.from({ length: 10 }, (_unused, i) => ({ id: i + 1, name: `R${i}`, isRecommend: 1 }));
    themed(<RecommendedSectionsStrip sections={ten} onOpen={() => {}} />);
    expect(screen.getByText('8 个')).toBeTruthy();
    expect(screen.getByText('推荐圈子')).toBeTruthy();
    expect(screen.queryByText('R8')).toBeNull();
  });

  it('the strip is nothing without circles', () => {
    // The heading stands in for the whole strip: an empty list must not leave a title above an
    // empty row.
    themed(<RecommendedSectionsStrip sections={[]} onOpen={() => {}} />);
    expect(screen.queryByText('推荐圈子')).toBeNull();
  });

  it('the empty card retries from its button', () => {
    const onRetry = jest.fn();
    themed(<SectionsEmptyCard onRetry={onRetry} />);
    expect(screen.getByText('暂时没有圈子数据')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
