/*
 * Draws the rows, cards, chips and tags that show post types such as bounty and paid content and
 * let the user open them. All are stateless: what they show follows from the props, and presses go
 * straight back to the owner. In the card and the chip a missing `onPress` is itself the disabled
 * state, so there is no separate flag to keep in step. Colours that callers pass in are `Color`
 * values and become CSS strings only at the point of drawing.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import type { IconSpec } from '@/ui/icons/glyphs';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { type Color, toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { ComposeGlyph } from './composeGlyphs';

export const ACTIVE_TAG_TEXT = '已开启';

/** A small fully rounded tag with a thin border; the text stays on one line. */
export function ComposeStateTag({
  text,
  background,
  border,
  color,
  icon,
}: {
  text: string;
  background: Color;
  border: Color;
  color: Color;
  icon?: IconSpec;
}) {
  const theme = useAppTheme();
  // Converted once because the icon and the text share it; the icon must not drift from the
  // label's colour.
  const css = toCssColor(color);
  // Both the tag and its text may shrink, so in a tight row a long text is cut with an ellipsis
  // instead of pushing its neighbours out.
  return (
    <View style={[styles.tag, { backgroundColor: toCssColor(background), borderColor: toCssColor(border) }]}>
      {icon !== undefined ? <AppIcon icon={icon} size={14} color={css} /> : null}
      <Text
        numberOfLines={1}
        style={[styles.tagText, textStyle(theme, 'labelSmall', { weight: 700, color: css })]}
      >
        {text}
      </Text>
    </View>
  );
}

/** A row of the "更多" sheet: icon tile, bold title with "已开启" when on, subtitle, chevron. */
export function PostTypeMenuTile({
  title,
  subtitle,
  icon,
  onPress,
  active,
}: {
  title: string;
  subtitle: string;
  icon: IconSpec;
  onPress: () => void;
  /**
   * Changes three things together: the fill of the icon tile, the colour of the icon and whether
   * the "已开启" tag is shown. The row can be pressed either way.
   */
  active: boolean;
}) {
  const theme = useAppTheme();
  // Kept as a `Color` because `ComposeStateTag` does its own conversion; the icon needs the CSS
  // string, so it is converted there.
  const accent = AppPalette.accentColor(theme);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.menuTile, pressed && styles.pressed]}
    >
      <View
        style={[
          styles.iconBox,
          { backgroundColor: AppPalette.css(theme, active ? 'markBackground' : 'inlineCodeBackground') },
        ]}
      >
        <AppIcon
          icon={icon}
          size={20}
          color={active ? toCssColor(accent) : AppPalette.css(theme, 'mutedTextColor')}
        />
      </View>
      <View style={styles.menuText}>
        <View style={styles.titleRow}>
          <Text
            style={textStyle(theme, 'bodyLarge', { weight: 700, color: AppPalette.css(theme, 'textColor') })}
          >
            {title}
          </Text>
          {active ? (
            <ComposeStateTag
              text={ACTIVE_TAG_TEXT}
              background={AppPalette.markBackground(theme)}
              border={AppPalette.brandSoftBorder(theme)}
              color={accent}
            />
          ) : null}
        </View>
        <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'mutedTextColor') })}>
          {subtitle}
        </Text>
      </View>
      <AppIcon
        icon={ComposeGlyph.chevronRight}
        size={18}
        color={AppPalette.css(theme, 'secondaryTextColor')}
      />
    </Pressable>
  );
}

