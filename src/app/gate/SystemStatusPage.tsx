/*
 * Builds the full-screen page that stands in for the navigator, from its props and the theme
 * alone; its one way back to the owner is onRetry. The mode picks a set of built-in texts and a
 * tone, and during maintenance the published title and message take precedence over those texts.
 * The site configuration also yields the link cards, while the checking flag and retry count drive
 * the status line and the button.
 */
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AppInfo } from '@/core/models/appInfo';
import { AppIcon } from '@/ui/icons/AppIcon';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';

import type { SystemPageMode } from './systemGateState';
import { SystemGlyph } from './systemGlyphs';
import { SystemLinkCard } from './SystemLinkCard';
import { systemStatusLinks } from './systemStatusLinks';

export interface SystemStatusPageProps {
  mode: SystemPageMode;
  /**
   * Undefined when no configuration has been seen; the title and message then come from the
   * built-in texts.
   */
  info: AppInfo | undefined;
  checking: boolean;
  /**
   * Kept by SystemGateState: its first check is not counted, so the page can show with 0 here, and
   * the count returns to 0 once the site is usable.
   */
  retryCount: number;
  /**
   * Starts a counted check in SystemGate; the result comes back as new props, not as a return
   * value.
   */
  onRetry: () => void;
}

/**
 * Keyed by the values of SystemPageMode, so the lookup by mode needs no fallback; a new mode needs
 * an entry here too. The bullets double as React keys, so they must differ from each other within
 * one mode.
 */
const PAGE_TEXTS = {
  maintenance: {
    icon: SystemGlyph.maintenance,
    title: '站点正在维护中',
    tag: 'Maintenance Mode',
    message: '服务正在维护升级，请稍后重试。你也可以通过下方官网、联系邮箱或官方群获取最新通知。',
    heading: '当前状态',
    bullets: ['服务器正在维护或升级', '请关注官网、邮箱或官方群通知', '维护结束后会自动恢复访问'],
  },
  offline: {
    icon: SystemGlyph.offline,
    title: '当前无法连接服务器',
    tag: 'Connection Failed',
    message: '服务器暂时不可用，或当前网络环境无法连接到服务。请稍后重试，或检查网络、代理与防火墙设置。',
    heading: '可能原因',
    bullets: ['服务器暂时不可用或网络异常', '本地网络连接异常', '服务器可能临时过载或意外故障'],
  },
} as const;

/**
 * Picks the line under the cards. A running check wins over the count: (true, 3) gives the
 * checking text, (false, 0) only announces the interval, and (false, 3) says that 3 retries were
 * made. The 15 seconds are written into the texts by hand, so they must change together with
 * RECHECK_INTERVAL_MS in systemGateState.ts.
 */
export function statusLineText(checking: boolean, retryCount: number): string {
  if (checking) return '正在检测服务器状态...';
  if (retryCount < 1) return '将每 15 秒自动检测一次状态';
  return `已自动重试 ${retryCount} 次 · 每 15 秒检测一次`;
}

