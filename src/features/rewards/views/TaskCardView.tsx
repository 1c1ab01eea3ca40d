/*
 * Lays out one task as a bordered row, with the icon tile on the left and a flexible text column
 * on the right. The card data supplies the texts, the icon and the highlight flag, while the
 * caller decides through onPress whether the button works. Colors are resolved from the theme
 * during render, and a small helper turns the palette's shadow into a CSS string.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import type { TaskCard } from '../taskCards';
import { TaskRewardChip } from './TaskRewardChip';

/** One task: icon tile, title with its button, the two chips and the description. */
export function TaskCardView({ card, onPress }: { card: TaskCard; onPress: (() => void) | undefined }) {
  const theme = useAppTheme();
  // The role type is taken from the second parameter of AppPalette.css, so a role name the palette
  // does not accept fails type checking here.
  const css = (role: Parameters<typeof AppPalette.css>[1]) => AppPalette.css(theme, role);
  const accent = css('accentColor');
  // Leaving onPress undefined is how a caller disables the button. This one flag then drives the
  // press handling, both accessibility attributes and the button's colors, so they cannot
  // disagree.
  const enabled = onPress !== undefined;
  return (
    <View
      testID={`task-card-${card.key}`}
      style={[
        styles.card,
        {
          backgroundColor: css(card.highlighted ? 'brandTintBackground' : 'pageBackground'),
          borderColor: css(card.highlighted ? 'brandSoftBorder' : 'borderColor'),
          boxShadow: shadowOf(theme),
        },
      ]}
    >
      <View style={[styles.tile, { backgroundColor: css('brandTintBackground') }]}>
        <AppIcon icon={card.icon} size={22} color={accent} />
      </View>
      <View style={styles.column}>
        <View style={styles.titleRow}>
          <Text
            style={[styles.title, textStyle(theme, 'titleSmall', { color: css('textColor'), weight: 700 })]}
          >
            {card.title}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: !enabled }}
            aria-disabled={!enabled}
            disabled={!enabled}
            onPress={onPress}
            style={[styles.button, { backgroundColor: css(enabled ? 'brandTintBackground' : 'mutedFill') }]}
          >
            <Text
              style={textStyle(theme, 'labelLarge', {
                color: enabled ? accent : css('mutedTextColor'),
                weight: 700,
              })}
            >
              {card.buttonLabel}
            </Text>
          </Pressable>
        </View>
        <View style={styles.chips}>
          <TaskRewardChip text={card.status} background={css('brandTintBackground')} color={accent} />
          <TaskRewardChip text={card.reward} background={css('mutedSurface')} color={css('mutedTextColor')} />
        </View>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={textStyle(theme, 'bodySmall', { color: css('mutedTextColor') })}
        >
          {card.description}
        </Text>
      </View>
    </View>
  );
}

/**
 * Builds a boxShadow value in CSS order: x, y, blur, spread, color. Offsets 0 and 2 with blur 8
 * and spread 0 give "0px 2px 8px 0px" followed by the color.
 */
function shadowOf(theme: Parameters<typeof AppPalette.cardShadow>[0]): string {
  // Takes the first shadow alone; the palette must return at least one, because the next line
  // reads its fields unconditionally.
  const shadow = AppPalette.cardShadow(theme)[0]!;
  return `${shadow.offset.x}px ${shadow.offset.y}px ${shadow.blurRadius}px ${shadow.spreadRadius}px ${AppPalette.toCssColor(shadow.color)}`;
}

/**
 * The column and the title both take the remaining width, which keeps the button at the right
 * edge. Chips wrap onto another line when they do not fit.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', gap: 12, padding: 14, borderWidth: 1, borderRadius: 20 },
  tile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1 },
  button: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
