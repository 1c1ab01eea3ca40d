/*
 * Picks what a visit to a member's home page shows. The uid and user passed in go to
 * chooseHomeEntry together with the signed-in member, and its answer leads either to the real home
 * page or to a plain notice with a back button. Nothing is stored here, so a change in the props
 * or the session is answered by the next render.
 */
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { User } from '@/core/models/user';
import { AppIcon } from '@/ui/icons/AppIcon';
import { goBack } from '@/ui/navigation/navigator';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { HomeGlyph } from './home/homeGlyphs';
import { UserHomePage } from './home/UserHomePage';
import { useSignedInUser } from './home/useSignedInUser';
import { chooseHomeEntry } from './homeEntryChoice';

/** Decided again on every build, so a page without uid or seed follows the session's member. */
export function UserHomeEntryPage({ uid, user }: { uid?: number; user?: User }) {
  // The session hook is called even when a uid was passed, because React needs the same hooks in
  // the same order on each render.
  const choice = chooseHomeEntry(uid, user, useSignedInUser());
  // Returning here narrows the type of the choice, which is why its uid and seed can be read below
  // without further checks.
  if (choice.kind === 'unavailable') return <UserHomeUnavailablePage />;
  return <UserHomePage uid={choice.uid} user={choice.seed} />;
}

/** Shown when no usable uid exists; it offers nothing but the way back. */
export function UserHomeUnavailablePage() {
  const theme = useAppTheme();
  // Reading the context directly gives null when no safe-area provider is above, and the inset
  // then falls back to 0. The useSafeAreaInsets hook would throw instead.
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const textColor = AppPalette.css(theme, 'textColor');
  return (
    <View
      testID="user-home-unavailable"
      style={[styles.page, { backgroundColor: AppPalette.css(theme, 'pageBackground') }]}
    >
      <View style={[styles.bar, { paddingTop: topInset }]}>
        <View style={styles.barRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={goBack}
            hitSlop={8}
            style={styles.back}
          >
            <AppIcon icon={HomeGlyph.back} size={22} color={textColor} />
          </Pressable>
          <Text
            accessibilityRole="header"
            style={textStyle(theme, 'titleMedium', { color: textColor, weight: 600 })}
          >
            个人主页
          </Text>
        </View>
      </View>
      <View style={styles.body}>
        <AppIcon icon={HomeGlyph.warning} size={56} color={toCssColor(theme.scheme.error)} />
        <Text style={textStyle(theme, 'titleMedium', { color: textColor, weight: 700 })}>
          暂时无法打开主页
        </Text>
        <Text
          style={[
            textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'mutedTextColor') }),
            styles.centred,
          ]}
        >
          当前用户信息缺失，请稍后重试。
        </Text>
      </View>
    </View>
  );
}

/**
 * The bar's top inset is added outside the 56-high row, so the row keeps its height below a notch:
 * an inset of 44 makes a bar of 100.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {},
  barRow: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, gap: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centred: { textAlign: 'center' },
});