/** Takes the navigator's place while the site is under maintenance or cannot be reached. */
export function SystemStatusPage({ mode, info, checking, retryCount, onRetry }: SystemStatusPageProps) {
  const theme = useAppTheme();
  const texts = PAGE_TEXTS[mode];
  const maintenance = mode === 'maintenance';
  // Uses || rather than ??, so a published title that is blank after trimming falls back like a
  // missing one: '  ' becomes '' and the built-in title shows. Offline, the left side is false, so
  // a maintenance title still held in info is not shown for a connection failure. The message
  // below follows the same rule.
  const title = (maintenance && info?.maintenanceTitle?.trim()) || texts.title;
  const message = (maintenance && info?.maintenanceContent?.trim()) || texts.message;
  // Computed in both modes, so the links stay available offline too. An empty list drops the whole
  // block below, which would otherwise leave an extra gap in the column.
  const links = systemStatusLinks(info);

  const textColor = AppPalette.css(theme, 'textColor');
  const muted = AppPalette.css(theme, 'mutedTextColor');
  const secondary = AppPalette.css(theme, 'secondaryTextColor');
  // Kept as a raw theme colour, not a CSS string, because withAlpha derives the tile's 0.12 fill
  // and 0.32 border from it; each use converts it with toCssColor.
  const tone = maintenance ? AppPalette.amberAccent(theme) : theme.scheme.error;
  // Shared by the message card and the bullet card. The decoration comes first, so the padding and
  // radius of styles.card win where both set the same key.
  const card = [AppPalette.cardDecoration(theme), styles.card];
  const onPrimary = toCssColor(theme.scheme.onPrimary);

  // The button is disabled during a check, matching SystemGateState.check, which ignores calls
  // while one is running. Its colour therefore tests checking before pressed, and the faded
  // primary stays until the result arrives. The link keys include the index, so two links with the
  // same address still get distinct keys.
  return (
    <View style={[styles.page, { backgroundColor: toCssColor(theme.scheme.background) }]}>
      <SafeAreaView edges={['top', 'bottom', 'left', 'right']} style={styles.page}>
        <ScrollView contentContainerStyle={styles.content} testID="system-status-page">
          <View style={styles.column}>
            <View
              style={[
                styles.iconTile,
                {
                  backgroundColor: toCssColor(withAlpha(tone, 0.12)),
                  borderColor: toCssColor(withAlpha(tone, 0.32)),
                },
              ]}
            >
              <AppIcon icon={texts.icon} size={34} color={toCssColor(tone)} />
            </View>
            <Text
              accessibilityRole="header"
              style={[
                textStyle(theme, 'titleLarge', { color: textColor, weight: 800, height: 1.3 }),
                styles.centred,
              ]}
            >
              {title}
            </Text>
            <Text
              style={[
                textStyle(theme, 'labelMedium', { color: secondary, weight: 600 }),
                styles.centred,
                styles.tag,
              ]}
            >
              {texts.tag}
            </Text>
            <View style={card}>
              <Text style={[textStyle(theme, 'bodyMedium', { color: muted, height: 1.6 }), styles.centred]}>
                {message}
              </Text>
            </View>
            {links.length > 0 ? (
              <View style={styles.links}>
                {links.map((link, index) => (
                  <SystemLinkCard key={`${index}:${link.address}`} {...link} />
                ))}
              </View>
            ) : null}
            <View style={card}>
              <Text style={textStyle(theme, 'titleSmall', { color: textColor, weight: 700 })}>
                {texts.heading}
              </Text>
              {texts.bullets.map((line) => (
                <View key={line} style={styles.bullet}>
                  <View style={[styles.dot, { backgroundColor: toCssColor(tone) }]} />
                  <Text
                    style={[textStyle(theme, 'bodyMedium', { color: muted, height: 1.5 }), styles.bulletText]}
                  >
                    {line}
                  </Text>
                </View>
              ))}
            </View>
            <Text
              style={[
                textStyle(theme, 'bodySmall', { color: secondary, height: 1.4 }),
                styles.centred,
                styles.status,
              ]}
              testID="system-status-line"
            >
              {statusLineText(checking, retryCount)}
            </Text>
            <Pressable
              accessibilityRole="button"
              aria-disabled={checking}
              aria-busy={checking}
              disabled={checking}
              onPress={onRetry}
              style={({ pressed }) => [
                styles.retry,
                {
                  backgroundColor: toCssColor(
                    checking
                      ? withAlpha(theme.scheme.primary, 0.6)
                      : pressed
                        ? theme.scheme.secondary
                        : theme.scheme.primary,
                  ),
                },
              ]}
              testID="system-retry-button"
            >
              {checking ? (
                <ActivityIndicator size="small" color={onPrimary} />
              ) : (
                <AppIcon icon={SystemGlyph.retry} size={18} color={onPrimary} />
              )}
              <Text style={textStyle(theme, 'labelLarge', { color: onPrimary, weight: 700 })}>
                {checking ? '检测中...' : '立即重试'}
              </Text>
            </Pressable>
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * flexGrow lets the content fill a tall screen and sit in its middle, yet still scroll when it is
 * longer than the screen. The column stops growing at 560 on wide displays. Its gap of 14 is
 * adjusted per item: the tag's margin of -8 leaves 6 under the title, and the tile's extra 6 makes
 * 20 below the icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 560, alignItems: 'stretch', gap: 14 },
  iconTile: {
    alignSelf: 'center',
    width: 88,
    height: 88,
    borderRadius: 28,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  centred: { textAlign: 'center' },
  tag: { letterSpacing: 0.8, marginTop: -8 },
  card: { padding: 18, borderRadius: 20, gap: 8 },
  links: { gap: 10 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  dot: { width: 6, height: 6, borderRadius: 3, marginTop: 8 },
  bulletText: { flex: 1 },
  status: { marginTop: 4 },
  retry: {
    alignSelf: 'center',
    minWidth: 132,
    minHeight: 44,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 20,
  },
});
