import type { ImageErrorEventData } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { resolveMediaUrl } from '@/core/network/urls';
import { CachedImage } from '@/ui/CachedImage';
import { AppImageLoading } from '@/ui/cards/AppImageLoading';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { firstGrapheme } from './firstGrapheme';

const ANONYMOUS_LETTER = '匿';

export interface AppAvatarProps {
  url?: string | null;
  name?: string | null;
  size: number;
  onPress?: () => void;
}

/** The letter of a member without a picture: the first character of the trimmed name, upper-cased. */
export function avatarLetter(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  return trimmed ? firstGrapheme(trimmed).toUpperCase() : ANONYMOUS_LETTER;
}

/** The tile shown in place of a missing or broken picture. */
export function AvatarLetter({ name, size }: { name?: string | null; size: number }) {
  const theme = useAppTheme();
  const fontSize = size * 0.34;
  const titleSmall = theme.type.titleSmall;
  return (
    <View
      testID="avatar-letter"
      style={[styles.fill, styles.centre, { backgroundColor: AppPalette.css(theme, 'markBackground') }]}
    >
      <Text
        style={[
          textStyle(theme, 'titleSmall', { color: AppPalette.css(theme, 'accentColor'), weight: 700 }),
          { fontSize, lineHeight: fontSize * (titleSmall.lineHeight / titleSmall.fontSize) },
        ]}
      >
        {avatarLetter(name)}
      </Text>
    </View>
  );
}

type PictureState = { url: string; status: 'loaded' | 'failed' };

/** A member's circular picture, or their letter tile when there is none or it cannot be loaded. */
export function AppAvatar({ url, name, size, onPress }: AppAvatarProps) {
  const address = resolveMediaUrl(url);
  const [picture, setPicture] = useState<PictureState | undefined>(undefined);
  // A new address starts loading afresh; the state of the previous one no longer applies.
  const status = picture?.url === address ? picture.status : 'loading';

  const onError = (event: ImageErrorEventData) => {
    debugLog(`[Avatar] 头像加载失败: ${event.error}`);
    setPicture({ url: address, status: 'failed' });
  };

  const content =
    !address || status === 'failed' ? (
      <AvatarLetter name={name} size={size} />
    ) : (
      <>
        {status === 'loading' ? <AppImageLoading animated={false} overlay /> : null}
        <CachedImage
          testID="avatar-image"
          url={address}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          onLoad={() => setPicture({ url: address, status: 'loaded' })}
          onError={onError}
        />
      </>
    );

  const box = { width: size, height: size, borderRadius: size / 2, overflow: 'hidden' as const };
  if (onPress) {
    return (
      <Pressable testID="avatar" accessibilityRole="button" onPress={onPress} style={box}>
        {content}
      </Pressable>
    );
  }
  return (
    <View testID="avatar" style={box}>
      {content}
    </View>
  );
}

/** The avatar of chat, notifications and the conversation list. */
export function SmallAvatar(props: AppAvatarProps) {
  return <AppAvatar {...props} />;
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
