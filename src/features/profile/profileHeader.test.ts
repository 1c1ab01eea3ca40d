/*
 * Builds a theme from a two-token kit and compares the gradient's CSS colours, with exact values
 * in light mode and against the palette's page colour in dark mode.
 */
import { AppPalette } from '@/ui/palette';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';

import { profileHeaderGradient } from './profileHeader';

describe('profileHeaderGradient', () => {
  // Pure red and blue brand tokens over the white page make the blends easy to read.
  const kit = { ...builtInKitTheme, colors: { brandNormalColor: '#ff0000', brandColor5: '#0000ff' } };

  it('tints the light page with the brand tokens, top-left to bottom-right', () => {
    const gradient = profileHeaderGradient(buildAppTheme(kit, false));
    // Red at 0.16 over white leaves green and blue at 255 × 0.84 = 214.2, hence d6; blue at 0.08
    // leaves 234.6, rounded to eb.
    expect(gradient.colors).toEqual(['#ffd6d6', '#ebebff', '#ffffff']);
    expect([gradient.start, gradient.end]).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 1 },
    ]);
  });

  it('ends on the dark page colour in the dark theme', () => {
    const theme = buildAppTheme(kit, true);
    const [first, , last] = profileHeaderGradient(theme).colors;
    expect(last).toBe(AppPalette.css(theme, 'pageBackground'));
    expect(first).not.toBe(last);
  });
});
