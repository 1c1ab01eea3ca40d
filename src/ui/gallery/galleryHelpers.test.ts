/*
 * Checks the pure helpers behind the gallery with tables of inputs and expected results: page
 * addresses and start index, saved file names, the reading of the saver's answer, picture formats
 * told from bytes, and the sizes and transforms of the viewer. Apart from the server base address,
 * which is set before each test and cleared after it, the tests share only constants, so they can
 * run in any order. Several cases feed one helper's result into the next, as the viewer's parts
 * depend on their agreement.
 */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';

import {
  containedSize,
  galleryDecodeBoxFactor,
  galleryDecodeLimit,
  galleryMaxZoom,
  heroStartTransform,
} from './galleryGeometry';
import {
  galleryFileNameOf,
  galleryPictureTypeOf,
  isGallerySaveSuccess,
  withPictureExtension,
} from './gallerySave';
import { buildGalleryUrls, galleryCurrentUrl, galleryStartIndex, normaliseGalleryUrl } from './galleryUrls';

const HOST = 'https://forum.test';

// The override ends in a slash while the expected addresses hold a single one, so joining a path
// such as /uploads/a.png must not double it.
beforeEach(() => setServerBaseUrlOverride(`${HOST}/`));
afterEach(() => setServerBaseUrlOverride(undefined));

describe('gallery addresses', () => {
  it.each([
    ['/uploads/a.png', `${HOST}/uploads/a.png`],
    ['  https://cdn.test/b.jpg ', 'https://cdn.test/b.jpg'],
    ['   ', ''],
  ])('normaliseGalleryUrl(%j) = %j', (address, expected) => {
    expect(normaliseGalleryUrl(address)).toBe(expected);
  });

  // Repeats are found after normalising, so /a.png and its absolute form count as one page and the
  // first position is kept.
  it.each([
    ['one address, no list', '/a.png', undefined, [`${HOST}/a.png`]],
    ['an empty list', '/a.png', [], [`${HOST}/a.png`]],
    [
      'repeats and blanks dropped, first kept',
      '/b.png',
      ['/a.png', '  ', `${HOST}/a.png`, '/b.png', '', '/a.png'],
      [`${HOST}/a.png`, `${HOST}/b.png`],
    ],
    [
      'a tapped address missing from the list is appended',
      '/c.png',
      ['/a.png', '/b.png'],
      [`${HOST}/a.png`, `${HOST}/b.png`, `${HOST}/c.png`],
    ],
    ['a blank tapped address is not appended', ' ', ['/a.png'], [`${HOST}/a.png`]],
    ['nothing usable keeps the address as passed', '  ', ['', ' '], ['  ']],
  ])('buildGalleryUrls: %s', (_, url, urls, expected) => {
    expect(buildGalleryUrls(url, urls)).toEqual(expected);
  });

  // The list is already absolute while the tapped addresses are relative, so a match depends on
  // galleryStartIndex normalising its address before the lookup.
  const list = [`${HOST}/a.png`, `${HOST}/b.png`, `${HOST}/c.png`];
  it.each([
    ['the tapped address wins over the index', '/c.png', list, 0, 2],
    ['an unknown address uses the index', '/x.png', list, 1, 1],
    ['an index past the end gives 0', '/x.png', list, 3, 0],
    ['a negative index gives 0', ' ', list, -1, 0],
    ['an empty list gives 0', '/a.png', [], 2, 0],
  ])('galleryStartIndex: %s', (_, url, pages, index, expected) => {
    expect(galleryStartIndex(url, pages, index)).toBe(expected);
  });

  // buildGalleryUrls appends the tapped address as the third page, and galleryStartIndex must find
  // it at 2 instead of using the passed index 0.
  it('a tapped address outside the list starts on the appended last page', () => {
    const pages = buildGalleryUrls('/new.png', ['/a.png', '/b.png']);
    expect(galleryStartIndex('/new.png', pages, 0)).toBe(2);
  });

  // Indexes outside the list are held to its ends: -4 becomes 0 and 9 becomes 2 in a list of
  // three.
  it.each([
    [-4, `${HOST}/a.png`],
    [1, `${HOST}/b.png`],
    [9, `${HOST}/c.png`],
  ])('the current address of index %d is %s', (index, expected) => {
    expect(galleryCurrentUrl(list, index)).toBe(expected);
  });
});

