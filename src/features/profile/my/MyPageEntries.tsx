/*
 * Draws the two lists of taps on the member page: a card of square-icon tiles and a card of
 * account rows. Both take plain data with an `onPress` per item and hold no navigation of their
 * own. The grid measures itself after layout and feeds the width through `entryTileMetrics`, so
 * the icon boxes scale between fixed limits; the rows have fixed sizes. Colours come from each
 * item's tone, with the box background also depending on whether the theme is dark.
 */
import { Fragment, useState } from 'react';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { entryToneBackground, entryToneColor, type EntryToneName } from './entryTone';
import { CHEVRON_GLYPH } from './MyPageVipCard';

/** One tile of the entry grid. */
export interface MyPageEntry {
  readonly icon: number;
  /**
   * Shown, read out by screen readers and used as the React key, so it must be unique within a row
   * of tiles.
   */
  readonly label: string;
  readonly tone: EntryToneName;
  readonly onPress: () => void;
}

/** One row of the account menu. */
export interface MyPageMenuItem {
  /**
   * Also the React key of the row, so two rows in one menu must not share a label.
   */
  readonly label: string;
  readonly icon: number;
  readonly tone: EntryToneName;
  readonly onPress: () => void;
}

/**
 * Sets both how the entries are cut into rows and how many gaps are taken off the width.
 */
const PER_ROW = 4;
/**
 * Expects `low` not to exceed `high`; the upper limit is applied last and would win.
 */
const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The tile box's side, icon and corner for a tile of that width. */
export function entryTileMetrics(tileWidth: number) {
  // A tile 80.5 wide gives 38.64, within the limits. One 95.5 wide gives 45.84, which is cut to
  // 44.
  const side = clamp(tileWidth * 0.48, 38, 44);
  // Both values follow the limited side, not the tile: a side of 38 gives an icon of 19 and a
  // corner of 12.92, a side of 44 gives 22 and 14.96.
  return { side, icon: clamp(side * 0.5, 18, 22), radius: clamp(side * 0.34, 12, 15) };
}

/** Four tiles a row at any width. */
export function MyPageEntryGrid({ entries }: { entries: readonly MyPageEntry[] }) {
  const theme = useAppTheme();
  // Is 0 until the first layout event, so the first render uses the smallest box, with a side of
  // 38, and a second one corrects it.
  const [width, setWidth] = useState(0);
  const gap = width >= 360 ? 6 : 4;
  // Four tiles have three gaps between them: a width of 334 gives (334 - 12) / 4 = 80.5. The
  // result only sizes the box; the tile's real width comes from `flex`.
  const tileWidth = width > 0 ? (width - gap * (PER_ROW - 1)) / PER_ROW : 0;
  const metrics = entryTileMetrics(tileWidth);
  const dark = AppPalette.isDark(theme);
  const rows: MyPageEntry[][] = [];
  // `slice` stops at the end of the list, so eight entries make two full rows and an empty list
  // makes none.
  for (let i = 0; i < entries.length; i += PER_ROW) rows.push(entries.slice(i, i + PER_ROW));
  return (
    <View style={[styles.card, AppPalette.cardDecoration(theme)]}>
      <View
        testID="my-page-entries"
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        style={{ rowGap: gap + 2 }}
      >
        {rows.map((row, rowIndex) => (
          <View key={rowIndex} style={[styles.row, { columnGap: gap }]}>
            {row.map((entry) => (
              <Pressable
                key={entry.label}
                accessibilityRole="button"
                accessibilityLabel={entry.label}
                onPress={entry.onPress}
                style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
              >
                <View
                  style={[
                    styles.box,
                    {
                      width: metrics.side,
                      height: metrics.side,
                      borderRadius: metrics.radius,
                      backgroundColor: entryToneBackground(entry.tone, dark),
                    },
                  ]}
                >
                  <AppIcon icon={entry.icon} size={metrics.icon} color={entryToneColor(entry.tone)} />
                </View>
                <Text
                  numberOfLines={2}
                  style={[
                    styles.label,
                    textStyle(theme, 'labelMedium', { color: AppPalette.css(theme, 'textColor') }),
                  ]}
                >
                  {entry.label}
                </Text>
              </Pressable>
            ))}
          </View>
        ))}
      </View>
    </View>
  );
}

/** The account rows, hairlines between them. */
export function MyPageMenu({ items }: { items: readonly MyPageMenuItem[] }) {
  const theme = useAppTheme();
  // Needed for the box backgrounds only; the icon colour depends on the tone alone.
  const dark = AppPalette.isDark(theme);
  // A line follows each row but the last, so four rows have three lines. Keys by label let the
  // moderator row appear at the top later without remounting the others.
  return (
    <View style={[styles.menu, AppPalette.cardDecoration(theme)]}>
      {items.map((item, index) => (
        <Fragment key={item.label}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.label}
            onPress={item.onPress}
            style={({ pressed }) => [styles.menuRow, pressed && styles.pressed]}
          >
            <View style={[styles.menuBox, { backgroundColor: entryToneBackground(item.tone, dark) }]}>
              <AppIcon icon={item.icon} size={20} color={entryToneColor(item.tone)} />
            </View>
            <Text
              numberOfLines={1}
              style={[
                styles.menuLabel,
                textStyle(theme, 'bodyLarge', { color: AppPalette.css(theme, 'textColor'), weight: 600 }),
              ]}
            >
              {item.label}
            </Text>
            <AppIcon icon={CHEVRON_GLYPH} size={18} color={AppPalette.css(theme, 'placeholderColor')} />
          </Pressable>
          {index < items.length - 1 ? (
            <View style={[styles.hairline, { backgroundColor: AppPalette.css(theme, 'borderColor') }]} />
          ) : null}
        </Fragment>
      ))}
    </View>
  );
}

/**
 * `tile` has `flex: 1`, so the tiles of a row share its width equally and a row with fewer tiles
 * has wider ones. `menuLabel` takes the free space, which pushes the chevron to the right edge.
 */
const styles = StyleSheet.create({
  card: { padding: 12 },
  row: { flexDirection: 'row' },
  tile: { flex: 1, alignItems: 'center', gap: 6, paddingVertical: 6 },
  box: { alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
  menu: { paddingVertical: 4 },
  menuRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  menuBox: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  menuLabel: { flex: 1 },
  hairline: { height: StyleSheet.hairlineWidth, marginHorizontal: 14 },
  pressed: { opacity: 0.7 },
});
