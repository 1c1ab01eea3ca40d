import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FADING_TOP_BAR_HEIGHT } from '@/ui/bars/fadingBarColors';
import { SkeletonBlock } from '@/ui/cards/SkeletonBlock';
import type { IconSpec } from '@/ui/icons/glyphs';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { SectionGlyph } from './sectionGlyphs';

/** The height of the header below the top inset. */
export const SECTION_HEADER_HEIGHT = 288;
/** The app bar that lies over the top of the header. */
export const SECTION_APP_BAR_HEIGHT = FADING_TOP_BAR_HEIGHT;
/**
 * The radius is larger than the strip is high, so the corner curve takes up the full height and
 * leaves no straight side. `COLUMN_BOTTOM` in the header has to stay larger than this height, or
 * the chips would run into the strip.
 */
const HEADER_STRIP = 20;
const HEADER_STRIP_RADIUS = 24;
// The pinned mark's own red, the same in both brightnesses.
const PINNED_MARK_COLOR = '#E53935';

/** The strip at the header's lower edge that the content below seems to overlap. */
export function HeaderLowerEdge() {
  // The strip has the page's background colour, which makes the content below look like a rounded
  // sheet pushed over the picture. It is pinned to its parent's bottom edge and must be rendered
  // after the backgrounds there, or they would hide it.
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.lowerEdge,
        {
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
          borderTopLeftRadius: HEADER_STRIP_RADIUS,
          borderTopRightRadius: HEADER_STRIP_RADIUS,
        },
      ]}
    />
  );
}

/** Stands in for the header while the circle loads. */
export function SectionHeaderPlaceholder({ topInset }: { topInset: number }) {
  // The height is fixed here, while the loaded header uses the same sum as a minimum. The two
  // match unless the header's column needs more room.
  const theme = useAppTheme();
  return (
    <View testID="section-header-placeholder" style={{ height: topInset + SECTION_HEADER_HEIGHT }}>
      <LinearGradient
        colors={[AppPalette.css(theme, 'codeBlockBackground'), AppPalette.css(theme, 'mutedFill')]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <HeaderLowerEdge />
    </View>
  );
}

/** Grey blocks in the shape of a post card. */
export function PostCardSkeleton() {
  // `styles.skeleton` comes after the card decoration so that its padding wins if both set one.
  // The radii follow the sizes, as in the 40 by 40 block with radius 20 that forms a round avatar,
  // and in the last row the empty `grow` view pushes the three small blocks to the right.
  const theme = useAppTheme();
  return (
    <View testID="post-card-skeleton" style={[AppPalette.cardDecoration(theme), styles.skeleton]}>
      <View style={styles.skeletonRow}>
        <SkeletonBlock width={40} height={40} radius={20} />
        <View style={styles.skeletonLines}>
          <SkeletonBlock width={112} height={12} radius={6} />
          <SkeletonBlock width={72} height={10} radius={5} />
        </View>
        <SkeletonBlock width={28} height={28} radius={8} />
      </View>
      <SkeletonBlock width={64} height={22} radius={11} />
      <SkeletonBlock width="100%" height={14} radius={7} />
      <SkeletonBlock width={220} height={14} radius={7} />
      <SkeletonBlock width="100%" height={170} radius={14} />
      <View style={styles.skeletonRow}>
        <SkeletonBlock width={72} height={24} radius={12} />
        <View style={styles.grow} />
        <SkeletonBlock width={36} height={16} radius={6} />
        <SkeletonBlock width={36} height={16} radius={6} />
        <SkeletonBlock width={36} height={16} radius={6} />
      </View>
    </View>
  );
}

export interface SectionStateCardProps {
  icon: IconSpec;
  title: string;
  message: string;
  /**
   * The button needs both this and `onAction`. With one of them missing, or with an empty label,
   * the card shows just icon, title and message, so no dead button appears.
   */
  actionLabel?: string;
  onAction?: () => void;
}

/** The error and empty states of the page and of its posts. */
export function SectionStateCard({ icon, title, message, actionLabel, onAction }: SectionStateCardProps) {
  // The card sets no outer margin, so spacing to its surroundings is up to the caller.
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.stateCard,
        {
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
          borderColor: AppPalette.css(theme, 'borderColor'),
        },
      ]}
    >
      <AppIcon icon={icon} size={36} color={AppPalette.css(theme, 'secondaryTextColor')} />
      <Text
        style={[
          textStyle(theme, 'titleMedium', { color: AppPalette.css(theme, 'textColor'), weight: 700 }),
          styles.centred,
        ]}
      >
        {title}
      </Text>
      <Text
        style={[
          textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'mutedTextColor'), height: 1.5 }),
          styles.centred,
        ]}
      >
        {message}
      </Text>
      {actionLabel && onAction ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          onPress={onAction}
          style={({ pressed }) => [
            styles.tonalButton,
            {
              backgroundColor: AppPalette.css(theme, pressed ? 'brandSelectedFill' : 'brandTintBackground'),
            },
          ]}
        >
          <Text
            style={textStyle(theme, 'labelLarge', {
              color: AppPalette.css(theme, 'accentColor'),
              weight: 700,
            })}
          >
            {actionLabel}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/** The circle's pinned post in one line; a tap opens it. */
export function PinnedPostBar({ label, onOpen }: { label: string; onOpen: () => void }) {
  // The label takes the free width and is cut to one line with an ellipsis, so the mark and the
  // chevron stay visible however long it is. The accessibility label joins mark and text, so the
  // row is announced as one button.
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`置顶 ${label}`}
      onPress={onOpen}
      style={({ pressed }) => [
        styles.pinned,
        {
          backgroundColor: AppPalette.css(theme, pressed ? 'brandSelectedFill' : 'mutedSurface'),
        },
      ]}
    >
      <Text style={styles.pinnedMark}>置顶</Text>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'textColor'), weight: 600 }),
          styles.grow,
        ]}
      >
        {label}
      </Text>
      <AppIcon
        icon={SectionGlyph.chevronRight}
        size={16}
        color={AppPalette.css(theme, 'secondaryTextColor')}
      />
    </Pressable>
  );
}

/**
 * `grow` serves two purposes: an empty spacer in the skeleton and the stretching label in the
 * pinned bar. `pinnedMark` sets its own size and weight instead of using `textStyle`, so changes
 * to the theme's text styles don't reach it.
 */
const styles = StyleSheet.create({
  lowerEdge: { position: 'absolute', left: 0, right: 0, bottom: 0, height: HEADER_STRIP },
  skeleton: { padding: 14, gap: 12 },
  skeletonRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  skeletonLines: { flex: 1, gap: 8 },
  grow: { flex: 1 },
  stateCard: {
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 20,
    paddingVertical: 24,
    alignItems: 'center',
    gap: 10,
  },
  centred: { textAlign: 'center' },
  tonalButton: {
    marginTop: 6,
    minWidth: 96,
    minHeight: 42,
    paddingHorizontal: 20,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinned: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 40,
    paddingHorizontal: 12,
    borderRadius: 12,
  },
  pinnedMark: { color: PINNED_MARK_COLOR, fontSize: 10, fontWeight: '700' },
});
