/*
 * Draws a fixed-height bordered strip with a round icon badge on the left and the rules text
 * scrolling beside it. It holds no state and takes no props: colours come from the current theme,
 * and measuring and animating the text is left to the marquee, which fills the width the badge
 * leaves.
 */
import { StyleSheet, View } from 'react-native';

import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { CommunityRulesMarquee } from './CommunityRulesMarquee';
import { HomeGlyph } from './homeGlyphs';

export const COMMUNITY_RULES_TEXT =
  '发帖、回复请遵守社区规范，避免广告、辱骂、引战、灌水等内容，违规可能触发禁言。';

/** The one-line reminder of the community rules at the head of the home feed. */
export function CommunityRulesCard() {
  const theme = useAppTheme();
  return (
    <View
      testID="community-rules-card"
      style={[
        styles.box,
        {
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
          borderColor: AppPalette.css(theme, 'borderColor'),
        },
      ]}
    >
      <View style={[styles.badge, { backgroundColor: AppPalette.css(theme, 'inlineCodeBackground') }]}>
        <AppIcon icon={HomeGlyph.volume} size={18} color={AppPalette.css(theme, 'accentColor')} />
      </View>
      <CommunityRulesMarquee
        text={COMMUNITY_RULES_TEXT}
        style={textStyle(theme, 'bodySmall', {
          weight: 600,
          height: 1.2,
          color: AppPalette.css(theme, 'mutedTextColor'),
        })}
      />
    </View>
  );
}

/**
 * The border takes 1 from each edge of the 40 high box, so the centred 30 high badge has 4 above
 * and below.
 */
const styles = StyleSheet.create({
  box: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 5,
    gap: 10,
  },
  badge: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
});
