/*
 * Draws a carousel slide as a cover picture that fills the card, with a dark gradient and white
 * text above it, and a placeholder with the same corners for the time before the list arrives. The
 * layers stack by their order in the JSX: picture, shade, content. The picture part holds the only
 * state, the address that failed; the rest is derived from the post at each render. The shade
 * ignores touches and the content box takes none itself, so taps on the cover reach the card.
 */
import type { ImageErrorEventData } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '@/core/debugLog';
import type { ForumPost } from '@/core/models/forumPost';
import { CachedImage } from '@/ui/CachedImage';
import { AppImageError } from '@/ui/cards/AppImageError';
import { AppImageLoading } from '@/ui/cards/AppImageLoading';
import { AppPalette } from '@/ui/palette';
import { type AppTheme, textStyle } from '@/ui/theme/appTheme';
import { over, toCssColor, withAlpha } from '@/ui/theme/color';
import { tokenColorOr } from '@/ui/theme/kitTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { postCoverUrl } from './postMedia';
import { postCircleTagText, postDisplayTitle } from './postTexts';

export interface PostCoverCardProps {
  post: ForumPost;
  /**
   * Decides alone whether the trailing view is drawn: a node passed in trailing stays hidden while
   * this is false.
   */
  showTrailing: boolean;
  trailing?: ReactNode;
  onOpen: () => void;
}

const CORNER = 24;
/**
 * Runs from clear at the top to 46% black at the bottom, which keeps the white text readable over
 * a bright picture.
 */
const SHADE = ['rgba(0, 0, 0, 0)', 'rgba(0, 0, 0, 0.18)', 'rgba(0, 0, 0, 0.46)'] as const;

function CoverPicture({ url }: { url: string | undefined }) {
  // Holds the address that failed and not a plain flag. When the post changes to another cover,
  // failedUrl no longer equals url, so the new picture is tried without a reset; the same address
  // is not tried again while it is stored here.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  if (!url || failedUrl === url) return <AppImageError iconSize={28} />;
  const onError = (event: ImageErrorEventData) => {
    debugLog(`[PostCover] 封面加载失败: ${event.error}`);
    setFailedUrl(url);
  };
  // The loading view is not removed on success but merely covered by the picture, so with animated
  // false no animation keeps running beneath it.
  return (
    <>
      <View style={StyleSheet.absoluteFill}>
        <AppImageLoading animated={false} />
      </View>
      <CachedImage
        testID="post-cover-image"
        url={url}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        onError={onError}
      />
    </>
  );
}

/** The compact card of one carousel slide: the cover with the title and circle over its bottom. */
export function PostCoverCard({ post, showTrailing, trailing, onOpen }: PostCoverCardProps) {
  const theme = useAppTheme();
  const title = postDisplayTitle(post);
  // With neither a tag nor a trailing view the whole bottom row is left out, so its top margin of
  // 10 does not lift the title.
  const tag = postCircleTagText(post);
  return (
    <Pressable
      testID="post-cover-card"
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onOpen}
      style={[AppPalette.cardDecoration(theme), styles.card]}
    >
      <CoverPicture url={postCoverUrl(post)} />
      <LinearGradient colors={SHADE} style={styles.shade} pointerEvents="none" />
      <View style={styles.content} pointerEvents="box-none">
        <Text
          numberOfLines={2}
          style={textStyle(theme, 'titleMedium', { color: '#FFFFFF', weight: 800, height: 1.35 })}
        >
          {title}
        </Text>
        {tag || showTrailing ? (
          <View style={styles.footer}>
            {tag ? (
              <Text
                testID="post-cover-tag"
                numberOfLines={1}
                style={[
                  styles.tag,
                  textStyle(theme, 'labelMedium', { color: 'rgba(255, 255, 255, 0.88)', weight: 600 }),
                ]}
              >
                {tag}
              </Text>
            ) : null}
            {showTrailing ? <View style={styles.trailing}>{trailing}</View> : null}
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The two brand tints are laid over the page colour and the last stop is the page colour itself,
 * so the gradient fades out toward the bottom right corner. The dark scheme takes stronger tints,
 * 0.18 and 0.12 against 0.16 and 0.08.
 */
function placeholderColors(theme: AppTheme): [string, string, string] {
  const dark = theme.scheme.dark;
  const page = AppPalette.pageBackground(theme);
  const brand = tokenColorOr(theme.kit, ['brandNormalColor', 'brandColor7'], 0xff0052d9);
  const brand5 = tokenColorOr(theme.kit, ['brandColor5'], 0xff618dff);
  return [
    toCssColor(over(withAlpha(brand, dark ? 0.18 : 0.16), page)),
    toCssColor(over(withAlpha(brand5, dark ? 0.12 : 0.08), page)),
    toCssColor(page),
  ];
}

/** What the carousel's place shows while its first list is loading. */
export function PostCoverCardPlaceholder() {
  const theme = useAppTheme();
  return (
    <View
      testID="post-cover-placeholder"
      style={[styles.placeholder, { borderColor: AppPalette.css(theme, 'borderColor') }]}
    >
      <LinearGradient
        colors={placeholderColors(theme)}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.content}>
        <View style={[styles.bar, { width: 220, height: 18, borderRadius: 10 }]} />
        <View style={styles.footer}>
          <View style={[styles.bar, { width: 72, height: 14, borderRadius: 8 }]} />
          <View style={[styles.pill, styles.pushRight]} />
        </View>
      </View>
    </View>
  );
}

/**
 * The content box covers the card and pushes its children to the bottom. marginLeft 'auto' keeps
 * the trailing view at the right edge even without a tag, and maxWidth keeps the placeholder's 220
 * wide bar inside a narrower slide.
 */
const styles = StyleSheet.create({
  card: { flex: 1, overflow: 'hidden', borderRadius: CORNER },
  shade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 112 },
  content: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    padding: 12,
    justifyContent: 'flex-end',
  },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  tag: {
    flexShrink: 1,
    textShadowColor: 'rgba(0, 0, 0, 0.33)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 6,
  },
  trailing: { marginLeft: 'auto', paddingLeft: 8 },
  pushRight: { marginLeft: 'auto' },
  placeholder: { height: 204, borderRadius: CORNER, borderWidth: 1, overflow: 'hidden' },
  bar: { backgroundColor: 'rgba(255, 255, 255, 0.18)', maxWidth: '100%' },
  pill: { width: 52, height: 6, borderRadius: 3, backgroundColor: 'rgba(255, 255, 255, 0.14)' },
});
