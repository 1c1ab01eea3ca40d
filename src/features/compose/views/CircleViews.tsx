/*
 * Draws the circle selector of the compose page: a pill showing the current choice, and a bottom
 * sheet listing the circles to pick from. The pill derives one state from circle, loading flag and
 * error, and that state decides its colours, icon and label. The sheet is opened through a
 * function returning a promise, which a row tap settles with the tapped circle. Nothing here
 * stores the choice: the caller passes the circle in and applies what the promise yields.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ForumSection } from '@/core/models/forumSection';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { ComposeGlyph } from './composeGlyphs';
import { ComposeSheet, SheetTitle, showComposeSheet } from './ComposeOverlays';

export type CircleFieldState = 'loading' | 'chosen' | 'none' | 'error';

/** Which of its four faces the circle field shows; loading wins over the error in the label. */
export function circleFieldState(
  circle: ForumSection | undefined,
  loading: boolean,
  error: string | undefined,
): CircleFieldState {
  if (loading) return 'loading';
  if (error) return 'error';
  // A circle whose name is missing or blank counts as "none", so the pill asks for a choice
  // instead of showing an empty label.
  return circle?.name?.trim() ? 'chosen' : 'none';
}

/** The circle pill: spinner, chosen name, "选择圈子" or "重试加载". */
export function ComposeCircleField({
  circle,
  loading,
  error,
  onTap,
  onRetry,
}: {
  circle: ForumSection | undefined;
  loading: boolean;
  error: string | undefined;
  onTap: () => void;
  onRetry: () => void;
}) {
  const theme = useAppTheme();
  const state = circleFieldState(circle, loading, error);
  // One colour for the spinner or icon, the label and the chevron, so the whole pill changes
  // together.
  const tone =
    state === 'error'
      ? toCssColor(theme.scheme.error)
      : state === 'chosen'
        ? AppPalette.css(theme, 'accentColor')
        : AppPalette.css(theme, 'mutedTextColor');
  // Doubles as the accessibility label, which keeps a screen reader in step with the visible text.
  const label =
    state === 'loading'
      ? '圈子加载中'
      : state === 'error'
        ? '重试加载'
        : state === 'chosen'
          ? (circle?.name?.trim() ?? '')
          : '选择圈子';
  // The tap handler looks at `error` alone, not at the derived state. With loading and an error
  // both set, the pill shows the spinner but a tap calls `onRetry`.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={error ? onRetry : onTap}
      style={[
        styles.field,
        {
          backgroundColor: AppPalette.css(
            theme,
            state === 'chosen' ? 'brandSelectedFill' : 'inlineCodeBackground',
          ),
          borderColor:
            state === 'chosen'
              ? AppPalette.css(theme, 'brandSoftBorder')
              : AppPalette.css(theme, 'borderColor'),
        },
      ]}
    >
      {state === 'loading' ? (
        <ActivityIndicator size={14} color={tone} />
      ) : (
        <AppIcon icon={state === 'error' ? ComposeGlyph.retry : ComposeGlyph.circle} size={14} color={tone} />
      )}
      <Text
        numberOfLines={1}
        style={[styles.fieldLabel, textStyle(theme, 'labelLarge', { weight: 600, color: tone })]}
      >
        {label}
      </Text>
      <AppIcon icon={ComposeGlyph.chevronDown} size={14} color={tone} />
    </Pressable>
  );
}

/**
 * Stands in for a missing or blank name in the picker rows only; the pill treats such a circle as
 * not chosen.
 */
export const UNNAMED_CIRCLE = '未命名圈子';

