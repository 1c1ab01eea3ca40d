/*
 * Draws a centred title above one card that follows the session store. While the status is unknown
 * and no failure was given, that is a loading card with the status line. Otherwise a plain card
 * shows the signed-in member's name line or a single text.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import type { SessionController } from '@/core/session/sessionController';
import { AppLoadingCard } from '@/ui/cards/AppLoadingCard';
import { UserNameLine } from '@/ui/member/UserNameLine';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { startScreenTexts } from './startScreenTexts';

/** The plain start screen: the app title and who is signed in. */
export function StartScreen({ session, failure }: { session: SessionController; failure?: string }) {
  const theme = useAppTheme();
  // Each selector picks one field, so the screen redraws when the status or the user changes and
  // not for other changes in the store.
  const status = useStore(session.store, (state) => state.status);
  const user = useStore(session.store, (state) => state.user);

  // A failure ends the loading card even while the status is 'unknown', and its text then takes
  // the place of the status line. The name line needs both 'authenticated' and a user; without the
  // user the text branch is drawn.
  return (
    <View style={[styles.screen, { backgroundColor: AppPalette.css(theme, 'mutedSurface') }]}>
      <Text
        accessibilityRole="header"
        style={[
          textStyle(theme, 'titleLarge', { color: AppPalette.css(theme, 'textColor'), weight: 700 }),
          styles.title,
        ]}
      >
        Tarnwick社区
      </Text>
      {status === 'unknown' && !failure ? (
        <AppLoadingCard text={startScreenTexts.statusLine(status, user)} />
      ) : (
        <View style={[AppPalette.cardDecoration(theme), styles.card]}>
          {status === 'authenticated' && user ? (
            <UserNameLine
              name={user.screenName || user.name}
              avatarUrl={user.avatar}
              experience={user.experience}
              vip={user.vip}
              subtitle={startScreenTexts.statusLine(status, user)}
            />
          ) : (
            <Text style={textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'mutedTextColor') })}>
              {failure ?? startScreenTexts.statusLine(status, user)}
            </Text>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * `stretch` gives the cards the full width inside the 24 padding, while `justifyContent` centres
 * title and card vertically as one block.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'stretch', justifyContent: 'center', padding: 24, gap: 16 },
  title: { textAlign: 'center', fontSize: 28 },
  card: { padding: 16, alignItems: 'center' },
});
