/*
 * Draws the moderator centre's pieces: the tab bar, a post row with its moderation buttons, and
 * the line that closes the list. Posts are neither loaded nor changed here. The selected tab and
 * the busy flag come in as props, lookup tables turn the tab into a chip's glyph and a row's
 * buttons, and a press goes back out through a callback as a tab or an action name. The only state
 * kept here is the animated value behind a chip's underline.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ForumPost } from '@/core/models/forumPost';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { PostCard } from '@/ui/posts/PostCard';
import { statusChipColor } from '@/ui/posts/statusChipColor';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { MODERATOR_TABS, type ModeratorPostAction, type ModeratorPostTab } from './moderatorCenterState';

/** Lucide code points of the moderator centre. */
export const ModeratorGlyph = {
  /** "hourglass" */
  pending: 58006,
  /** "lock" */
  locked: 57611,
  /** "check-circle" */
  published: 57468,
  /** "circle-x" */
  reject: 57476,
  /** "check" */
  approve: 57452,
  /** "lock-open" */
  unlock: 57612,
  /** "arrow-right-left" */
  move: 58391,
  /** "inbox" */
  empty: 57591,
  /** "circle-alert" */
  error: 57463,
  /** "shield" */
  noScope: 57688,
} as const;

/**
 * Milliseconds for the underline fade; the glyph and label colours switch at once.
 */
const CHIP_CHANGE_MS = 180;

const TAB_GLYPHS: Record<ModeratorPostTab, number> = {
  pending: ModeratorGlyph.pending,
  locked: ModeratorGlyph.locked,
  published: ModeratorGlyph.published,
};

/**
 * The bar holds no selection of its own, so a press moves the highlight only after the parent
 * passes the new `selected` back.
 */
export function ModeratorTabBar({
  selected,
  onSelect,
}: {
  selected: ModeratorPostTab;
  onSelect: (tab: ModeratorPostTab) => void;
}) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {MODERATOR_TABS.map((spec) => (
        <ModeratorTabChip
          key={spec.tab}
          tab={spec.tab}
          label={spec.label}
          selected={spec.tab === selected}
          onPress={() => onSelect(spec.tab)}
        />
      ))}
    </View>
  );
}

function ModeratorTabChip({
  tab,
  label,
  selected,
  onPress,
}: {
  tab: ModeratorPostTab;
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  const statusColor = toCssColor(statusChipColor(theme, tab));
  const color = selected ? statusColor : AppPalette.css(theme, 'mutedTextColor');
  // The lazy initialiser creates the value once and starts it at the chip's current state, so a
  // chip mounted as selected shows its full underline at once and the effect's first run goes from
  // 1 to 1.
  const [shown] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // The fade starts from the value currently shown, so a quick switch back reverses midway
    // instead of jumping.
    Animated.timing(shown, {
      toValue: selected ? 1 : 0,
      duration: CHIP_CHANGE_MS,
      useNativeDriver: false,
    }).start();
  }, [selected, shown]);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.chip}
    >
      <View style={styles.chipLine}>
        <AppIcon icon={TAB_GLYPHS[tab]} size={16} color={color} />
        <Text
          numberOfLines={1}
          style={textStyle(theme, 'labelLarge', { color, weight: selected ? 700 : 500 })}
        >
          {label}
        </Text>
      </View>
      <Animated.View style={[styles.chipBar, { backgroundColor: statusColor, opacity: shown }]} />
    </Pressable>
  );
}

interface ActionSpec {
  action: ModeratorPostAction;
  label: string;
  icon: number;
  danger: boolean;
}

/**
 * Buttons offered for a row, picked by tab and drawn in array order. The `Record` type makes the
 * compiler demand an entry for a newly added tab. `action` doubles as the React key, so it must be
 * unique within a tab.
 */
const ROW_ACTIONS: Record<ModeratorPostTab, readonly ActionSpec[]> = {
  pending: [
    { action: 'reject', label: '拒绝', icon: ModeratorGlyph.reject, danger: true },
    { action: 'approve', label: '通过', icon: ModeratorGlyph.approve, danger: false },
  ],
  locked: [{ action: 'unlock', label: '解除锁定', icon: ModeratorGlyph.unlock, danger: false }],
  published: [
    { action: 'lock', label: '锁定', icon: ModeratorGlyph.locked, danger: true },
    { action: 'move', label: '换圈子', icon: ModeratorGlyph.move, danger: false },
  ],
};

export function ModeratorActionButton({
  label,
  icon,
  danger,
  busy,
  onPress,
}: {
  label: string;
  icon: number;
  danger: boolean;
  busy: boolean;
  onPress: () => void;
}) {
  const theme = useAppTheme();
  // Busy outranks `danger`: a busy reject button is muted, not error coloured. The scheme's error
  // and the palette's accent still go through `toCssColor`, while `AppPalette.css` results are
  // used as they are.
  const fill = busy
    ? AppPalette.css(theme, 'mutedFill')
    : toCssColor(danger ? theme.scheme.error : AppPalette.accentColor(theme));
  const ink = busy ? AppPalette.css(theme, 'mutedTextColor') : '#ffffff';
  const text = busy ? '处理中' : label;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.action, { backgroundColor: fill }, pressed && styles.pressed]}
    >
      <AppIcon icon={icon} size={16} color={ink} />
      <Text style={textStyle(theme, 'labelLarge', { color: ink, weight: 700 })}>{text}</Text>
    </Pressable>
  );
}

/**
 * `busy` covers the whole row: while it is set, a pending row shows both its buttons disabled as
 * 处理中, whichever was pressed. `onAction` passes just the action name, so the caller must bind it
 * to this post.
 */
export function ModeratorPostRow({
  post,
  tab,
  busy,
  onOpen,
  onOpenAuthor,
  onOpenCircle,
  onAction,
}: {
  post: ForumPost;
  tab: ModeratorPostTab;
  busy: boolean;
  onOpen: () => void;
  onOpenAuthor: (post: ForumPost) => void;
  onOpenCircle: (post: ForumPost) => void;
  onAction: (action: ModeratorPostAction) => void;
}) {
  return (
    <View style={styles.row} testID="moderator-post-row">
      <PostCard
        post={post}
        inCircleFeed
        onOpen={onOpen}
        onOpenAuthor={onOpenAuthor}
        onOpenCircle={onOpenCircle}
      />
      <View style={styles.actions}>
        {ROW_ACTIONS[tab].map((spec) => (
          <ModeratorActionButton
            key={spec.action}
            label={spec.label}
            icon={spec.icon}
            danger={spec.danger}
            busy={busy}
            onPress={() => onAction(spec.action)}
          />
        ))}
      </View>
    </View>
  );
}

export function ModeratorListEnd({ hasMore }: { hasMore: boolean }) {
  const theme = useAppTheme();
  return (
    <Text
      style={[
        textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') }),
        styles.end,
      ]}
    >
      {hasMore ? '上拉继续加载' : '已经到底了'}
    </Text>
  );
}

/**
 * `flex: 1` on `chip` splits the bar evenly between the tabs, and `flexWrap` on `actions` lets
 * buttons drop to a second line in a narrow row.
 */
const styles = StyleSheet.create({
  tabBar: { flexDirection: 'row' },
  chip: { flex: 1, alignItems: 'center', paddingTop: 8, gap: 6 },
  chipLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chipBar: { width: 36, height: 2.5, borderRadius: 2 },
  row: { gap: 10 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
  action: {
    minHeight: 32,
    borderRadius: 10,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  pressed: { opacity: 0.8 },
  end: { textAlign: 'center', paddingVertical: 8 },
});