/** One row of the picker: tinted and marked when it is the current circle. */
export function CirclePickerItem({
  circle,
  current,
  onPress,
}: {
  circle: ForumSection;
  current: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // `||` rather than `??`, because a name of spaces trims to an empty string, which `??` would let
  // through as a blank row title.
  const name = circle.name?.trim() || UNNAMED_CIRCLE;
  // Empty when missing or blank, and the second text is then not rendered, so the row leaves no
  // gap for it.
  const description = circle.text?.trim() ?? '';
  const accent = AppPalette.css(theme, 'accentColor');
  // Selection shows in the fill, border, tile and trailing icon, and is also passed on as
  // accessibility state, so it does not depend on colour alone.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      accessibilityState={{ selected: current }}
      onPress={onPress}
      style={[
        styles.item,
        {
          backgroundColor: AppPalette.css(theme, current ? 'brandTintBackground' : 'inlineCodeBackground'),
          borderColor: current
            ? AppPalette.css(theme, 'brandSoftBorder')
            : AppPalette.css(theme, 'borderColor'),
        },
      ]}
    >
      <View
        style={[
          styles.itemTile,
          { backgroundColor: AppPalette.css(theme, current ? 'markBackground' : 'mutedFill') },
        ]}
      >
        <AppIcon
          icon={ComposeGlyph.circle}
          size={18}
          color={current ? accent : AppPalette.css(theme, 'mutedTextColor')}
        />
      </View>
      <View style={styles.itemText}>
        <Text
          style={textStyle(theme, 'bodyLarge', { weight: 700, color: AppPalette.css(theme, 'textColor') })}
        >
          {name}
        </Text>
        {description ? (
          <Text
            numberOfLines={2}
            style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') })}
          >
            {description}
          </Text>
        ) : null}
      </View>
      {current ? (
        <AppIcon icon={ComposeGlyph.current} size={18} color={accent} />
      ) : (
        <AppIcon
          icon={ComposeGlyph.chevronRight}
          size={16}
          color={AppPalette.css(theme, 'secondaryTextColor')}
        />
      )}
    </Pressable>
  );
}

/** The circles to choose from; a row tap closes it with that circle. */
export function CirclePickerSheet({
  circles,
  current,
  onPick,
}: {
  circles: readonly ForumSection[];
  current: ForumSection | undefined;
  onPick: (circle: ForumSection) => void;
}) {
  // Undefined both when no circle is chosen and when the chosen one has no id. The row check tests
  // for that first; otherwise every circle without an id would equal undefined and be marked as
  // current.
  const currentId = current?.id;
  // Row keys join id and position, so circles without an id still differ, as in "none-0" and
  // "none-1", and a repeated id causes no key clash. The position also ties a key to the list
  // order: after reordering, rows are mounted anew.
  return (
    <ComposeSheet testID="circle-picker-sheet" maxShare={0.72}>
      <SheetTitle title="选择发布圈子" />
      <ScrollView contentContainerStyle={styles.list}>
        {circles.map((circle, index) => (
          <CirclePickerItem
            key={`${circle.id ?? 'none'}-${index}`}
            circle={circle}
            current={currentId !== undefined && circle.id === currentId}
            onPress={() => onPick(circle)}
          />
        ))}
      </ScrollView>
    </ComposeSheet>
  );
}

/** Opens the picker; the chosen circle, or nothing when it was dismissed. */
export function showCirclePickerSheet(
  circles: readonly ForumSection[],
  current?: ForumSection,
): Promise<ForumSection | undefined> {
  // `settle` is handed over directly as `onPick`, so the promise yields the very object from
  // `circles`, not a copy or just its id.
  return showComposeSheet<ForumSection>((settle) => (
    <CirclePickerSheet circles={circles} current={current} onPick={settle} />
  ));
}

/**
 * The pill hugs its content but is capped at the parent's width; with the shrinking label, a long
 * name is cut to one line and the chevron stays visible. In a picker row the text column takes the
 * free width, which keeps the trailing icon at the right edge.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 7,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  fieldLabel: { flexShrink: 1 },
  list: { paddingHorizontal: 16, gap: 10 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
  },
  itemTile: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  itemText: { flex: 1, gap: 2 },
});
