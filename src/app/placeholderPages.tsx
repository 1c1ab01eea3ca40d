/*
 * Draws simple notice pages: a themed full-height surface with an icon, a title and one fixed
 * sentence. The shell variant takes its title from the route name and adds a sign-out button,
 * which ends the session before it moves to the login route. Both share the glyph and the page
 * style.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sessionController } from '@/core/session/sessionController';
import { AppEmptyState } from '@/ui/cards/AppEmptyState';
import { openRoute } from '@/ui/navigation/navigator';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

// Lucide "construction"
const CONSTRUCTION_GLYPH = 0xe3b4;

/** A page whose own issue has not landed yet: its title and a short note. */
export function PlainTitledPage({ title }: { title: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: AppPalette.css(theme, 'mutedSurface') }]}>
      <AppEmptyState icon={CONSTRUCTION_GLYPH} title={title} message="该页面即将上线" />
    </View>
  );
}

/**
 * Keys are full route names with the leading slash. A route that is not listed gets the title of
 * '/' through the fallback in ShellPlaceholderPage.
 */
export const SHELL_TAB_TITLES: Record<string, string> = {
  '/': '首页',
  '/forum': '圈子',
  '/messages': '消息',
  '/profile': '我的',
};

/** Stands in for the four-tab shell: names the tab and lets the member sign out. */
export function ShellPlaceholderPage({ route }: { route: string }) {
  const theme = useAppTheme();
  // Logout is awaited first because SessionRouteGuard sends a member who is still authenticated
  // from '/login' back to '/'. If logout rejects, the route does not change; with no controller,
  // the await passes at once and the login route opens.
  const signOut = async () => {
    await sessionController()?.logout();
    openRoute('/login', 'reset');
  };
  return (
    <View style={[styles.page, { backgroundColor: AppPalette.css(theme, 'mutedSurface') }]}>
      <AppEmptyState
        icon={CONSTRUCTION_GLYPH}
        title={SHELL_TAB_TITLES[route] ?? '首页'}
        message="该页面即将上线"
      />
      <Pressable
        accessibilityRole="button"
        onPress={signOut}
        style={[styles.signOut, { borderColor: AppPalette.css(theme, 'borderColor') }]}
      >
        <Text style={textStyle(theme, 'labelLarge', { color: AppPalette.css(theme, 'accentColor') })}>
          退出登录
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, justifyContent: 'center', gap: 16 },
  signOut: {
    alignSelf: 'center',
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
});