describe('galleryFileNameOf', () => {
  // Percent escapes are decoded before unsafe characters are replaced, so %28 becomes one
  // underscore, not _28. The six escapes in the third case decode to two characters and therefore
  // give two underscores.
  it.each([
    ['https://h.test/pics/photo(1).jpg', 'photo_1_.jpg'],
    ['https://h.test/pics/photo%281%29.jpg?x=1#top', 'photo_1_.jpg'],
    ['https://h.test/a/%E5%9B%BE%E7%89%87.png', '__.png'],
    ['https://h.test/a/my-pic_2.webp', 'my-pic_2.webp'],
    ['/uploads/x y.gif', 'x_y.gif'],
  ])('%s is saved as %s', (address, expected) => {
    expect(galleryFileNameOf(address)).toBe(expected);
  });

  // An empty address resolves to the root of the placeholder base, and the malformed one makes URL
  // parsing throw; both end with an empty segment.
  it.each(['https://h.test', 'https://h.test/', 'https://h.test/dir/', '', 'http://[bad'])(
    '%j has no last segment and gets a timed name',
    (address) => {
      expect(galleryFileNameOf(address)).toMatch(/^community_\d+$/);
    },
  );
});

describe('isGallerySaveSuccess', () => {
  // A boolean isSuccess outranks a path, as the fifth and sixth cases show. Any other type of
  // isSuccess is ignored and the path decides, so 'yes' with a null path is a failure.
  it.each([
    [undefined, false],
    [null, false],
    [true, true],
    [false, false],
    [{ isSuccess: true }, true],
    [{ isSuccess: false, filePath: '/sdcard/a.jpg' }, false],
    [{ filePath: 'content://media/1' }, true],
    [{ filePath: '   ' }, false],
    [{ isSuccess: 'yes', filePath: null }, false],
    [{}, false],
    ['true', false],
    [1, false],
    [[true], false],
  ])('%j → %s', (answer, expected) => {
    expect(isGallerySaveSuccess(answer)).toBe(expected);
  });
});

describe('picture bytes', () => {
  // Builds a signature from text and raw numbers; each character must have a code below 256, since
  // a Uint8Array keeps just the low eight bits.
  const bytes = (...parts: (string | number[])[]) =>
    new Uint8Array(
      parts.flatMap((part) => (typeof part === 'string' ? [...part].map((c) => c.charCodeAt(0)) : part)),
    );

  // The MP4 case has the same ftyp marker as HEIC and AVIF, so the brand after it must decide. The
  // cut-off JPEG has two of the three bytes its signature needs.
  it.each([
    ['JPEG', 'image/jpeg', bytes([0xff, 0xd8, 0xff, 0xe0])],
    ['PNG', 'image/png', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0])],
    ['GIF', 'image/gif', bytes('GIF89a', [1, 0])],
    ['WebP', 'image/webp', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 ')],
    ['HEIC', 'image/heic', bytes([0, 0, 0, 24], 'ftypheic')],
    ['AVIF', 'image/avif', bytes([0, 0, 0, 24], 'ftypavif')],
    ['a JSON error body', undefined, bytes('{"code":404,"message":"not found"}')],
    ['an HTML page', undefined, bytes('<!doctype html><html>')],
    ['an MP4 video', undefined, bytes([0, 0, 0, 24], 'ftypisom')],
    ['a cut-off JPEG', undefined, bytes([0xff, 0xd8])],
  ])('%s is %s', (_, mimeType, data) => {
    expect(galleryPictureTypeOf(data)?.mimeType).toBe(mimeType);
  });

  const types = {
    png: galleryPictureTypeOf(bytes([0x89], 'PNG\r\n\x1a\n'))!,
    jpeg: galleryPictureTypeOf(bytes([0xff, 0xd8, 0xff]))!,
  };
  // A known picture extension that contradicts the bytes is replaced, while an unknown one such as
  // php is kept as part of the name. Matching ignores case and leaves the original spelling alone.
  it.each([
    ['photo_1_.jpg', 'jpeg', 'photo_1_.jpg'],
    ['photo_1_.JPEG', 'jpeg', 'photo_1_.JPEG'],
    ['photo_1_.jpg', 'png', 'photo_1_.png'],
    ['community_1700000000000', 'png', 'community_1700000000000.png'],
    ['download.php', 'jpeg', 'download.php.jpg'],
  ] as const)('%s holding a %s picture is named %s', (name, type, expected) => {
    expect(withPictureExtension(name, types[type])).toBe(expected);
  });
});

