/*
 * Turns one progress number into two CSS colours, fading the background by its alpha alone and
 * blending the foreground channel by channel.
 */
import type { AppTheme } from '@/ui/theme/appTheme';
import {
  alphaOf,
  argb,
  blueOf,
  type Color,
  greenOf,
  redOf,
  toCssColor,
  WHITE,
  withAlpha,
} from '@/ui/theme/color';

export const FADING_TOP_BAR_HEIGHT = 56;

function mix(from: Color, to: Color, t: number): Color {
  // Works without clamping, so t must lie within 0 to 1; from 255 to 55 at 0.25 gives 205.
  const lerp = (a: number, b: number) => Math.round(a + (b - a) * t);
  return argb(
    lerp(alphaOf(from), alphaOf(to)),
    lerp(redOf(from), redOf(to)),
    lerp(greenOf(from), greenOf(to)),
    lerp(blueOf(from), blueOf(to)),
  );
}

/** A fading bar's colours at a progress: from see-through with white controls to the theme's bar. */
export function fadingBarColors(theme: AppTheme, progress: number) {
  // The theme's own alpha is scaled, not replaced, so a half-transparent background never ends up
  // opaque.
  const background = theme.scheme.background;
  return {
    background: toCssColor(withAlpha(background, (alphaOf(background) / 255) * progress)),
    foreground: toCssColor(mix(WHITE, theme.scheme.onSurface, progress)),
  };
}
