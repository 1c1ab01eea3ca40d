/*
 * Draws one carousel page as a pressable card: the post's cover fills it, a dark gradient covers
 * the lower part, and the title, circle tag and optional dots sit on top. The text colours are
 * fixed to white because they rest on the shade, while the card's border and decoration follow the
 * theme.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ForumPost } from '@/core/models/forumPost';
import { AppImageError } from '@/ui/cards/AppImageError';
import { AppPalette } from '@/ui/palette';
import { postCoverUrl } from '@/ui/posts/postMedia';
import { postDisplayTitle } from '@/ui/posts/postTexts';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { CarouselTag } from './CarouselTag';
import { NetworkPicture } from './NetworkPicture';

/**
 * The three colours are spread evenly from top to bottom, so the shade begins fully clear and
 * shows no hard edge across the picture.
 */
const SHADE = ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.18)', 'rgba(0, 0, 0, 0.48)'] as const;

export interface SectionsCarouselSlideProps {
  post: ForumPost;
  showDots: boolean;
  /**
   * Built by the carousel for every slide, and rendered only when showDots is true.
   */
  dots: ReactNode;
  onOpen: () => void;
}

/** The tag of a slide: the post's circle, or a general label when it names none. */
export function slideTagText(post: ForumPost): string {
  // A name of blanks counts as none: ' 书影音 ' gives "# 书影音", while '   ' gives the general label.
  const name = (post.sectionName ?? '').trim();
  return name ? `# ${name}` : '热门内容';
}

/** One page of the circles-page carousel: the post's picture with its title and circle over it. */
export function SectionsCarouselSlide({ post, showDots, dots, onOpen }: SectionsCarouselSlideProps) {
  const theme = useAppTheme();
  const title = postDisplayTitle(post);
  // A post without a cover passes '' to the picture, which shows the error image at once without
  // trying a load. Gradient and content come after it so that they paint on top.
  return (
    <Pressable
      testID="sections-carousel-slide"
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onOpen}
      style={[
        AppPalette.cardDecoration(theme),
        styles.card,
        { borderColor: AppPalette.css(theme, 'borderColor') },
      ]}
    >
      <NetworkPicture
        testID="sections-carousel-picture"
        url={postCoverUrl(post) ?? ''}
        failure={<AppImageError iconSize={28} />}
      />
      <LinearGradient colors={SHADE} style={styles.shade} pointerEvents="none" />
      <View style={styles.content} pointerEvents="box-none">
        <Text
          numberOfLines={1}
          style={textStyle(theme, 'titleMedium', { color: '#FFFFFF', weight: 800, height: 1.25 })}
        >
          {title}
        </Text>
        <View style={styles.footer}>
          <CarouselTag text={slideTagText(post)} />
          {showDots ? <View style={styles.dots}>{dots}</View> : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The shade is 96 high from the bottom edge, so on a page 136 high the top 40 of the picture stays
 * undimmed. The automatic left margin pushes the dots to the right end of the footer, whatever the
 * tag's length.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 24,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 96 },
  content: { position: 'absolute', left: 12, right: 12, bottom: 12 },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  dots: { marginLeft: 'auto', paddingLeft: 8 },
});
