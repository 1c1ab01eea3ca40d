/*
 * Renders one entry of the featured circles as a pressable column: a round picture, the name and
 * the post count. The picture address is resolved first; with none, a themed glyph fills the disc,
 * otherwise the picture component tracks loading and failure by itself. A placeholder built on the
 * same chip and disc sizes stands in until the data arrives.
 */
import type { ImageErrorEventData } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '@/core/debugLog';
import type { ForumSection } from '@/core/models/forumSection';
import { resolveMediaUrl } from '@/core/network/urls';
import { formatSectionPostCount, sectionDisplayName } from '@/features/circles/sectionTexts';
import { CachedImage } from '@/ui/CachedImage';
import { AppImageError } from '@/ui/cards/AppImageError';
import { AppImageLoading } from '@/ui/cards/AppImageLoading';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { HomeGlyph } from './homeGlyphs';

/**
 * The 58 wide disc is centred in the 78 wide chip, which leaves 10 on either side.
 */
const CHIP_WIDTH = 78;
const DISC = 58;

export interface FeaturedSectionChipProps {
  section: ForumSection;
  onPress: (section: ForumSection) => void;
}

/** The glyph a circle without a picture shows. */
export function FeaturedSectionIcon() {
  const theme = useAppTheme();
  return (
    <View
      testID="featured-section-icon"
      style={[styles.fill, styles.centre, { backgroundColor: AppPalette.css(theme, 'inlineCodeBackground') }]}
    >
      <AppIcon icon={HomeGlyph.messagesSquare} size={22} color={AppPalette.css(theme, 'accentColor')} />
    </View>
  );
}

/**
 * Shows a loading cover, the picture or an error mark for one address. The outcome is stored
 * together with the address it belongs to, and the status is worked out on each render. If a.png
 * has loaded and the prop becomes b.png, the stored address no longer matches, so the status reads
 * as loading at once, with no effect to reset it.
 */
function SectionPicture({ url }: { url: string }) {
  const [state, setState] = useState<{ url: string; status: 'loaded' | 'failed' } | undefined>(undefined);
  // A new address starts loading afresh.
  const status = state?.url === url ? state.status : 'loading';
  // A failure unmounts the image, so the same address is not requested again while this component
  // stays mounted; a different address brings the image back.
  if (status === 'failed') return <AppImageError iconSize={22} />;
  const onError = (event: ImageErrorEventData) => {
    debugLog(`[HomeFeed] 圈子图片加载失败: ${event.error}`);
    setState({ url, status: 'failed' });
  };
  // The cover comes before the image, so the picture paints over it as it appears. The image must
  // be mounted during loading too, since its own events are what end that state.
  return (
    <>
      {status === 'loading' ? (
        <View style={StyleSheet.absoluteFill}>
          <AppImageLoading animated={false} />
        </View>
      ) : null}
      <CachedImage
        testID="featured-section-picture"
        url={url}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        onLoad={() => setState({ url, status: 'loaded' })}
        onError={onError}
      />
    </>
  );
}

/** One featured circle: its picture, name and post count; the whole chip opens the circle. */
export function FeaturedSectionChip({ section, onPress }: FeaturedSectionChipProps) {
  const theme = useAppTheme();
  const name = sectionDisplayName(section);
  // An empty result selects the glyph, so the picture component is only mounted with an address to
  // load.
  const picture = resolveMediaUrl(section.pic);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => onPress(section)}
      style={styles.chip}
    >
      <View style={styles.disc}>
        <View style={styles.discClip}>
          {picture ? <SectionPicture url={picture} /> : <FeaturedSectionIcon />}
        </View>
      </View>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          styles.name,
          textStyle(theme, 'titleSmall', { weight: 700, color: AppPalette.css(theme, 'textColor') }),
        ]}
      >
        {name}
      </Text>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[
          styles.count,
          textStyle(theme, 'labelSmall', { color: AppPalette.css(theme, 'secondaryTextColor') }),
        ]}
      >
        {formatSectionPostCount(section)}
      </Text>
    </Pressable>
  );
}

/** The stand-in of a chip while the circles load. */
export function FeaturedSectionChipPlaceholder() {
  const theme = useAppTheme();
  // The two bars imitate the name and count lines. With their margins the column is 58 + 10 + 14 +
  // 6 + 10 = 98 high.
  const fill = { backgroundColor: AppPalette.css(theme, 'inlineCodeBackground') };
  return (
    <View testID="featured-section-placeholder" style={styles.chip}>
      <View style={[styles.placeholderDisc, fill]} />
      <View style={[{ width: 52, height: 14, borderRadius: 7, marginTop: 10 }, fill]} />
      <View style={[{ width: 44, height: 10, borderRadius: 5, marginTop: 6 }, fill]} />
    </View>
  );
}

/**
 * Shadow and clipping sit on two nested views of equal size, so cutting the picture to a circle
 * does not cut off the shadow around it. The name and count stretch to the chip's width, which
 * gives long text a limit to be shortened at.
 */
const styles = StyleSheet.create({
  chip: { width: CHIP_WIDTH, alignItems: 'center', borderRadius: 16 },
  fill: { width: '100%', height: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    boxShadow: '0px 4px 10px 0px rgba(0, 0, 0, 0.045)',
  },
  discClip: { width: DISC, height: DISC, borderRadius: DISC / 2, overflow: 'hidden' },
  placeholderDisc: { width: DISC, height: DISC, borderRadius: DISC / 2 },
  name: { marginTop: 10, textAlign: 'center', alignSelf: 'stretch' },
  count: { marginTop: 4, textAlign: 'center', alignSelf: 'stretch' },
});
