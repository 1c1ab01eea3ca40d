/*
 * Draws the square tile with the site's picture and derives the site name and letter that go with
 * it. The header resolves the icon address: without one the letter is drawn at once, with one an
 * image is mounted that gives way to the letter when loading fails. The name also labels the tile
 * for screen readers.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppInfo } from '@/core/models/appInfo';
import { resolveMediaUrl } from '@/core/network/urls';
import { CachedImage } from '@/ui/CachedImage';
import { firstGrapheme } from '@/ui/member/firstGrapheme';
import { AppPalette } from '@/ui/palette';
import { toCssColor } from '@/ui/theme/color';
import { tokenRadius } from '@/ui/theme/kitTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { headlineStyle, kitColor } from './authStyles';

export const DEFAULT_SITE_NAME = 'Tarnwick社区';

const TILE_SIZE = 84;
/**
 * With the 1 wide border, an 84 tile leaves 84 - 2 * 10 - 2 * 1 = 62 for the picture.
 */
const TILE_PADDING = 10;

export function siteNameOf(info: AppInfo | undefined): string {
  // A name of spaces only counts as missing, so the result is never blank.
  return info?.name?.trim() || DEFAULT_SITE_NAME;
}

/** The letter the tile shows when there is no picture. */
export function siteLetterOf(info: AppInfo | undefined): string {
  // Takes a whole grapheme, so an emoji built from several code points is not cut apart.
  return firstGrapheme(siteNameOf(info)).toUpperCase();
}

function LetterTile({ letter }: { letter: string }) {
  const theme = useAppTheme();
  // Font scaling is off for the letter because the tile around it has a fixed size and would clip
  // a larger one.
  return (
    <LinearGradient
      colors={[toCssColor(kitColor(theme, 'brandNormalColor')), toCssColor(kitColor(theme, 'brandColor9'))]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
      testID="auth-brand-letter"
    >
      <Text
        allowFontScaling={false}
        style={headlineStyle(theme, 'headlineMedium', {
          color: toCssColor(kitColor(theme, 'whiteColor1')),
          weight: 800,
        })}
      >
        {letter}
      </Text>
    </LinearGradient>
  );
}

function SiteIcon({ url, letter }: { url: string; letter: string }) {
  const theme = useAppTheme();
  // Starts as loading and moves on through the image's callbacks. Nothing sets it back to loading,
  // so a new address needs a new instance, which the key in AuthBrandHeader provides.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return <LetterTile letter={letter} />;
  // The tint fills the place only while loading; afterwards the tile's own background shows
  // through transparent parts of the picture.
  return (
    <View
      style={[
        styles.fill,
        state === 'loading' && { backgroundColor: AppPalette.css(theme, 'brandSelectedFill') },
      ]}
    >
      <CachedImage
        url={url}
        contentFit="cover"
        style={StyleSheet.absoluteFill}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
        testID="auth-brand-icon"
      />
    </View>
  );
}

/** The site's tile: its icon, else the first letter of its name on the brand gradient. */
export function AuthBrandHeader({ info }: { info: AppInfo | undefined }) {
  const theme = useAppTheme();
  // The clip uses this radius and the outer tile twice as much, for example 12 inside and 24
  // outside, so the corners look even across the padding.
  const radius = tokenRadius(theme.kit, 'radiusExtraLarge', 12);
  const iconUrl = resolveMediaUrl(info?.icon);
  const letter = siteLetterOf(info);
  // Only the shadow is taken from the card decoration; background, border colour and radius are
  // set here.
  const shadow = AppPalette.cardDecoration(theme).boxShadow;
  return (
    <View
      accessibilityLabel={siteNameOf(info)}
      accessibilityRole="image"
      style={[
        styles.tile,
        {
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
          borderColor: AppPalette.css(theme, 'borderColor'),
          borderRadius: radius * 2,
          boxShadow: shadow,
        },
      ]}
      testID="auth-brand-header"
    >
      <View style={[styles.clip, { borderRadius: radius }]}>
        {/* A new address starts loading afresh. */}
        {iconUrl ? <SiteIcon key={iconUrl} url={iconUrl} letter={letter} /> : <LetterTile letter={letter} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    alignSelf: 'center',
    width: TILE_SIZE,
    height: TILE_SIZE,
    padding: TILE_PADDING,
    borderWidth: 1,
  },
  clip: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
