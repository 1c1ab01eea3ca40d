/*
 * Checks which picture the cover card picks, when the broken-picture icon takes its place, what
 * the bottom row holds and what a tap does. The server base address is overridden for the whole
 * run, so relative picture paths resolve to known full addresses, and it is reset at the end.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';

import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import type { ForumPost } from '@/core/models/forumPost';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { PostCoverCard } from './PostCoverCard';

const theme = buildAppTheme(builtInKitTheme, false);

// The base ends in a slash and the paths begin with one; the expected addresses have a single
// slash between them.
beforeAll(() => setServerBaseUrlOverride('http://127.0.0.1:8787/'));
afterAll(() => setServerBaseUrlOverride(undefined));

/**
 * The default mock is created anew on each call and returned, so a test can count its own taps
 * without passing one in.
 */
function renderCover(post: ForumPost, showTrailing = false, onOpen = jest.fn()) {
  render(
    <StaticThemeProvider theme={theme}>
      <PostCoverCard post={post} showTrailing={showTrailing} trailing={<Text>dots</Text>} onOpen={onOpen} />
    </StaticThemeProvider>,
  );
  return onOpen;
}

/**
 * Reads the sources from the image elements, filtered by test id; an empty array means that no
 * cover picture was mounted.
 */
const coverSource = () =>
  screen
    .UNSAFE_queryAllByType(Image)
    .filter((image) => image.props.testID === 'post-cover-image')
    .map((image) => image.props.source as unknown);

describe('PostCoverCard', () => {
  it.each([
    [
      'its first usable picture',
      { images: ['  ', '/upload/a.jpg'], shopImgUrl: '/shop.jpg' },
      '/upload/a.jpg',
    ],
    ['the shop picture without usable pictures', { images: [' '], shopImgUrl: '/shop.jpg' }, '/shop.jpg'],
  ])('shows %s', (_case, post, path) => {
    renderCover(post);
    expect(coverSource()).toEqual([{ uri: `http://127.0.0.1:8787${path}` }]);
    expect(screen.queryByTestId('app-image-error')).toBeNull();
  });

  it('shows the broken-picture icon with neither picture nor shop picture', () => {
    renderCover({ images: [], shopImgUrl: ' ' });
    expect(coverSource()).toEqual([]);
    expect(screen.getByTestId('app-image-error')).toBeTruthy();
  });

  it('shows the broken-picture icon when the cover fails to load', () => {
    renderCover({ images: ['/upload/a.jpg'] });
    // The address itself is usable here, so the icon can come only from the failure event, unlike
    // in the test above, where there is nothing to load.
    fireEvent(screen.getByTestId('post-cover-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('app-image-error')).toBeTruthy();
  });

  // ' 旅行 ' loses its spaces in the tag, and '  ' counts as no name, which leaves the trailing view
  // alone in the row.
  it.each([
    ['a name and no trailing view', { sectionName: ' 旅行 ' }, false, ['# 旅行'], false],
    ['a trailing view and no name', { sectionName: '  ' }, true, [], true],
    ['both', { sectionName: '旅行' }, true, ['# 旅行'], true],
    ['neither', {}, false, [], false],
  ])('shows the bottom row for %s', (_case, post, showTrailing, tags, trailing) => {
    renderCover(post, showTrailing);
    expect(screen.queryAllByTestId('post-cover-tag').map((tag) => tag.props.children)).toEqual(tags);
    expect(screen.queryByText('dots') !== null).toBe(trailing);
  });

  it('opens the post from a tap and reads 未命名帖子 for a blank title', () => {
    const onOpen = renderCover({ title: '  ' });
    fireEvent.press(screen.getByText('未命名帖子'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
