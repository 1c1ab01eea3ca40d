/*
 * Drives the gallery from showImageGallery through the overlay host, with fake timers in place of
 * the animation clock. The cases cover the opening page and counter, the ways to close, the hero
 * flight and the single running save. Pictures do not load by themselves here: a test calls the
 * image's onLoad by hand when it needs a picture size. The overlay store, the server address and
 * the hero sources outlive a test, so each is put back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setServerBaseUrlOverride } from '@/core/config/buildSettings';

import { OverlayHost } from '../overlay/OverlayHost';
import { handleOverlayBackPress, overlayStore } from '../overlay/overlayStore';
import { buildAppTheme } from '../theme/appTheme';
import { builtInKitTheme } from '../theme/kitTheme';
import { StaticThemeProvider } from '../theme/ThemeContext';
import { registerGalleryHeroSource } from './galleryHero';
import { ImageGalleryPage } from './ImageGalleryPage';
import {
  GALLERY_CLOSE_MS,
  GALLERY_OPEN_MS,
  showImageGallery,
  type ShowImageGalleryOptions,
} from './showImageGallery';

const HOST = 'https://forum.test';
const theme = buildAppTheme(builtInKitTheme, false);
// The jest window is 750 × 1334; the status bar takes 20 of it.
const METRICS = {
  frame: { x: 0, y: 0, width: 750, height: 1334 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};
/**
 * The window without the top inset: 1334 - 20 = 1314.
 */
const PAGE = { width: 750, height: 1314 };

/**
 * Mounts the host first and then opens the gallery in it. The promise is not awaited, because it
 * settles only when the gallery has closed.
 */
function open(url: string, options: ShowImageGalleryOptions = {}) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StaticThemeProvider theme={theme}>
        <OverlayHost />
      </StaticThemeProvider>
    </SafeAreaProvider>,
  );
  let state = 'open';
  act(() => {
    void showImageGallery(url, options).then(() => {
      state = 'closed';
    });
  });
  // A function, because `state` changes after open has returned.
  return { state: () => state };
}

/**
 * Two steps in a fixed order: timers advanced before the measuring promise has resolved would run
 * out before the flight has begun.
 */
