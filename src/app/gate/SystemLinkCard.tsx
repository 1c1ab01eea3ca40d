/*
 * Draws one tappable row for an outside link: an icon tile, two texts and an outward arrow. A
 * press hands the address to openSystemLink along with a callback that reads a ref, so work
 * finishing after the card is gone can tell that it is. Colours come from the current theme,
 * layout from the static styles at the end.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { SystemGlyph } from './systemGlyphs';
import { openSystemLink } from './systemStatusLinks';

/** One outside link of the status page. */
export interface SystemLinkCard {
  title: string;
  subtitle: string;
  /**
   * Reaches openSystemLink as it stands; the card neither trims nor checks it.
   */
  address: string;
  icon: number;
}

/** The whole card opens the address outside the app. */
export function SystemLinkCard({ title, subtitle, address, icon }: SystemLinkCard) {
  const theme = useAppTheme();
  const shown = useRef(true);
  useEffect(() => {
    // Set again here, not just by useRef: React's strict mode runs the cleanup and then this
    // effect once more on the same component, and the ref would otherwise stay false while the
    // card is visible.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const accent = AppPalette.css(theme, 'accentColor');
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={title}
      onPress={() => void openSystemLink(address, () => shown.current)}
      style={({ pressed }) => [
        AppPalette.cardDecoration(theme),
        styles.card,
        { opacity: pressed ? 0.72 : 1 },
      ]}
      testID="system-link-card"
    >
      <View
        style={[
          styles.tile,
          {
            backgroundColor: AppPalette.css(theme, 'brandTintBackground'),
            borderColor: AppPalette.css(theme, 'brandSoftBorder'),
          },
        ]}
      >
        <AppIcon icon={icon} size={20} color={accent} />
      </View>
      <View style={styles.texts}>
        <Text
          numberOfLines={1}
          style={textStyle(theme, 'titleSmall', { color: AppPalette.css(theme, 'textColor'), weight: 700 })}
        >
          {title}
        </Text>
        <Text
          numberOfLines={2}
          style={textStyle(theme, 'bodySmall', {
            color: AppPalette.css(theme, 'secondaryTextColor'),
            height: 1.4,
          })}
        >
          {subtitle}
        </Text>
      </View>
      <AppIcon icon={SystemGlyph.outward} size={18} color={AppPalette.css(theme, 'secondaryTextColor')} />
    </Pressable>
  );
}

/**
 * The texts column takes the width left between tile and arrow, so a long title is cut at one line
 * instead of pushing the arrow out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 18,
  },
  tile: {
    width: 42,
    height: 42,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
});
