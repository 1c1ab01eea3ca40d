/*
 * Checks how a post's picture addresses, cover and title are derived from raw fields that may be
 * blank or absent. Addresses are resolved against a fixed local server set for the whole file, so
 * the expected values can be written out in full.
 */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';

import { postCoverUrl, usableImageUrls } from './postMedia';
import { postDisplayTitle } from './postTexts';

// The base ends in a slash on purpose of the cases below: '/upload/a.png' and 'a.png' must both
// come out with exactly one slash after the port.
beforeAll(() => setServerBaseUrlOverride('http://127.0.0.1:8787/'));
// Clears the override, which is module state and not tied to a single test.
afterAll(() => setServerBaseUrlOverride(undefined));

describe('usableImageUrls', () => {
  it.each([
    ['no list', undefined, undefined, []],
    ['blank entries', ['', '  '], undefined, []],
    [
      'relative and absolute paths',
      [' /upload/a.png ', '', 'https://cdn.example/b.jpg'],
      undefined,
      ['http://127.0.0.1:8787/upload/a.png', 'https://cdn.example/b.jpg'],
    ],
    [
      'a maximum counted after blanks are dropped',
      ['', 'a.png', 'b.png', 'c.png'],
      2,
      ['http://127.0.0.1:8787/a.png', 'http://127.0.0.1:8787/b.png'],
    ],
  ])('%s', (_case, images, max, expected) => {
    expect(usableImageUrls(images, max)).toEqual(expected);
  });
});

// A list holding just ' ' counts as having no picture, so the shop picture steps in; a blank shop
// picture must give undefined rather than an empty string.
describe('postCoverUrl', () => {
  it.each([
    [
      'the first usable picture',
      { images: [' ', 'a.png'], shopImgUrl: 'shop.png' },
      'http://127.0.0.1:8787/a.png',
    ],
    [
      'the shop picture without pictures',
      { images: [' '], shopImgUrl: 'shop.png' },
      'http://127.0.0.1:8787/shop.png',
    ],
    ['none with neither', { images: [], shopImgUrl: '  ' }, undefined],
  ])('%s', (_case, post, expected) => {
    expect(postCoverUrl(post)).toBe(expected);
  });
});

describe('postDisplayTitle', () => {
  it.each([
    [undefined, '未命名帖子'],
    ['   ', '未命名帖子'],
    ['  你好  ', '你好'],
  ])('%j reads %j', (title, expected) => {
    expect(postDisplayTitle({ title })).toBe(expected);
  });
});
