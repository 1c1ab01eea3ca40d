/*
 * Draws one fixed-size card for a circle in one of two looks, chosen by whether the circle has a
 * background address. With a picture, a dark gradient lies over it and the texts are white;
 * without one, a light theme gradient is used with theme text colours. That single choice also
 * sets the badge, icon box and glyph colours, so they have to change together. The name and post
 * count come from the shared text helpers, and a press is handed to the caller.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ForumSection } from '@/core/models/forumSection';
import { resolveMediaUrl } from '@/core/network/urls';
import { AppImageError } from '@/ui/cards/AppImageError';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, WHITE, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { formatSectionPostCount, sectionDisplayName } from '../sectionTexts';
import { CircleGlyph } from './circleGlyphs';
import { NetworkPicture } from './NetworkPicture';

/**
 * The page skeleton repeats this width and the height below as plain numbers, so a change here has
 * to be made there too or the layout jumps when loading ends.
 */
export const RECOMMENDED_CARD_WIDTH = 156;
/**
 * Also fixes the height of the strip that holds the cards.
 */
export const RECOMMENDED_CARD_HEIGHT = 168;

/**
 * Runs from top to bottom, the gradient's default direction: nearly clear at 0.08 behind the
 * badge, dark at 0.76 behind the white texts.
 */
const NIGHT_SHADE = ['rgba(15, 23, 42, 0.08)', 'rgba(15, 23, 42, 0.76)'] as const;
/**
 * Fixed colours, because this badge sits on a picture and not on a themed surface.
 */
const PICTURE_BADGE = { background: '#F7C948', foreground: '#6B4600' };

/** The glyph of a circle that has no icon picture of its own. */
export function RecommendedSectionIcon({ color }: { color: string }) {
  // The colour is passed in because the glyph may sit on a picture, where it is white, or on the
  // light card, where it takes the accent colour.
  return <AppIcon icon={CircleGlyph.circle} size={22} color={color} />;
}

export interface RecommendedSectionCardProps {
  section: ForumSection;
  onOpen: () => void;
}

/** A card of the recommended strip: light, or over the circle's background picture. */
export function RecommendedSectionCard({ section, onOpen }: RecommendedSectionCardProps) {
  const theme = useAppTheme();
  const name = sectionDisplayName(section);
  const background = resolveMediaUrl(section.bg);
  const icon = resolveMediaUrl(section.pic);
  // Missing and whitespace-only texts both become '', which leaves the description out along with
  // its margin.
  const description = (section.text ?? '').trim();
  // Decided by the address, not by whether the picture loads: after a failed load the texts stay
  // white, over the plain fill darkened by the shade.
  const onPicture = background !== '';
  // Used both while the background loads and after it fails, so a failure causes no visible
  // change.
  const fill = AppPalette.css(theme, 'codeBlockBackground');
  const white = (alpha: number) => toCssColor(withAlpha(WHITE, alpha));
  const muted = AppPalette.css(theme, 'mutedTextColor');
  // Both branches give the same two keys, so the badge markup below needs no case of its own.
  const badge = onPicture
    ? PICTURE_BADGE
    : {
        background: AppPalette.css(theme, 'amberBackground'),
        foreground: AppPalette.css(theme, 'amberAccent'),
      };

  // Later siblings paint over earlier ones, so the order has to stay background, shade, badge,
  // then icon and texts. The gradients ignore touches, which leaves the press to the card.
  return (
    <Pressable
      testID="recommended-section-card"
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onOpen}
      style={[
        AppPalette.cardDecoration(theme),
        styles.card,
        { borderColor: AppPalette.css(theme, 'borderColor') },
      ]}
    >
      {onPicture ? (
        <>
          <NetworkPicture
            testID="recommended-section-background"
            url={background}
            loading={<View style={[styles.fill, { backgroundColor: fill }]} />}
            failure={<View style={[styles.fill, { backgroundColor: fill }]} />}
          />
          <LinearGradient colors={NIGHT_SHADE} style={styles.fill} pointerEvents="none" />
        </>
      ) : (
        <LinearGradient
          colors={[AppPalette.css(theme, 'brandSelectedFill'), AppPalette.css(theme, 'pageBackground')]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.fill}
          pointerEvents="none"
        />
      )}
      {section.isRecommend === 1 ? (
        <View testID="recommended-badge" style={[styles.badge, { backgroundColor: badge.background }]}>
          <AppIcon icon={CircleGlyph.sparkles} size={12} color={badge.foreground} />
          <Text style={textStyle(theme, 'labelSmall', { color: badge.foreground, weight: 700 })}>推荐</Text>
        </View>
      ) : null}
      <View style={styles.bottom}>
        <View
          style={[
            styles.iconBox,
            onPicture
              ? { backgroundColor: white(0.2), borderColor: white(0.22), borderWidth: 1 }
              : { backgroundColor: AppPalette.css(theme, 'markBackground') },
          ]}
        >
          {icon ? (
            <NetworkPicture url={icon} failure={<AppImageError iconSize={22} />} />
          ) : (
            <RecommendedSectionIcon color={onPicture ? '#FFFFFF' : AppPalette.css(theme, 'accentColor')} />
          )}
        </View>
        <View style={styles.texts}>
          <Text
            numberOfLines={1}
            style={textStyle(theme, 'titleSmall', {
              color: onPicture ? '#FFFFFF' : AppPalette.css(theme, 'textColor'),
              weight: 700,
            })}
          >
            {name}
          </Text>
          {description ? (
            <Text
              testID="recommended-section-description"
              numberOfLines={2}
              style={[
                styles.description,
                textStyle(theme, 'bodySmall', { color: onPicture ? white(0.78) : muted, height: 1.45 }),
              ]}
            >
              {description}
            </Text>
          ) : null}
          <Text
            numberOfLines={1}
            style={[
              styles.count,
              textStyle(theme, 'labelSmall', { color: onPicture ? white(0.82) : muted, weight: 700 }),
            ]}
          >
            {formatSectionPostCount(section)}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The card's overflow clips the absolutely placed layers to its rounded corners. The texts get
 * what is left of the width: 156 less 12 on each side, the 48 icon box and the 12 gap, about 72,
 * and minWidth 0 lets long words shrink into that.
 */
const styles = StyleSheet.create({
  card: {
    width: RECOMMENDED_CARD_WIDTH,
    height: RECOMMENDED_CARD_HEIGHT,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  badge: {
    position: 'absolute',
    top: 12,
    left: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 5,
    borderRadius: 999,
  },
  bottom: {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 12,
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 12,
  },
  iconBox: {
    width: 48,
    height: 48,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  description: { marginTop: 4 },
  count: { marginTop: 6 },
});
