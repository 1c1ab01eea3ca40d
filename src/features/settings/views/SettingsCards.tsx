/*
 * Provides the two building blocks of a settings list: a bordered card with a title, and the
 * pressable row placed inside it. Both take their colours from the current theme and hold no
 * state, so what a row shows follows entirely from its props. The row derives its behaviour from
 * them: a handler makes it a button, while busy or disabled dims it and blocks presses.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { SettingsGlyph } from './settingsGlyphs';

/** A card with an icon, a bold title and its rows. */
export function SettingsSection({
  icon,
  title,
  children,
}: {
  /**
   * Compared with undefined, not tested for truth, so a code of 0 would still be drawn.
   */
  icon?: number;
  title: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.section,
        {
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
          borderColor: AppPalette.css(theme, 'borderColor'),
        },
      ]}
    >
      <View style={styles.sectionTitle}>
        {icon !== undefined ? (
          <AppIcon icon={icon} size={18} color={AppPalette.css(theme, 'accentColor')} />
        ) : null}
        <Text style={textStyle(theme, 'titleSmall', { weight: 700 })}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

export interface SettingsRowProps {
  icon: number;
  title: string;
  /**
   * An empty string counts as no subtitle and adds no second line.
   */
  subtitle?: string;
  /** Shown at the end in place of the chevron. */
  value?: ReactNode;
  /**
   * Blocks presses like disabled, and its spinner takes precedence over both value and chevron.
   */
  busy?: boolean;
  disabled?: boolean;
  /**
   * Colours icon and title alike. Without it they differ: the icon takes the accent colour and the
   * title the normal text colour.
   */
  tint?: string;
  /**
   * Without a handler the row is plain information: no button role, no chevron, no pressed fill.
   * It ignores presses but is not dimmed.
   */
  onPress?: () => void;
  testID?: string;
}

/** One row: icon, title over subtitle, and a chevron, a value or a spinner at the end. */
export function SettingsRow({
  icon,
  title,
  subtitle,
  value,
  busy,
  disabled,
  tint,
  onPress,
  testID,
}: SettingsRowProps) {
  const theme = useAppTheme();
  const color = tint ?? AppPalette.css(theme, 'textColor');
  // Covers only disabled and busy, because it also drives the dimming and the accessibility state;
  // a missing handler is added separately where the Pressable is disabled. At the row's end the
  // order is spinner, value, chevron. A value of null is not undefined, so it suppresses the
  // chevron and leaves the end empty.
  const inactive = disabled || busy;
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : undefined}
      aria-disabled={inactive || undefined}
      disabled={inactive || !onPress}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { opacity: inactive ? 0.55 : 1 },
        pressed && onPress ? { backgroundColor: AppPalette.css(theme, 'mutedFill') } : null,
      ]}
      testID={testID}
    >
      <AppIcon icon={icon} size={20} color={tint ?? AppPalette.css(theme, 'accentColor')} />
      <View style={styles.rowTexts}>
        <Text style={textStyle(theme, 'bodyLarge', { color, weight: 600 })}>{title}</Text>
        {subtitle ? (
          <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') })}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {busy ? (
        <ActivityIndicator size="small" color={AppPalette.css(theme, 'accentColor')} />
      ) : value !== undefined ? (
        value
      ) : onPress ? (
        <AppIcon
          icon={SettingsGlyph.chevronRight}
          size={18}
          color={AppPalette.css(theme, 'secondaryTextColor')}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * A row is at least 56 high, of which the vertical padding takes 24, and grows with longer texts.
 * rowTexts takes the free width, which pushes the spinner, value or chevron to the right edge.
 */
const styles = StyleSheet.create({
  section: {
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 8,
    marginHorizontal: 16,
  },
  sectionTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    minHeight: 56,
  },
  rowTexts: { flex: 1, gap: 2 },
});
