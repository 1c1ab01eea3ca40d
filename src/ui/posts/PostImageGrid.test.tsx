/*
 * Checks how the picture grid splits tiles into rows, which corners it rounds, which index a tap
 * reports, and how a tile moves between loading, drawn and failed. Rows, tiles and images are
 * found by test id, and load and error events are fired by hand. The server base address is
 * overridden for the whole run, so relative paths resolve to known addresses.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet, type ViewStyle } from 'react-native';

import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { PostImageGrid } from './PostImageGrid';

const theme = buildAppTheme(builtInKitTheme, false);
const pictures = (count: number) => Array.from({ length: count }, (_, i) => `/upload/p${i}.jpg`);

beforeAll(() => setServerBaseUrlOverride('http://127.0.0.1:8787/'));
afterAll(() => setServerBaseUrlOverride(undefined));

function renderGrid(images: readonly string[], onImageTap?: (index: number) => void) {
  return render(
    <StaticThemeProvider theme={theme}>
      <PostImageGrid images={images} maxCount={6} onImageTap={onImageTap} />
    </StaticThemeProvider>,
  );
}

/** The addresses the tiles load, in order. */
const shownSources = () =>
  screen
    .UNSAFE_getAllByType(Image)
    .filter((image) => image.props.testID === 'post-image')
    .map((image) => image.props.source as unknown);
/**
 * Counts the tiles inside each row, so five pictures give [3, 2]; the row sizes prove the layout
 * without measuring anything.
 */
const rowSizes = () =>
  screen
    .queryAllByTestId('post-image-row')
    .map((row) => within(row).getAllByTestId('post-image-tile').length);
/**
 * Flattens the style, which may be an array, and returns top left, top right, bottom left, bottom
 * right. The expected arrays in the tests rely on that order.
 */
const radii = (node: { props: { style?: unknown } }) => {
  const style = StyleSheet.flatten(node.props.style as ViewStyle);
  return [
    style.borderTopLeftRadius,
    style.borderTopRightRadius,
    style.borderBottomLeftRadius,
    style.borderBottomRightRadius,
  ];
};

describe('PostImageGrid', () => {
  it.each([
    ['no pictures', []],
    ['blank entries only', ['', '   ']],
  ])('takes no space for %s', (_case, images) => {
    renderGrid(images);
    expect(screen.queryByTestId('post-image-grid')).toBeNull();
  });

  // Four pictures break the pattern of three to a row and split 2 and 2. Seven give the same rows
  // as six, because the cap of 6 leaves the last one out.
  it.each([
    [2, [2]],
    [3, [3]],
    [4, [2, 2]],
    [5, [3, 2]],
    [6, [3, 3]],
    [7, [3, 3]],
  ])('lays %i pictures out in rows of %j', (count, rows) => {
    renderGrid(pictures(count));
    expect(rowSizes()).toEqual(rows);
  });

  it('labels the sixth of seven pictures +1 and no other tile', () => {
    renderGrid(pictures(7));
    const tiles = screen.getAllByTestId('post-image-tile');
    expect(tiles).toHaveLength(6);
    // Seven pictures less the six shown leaves 1, and the label belongs to index 5, the last tile.
    expect(within(tiles[5]!).getByText('+1')).toBeTruthy();
    expect(screen.getAllByTestId('post-image-more')).toHaveLength(1);
  });

  it('drops an address that resolves to nothing: three entries, one blank, make one row of two', () => {
    renderGrid(['/upload/a.jpg', '  ', '/upload/b.jpg']);
    expect(rowSizes()).toEqual([2]);
    expect(shownSources()).toEqual([
      { uri: 'http://127.0.0.1:8787/upload/a.jpg' },
      { uri: 'http://127.0.0.1:8787/upload/b.jpg' },
    ]);
  });

  it('shows one picture wide with every corner rounded 14', () => {
    // The blank entry is dropped before the layout is chosen, so two entries still get the wide
    // single-picture form.
    renderGrid(['', '/upload/only.jpg']);
    const tile = screen.getByTestId('post-image-tile');
    expect(StyleSheet.flatten(tile.props.style as ViewStyle).aspectRatio).toBeCloseTo(16 / 9);
    expect(radii(tile)).toEqual([14, 14, 14, 14]);
  });

  it('rounds only the outer corners of the grid', () => {
    renderGrid(pictures(5));
    // The rows hold 3 and 2 tiles. Tile 0 has the grid's top left corner, tile 2 the top right,
    // tile 3 the bottom left and tile 4 the bottom right, while tile 1 touches none. The radius is
    // 18 here, against 14 for a single picture.
    expect(screen.getAllByTestId('post-image-tile').map(radii)).toEqual([
      [18, 0, 0, 0],
      [0, 0, 0, 0],
      [0, 18, 0, 0],
      [0, 0, 18, 0],
      [0, 0, 0, 18],
    ]);
  });

  it('reports the position of the tapped picture among the shown ones', () => {
    const onImageTap = jest.fn();
    // The leading blank is gone before positions are given out, so the last tile reports 4 and not
    // 5, its place in the input. Pressing out of order shows that each tile reports its own
    // position and not a running count.
    renderGrid(['', ...pictures(5)], onImageTap);
    const tiles = screen.getAllByTestId('post-image-tile');
    fireEvent.press(tiles[4]!);
    fireEvent.press(tiles[0]!);
    fireEvent.press(tiles[3]!);
    expect(onImageTap.mock.calls).toEqual([[4], [0], [3]]);
  });

  it('shows the broken-picture view when a tile cannot load', () => {
    renderGrid(pictures(2));
    fireEvent(screen.getAllByTestId('post-image')[1]!, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(within(screen.getAllByTestId('post-image-tile')[1]!).getByTestId('app-image-error')).toBeTruthy();
    // The failed tile has given up its image, while its neighbour keeps its own.
    expect(screen.getAllByTestId('post-image')).toHaveLength(1);
  });

  it('drops the loading animation of a drawn picture, and brings it back under a new address', () => {
    const view = renderGrid(pictures(2));
    const loadingIn = (tile: number) =>
      within(screen.getAllByTestId('post-image-tile')[tile]!).queryByTestId('app-image-loading');
    // Only the second tile gets a load event; the first serves as the comparison that must keep
    // its loading view.
    fireEvent(screen.getAllByTestId('post-image')[1]!, 'load', {
      nativeEvent: { cacheType: 'none', source: {} },
    });
    expect([loadingIn(0), loadingIn(1)].map(Boolean)).toEqual([true, false]);
    // Under the picture, over the whole tile.
    expect(loadingIn(0)).toHaveStyle({ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 });
    // The second position gets a new address while the first stays the same. A drawn mark tied to
    // the tile and not to its address could survive this rerender and keep the loading view hidden
    // for a picture not yet drawn.
    view.rerender(
      <StaticThemeProvider theme={theme}>
        <PostImageGrid images={['/upload/p0.jpg', '/upload/other.jpg']} maxCount={6} />
      </StaticThemeProvider>,
    );
    expect(loadingIn(1)).toBeTruthy();
  });
});
