/*
 * Draws the settings screen from a store made once per mounted page, together with the session's
 * user and the app's theme mode. When the page mounts, an effect marks it open and starts the
 * account load, the cache measurement and the version lookup side by side, none waiting for
 * another. Taps go to the page store's actions, the theme controller or the navigator, and the
 * rows are redrawn from the state that results. On unmount the same effect closes the store's
 * handle and tells the update dialog's opener that the page has gone.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import type { User } from '@/core/models/user';
import { sessionController } from '@/core/session/sessionController';
import { FALLBACK_VERSION_NAME } from '@/core/appVersion';
import { openRoute } from '@/ui/navigation/navigator';
import { AppIcon } from '@/ui/icons/AppIcon';
import { PullToRefresh } from '@/ui/lists/PullToRefresh';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { type Color, toCssColor, withAlpha } from '@/ui/theme/color';
import { tokenColorOr } from '@/ui/theme/kitTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';
import { themeController, type ThemeMode } from '@/ui/theme/themeController';
import type { AppTheme } from '@/ui/theme/appTheme';

import { BandChip, BandLine, MemberBand } from '../views/MemberBand';
import { SettingsRow, SettingsSection } from '../views/SettingsCards';
import { SettingsGlyph } from '../views/settingsGlyphs';
import { appSettingsEnv, appVersionName } from './settingsEnv';
import {
  accountStatusOf,
  cacheClearMessage,
  formatByteSize,
  type AccountStatusTone,
} from './settingsFormats';
import { createSettingsStore } from './settingsState';

const THEME_OPTIONS: readonly { mode: ThemeMode; label: string }[] = [
  { mode: 'light', label: '浅色' },
  { mode: 'dark', label: '深色' },
  { mode: 'system', label: '系统' },
];

/**
 * Fixed instead of read from the theme, so the normal state has the same green in light and dark
 * mode.
 */
const NORMAL_GREEN = 0xff10b981;

/**
 * Used for the muted tones and for the sign-out row, so both follow the same theme tokens; the
 * literal stands in when the theme kit yields no colour.
 */
const errorColorOf = (theme: AppTheme) =>
  tokenColorOr(theme.kit, ['errorNormalColor', 'errorColor6'], 0xffd54941);

/**
 * Both 'permanent' and 'muted' fall through to the error colour, as would a tone added later
 * without a branch of its own.
 */
function toneColor(theme: AppTheme, tone: AccountStatusTone): Color {
  if (tone === 'normal') return NORMAL_GREEN;
  if (tone === 'syncing') return AppPalette.mutedTextColor(theme);
  return errorColorOf(theme);
}

// Read when the app has no session or theme controller yet (tests, first frame).
const NO_SESSION = createStore<{ user: User | undefined }>(() => ({ user: undefined }));
/**
 * Both fallback stores live at module level so that each render hands useStore the same object;
 * one built during render would be a new subscription every time.
 */
const NO_THEME = createStore<{ themeMode: ThemeMode }>(() => ({ themeMode: 'system' }));

/**
 * For 'system' it names the choice itself, not whether the device is light or dark at the moment.
 */
function themeSubtitle(mode: ThemeMode): string {
  if (mode === 'system') return '当前：跟随系统';
  return `当前：${mode === 'dark' ? '深色' : '浅色'}`;
}

/**
 * The order of the checks decides what is shown when several hold: clearing hides measuring, and
 * measuring hides a size left from before. Only undefined counts as unknown, so a size of 0 goes
 * on to the last line and reads "当前缓存 0 B".
 */
function cacheSubtitle(state: {
  clearing: boolean;
  measuring: boolean;
  cacheSize: number | undefined;
}): string {
  if (state.clearing) return '正在清理缓存...';
  if (state.measuring) return '正在统计缓存...';
  if (state.cacheSize === undefined) return '暂时无法获取缓存大小';
  return `当前缓存 ${formatByteSize(state.cacheSize)}`;
}

