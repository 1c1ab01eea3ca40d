/*
 * Checks that a banner type is read regardless of case and surrounding blanks, and that its
 * colours come from the kit or from fallbacks.
 */
import { bannerToneOf } from './bannerTone';

describe('bannerToneOf', () => {
  it.each([
    [' Danger ', 'error'],
    ['error', 'error'],
    ['SUCCESS', 'success'],
    ['Warning', 'warning'],
    ['notice', 'info'],
    ['', 'info'],
    [undefined, 'info'],
  ])('reads %j as the %s tone', (type, name) => {
    expect(bannerToneOf(type).name).toBe(name);
  });

  it('takes the colours from the kit and falls back per missing token', () => {
    // Only the background token is given: '#112233' becomes the opaque 0xff112233, while border
    // and foreground take their fallbacks.
    const kit = { colors: { errorColor1: '#112233' }, radii: {}, fonts: {} };
    expect(bannerToneOf('danger', kit)).toEqual({
      name: 'error',
      background: 0xff112233,
      border: 0xffffb9b0,
      foreground: 0xffad352f,
      icon: 0xe077,
    });
  });
});