/** The edit page's card of a bounty or paid content with its summary. */
export function PostTypeOptionCard({
  icon,
  label,
  summary,
  highlighted,
  activeFill,
  activeBorder,
  accent,
  onPress,
  onSwitchOff,
}: {
  icon: IconSpec;
  label: string;
  summary: string;
  /**
   * Chooses between two layouts. True gives a fully rounded pill showing only the summary; false
   * gives a neutral card showing label and summary, so "A" and "B" read "A · B". The label remains
   * the screen reader text in both.
   */
  highlighted: boolean;
  /**
   * This fill, the border and the accent below take effect only while `highlighted` is true; the
   * neutral card takes its colours from the palette.
   */
  activeFill: Color;
  activeBorder: Color;
  accent: Color;
  /**
   * Leaving it out locks the card: the press is disabled, the text turns to paler roles and,
   * without `onSwitchOff`, a lock replaces the chevron.
   */
  onPress?: () => void;
  /**
   * Its presence alone brings up the round cross, whether or not `onPress` is given.
   */
  onSwitchOff?: () => void;
}) {
  const theme = useAppTheme();
  const enabled = onPress !== undefined;
  const secondary = AppPalette.css(theme, 'secondaryTextColor');
  const placeholder = AppPalette.css(theme, 'placeholderColor');
  // The order of the tests sets the priority: the cross wins over the chevron, and the lock
  // appears only when neither callback is given. The cross is a Pressable nested in the card's
  // own; the inner one takes the touch, so switching off does not also open the card.
  const trailing = onSwitchOff ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`关闭${label}`}
      onPress={onSwitchOff}
      style={[styles.roundClose, { backgroundColor: AppPalette.css(theme, 'inlineCodeBackground') }]}
    >
      <AppIcon icon={ComposeGlyph.close} size={14} color={AppPalette.css(theme, 'mutedTextColor')} />
    </Pressable>
  ) : enabled ? (
    <AppIcon icon={ComposeGlyph.chevronRight} size={16} color={secondary} />
  ) : (
    <AppIcon icon={ComposeGlyph.lock} size={16} color={placeholder} />
  );
  // Highlighted and enabled are independent, so four looks are possible. A highlighted card
  // without `onPress` keeps its accent icon, fill and border, but its summary falls back to the
  // secondary colour. Both layouts hold the text to one line, and its `flex: 1` pushes the
  // trailing icon to the far edge.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={!enabled}
      aria-disabled={!enabled}
      onPress={onPress}
      style={[
        highlighted ? styles.pill : styles.optionCard,
        highlighted
          ? { backgroundColor: toCssColor(activeFill), borderColor: toCssColor(activeBorder) }
          : {
              backgroundColor: AppPalette.css(theme, 'inlineCodeBackground'),
              borderColor: AppPalette.css(theme, 'borderColor'),
            },
      ]}
    >
      <AppIcon
        icon={icon}
        size={16}
        color={
          highlighted ? toCssColor(accent) : enabled ? AppPalette.css(theme, 'mutedTextColor') : placeholder
        }
      />
      {highlighted ? (
        <Text
          numberOfLines={1}
          style={[
            styles.flex,
            textStyle(theme, 'labelLarge', { weight: 700, color: enabled ? toCssColor(accent) : secondary }),
          ]}
        >
          {summary}
        </Text>
      ) : (
        <Text numberOfLines={1} style={[styles.flex, textStyle(theme, 'labelLarge', {})]}>
          <Text
            style={{ fontWeight: '800', color: enabled ? AppPalette.css(theme, 'textColor') : placeholder }}
          >
            {label}
          </Text>
          <Text style={{ color: enabled ? AppPalette.css(theme, 'mutedTextColor') : secondary }}>
            {` · ${summary}`}
          </Text>
        </Text>
      )}
      {trailing}
    </Pressable>
  );
}

/** The small chip that starts a bounty or paid content. */
export function PostTypeChip({
  icon,
  label,
  onPress,
}: {
  icon: IconSpec;
  label: string;
  /**
   * Optional on purpose: without it the chip is still drawn, but disabled and in the placeholder
   * colour, so the choice stays visible while unavailable.
   */
  onPress?: () => void;
}) {
  const theme = useAppTheme();
  // One colour for icon and label, chosen by the same test that disables the press, so the look
  // and the behaviour cannot disagree.
  const color = AppPalette.css(theme, onPress ? 'mutedTextColor' : 'placeholderColor');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      disabled={!onPress}
      aria-disabled={!onPress}
      onPress={onPress}
      style={[
        styles.chip,
        {
          backgroundColor: AppPalette.css(theme, 'inlineCodeBackground'),
          borderColor: AppPalette.css(theme, 'borderColor'),
        },
      ]}
    >
      <AppIcon icon={icon} size={14} color={color} />
      <Text style={textStyle(theme, 'labelMedium', { weight: 600, color })}>{label}</Text>
    </Pressable>
  );
}

/**
 * A radius of 999 is larger than any of these heights and so gives fully round ends, whatever the
 * text size. `roundClose` is a circle because its radius of 12 is half its side of 24. `pill` and
 * `optionCard` share the same row layout and border width and differ only in radius and vertical
 * padding.
 */
const styles = StyleSheet.create({
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    flexShrink: 1,
  },
  tagText: { flexShrink: 1 },
  menuTile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 16,
  },
  pressed: { opacity: 0.7 },
  iconBox: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  menuText: { flex: 1, gap: 3 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  optionCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  flex: { flex: 1 },
  roundClose: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
});