/** "系统设置": theme, profile and account pages, the cache, the version and sign-out. */
export function SettingsPage() {
  const theme = useAppTheme();
  const navigation = useContext(NavigationContext);
  const insets = useSafeAreaInsets();
  // The initialiser form of useState keeps one store for the life of the component, so re-renders
  // don't lose the loaded account or the measured size. The flag has to exist before the store,
  // because the env built for the store captures it.
  const [{ opener, handle }] = useState(() => {
    let mounted = true;
    const shownFlag = {
      // A getter, so that whoever holds the flag reads the current value; a plain property would
      // stay at the true it was created with.
      get mounted() {
        return mounted;
      },
      set: (value: boolean) => {
        mounted = value;
      },
    };
    return { opener: shownFlag, handle: createSettingsStore(appSettingsEnv(shownFlag)) };
  });
  // No selector is given, so a change to any field of the store redraws the page.
  const state = useStore(handle.store);
  const session = sessionController();
  // The fallback keeps this hook call unconditional, which React's fixed hook order requires, and
  // makes `user` undefined when there is no session.
  const user = useStore(session?.store ?? NO_SESSION, (s) => s.user);
  const controller = themeController();
  const themeMode = useStore(controller?.store ?? NO_THEME, (s) => s.themeMode);
  // Shown as it is until the lookup in the effect below answers.
  const [versionName, setVersionName] = useState(FALLBACK_VERSION_NAME);
  // Kept apart from the store's `loading`, so the pull indicator appears only for a pull by the
  // user and not for the load on mount.
  const [pulling, setPulling] = useState(false);

  // Flag and handle come from useState and outlive a cleanup, so if React runs the effect again,
  // as Strict Mode does in development, both must be marked open again before any work starts.
  useEffect(() => {
    opener.set(true);
    handle.open();
    void handle.store.getState().load(true);
    void handle.store.getState().measureCacheSize();
    // Belongs to this one run of the effect: a version name that arrives after the cleanup is
    // dropped, even if a later run has set the opener's flag back to true.
    let shown = true;
    void appVersionName().then((name) => shown && setVersionName(name));
    return () => {
      shown = false;
      opener.set(false);
      handle.close();
    };
  }, [handle, opener]);

  // A layout effect applies the header options before the first paint, so the default header
  // doesn't flash over the band. Outside a navigator the context is undefined and nothing is set.
  useLayoutEffect(() => {
    navigation?.setOptions({
      headerTransparent: true,
      headerTintColor: '#fff',
      headerTitleStyle: { color: '#fff', fontWeight: '700' },
    });
  }, [navigation]);

  // Has to stay below all the hooks, since returning earlier would change their number between
  // renders. Requiring that no account is held keeps the page in place during a reload; once
  // loading ends without an account, the page is drawn with the "同步中" status.
  if (state.loading && !state.account) {
    return (
      <View style={[styles.centre, { backgroundColor: AppPalette.css(theme, 'mutedSurface') }]}>
        <ActivityIndicator color={AppPalette.css(theme, 'accentColor')} />
      </View>
    );
  }

  // Worked out against the clock on every render. No timer is set for the end of a mute, so a mute
  // that runs out while the page is open disappears at the next redraw.
  const status = accountStatusOf(state.account);
  // The numeric colour is kept beside its CSS form because withAlpha needs it for the pale
  // background of the status value.
  const tone = toneColor(theme, status.tone);
  const statusColor = toCssColor(tone);
  // `finally` ends the indicator whether the refresh succeeds or fails; with `then` alone a
  // rejected refresh would leave it spinning.
  const pull = () => {
    setPulling(true);
    void handle.store
      .getState()
      .refresh()
      .finally(() => setPulling(false));
  };

  return (
    <PullToRefresh refreshing={pulling} onRefresh={pull}>
      <ScrollView
        style={{ backgroundColor: AppPalette.css(theme, 'mutedSurface') }}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        testID="settings-page"
      >
        <MemberBand user={user} height={188} topInset={insets.top} scrimEnd="rgba(0,0,0,0.48)">
          <BandLine text="偏好设置与账号管理" />
          <BandChip text={status.label} testID="settings-status-chip" />
        </MemberBand>
        {state.loadError ? (
          <View style={[styles.notice, { backgroundColor: AppPalette.css(theme, 'amberBackground') }]}>
            <AppIcon
              icon={SettingsGlyph.triangleAlert}
              size={18}
              color={AppPalette.css(theme, 'amberAccent')}
            />
            <Text
              style={[
                textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'amberAccent') }),
                styles.flex,
              ]}
            >
              {state.loadError}
            </Text>
          </View>
        ) : null}
        <SettingsSection title="显示与偏好">
          <SettingsRow icon={SettingsGlyph.sunMoon} title="主题模式" subtitle={themeSubtitle(themeMode)} />
          <View style={styles.themeOptions}>
            {THEME_OPTIONS.map((option) => {
              // Compared with the theme store, not with the last tap, so the highlight moves once
              // the controller has changed the mode. Without a controller a tap does nothing and
              // "系统" stays selected.
              const selected = option.mode === themeMode;
              return (
                <Pressable
                  key={option.mode}
                  accessibilityRole="button"
                  aria-selected={selected}
                  onPress={() => void controller?.setThemeMode(option.mode)}
                  style={[
                    styles.themeOption,
                    {
                      borderColor: selected
                        ? AppPalette.css(theme, 'accentColor')
                        : AppPalette.css(theme, 'borderColor'),
                      backgroundColor: selected ? AppPalette.css(theme, 'brandSelectedFill') : 'transparent',
                    },
                  ]}
                >
                  <Text
                    style={textStyle(theme, 'labelLarge', {
                      color: selected
                        ? AppPalette.css(theme, 'accentColor')
                        : AppPalette.css(theme, 'textColor'),
                      weight: selected ? 700 : 500,
                    })}
                  >
                    {option.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </SettingsSection>
        <SettingsSection title="账号与资料">
          <SettingsRow
            icon={SettingsGlyph.userPen}
            title="编辑资料"
            subtitle="修改头像、昵称和背景"
            onPress={() => void openRoute('/me/profile')}
          />
          <SettingsRow
            icon={SettingsGlyph.shieldCheck}
            title="账号安全"
            subtitle="修改邮箱和密码"
            onPress={() => void openRoute('/settings/security')}
          />
          <SettingsRow
            icon={status.tone === 'normal' ? SettingsGlyph.badgeCheck : SettingsGlyph.micOff}
            tint={statusColor}
            title="账号状态"
            subtitle={status.description}
            value={
              <View
                style={[
                  styles.statusValue,
                  { backgroundColor: toCssColor(withAlpha(tone, status.tone === 'normal' ? 0.12 : 0.1)) },
                ]}
              >
                <Text style={textStyle(theme, 'labelMedium', { color: statusColor, weight: 700 })}>
                  {status.label}
                </Text>
              </View>
            }
          />
        </SettingsSection>
        <SettingsSection title="存储">
          <SettingsRow
            icon={SettingsGlyph.trash}
            title="清除缓存"
            subtitle={cacheSubtitle(state)}
            busy={state.clearing}
            onPress={() => void handle.store.getState().clearCache(cacheClearMessage(state.cacheSize))}
            testID="settings-clear-cache"
          />
        </SettingsSection>
        <SettingsSection title="关于应用">
          <SettingsRow
            icon={SettingsGlyph.package}
            title="版本号"
            subtitle="当前安装包版本"
            value={<Text style={textStyle(theme, 'bodyMedium', { weight: 600 })}>{`v${versionName}`}</Text>}
          />
          <SettingsRow
            icon={SettingsGlyph.refresh}
            title="检查更新"
            subtitle={state.checking ? '正在检查新版本...' : '点击手动检查是否有新版本'}
            busy={state.checking}
            onPress={() => void handle.store.getState().checkForUpdate()}
          />
        </SettingsSection>
        <SettingsSection title="登录管理">
          <SettingsRow
            icon={SettingsGlyph.logOut}
            tint={toCssColor(errorColorOf(theme))}
            title="退出登录"
            subtitle="清除本地登录信息并退出当前账号"
            onPress={() => void handle.store.getState().logout()}
            testID="settings-logout"
          />
        </SettingsSection>
      </ScrollView>
    </PullToRefresh>
  );
}

/**
 * Holds layout only; colours are added inline because they depend on the current theme. The radius
 * of 999 exceeds half the height of the status value, which gives it fully round ends.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { gap: 12 },
  flex: { flex: 1 },
  notice: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    marginHorizontal: 16,
    padding: 12,
    borderRadius: 12,
  },
  themeOptions: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingBottom: 12 },
  themeOption: { flex: 1, alignItems: 'center', paddingVertical: 8, borderRadius: 10, borderWidth: 1 },
  statusValue: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
});
