/*
 * Draws a pressable tile with a circle's icon on the left and its name and post count on the
 * right. The icon box has three outcomes: the picture, an error image when its load fails, or a
 * glyph when there is no address at all.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ForumSection } from '@/core/models/forumSection';
import { resolveMediaUrl } from '@/core/network/urls';
import { AppImageError } from '@/ui/cards/AppImageError';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { formatSectionPostCount, sectionDisplayName } from '../sectionTexts';
import { CircleGlyph } from './circleGlyphs';
import { NetworkPicture } from './NetworkPicture';

/**
 * The page skeleton uses the same 72 as a plain number, so the two have to be changed together.
 */
export const SECTION_TILE_HEIGHT = 72;

/** The glyph of a tile whose circle has no icon picture. */
export function SectionTileIcon() {
  // Reads the theme itself, so it needs no props, unlike the recommended card's glyph, whose
  // colour depends on what lies behind it.
  const theme = useAppTheme();
  return <AppIcon icon={CircleGlyph.circle} size={20} color={AppPalette.css(theme, 'accentColor')} />;
}

/** One circle in the grid of a block. */
export function SectionTile({ section, onOpen }: { section: ForumSection; onOpen: () => void }) {
  const theme = useAppTheme();
  // Serves as both the visible title and the accessibility label, so a circle with a blank name is
  // still announced by its placeholder.
  const name = sectionDisplayName(section);
  // An empty result picks the glyph below, so the error image is kept for addresses that were
  // tried and failed.
  const icon = resolveMediaUrl(section.pic);
  return (
    <Pressable
      testID="section-tile"
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onOpen}
      style={[
        AppPalette.cardDecoration(theme),
        styles.tile,
        { borderColor: AppPalette.css(theme, 'borderColor') },
      ]}
    >
      <View style={[styles.iconBox, { backgroundColor: AppPalette.css(theme, 'markBackground') }]}>
        {icon ? <NetworkPicture url={icon} failure={<AppImageError iconSize={18} />} /> : <SectionTileIcon />}
      </View>
      <View style={styles.texts}>
        <Text
          numberOfLines={1}
          style={textStyle(theme, 'titleSmall', { color: AppPalette.css(theme, 'textColor'), weight: 800 })}
        >
          {name}
        </Text>
        <Text
          numberOfLines={1}
          style={[
            styles.count,
            textStyle(theme, 'labelSmall', { color: AppPalette.css(theme, 'mutedTextColor'), weight: 700 }),
          ]}
        >
          {formatSectionPostCount(section)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * flex 1 makes the two tiles of a row equally wide. The icon box clips its picture to rounded
 * corners, and minWidth 0 lets a long name be cut instead of widening the tile.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    height: SECTION_TILE_HEIGHT,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 9,
  },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 13,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0, justifyContent: 'center' },
  count: { marginTop: 4 },
});
