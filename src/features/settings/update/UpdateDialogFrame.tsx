/*
 * Lays out a dialog card from the pieces its caller supplies: a tinted header, a body that scrolls
 * and an area for actions. It keeps no state of its own. The card's height is capped by the
 * window, and the body is the part that gives way, so the header and the actions stay in view
 * however long the content is.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import type { IconSpec } from '@/ui/icons/glyphs';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { type Color, toCssColor, WHITE, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { UpdateGlyph } from './updateGlyphs';

export interface UpdateDialogFrameProps {
  title: string;
  /**
   * An empty string is treated like a missing subtitle and takes no space.
   */
  subtitle?: string;
  icon: IconSpec;
  /**
   * Colours the icon directly and, at 16% and 6% opacity, forms the two ends of the header
   * gradient.
   */
  accent: Color;
  body: ReactNode;
  actions: ReactNode;
  /** The close button shows only when this is given. */
  onClose?: () => void;
}

/**
 * Height kept free in total, above and below together: a window 800 high allows a card of at most
 * 768.
 */
const SCREEN_GAP = 32;

/** The card of the update and announcement dialogs: tinted header, scrolling body, actions below. */
export function UpdateDialogFrame({
  title,
  subtitle,
  icon,
  accent,
  body,
  actions,
  onClose,
}: UpdateDialogFrameProps) {
  const theme = useAppTheme();
  // Read through the hook so that the height cap follows a rotation or a resized window;
  // `Math.max` keeps it from going negative in a very small one.
  const window = useWindowDimensions();
  const accentCss = toCssColor(accent);
  return (
    <View
      accessibilityViewIsModal
      testID="update-dialog-frame"
      style={[
        AppPalette.cardDecoration(theme),
        styles.card,
        { maxHeight: Math.max(0, window.height - SCREEN_GAP) },
      ]}
    >
      <LinearGradient
        colors={[toCssColor(withAlpha(accent, 0.16)), toCssColor(withAlpha(accent, 0.06))]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.header}
      >
        <View style={[styles.badge, { backgroundColor: toCssColor(withAlpha(WHITE, 0.8)) }]}>
          <AppIcon icon={icon} size={22} color={accentCss} />
        </View>
        <View style={styles.headings}>
          <Text
            accessibilityRole="header"
            style={textStyle(theme, 'titleMedium', {
              weight: 800,
              color: AppPalette.css(theme, 'textColor'),
            })}
          >
            {title}
          </Text>
          {subtitle ? (
            <Text
              style={[
                styles.subtitle,
                textStyle(theme, 'bodySmall', {
                  height: 1.45,
                  color: AppPalette.css(theme, 'mutedTextColor'),
                }),
              ]}
            >
              {subtitle}
            </Text>
          ) : null}
        </View>
        {onClose ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="关闭"
            testID="update-dialog-close"
            hitSlop={8}
            onPress={onClose}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          >
            <AppIcon icon={UpdateGlyph.x} size={20} color={AppPalette.css(theme, 'secondaryTextColor')} />
          </Pressable>
        ) : null}
      </LinearGradient>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        {body}
      </ScrollView>
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

/**
 * `body` doesn't grow but may shrink: short content keeps the card small, while long content is
 * squeezed to the space left and scrolls. `overflow: 'hidden'` clips the header gradient to the
 * card's outline. The radii of `badge` and `close` are half their size, which makes them circles,
 * and `hitSlop` widens the 32-point close button to a 48-point touch area.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: 460,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 18 },
  badge: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  headings: { flex: 1 },
  subtitle: { marginTop: 4 },
  close: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 16, gap: 12 },
  actions: { paddingHorizontal: 20, paddingBottom: 20 },
});