async function settle(ms: number) {
  // The hero source is measured first, then the animation runs on the timers.
  await act(async () => {
    await Promise.resolve();
  });
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const pager = () => screen.getByTestId('image-gallery-pager');
/**
 * Null when there is no counter, so the result compares directly with the table's expected value.
 */
const counter = () => screen.queryByText(/^\d+ \/ \d+$/)?.props.children ?? null;

beforeEach(() => {
  jest.useFakeTimers();
  setServerBaseUrlOverride(`${HOST}/`);
});

afterEach(() => {
  jest.restoreAllMocks();
  // Drops whatever a test left open while the fake timers are still in place; act covers a host
  // that is still mounted.
  act(() => overlayStore.setState({ entries: [] }));
  jest.useRealTimers();
  setServerBaseUrlOverride(undefined);
});

describe('the gallery pages', () => {
  it.each<[string, number, string | null, string, ShowImageGalleryOptions]>([
    ['one address without a list', 0, null, '/a.png', {}],
    [
      'the tapped address found in a list with repeats and blanks',
      1,
      '2 / 3',
      '/b.png',
      { urls: ['/a.png', `${HOST}/a.png`, '  ', '/b.png', '/c.png'], initialIndex: 0 },
    ],
    [
      'a tapped address missing from the list',
      3,
      '4 / 4',
      '/d.png',
      { urls: ['/a.png', '/b.png', '/c.png'] },
    ],
    [
      'a blank address and an index out of range',
      0,
      '1 / 2',
      ' ',
      { urls: ['/a.png', '/b.png'], initialIndex: 5 },
    ],
    [
      'a blank address and an index in range',
      1,
      '2 / 2',
      ' ',
      { urls: ['/a.png', '/b.png'], initialIndex: 1 },
    ],
  ])('%s opens at page %d with the counter %j', async (_, start, text, url, options) => {
    // In the second case the two forms of /a.png are one address and the blank is dropped, leaving
    // a, b and c; /b.png is then page 1, although initialIndex says 0. A missing address is added
    // at the end, hence 4 / 4. With a blank address the index counts, and 5 falls back to page 0,
    // not to the last page.
    open(url, options);
    await settle(GALLERY_OPEN_MS);

    expect(pager().props.initialScrollIndex).toBe(start);
    expect(counter()).toBe(text);
  });

  it('shows each page at its normalised address and counts the page swiped to', async () => {
    // Without the disk cache the page renders expo-image itself, so the source can be read as the
    // page passed it.
    open('/a.png', { urls: ['/a.png', 'https://cdn.test/b.png', '/c.png'], useDiskCache: false });
    await settle(GALLERY_OPEN_MS);
    expect(screen.UNSAFE_getAllByType(Image)[0]!.props.source).toEqual({ uri: `${HOST}/a.png` });

    // An offset of 1500 over a page width of 750 is page 2, counted from 0, which the counter
    // shows as 3.
    fireEvent.scroll(pager(), {
      nativeEvent: {
        contentOffset: { x: PAGE.width * 2, y: 0 },
        contentSize: { width: PAGE.width * 3, height: PAGE.height },
        layoutMeasurement: PAGE,
      },
    });

    expect(counter()).toBe('3 / 3');
  });
});

describe('closing the gallery', () => {
  // A 1600 × 800 picture is shown 750 × 375 on the 750 × 1314 page, between about y 470 and 844; a
  // tap at y 100 is well above it.
  const beside = { nativeEvent: { locationX: 375, locationY: 100 } };
  it.each<[string, () => void]>([
    ['the close button', () => fireEvent.press(screen.getByLabelText('关闭'))],
    ['a back press', () => void handleOverlayBackPress()],
    [
      'the veil around the page',
      () => fireEvent.press(screen.getByTestId('image-gallery-barrier', { includeHiddenElements: true })),
    ],
    ['a tap beside the picture', () => fireEvent.press(screen.getByTestId('image-gallery-page'), beside)],
  ])('%s closes it after the closing fade', async (_, close) => {
    const gallery = open('/a.png');
    await settle(GALLERY_OPEN_MS);
    // A wide picture: it covers the middle band of the page only.
    act(() => screen.UNSAFE_getByType(Image).props.onLoad({ source: { width: 1600, height: 800 } }));

    act(close);
    // Stops 20 ms short of the end, where the promise must still be pending; the next 40 ms go
    // past it. This shows that the caller hears of the closing after the fade, not at the tap.
    await settle(GALLERY_CLOSE_MS - 20);
    expect(gallery.state()).toBe('open');
    await settle(40);

    expect(gallery.state()).toBe('closed');
    expect(overlayStore.getState().entries).toHaveLength(0);
  });

  it('stays open on a tap on the picture itself', async () => {
    const gallery = open('/a.png');
    await settle(GALLERY_OPEN_MS);
    act(() => screen.UNSAFE_getByType(Image).props.onLoad({ source: { width: 1600, height: 800 } }));

    // The centre of the page, 1314 / 2 = 657, lies inside the picture's band.
    fireEvent.press(screen.getByTestId('image-gallery-page'), {
      nativeEvent: { locationX: 375, locationY: 657 },
    });
    await settle(GALLERY_CLOSE_MS + 20);

    expect(gallery.state()).toBe('open');
  });

  it('flies a single tagged picture from its source and back, hiding the source meanwhile', async () => {
    const origin = { x: 40, y: 300, width: 160, height: 80 };
    const source = { measure: jest.fn(async () => origin), setHidden: jest.fn() };
    const unregister = registerGalleryHeroSource('chat_image_42', source);
    // The finally block unregisters the source even when an expectation fails, so it cannot leak
    // into the next test.
    try {
      const gallery = open('/a.png', { heroTag: 'chat_image_42' });
      // No time passes here; only the measuring promise resolves. The source must already be
      // hidden, or the picture would be seen twice as the flight starts.
      await settle(0);
      expect(source.setHidden.mock.calls).toEqual([[true]]);
      await settle(GALLERY_OPEN_MS);
      // Once the picture has landed, the source is shown again beneath the open gallery.
      expect(source.setHidden.mock.calls).toEqual([[true], [false]]);

      act(() => void handleOverlayBackPress());
      await settle(GALLERY_CLOSE_MS + 20);

      // One measurement for each flight: closing asks for the source's place again instead of
      // reusing the first answer.
      expect(source.measure).toHaveBeenCalledTimes(2);
      expect(source.setHidden.mock.calls).toEqual([[true], [false], [true], [false]]);
      expect(gallery.state()).toBe('closed');
    } finally {
      unregister();
    }
  });

  // The tag has a registered source, so the second address alone is what rules out the flight.
  it('does not fly a picture of a set', async () => {
    const source = {
      measure: jest.fn(async () => ({ x: 0, y: 0, width: 10, height: 10 })),
      setHidden: jest.fn(),
    };
    const unregister = registerGalleryHeroSource('post_image', source);
    try {
      open('/a.png', { urls: ['/a.png', '/b.png'], heroTag: 'post_image' });
      await settle(GALLERY_OPEN_MS);
      expect(source.measure).not.toHaveBeenCalled();
    } finally {
      unregister();
    }
  });
});

describe('saving from the gallery', () => {
  it('runs one save at a time, of the page shown when it started, and stops reporting once closed', async () => {
    // Assigned when the mocked save is called, so each save replaces it and the test decides when
    // that save ends.
    let finish!: () => void;
    // The spy takes effect because the page looks saveImage up on the component at each press.
    const saveImage = jest
      .spyOn(ImageGalleryPage, 'saveImage')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    open('/b.png', { urls: ['/a.png', '/b.png'] });
    await settle(GALLERY_OPEN_MS);

    fireEvent.press(screen.getByLabelText('保存'));
    fireEvent.press(screen.getByLabelText('保存'));

    // The second press came while the first save was pending and must not start another.
    expect(saveImage).toHaveBeenCalledTimes(1);
    const [address, { isOpen }] = saveImage.mock.calls[0]!;
    expect(address).toBe(`${HOST}/b.png`);
    expect(screen.getByTestId('image-gallery-saving')).toBeTruthy();
    expect(screen.getByLabelText('保存')).toBeDisabled();
    expect(isOpen()).toBe(true);

    // The async act lets the page's finally handler run before the button is looked at again.
    await act(async () => finish());
    expect(screen.queryByTestId('image-gallery-saving')).toBeNull();
    fireEvent.press(screen.getByLabelText('保存'));
    expect(saveImage).toHaveBeenCalledTimes(2);

    fireEvent.press(screen.getByLabelText('关闭'));
    // The save gets a function, not a value, so it sees the closing at once, before the fade is
    // over. This second save never finishes, and the gallery still leaves the store.
    expect(saveImage.mock.calls[1]![1].isOpen()).toBe(false);
    await settle(GALLERY_CLOSE_MS + 20);
    expect(overlayStore.getState().entries).toHaveLength(0);
  });
});