describe('gallery geometry', () => {
  // On the phone, 390 × 3 × 2 gives 2340, but 844 × 3 × 2 gives 5064 and is cut to 2560. The
  // fractional width gives about 2160.01 and is rounded.
  it.each([
    ['a phone', { width: 390, height: 844 }, 3, { width: 2340, height: 2560 }],
    ['a small screen', { width: 360, height: 640 }, 1.5, { width: 1080, height: 1920 }],
    ['a fractional size', { width: 411.43, height: 820 }, 2.625, { width: 2160, height: 2560 }],
  ])('the decode limit on %s', (_, screen, ratio, expected) => {
    expect(galleryDecodeLimit(screen, ratio)).toEqual(expected);
  });

  // In the last case the page is 1440 × 3200 physical pixels and the limit 2560 × 2560, so the
  // factor is 0.8: the view may have to be smaller than the page.
  it.each([
    [{ width: 390, height: 844 }, 3],
    [{ width: 390, height: 800 }, 3],
    [{ width: 1440 / 3.5, height: 3200 / 3.5 }, 3.5],
  ])('the decoding view of a %o page at ratio %d stays within the limit', (page, ratio) => {
    const limit = galleryDecodeLimit({ width: 390, height: 844 }, ratio);
    const factor = galleryDecodeBoxFactor(page, limit, ratio);
    expect(Math.round(page.width * factor * ratio)).toBeLessThanOrEqual(limit.width);
    expect(Math.round(page.height * factor * ratio)).toBeLessThanOrEqual(limit.height);
    // and touches one of them, so zoomed pictures stay sharp
    expect(
      Math.max((page.width * factor * ratio) / limit.width, (page.height * factor * ratio) / limit.height),
    ).toBeCloseTo(1);
  });

  const page = { width: 400, height: 800 };
  // The wide picture fits at scale 0.25 and covers at 1, so its limit is 4 × 1 / 0.25 = 16. The
  // tall one fits at 0.5 and covers at 1, which gives 8.
  it.each([
    ['a wide picture', { width: 1600, height: 800 }, 16],
    ['a tall picture', { width: 400, height: 1600 }, 8],
    ['a picture of the page shape', { width: 200, height: 400 }, 4],
    ['an unknown picture', undefined, 4],
  ])('%s zooms up to 4 × the covering size', (_, picture, expected) => {
    expect(galleryMaxZoom(picture, page)).toBeCloseTo(expected);
  });

  it('the hero flight starts with the contained picture over its source', () => {
    // The picture is fitted at 0.25 to 400 × 225, so a 160 × 90 source needs a scale of 0.4 on
    // both axes.
    const shown = containedSize({ width: 1600, height: 900 }, page);
    const start = heroStartTransform(
      { x: 20, y: 100, width: 160, height: 90 },
      { x: 0, y: 40, ...page },
      shown,
    );
    // Each move is the source's centre minus the page's centre: 20 + 80 = 100 against 200, and 100
    // + 45 = 145 against 40 + 400 = 440.
    expect(start).toEqual({ translateX: 100 - 200, translateY: 145 - 440, scale: 0.4 });
  });
});
