/*
 * Draws the header band of the settings pages in layers, from back to front: theme gradient, user
 * picture, loading spinner, scrim, then avatar and texts. The gradient is painted in all states,
 * so a missing, loading or failed picture needs no layout of its own. One local state follows the
 * picture's load events and decides whether picture and spinner are present. The line and chip
 * components are styled for this band and are meant to be handed in as its children, below the
 * name.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { User } from '@/core/models/user';
import { profileHeaderGradient } from '@/features/profile/profileHeader';
import { resolveUserBackgroundUrl } from '@/features/profile/profileText';
import { CachedImage } from '@/ui/CachedImage';
import { AppAvatar } from '@/ui/member/AppAvatar';
import { VipName } from '@/ui/member/VipName';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

/**
 * Black at rising opacity from top to bottom, because the white texts sit at the lower end. A page
 * can replace the last stop through scrimEnd.
 */
const SCRIM = ['rgba(0,0,0,0.08)', 'rgba(0,0,0,0.18)', 'rgba(0,0,0,0.46)'] as const;

/** The member's name as these pages show it. */
export function accountNameOf(user: User | undefined): string {
  // Uses || and not ??, so a name of blanks, which trims to an empty string, also falls through to
  // the next choice.
  return user?.screenName?.trim() || user?.name?.trim() || '当前账号';
}

/**
 * The member band at the top of the settings pages: background picture (the header gradient while it
 * loads and when there is none), a dark scrim, the avatar, the name and what the page puts below it.
 */
export function MemberBand({
  user,
  height,
  topInset,
  scrimEnd = SCRIM[2],
  children,
}: {
  user: User | undefined;
  /**
   * Height without the top inset. The inset is added to the band and to the content's padding:
   * height 180 with topInset 24 gives a band of 204 and a top padding of 80.
   */
  height: number;
  topInset: number;
  scrimEnd?: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  const gradient = profileHeaderGradient(theme);
  // Without a URL neither the picture nor the spinner is rendered, so the initial 'loading' below
  // has no visible effect then.
  const url = resolveUserBackgroundUrl(user?.userBg);
  // 'loading' shows the spinner over the mounted picture, 'shown' removes the spinner, and
  // 'failed' removes both and leaves the gradient. The picture must be mounted while loading,
  // since its own events move this state on.
  const [picture, setPicture] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <View style={[styles.band, { height: height + topInset }]}>
      <LinearGradient
        colors={gradient.colors}
        start={gradient.start}
        end={gradient.end}
        style={StyleSheet.absoluteFill}
      />
      {url && picture !== 'failed' ? (
        <CachedImage
          url={url}
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onLoad={() => setPicture('shown')}
          onError={() => setPicture('failed')}
        />
      ) : null}
      {url && picture === 'loading' ? (
        <ActivityIndicator style={styles.spinner} size="small" color="#fff" />
      ) : null}
      <LinearGradient
        colors={[SCRIM[0], SCRIM[1], scrimEnd]}
        locations={[0, 0.46, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={[styles.content, { paddingTop: topInset + 56 }]}>
        <View style={styles.avatarRing}>
          <AppAvatar url={user?.avatar} name={accountNameOf(user)} size={54} />
        </View>
        <View style={styles.texts}>
          <VipName
            text={accountNameOf(user)}
            vip={user?.vip}
            numberOfLines={2}
            style={textStyle(theme, 'titleMedium', { color: '#fff', weight: 800 })}
          />
          {children}
        </View>
      </View>
    </View>
  );
}

/** A white line under the name. */
export function BandLine({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <Text numberOfLines={1} style={textStyle(theme, 'bodySmall', { color: 'rgba(255,255,255,0.88)' })}>
      {text}
    </Text>
  );
}

/** A small chip on the band. */
export function BandChip({ text, testID }: { text: string; testID?: string }) {
  // Text and chip colours are fixed rather than taken from the theme, so the dark text keeps its
  // near-white ground in dark mode too.
  const theme = useAppTheme();
  return (
    <View style={styles.chip} testID={testID}>
      <Text style={textStyle(theme, 'labelSmall', { color: '#1f2937', weight: 600 })}>{text}</Text>
    </View>
  );
}

/**
 * The avatar of 54 plus a padding of 3 on both sides makes a ring of 60, and a radius of 40 is
 * more than half of that, so it is round. The chip's alignSelf keeps it as wide as its text
 * instead of stretching over the column.
 */
const styles = StyleSheet.create({
  band: { overflow: 'hidden', justifyContent: 'flex-end' },
  spinner: { position: 'absolute', top: 12, right: 12 },
  content: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 20, paddingBottom: 24 },
  avatarRing: { padding: 3, borderRadius: 40, backgroundColor: 'rgba(255,255,255,0.42)' },
  texts: { flex: 1, gap: 6 },
  chip: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.92)',
  },
});
