import { Pressable, StyleSheet, View } from 'react-native';

import type { User } from '@/core/models/user';
import { AppIcon } from '@/ui/icons/AppIcon';
import { SmallAvatar } from '@/ui/member/AppAvatar';
import { VipName } from '@/ui/member/VipName';
import { goBack } from '@/ui/navigation/navigator';
import { AppPalette } from '@/ui/palette';
import type { AppTheme } from '@/ui/theme/appTheme';
import {
  alphaOf,
  argb,
  blueOf,
  type Color,
  greenOf,
  redOf,
  toCssColor,
  WHITE,
  withAlpha,
} from '@/ui/theme/color';
import { textStyle } from '@/ui/theme/appTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import { myDisplayName, TOP_BAR_HEIGHT } from './myPageText';

// Lucide "settings", "moon-star", "sun", "arrow-left"
const SETTINGS_GLYPH = 0xe154;
const DARK_MODE_GLYPH = 0xe410;
const LIGHT_MODE_GLYPH = 0xe178;
const BACK_GLYPH = 0xe048;
const TITLE_MIN_PROGRESS = 0.01;

function mix(from: Color, to: Color, t: number): Color {
  const lerp = (a: number, b: number) => Math.round(a + (b - a) * t);
  return argb(
    lerp(alphaOf(from), alphaOf(to)),
    lerp(redOf(from), redOf(to)),
    lerp(greenOf(from), greenOf(to)),
    lerp(blueOf(from), blueOf(to)),
  );
}

/** From see-through with white controls to the theme's bar colours. */
export function myTopBarColors(theme: AppTheme, progress: number) {
  const background = theme.scheme.background;
  return {
    background: toCssColor(withAlpha(background, (alphaOf(background) / 255) * progress)),
    foreground: toCssColor(mix(WHITE, theme.scheme.onSurface, progress)),
  };
}

function BarButton({
  icon,
  label,
  color,
  onPress,
}: {
  icon: number;
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={styles.button}
    >
      <AppIcon icon={icon} size={22} color={color} />
    </Pressable>
  );
}

export interface MyPageTopBarProps {
  user: User | undefined;
  progress: number;
  topInset: number;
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
  const colors = myTopBarColors(theme, progress);
  const dark = AppPalette.isDark(theme);
  const name = myDisplayName(user);
  const settings = (
    <BarButton icon={SETTINGS_GLYPH} label="设置" color={colors.foreground} onPress={onOpenSettings} />
  );
  return (
    <View
      testID="my-page-top-bar"
      pointerEvents="box-none"
      style={[styles.bar, { paddingTop: topInset, backgroundColor: colors.background }]}
    >
      <View style={styles.row}>
        {pushed ? (
          <BarButton icon={BACK_GLYPH} label="返回" color={colors.foreground} onPress={goBack} />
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
                style={[
                  styles.name,
                  textStyle(theme, 'titleMedium', { color: colors.foreground, weight: 700 }),
                ]}
              />
            </Pressable>
          ) : null}
        </View>
        {pushed ? settings : null}
        <BarButton
          icon={dark ? LIGHT_MODE_GLYPH : DARK_MODE_GLYPH}
          label={dark ? '切换浅色模式' : '切换深色模式'}
          color={colors.foreground}
          onPress={onToggleTheme}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 },
  row: { height: TOP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, alignItems: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: '100%' },
  name: { flexShrink: 1 },
});
