/*
 * Draws a row of three buttons: the avatar, a search box look-alike and the circles icon. The
 * member comes from a session store the row subscribes to, so a changed user redraws the avatar
 * without the parent's help. Each press only calls its callback; where it leads is the parent's
 * business.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { ShellIcon } from '@/ui/icons/ShellIcon';
import {
  sessionController,
  type SessionController,
  type SessionState,
} from '@/core/session/sessionController';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppAvatar } from '@/ui/member/AppAvatar';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { homeBoxLook } from './homeBoxLook';
import { HomeGlyph } from './homeGlyphs';

/**
 * Plain text inside a button, not the placeholder of an input: typing starts only after
 * onOpenSearch.
 */
export const SEARCH_HINT = '想搜点什么...';

export interface HomeHeaderBarProps {
  /** Whose member the avatar shows; the app's registered controller by default. */
  session?: Pick<SessionController, 'store'>;
  onOpenProfile: () => void;
  onOpenSearch: () => void;
  onOpenSections: () => void;
}

// Stands in while no controller is registered: no member, so the letter tile.
const NO_SESSION = createStore<SessionState>(() => ({
  status: 'unknown',
  user: undefined,
  lastError: undefined,
}));

/** The top row of the home feed: the member's avatar, the search entry and the circles entry. */
export function HomeHeaderBar({ session, onOpenProfile, onOpenSearch, onOpenSections }: HomeHeaderBarProps) {
  const theme = useAppTheme();
  // The prop wins, then the registered controller, then NO_SESSION. A hook cannot be skipped, so
  // useStore needs some store on each render; NO_SESSION is made once outside the component so
  // that the subscription is not renewed each time. The choice is repeated on each render.
  const store = (session ?? sessionController())?.store ?? NO_SESSION;
  // Selecting only the user keeps changes of status or lastError from redrawing the row. With no
  // user, the avatar gets undefined for both url and name.
  const user = useStore(store, (state) => state.user);
  // Shared by the search entry and the circles button, so both wear the same box.
  const box = homeBoxLook(theme, 18);
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" accessibilityLabel="我的" onPress={onOpenProfile}>
        <AppAvatar url={user?.avatar} name={user?.screenName} size={42} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="搜索"
        onPress={onOpenSearch}
        style={[box, styles.search]}
      >
        <AppIcon icon={HomeGlyph.search} size={18} color={AppPalette.css(theme, 'mutedTextColor')} />
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[
            styles.hint,
            textStyle(theme, 'bodyMedium', { weight: 500, color: AppPalette.css(theme, 'mutedTextColor') }),
          ]}
        >
          {SEARCH_HINT}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="全部圈子入口"
        onPress={onOpenSections}
        style={[box, styles.circles]}
      >
        <ShellIcon
          asset="assets/icons/lucide/layout-grid.svg"
          size={20}
          color={AppPalette.css(theme, 'textColor')}
        />
      </Pressable>
    </View>
  );
}

/**
 * The search entry takes the width the others leave: in a row of 360 that is 360 - 42 - 46 - 2 *
 * 12 = 248. The hint fills the rest of it and is cut with an ellipsis.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  search: {
    flex: 1,
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 14,
  },
  hint: { flex: 1 },
  circles: { width: 46, height: 46, alignItems: 'center', justifyContent: 'center' },
});
