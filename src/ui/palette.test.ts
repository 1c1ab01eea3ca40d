/*
 * Pins the palette roles, the colour arithmetic beneath them and the reading of theme files to
 * exact values. Themes are built from the built-in kit with its colours replaced by the few a test
 * names, so a role without a named token shows its fallback. Colours are compared as 0xAARRGGBB
 * numbers, or as CSS text where styles take them.
 */
import { AppPalette, softBackgroundColor } from './palette';
import { buildAppTheme } from './theme/appTheme';
import { alphaOf, argb, over, parseColor, toCssColor, withAlpha } from './theme/color';
import { builtInKitTheme, type KitTheme, readKitTheme } from './theme/kitTheme';

/**
 * The spread swaps the whole `colors` map instead of merging into it, so `light()` and `dark()`
 * carry no colour tokens at all.
 */
const kit = (colors: Record<string, string>): KitTheme => ({ ...builtInKitTheme, colors });
const light = (colors: Record<string, string> = {}) => buildAppTheme(kit(colors), false);
const dark = (colors: Record<string, string> = {}) => buildAppTheme(kit(colors), true);

describe('toCssColor', () => {
  // Opaque colours become six padded hex digits; others become `rgba` with three decimals, so
  // alpha 128 gives 128 / 255 = 0.502.
  it.each([
    [0xffff0000, '#ff0000'],
    [0xff0052d9, '#0052d9'],
    [argb(128, 0, 0, 0), 'rgba(0, 0, 0, 0.502)'],
    [argb(0, 10, 20, 30), 'rgba(10, 20, 30, 0.000)'],
    [0xff00000a, '#00000a'],
  ])('%s gives %s', (color, text) => {
    expect(toCssColor(color)).toBe(text);
  });
});

describe('colour arithmetic', () => {
  // Six digits are read as opaque, eight have the alpha first, and outer spaces are ignored.
  // Names, wrong lengths and non-strings give `undefined`.
  it.each([
    ['#0052D9', 0xff0052d9],
    ['#E6000000', 0xe6000000],
    [' #ffffff ', 0xffffffff],
    ['red', undefined],
    ['#12345', undefined],
    [42, undefined],
  ])('parseColor(%j) is %s', (text, color) => {
    expect(parseColor(text)).toBe(color);
  });

  it('composites over an opaque surface to an opaque colour', () => {
    // At 0.22 the red channel mixes 0x38 (56) over 0x14 (20) to about 28, a little lighter than
    // the surface.
    const result = over(withAlpha(0xff383838, 0.22), 0xff141519);
    expect(alphaOf(result)).toBe(255);
    expect(result).not.toBe(0xff141519);
  });
});

describe('palette roles', () => {
  it('follows "brandNormalColor", then "brandColor7", then #0052D9', () => {
    expect(AppPalette.accentColor(light({ brandNormalColor: '#112233', brandColor7: '#445566' }))).toBe(
      0xff112233,
    );
    expect(AppPalette.accentColor(light({ brandColor7: '#445566' }))).toBe(0xff445566);
    expect(AppPalette.accentColor(light())).toBe(0xff0052d9);
    expect(AppPalette.markBackground(light({ brandColor7: '#445566' }))).toBe(withAlpha(0xff445566, 0.1));
  });

  it('uses the surface itself in light mode and a slightly lighter opaque tone in dark mode', () => {
    const lightTheme = light();
    expect(AppPalette.pageBackground(lightTheme)).toBe(lightTheme.scheme.surface);
    const darkTheme = dark();
    const page = AppPalette.pageBackground(darkTheme);
    expect(alphaOf(page)).toBe(255);
    // `& 0xff` keeps the lowest byte, so the blue channel alone stands for the lighter tone.
    expect(page & 0xff).toBeGreaterThan(darkTheme.scheme.surface & 0xff);
  });

  it.each([
    ['mutedTextColor', 0.72, 0.8],
    ['secondaryTextColor', 0.56, 0.64],
    ['placeholderColor', 0.38, 0.46],
  ] as const)('%s is on-surface at %s in light and %s in dark mode', (role, lightAlpha, darkAlpha) => {
    // Alpha is stored as a byte, hence the rounding: 0.72 * 255 = 183.6 becomes 184.
    expect(alphaOf(AppPalette[role](light()))).toBe(Math.round(lightAlpha * 255));
    expect(alphaOf(AppPalette[role](dark()))).toBe(Math.round(darkAlpha * 255));
  });

  it.each([
    ['likeColor', 0xffe45b6b, 0xffff8c99],
    ['amberAccent', 0xffb87400, 0xffffc95c],
    ['violetBackground', 0xfff1eafe, 0xff31224b],
  ] as const)('%s is a fixed pair', (role, lightColor, darkColor) => {
    expect([AppPalette[role](light()), AppPalette[role](dark())]).toEqual([lightColor, darkColor]);
  });

  it('flips every role with the brightness and uses the fallbacks without tokens', () => {
    expect(AppPalette.toastBackground(light())).toBe(withAlpha(0xe6000000, 0.96));
    expect(AppPalette.toastBackground(dark())).toBe(withAlpha(0xff4b4b4b, 0.96));
    // The dark accent comes from `brandColor10`, not from the brand tokens that light mode
    // follows.
    expect(AppPalette.accentColor(dark())).toBe(0xff001a57);
    expect(softBackgroundColor(light())).toBe(0xfff4f5f7);
    expect(softBackgroundColor(dark({ grayColor11: '#101010' }))).toBe(0xff101010);
  });

  it('builds the card look from the roles', () => {
    const card = AppPalette.cardDecoration(light());
    expect(card).toMatchObject({ borderRadius: 24, borderWidth: 1, backgroundColor: '#ffffff' });
    // The shadow's alpha of 0.025 passes through a byte: 6.375 rounds to 6, and 6 / 255 prints as
    // 0.024.
    expect(card.boxShadow).toBe('0px 6px 12px 0px rgba(0, 0, 0, 0.024)');
  });
});

describe('theme file entries', () => {
  it('keeps well-formed tokens and drops the rest, so their fallbacks apply', () => {
    // 'grey' is no hex colour, 'round' is no number, and `fontBodySmall` has no `fontSize`, so
    // those three entries are dropped without spoiling their neighbours.
    const read = readKitTheme({
      color: { brandColor7: '#123456', grayColor2: 'grey', fontGyColor1: '#E6000000' },
      radius: { radiusLarge: 9, radiusRound: 'round' },
      font: { fontBodyMedium: { fontSize: 14, lineHeight: 22 }, fontBodySmall: { size: 12 } },
    });
    expect(read).toEqual({
      colors: { brandColor7: '#123456', fontGyColor1: '#E6000000' },
      radii: { radiusLarge: 9 },
      fonts: { fontBodyMedium: { fontSize: 14, lineHeight: 22, fontWeight: undefined } },
    });
    // Input that is not an object gives no theme at all, unlike an object with some bad entries.
    expect(readKitTheme('nope')).toBeUndefined();
  });
});
