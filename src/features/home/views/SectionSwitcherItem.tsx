/*
 * Draws one row of the circle menu, with a tint, bolder accent text and a check mark when it is
 * chosen. The check is laid out in both states and only its opacity moves, so the label keeps its
 * width.
 */
import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { HomeGlyph } from './homeGlyphs';

/**
 * The menu scrolls to index * this height and derives its smallest height from it, so the row
 * style has to use exactly this value.
 */
export const SWITCHER_ITEM_HEIGHT = 46;

export interface SectionSwitcherItemProps {
  label: string;
  selected: boolean;
}

/** One row of the circle menu; the chosen row is tinted and checked. */
export function SectionSwitcherItem({ label, selected }: SectionSwitcherItemProps) {
  const theme = useAppTheme();
  // Starts at the final opacity, so a row mounted as selected shows its check without fading in.
  const [check] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // The native driver can animate opacity but does not exist on the web. With isInteraction off,
    // the fade does not hold back work queued in InteractionManager.
    Animated.timing(check, {
      toValue: selected ? 1 : 0,
      duration: 160,
      useNativeDriver: Platform.OS !== 'web',
      isInteraction: false,
    }).start();
  }, [check, selected]);
  const accent = AppPalette.css(theme, 'accentColor');
  return (
    <View style={[styles.row, selected && { backgroundColor: AppPalette.css(theme, 'brandTintBackground') }]}>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          styles.label,
          textStyle(
            theme,
            'bodyMedium',
            selected
              ? { weight: 700, color: accent }
              : { weight: 600, color: AppPalette.css(theme, 'textColor') },
          ),
        ]}
      >
        {label}
      </Text>
      <Animated.View style={{ opacity: check }}>
        <AppIcon icon={HomeGlyph.check} size={16} color={accent} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: SWITCHER_ITEM_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    paddingHorizontal: 12,
    gap: 8,
  },
  label: { flex: 1 },
});
