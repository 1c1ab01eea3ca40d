import type { Color } from '@/ui/theme/color';
import { builtInKitTheme, type KitTheme, tokenColorOr } from '@/ui/theme/kitTheme';

import { HomeGlyph } from './homeGlyphs';

export type BannerToneName = 'success' | 'warning' | 'error' | 'info';

/** How an announcement of one tone looks; the foreground colours both the icon and the text. */
export interface BannerTone {
  name: BannerToneName;
  background: Color;
  border: Color;
  foreground: Color;
  icon: number;
}

type Token = readonly [name: string, fallback: Color];

const TONE_TOKENS: Record<
  BannerToneName,
  { background: Token; border: Token; foreground: Token; icon: number }
> = {
  success: {
    background: ['successColor1', 0xffe3f9e9],
    border: ['successColor3', 0xff92dab2],
    foreground: ['successColor7', 0xff006c45],
    icon: HomeGlyph.circleCheckBig,
  },
  warning: {
    background: ['warningColor1', 0xfffff1e9],
    border: ['warningColor3', 0xffffb98c],
    foreground: ['warningColor7', 0xff954500],
    icon: HomeGlyph.triangleAlert,
  },
  error: {
    background: ['errorColor1', 0xfffff0ed],
    border: ['errorColor3', 0xffffb9b0],
    foreground: ['errorColor7', 0xffad352f],
    icon: HomeGlyph.circleAlert,
  },
  info: {
    background: ['brandColor1', 0xfff2f3ff],
    border: ['brandColor3', 0xffb5c7ff],
    foreground: ['brandColor8', 0xff003cab],
    icon: HomeGlyph.info,
  },
};

/** The tone name of the site's "bannerType"; unknown and missing types read as info. */
export function bannerToneNameOf(type?: string | null): BannerToneName {
  switch ((type ?? 'info').trim().toLowerCase()) {
    case 'success':
      return 'success';
    case 'warning':
      return 'warning';
    case 'error':
    case 'danger':
      return 'error';
    default:
      return 'info';
  }
}

/** The colours and icon of a banner type, read from the kit's tokens (a missing token gives its fallback). */
export function bannerToneOf(type?: string | null, kit: KitTheme = builtInKitTheme): BannerTone {
  const name = bannerToneNameOf(type);
  const tokens = TONE_TOKENS[name];
  const color = ([token, fallback]: Token) => tokenColorOr(kit, [token], fallback);
  return {
    name,
    background: color(tokens.background),
    border: color(tokens.border),
    foreground: color(tokens.foreground),
    icon: tokens.icon,
  };
}
