/*
 * Draws the head row of a dialog: a 40 by 40 tile holding a size 20 glyph, then a column of two
 * texts whose colours come from the theme, while the glyph and tile colours come from the caller.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import type { IconSpec } from '@/ui/icons/glyphs';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

export interface DialogTitleRowProps {
  icon: IconSpec;
  /** CSS colours of the glyph and of its tile. */
  iconColor: string;
  /**
   * Used as given for the tile's background, so it follows a theme change only when the caller
   * passes a new colour.
   */
  tileColor: string;
  title: string;
  subtitle: string;
}

/** The icon tile, title and one-line hint that head the text dialogs. */
export function DialogTitleRow({ icon, iconColor, tileColor, title, subtitle }: DialogTitleRowProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.header}>
      <View style={[styles.iconTile, { backgroundColor: tileColor }]}>
        <AppIcon icon={icon} size={20} color={iconColor} />
      </View>
      <View style={styles.headerText}>
        <Text
          style={textStyle(theme, 'titleMedium', { weight: 700, color: AppPalette.css(theme, 'textColor') })}
        >
          {title}
        </Text>
        <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') })}>
          {subtitle}
        </Text>
      </View>
    </View>
  );
}

/**
 * headerText takes the width left beside the tile, so a long title or subtitle wraps there instead
 * of widening the row.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  iconTile: { width: 40, height: 40, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, gap: 2 },
});
