/*
 * Pins the box width at its limits and the place where the page address gets its slash.
 */
import { captchaBoxWidth, captchaPageBaseUrl } from './captchaLayout';

describe('captchaBoxWidth', () => {
  // 250 - 24 = 226 is raised to 280, 340 - 24 = 316 is kept, and 361 takes the fixed 336.
  it.each([
    [250, 280],
    [300, 280],
    [304, 280],
    [340, 316],
    [360, 336],
    [361, 336],
    [400, 336],
  ])('gives a %i wide screen a %i wide box', (screen, box) => {
    expect(captchaBoxWidth(screen)).toBe(box);
  });
});

describe('captchaPageBaseUrl', () => {
  // The slash goes before a query or fragment, not at the end.
  it.each([
    ['http://10.0.2.2:8787/api', 'http://10.0.2.2:8787/api/'],
    ['http://10.0.2.2:8787/api/', 'http://10.0.2.2:8787/api/'],
    ['https://example.com', 'https://example.com/'],
    ['https://example.com/forum/api?lang=zh', 'https://example.com/forum/api/?lang=zh'],
    ['https://example.com/api#top', 'https://example.com/api/#top'],
  ])('turns %s into %s', (base, page) => {
    expect(captchaPageBaseUrl(base)).toBe(page);
  });
});
