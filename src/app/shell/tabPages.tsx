import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { errorMessageOf, errorTextForm } from '@/core/network/errorText';
import { sessionController } from '@/core/session/sessionController';
import { openRoute } from '@/ui/navigation/navigator';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';
import { AppToast } from '@/ui/toast/AppToast';

import { HomeFeedPage } from '@/features/home/HomeFeedPage';
import { lazyPage } from '@/ui/pages/lazyPage';
import { PlainTitledPage } from '@/ui/pages/PlainTitledPage';

import { CIRCLES_TAB_INDEX, PROFILE_TAB_INDEX, RootTab } from './rootTabs';

// Only the home tab is part of the first screen; the circles page is fetched on its first showing.
const ForumSectionsPage = lazyPage(() =>
  import('@/features/circles/ForumSectionsPage').then((m) => m.ForumSectionsPage),
);
export const preloadCirclesTab = () => ForumSectionsPage.preload();
const MessagesTab = lazyPage(() => import('@/features/messages/tab/MessagesTab').then((m) => m.MessagesTab));
export const preloadMessagesTab = () => MessagesTab.preload();

/** The home page's two shortcuts into other tabs. */
export interface HomeTabActions {
  openCirclesTab: () => void;
  openProfileTab: () => void;
}

function HomeTabPage({ openCirclesTab, openProfileTab }: HomeTabActions) {
  return <HomeFeedPage onOpenCircles={openCirclesTab} onOpenProfile={openProfileTab} />;
}

/** The profile page in its tab form; it also lets the member sign out. */
function ProfileTabPage() {
  const theme = useAppTheme();
  // The ref guards taps that come before the busy state is drawn.
  const signingOut = useRef(false);
  const [busy, setBusy] = useState(false);
  const signOut = async () => {
    if (signingOut.current) return;
    signingOut.current = true;
    setBusy(true);
    try {
      await sessionController()?.logout();
    } catch (error) {
      debugLog(`[RootTabs] 退出登录失败: ${errorTextForm(error)}`);
      AppToast.fail(errorMessageOf(error, '退出登录失败'));
      return;
    } finally {
      signingOut.current = false;
      setBusy(false);
    }
    openRoute('/login', 'reset');
  };
  return (
    <View style={[styles.page, { backgroundColor: AppPalette.css(theme, 'mutedSurface') }]}>
      <PlainTitledPage title={RootTab.profile.label} />
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ busy, disabled: busy }}
        disabled={busy}
        onPress={signOut}
        style={[
          styles.signOut,
          { borderColor: AppPalette.css(theme, 'borderColor') },
          busy && styles.signOutBusy,
        ]}
      >
        <Text style={textStyle(theme, 'labelLarge', { color: AppPalette.css(theme, 'accentColor') })}>
          退出登录
        </Text>
      </Pressable>
    </View>
  );
}

/** The page of tab `index`, built once by the shell and kept while it lives. */
export function RootTabPage({ index, selectTab }: { index: number; selectTab: (index: number) => void }) {
  switch (index) {
    case 0:
      return (
        <HomeTabPage
          openCirclesTab={() => selectTab(CIRCLES_TAB_INDEX)}
          openProfileTab={() => selectTab(PROFILE_TAB_INDEX)}
        />
      );
    case 1:
      return <ForumSectionsPage />;
    case 2:
      return <MessagesTab />;
    default:
      return <ProfileTabPage />;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingBottom: 24 },
  signOut: {
    alignSelf: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  signOutBusy: { opacity: 0.5 },
});
