/*
 * Shows the emoji picker: a row of pack tabs with a delete key above a scrolling grid. The packs
 * belong to a shared service, not to the component; on mount the panel asks the service to load
 * and renders again when that succeeds. Until a pack exists the body shows a spinner, or a message
 * once loading has failed. Picks and deletions go straight to the caller, so the panel itself
 * holds no text.
 */
import { useEffect, useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '@/ui/icons/AppIcon';
import { ListSpinner } from '@/ui/lists/ListSpinner';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { EmojiCell } from './EmojiCell';
import type { EmojiItem } from './EmojiItem';
import { EmojiPackTab } from './EmojiPackTab';
import { EmojiService } from './EmojiService';

/**
 * Without the bottom safe area, which is added on top when the panel is drawn.
 */
export const EMOJI_PANEL_HEIGHT = 248;
export const EMOJI_LOAD_FAILED_TEXT = '表情加载失败';

// Lucide "delete"
const DELETE_GLYPH = 0xe0ae;
const COLUMNS = 7;
const GAP = 8;
const INSET = 12;

export interface EmojiPanelProps {
  /** Receives the picked emoji; the panel stays open. */
  onSelect: (item: EmojiItem) => void;
  /**
   * Called for each press of the delete key, also while no packs are there; what gets deleted is
   * up to the caller.
   */
  onDelete: () => void;
}

/**
 * Nine items at size 7 give rows of 7 and 2, and no items give no rows. `size` must be positive,
 * or the loop would not end.
 */
function rowsOf<T>(items: readonly T[], size: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += size) rows.push(items.slice(i, i + size));
  return rows;
}

/** The emoji picker the composers show instead of the keyboard: pack tabs, a delete key and the grid. */
export function EmojiPanel({ onSelect, onDelete }: EmojiPanelProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const service = EmojiService.shared();
  const [selected, setSelected] = useState(0);
  const [failed, setFailed] = useState(false);
  // The number is never read. Packs live outside React state, so counting up is what makes the
  // panel render again and pick them up.
  const [, setLoads] = useState(0);

  useEffect(() => {
    // Turned off on unmount, so a load that ends later no longer touches the state of a panel that
    // is gone.
    let live = true;
    service.load().then(
      () => {
        if (!live) return;
        setFailed(false);
        setLoads((count) => count + 1);
      },
      // The service reports the failure; the panel shows it.
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [service]);

  // Read on every render, so packs the service already holds appear at once, without a spinner.
  const packs = service.packs;
  // Keeps the index within the packs at hand: 5 with three packs becomes 2. Without packs it is 0,
  // and `pack` is then undefined.
  const index = Math.min(Math.max(selected, 0), Math.max(packs.length - 1, 0));
  const pack = packs[index];
  const border = AppPalette.css(theme, 'borderColor');
  const muted = AppPalette.css(theme, 'mutedTextColor');
  const ripple = toCssColor(withAlpha(theme.scheme.onSurface, 0.12));

  let body;
  // The failure text depends on there being no pack; if packs are present, the grid shows even
  // when a load has failed.
  if (!pack) {
    body = (
      <View style={styles.center}>
        {failed ? (
          <Text style={textStyle(theme, 'bodyMedium', { color: muted })}>{EMOJI_LOAD_FAILED_TEXT}</Text>
        ) : (
          <ListSpinner size={20} stroke={2} color={muted} />
        )}
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.grid}>
        {rowsOf(pack.items, COLUMNS).map((row, rowIndex) => (
          <View key={rowIndex} style={styles.row}>
            {Array.from({ length: COLUMNS }, (_, column) => {
              // Undefined past the end of a short last row. The empty slot is still drawn, so two
              // leftover emoji keep a seventh of the row each instead of stretching.
              const item = row[column];
              return (
                <View key={column} style={styles.slot}>
                  {item ? <EmojiCell item={item} onSelect={onSelect} /> : null}
                </View>
              );
            })}
          </View>
        ))}
      </ScrollView>
    );
  }

  // The inset is added to the height and again as padding, so the content keeps its full 248 above
  // the system area. The ripple works on Android only; on the web a pressed background takes its
  // place.
  return (
    <View
      testID="emoji-panel"
      style={[
        styles.panel,
        {
          height: EMOJI_PANEL_HEIGHT + insets.bottom,
          paddingBottom: insets.bottom,
          borderTopColor: border,
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
        },
      ]}
    >
      <View style={styles.bar}>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.tabs}
          contentContainerStyle={styles.tabRow}
        >
          {packs.map((each, i) => (
            <EmojiPackTab key={i} name={each.name} selected={i === index} onPress={() => setSelected(i)} />
          ))}
        </ScrollView>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="删除"
          onPress={onDelete}
          android_ripple={{ color: ripple, borderless: true }}
          style={({ pressed }) => [
            styles.delete,
            pressed && Platform.OS === 'web' ? { backgroundColor: ripple } : null,
          ]}
        >
          <AppIcon icon={DELETE_GLYPH} size={22} color={muted} />
        </Pressable>
      </View>
      <View style={{ height: 1, backgroundColor: border }} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * Slots share the row equally and are square, so the cell size follows from the panel width. The
 * delete key's radius is half its width of 44, which makes its pressed background round.
 */
const styles = StyleSheet.create({
  panel: { borderTopWidth: StyleSheet.hairlineWidth },
  bar: { height: 44, flexDirection: 'row', alignItems: 'stretch' },
  tabs: { flex: 1 },
  tabRow: { paddingHorizontal: 12, gap: 4, alignItems: 'stretch' },
  delete: { width: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { padding: INSET, gap: GAP },
  row: { flexDirection: 'row', gap: GAP },
  slot: { flex: 1, aspectRatio: 1 },
});
