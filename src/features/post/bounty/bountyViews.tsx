/*
 * Draws the small presentational pieces for bounty information: a syncing card with a spinner, a
 * status badge, a tinted notice, a titled message card and a compact tag. None of them keeps
 * state; they render from their props and the theme read through useAppTheme. Layout comes from
 * the style sheet at the end, while colours are added inline because they depend on the theme or
 * the caller. The badge, notice and tag derive fill, border and text from one Color, whereas the
 * two cards take theirs from palette entries.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { type Color, toCssColor, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

export function BountyLoadingCard() {
  const theme = useAppTheme();
  const amber = AppPalette.css(theme, 'amberAccent');
  return (
    <View
      style={[
        styles.loadingCard,
        {
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
          borderColor: AppPalette.css(theme, 'borderColor'),
        },
      ]}
    >
      <View style={[styles.loadingIcon, { backgroundColor: AppPalette.css(theme, 'amberBackground') }]}>
        <ActivityIndicator size="small" color={amber} />
      </View>
      <Text style={textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'mutedTextColor') })}>
        悬赏信息同步中...
      </Text>
    </View>
  );
}

/**
 * One colour drives the whole badge: text as given, fill at 0.1 alpha and border at 0.22. The prop
 * is a Color rather than a CSS string because withAlpha has to run before toCssColor.
 */
export function BountyStatusBadge({ label, color }: { label: string; color: Color }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.badge,
        {
          backgroundColor: toCssColor(withAlpha(color, 0.1)),
          borderColor: toCssColor(withAlpha(color, 0.22)),
        },
      ]}
    >
      <Text style={textStyle(theme, 'labelSmall', { weight: 700, color: toCssColor(color) })}>{label}</Text>
    </View>
  );
}

/**
 * Uses a fainter tint than the badge (0.08 and 0.16), as it covers a full-width block that may run
 * over several lines.
 */
export function BountyNotice({ text, color }: { text: string; color: Color }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.notice,
        {
          backgroundColor: toCssColor(withAlpha(color, 0.08)),
          borderColor: toCssColor(withAlpha(color, 0.16)),
        },
      ]}
    >
      <Text style={textStyle(theme, 'bodySmall', { height: 1.5, color: toCssColor(color) })}>{text}</Text>
    </View>
  );
}

export function BountyInfoCard({ title, message }: { title: string; message: string }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.infoCard,
        {
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
          borderColor: AppPalette.css(theme, 'borderColor'),
        },
      ]}
    >
      <Text
        style={textStyle(theme, 'bodyMedium', { weight: 700, color: AppPalette.css(theme, 'textColor') })}
      >
        {title}
      </Text>
      <Text
        style={textStyle(theme, 'bodySmall', { height: 1.5, color: AppPalette.css(theme, 'mutedTextColor') })}
      >
        {message}
      </Text>
    </View>
  );
}

/**
 * Follows the same recipe as BountyStatusBadge but with a 0.18 border and tighter padding; the
 * alphas are separate literals, so changing one leaves the other as it is.
 */
export function BountyTag({ text, color }: { text: string; color: Color }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.tag,
        {
          backgroundColor: toCssColor(withAlpha(color, 0.1)),
          borderColor: toCssColor(withAlpha(color, 0.18)),
        },
      ]}
    >
      <Text style={textStyle(theme, 'labelSmall', { weight: 700, color: toCssColor(color) })}>{text}</Text>
    </View>
  );
}

/**
 * The 999 radius is far above half the height of a badge or tag, so their ends stay fully round at
 * whatever text size. The notice and info card stretch themselves across the parent; the badge and
 * tag follow its alignment.
 */
const styles = StyleSheet.create({
  loadingCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
  },
  loadingIcon: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999, borderWidth: 1 },
  notice: {
    alignSelf: 'stretch',
    borderRadius: 14,
    borderWidth: 1,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  infoCard: {
    alignSelf: 'stretch',
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 14,
    gap: 4,
  },
  tag: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 999, borderWidth: 1 },
});
