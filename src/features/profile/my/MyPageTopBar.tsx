/*
 * Draws the my page's top bar: buttons at both ends and, as the scroll progress rises, the
 * member's avatar and name between them. The bar keeps no state of its own. The caller passes the
 * progress in, FadingTopBar hands back a foreground colour, and the buttons and the name are drawn
 * in it. Taps leave through the callbacks, except the back button, which calls the navigator
 * directly.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { User } from '@/core/models/user';
import { FadingBarButton as BarButton, FadingTopBar } from '@/ui/bars/FadingTopBar';
import { SmallAvatar } from '@/ui/member/AppAvatar';
import { VipName } from '@/ui/member/VipName';
import { goBack } from '@/ui/navigation/navigator';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { myDisplayName } from './myPageText';

// Lucide "settings", "moon-star", "sun", "arrow-left"
const SETTINGS_GLYPH = 0xe154;
const DARK_MODE_GLYPH = 0xe410;
const LIGHT_MODE_GLYPH = 0xe178;
const BACK_GLYPH = 0xe048;
/**
 * At or below this progress the title isn't mounted at all, so an invisible name can't take taps
 * or screen reader focus.
 */
const TITLE_MIN_PROGRESS = 0.01;

export interface MyPageTopBarProps {
  user: User | undefined;
  /**
   * Also used as the title's opacity, so it runs from 0 to 1: at 0 the centre is empty, at 0.5 the
   * name is half transparent.
   */
  progress: number;
  topInset: number;
  /**
   * True puts a back button on the left and moves settings next to the theme button; false leaves
   * settings on the left.
   */
  pushed: boolean;
  onOpenSettings: () => void;
  onToggleTheme: () => void;
  onOpenOwnHome: () => void;
}

/** The bar drawn over the header; it turns solid and shows the member as the list scrolls past it. */
export function MyPageTopBar({
  user,
  progress,
  topInset,
  pushed,
  onOpenSettings,
  onToggleTheme,
  onOpenOwnHome,
}: MyPageTopBarProps) {
  const theme = useAppTheme();
  // The theme button shows the mode a tap leads to, not the current one: a dark theme gets the
  // light icon and label.
  const dark = AppPalette.isDark(theme);
  const name = myDisplayName(user);
  return (
    <FadingTopBar testID="my-page-top-bar" progress={progress} topInset={topInset} above>
      {(foreground) => {
        const settings = (
          <BarButton icon={SETTINGS_GLYPH} label="设置" color={foreground} onPress={onOpenSettings} />
        );
        return (
          <>
            {pushed ? (
              <BarButton icon={BACK_GLYPH} label="返回" color={foreground} onPress={goBack} />
            ) : (
              settings
            )}
            <View style={styles.title}>
              {progress > TITLE_MIN_PROGRESS ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`${name}的主页`}
                  onPress={onOpenOwnHome}
                  style={[styles.titleRow, { opacity: progress }]}
                >
                  <SmallAvatar url={user?.avatar} name={name} size={28} />
                  <VipName
                    text={name}
                    vip={user?.vip}
                    numberOfLines={1}
                    style={[styles.name, textStyle(theme, 'titleMedium', { color: foreground, weight: 700 })]}
                  />
                </Pressable>
              ) : null}
            </View>
            {pushed ? settings : null}
            <BarButton
              icon={dark ? LIGHT_MODE_GLYPH : DARK_MODE_GLYPH}
              label={dark ? '切换浅色模式' : '切换深色模式'}
              color={foreground}
              onPress={onToggleTheme}
            />
          </>
        );
      }}
    </FadingTopBar>
  );
}

/**
 * The title box keeps its flex even when empty, which holds the right-hand buttons at the edge.
 * The row's maxWidth and the name's flexShrink make a long name truncate instead of overflowing.
 */
const styles = StyleSheet.create({
  title: { flex: 1, alignItems: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: '100%' },
  name: { flexShrink: 1 },
});
