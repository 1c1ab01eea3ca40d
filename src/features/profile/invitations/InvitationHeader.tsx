/*
 * Draws the card at the top of the invitation page, with the reward rules, a few figures, and the
 * code and link with their copy buttons. The header makes no request itself: the record, site
 * configuration, link and error arrive as props, and a retry leaves through a callback. From the
 * record it derives a trimmed code, which decides the texts that wait and the copies that are
 * enabled. A copy ends in a success or failure toast, shown only while the header is still
 * mounted.
 */
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '@/core/debugLog';
import type { AppInfo } from '@/core/models/appInfo';
import { errorMessageOf, errorTextForm } from '@/core/network/errorText';
import type { InvitationInfo } from '@/core/network/userService';
import { copyText } from '@/core/platform/clipboard';
import { AppIcon } from '@/ui/icons/AppIcon';
import { openRoute } from '@/ui/navigation/navigator';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor, withAlpha } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';
import { AppToast } from '@/ui/toast/AppToast';

import { inviteRewardLines } from './invitationTexts';

export const InviteGlyph = {
  /** "user-plus" */
  list: 0xe1a2,
  /** "gift" */
  reward: 0xe0e1,
  /** "crown" */
  vip: 0xe1d6,
  /** "copy" */
  copy: 0xe09e,
} as const;

/**
 * The value is printed as given, so the caller adds the unit, as in `12 人` for 12 invited members.
 */
export function InviteStatTile({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.tile,
        {
          backgroundColor: AppPalette.css(theme, 'inlineCodeBackground'),
          borderColor: AppPalette.css(theme, 'borderColor'),
        },
      ]}
    >
      <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') })}>
        {label}
      </Text>
      <Text
        style={[
          textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'textColor'), weight: 700 }),
          styles.tileValue,
        ]}
      >
        {value}
      </Text>
    </View>
  );
}

/**
 * One flag drives the whole off state: the press is blocked, accessibility is told, the button is
 * dimmed and the icon takes the placeholder colour. Casting the spread to `object` lets `title`
 * past the type check of Pressable's props.
 */
function CopyButton({ label, enabled, onPress }: { label: string; enabled: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...({ title: label } as object)}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      hitSlop={6}
      style={[styles.copyButton, !enabled && styles.dimmed]}
    >
      <AppIcon
        icon={InviteGlyph.copy}
        size={18}
        color={AppPalette.css(theme, enabled ? 'accentColor' : 'placeholderColor')}
      />
    </Pressable>
  );
}

/**
 * `info` and `infoError` are independent and can both be set, because a failed reload leaves the
 * earlier record in place.
 */
export interface InvitationHeaderProps {
  siteInfo: AppInfo | undefined;
  info: InvitationInfo | undefined;
  link: string | undefined;
  infoError: string | undefined;
  onRetry: () => void;
}

/** The reward rules, the invited count, and the code and link to copy. */
export function InvitationHeader({ siteInfo, info, link, infoError, onRetry }: InvitationHeaderProps) {
  const theme = useAppTheme();
  // A clipboard write can finish after the user has left the page; `copy` reads this to skip the
  // toast. It is a ref because changing it must not cause a render.
  const mountedRef = useRef(true);
  useEffect(() => {
    // Set again here and not only as the initial value: Strict Mode in development runs the
    // cleanup and then the effect once more, and the ref would otherwise stay false and hold back
    // the toasts.
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  const accent = AppPalette.css(theme, 'accentColor');
  // A missing record, a missing code and a code of blanks all become '', so the checks below need
  // one test. The trimmed form is also what is shown and copied: ` ALICE003 ` becomes `ALICE003`.
  const code = (info?.invitationCode ?? '').trim();
  // A loaded configuration gives the full rules even if its fields are empty; the reward then
  // reads 0 and the currency takes its default name. Each line is also its own React key, so the
  // lines must differ from one another.
  const lines = siteInfo
    ? inviteRewardLines(siteInfo.currencyName, siteInfo.inviteReward)
    : ['正在加载邀请奖励…'];
  const lineColor = toCssColor(withAlpha(AppPalette.textColor(theme), AppPalette.isDark(theme) ? 0.8 : 0.72));
  // The code is tested first because `link` is undefined in two cases. With no code the text
  // waits; with a code but no link, the site address is what is missing, and the text asks for it.
  const linkText = !code ? '正在生成邀请链接…' : (link ?? '请先在站点配置中填写站点网址');

  // Errors are caught in here because both buttons call this with `void`, where a rejection would
  // go unhandled.
  const copy = async (text: string, done: string) => {
    try {
      await copyText(text);
      if (mountedRef.current) AppToast.success(done);
    } catch (error) {
      // Logged before the mounted check, so a failure leaves a trace even when the toast is
      // skipped.
      debugLog(`[Invitation] 复制失败: ${errorTextForm(error)}`);
      if (mountedRef.current) AppToast.fail(errorMessageOf(error, '复制失败'));
    }
  };

  // The lower half has two forms. The error box needs an error and no record; in the other three
  // combinations the code and link rows are drawn, so a failed reload does not take away a code
  // that could already be copied. The link button needs both a code and a link, while the code
  // button works without a site address.
  return (
    <View
      testID="invitation-header"
      style={[
        styles.card,
        {
          backgroundColor: AppPalette.css(theme, 'inlineCodeBackground'),
          borderColor: AppPalette.css(theme, 'borderColor'),
        },
      ]}
    >
      <View style={styles.titleRow}>
        <View style={[styles.titleIcon, { backgroundColor: AppPalette.css(theme, 'pageBackground') }]}>
          <AppIcon icon={InviteGlyph.reward} size={18} color={accent} />
        </View>
        <View style={styles.titleTexts}>
          <Text
            style={textStyle(theme, 'titleSmall', { color: AppPalette.css(theme, 'textColor'), weight: 700 })}
          >
            邀请奖励
          </Text>
          <Text style={textStyle(theme, 'bodySmall', { color: AppPalette.css(theme, 'secondaryTextColor') })}>
            邀请资料与奖励
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="去兑换会员"
          onPress={() => openRoute('/vip')}
          style={[styles.vipButton, { backgroundColor: AppPalette.css(theme, 'pageBackground') }]}
        >
          <AppIcon icon={InviteGlyph.vip} size={16} color={accent} />
          <Text style={textStyle(theme, 'labelMedium', { color: accent, weight: 700 })}>去兑换会员</Text>
        </Pressable>
      </View>
      <View style={styles.lines}>
        {lines.map((line) => (
          <View key={line} style={styles.line}>
            <View style={[styles.dot, { backgroundColor: accent }]} />
            <Text
              style={[textStyle(theme, 'bodyMedium', { color: lineColor, height: 1.6 }), styles.lineText]}
            >
              {line}
            </Text>
          </View>
        ))}
      </View>
      <View style={styles.tiles}>
        <InviteStatTile label="已邀请" value={`${info?.invitedCount ?? 0} 人`} />
        <InviteStatTile label="10 人里程碑" value="30 天会员" />
        <InviteStatTile label="56 人里程碑" value="永久会员" />
      </View>
      <View style={[styles.hairline, { backgroundColor: AppPalette.css(theme, 'borderColor') }]} />
      {infoError === undefined || info !== undefined ? (
        <>
          <View style={styles.codeRow}>
            <Text
              testID="invitation-code"
              style={textStyle(theme, 'titleMedium', {
                color: AppPalette.css(theme, 'textColor'),
                weight: 700,
                height: 1.2,
              })}
            >
              {code || '正在生成邀请码…'}
            </Text>
            <CopyButton
              label="复制邀请码"
              enabled={code !== ''}
              onPress={() => void copy(code, '邀请码已复制')}
            />
          </View>
          <View
            style={[
              styles.linkBox,
              {
                backgroundColor: AppPalette.css(theme, 'pageBackground'),
                borderColor: AppPalette.css(theme, 'borderColor'),
              },
            ]}
          >
            <Text
              testID="invitation-link"
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[
                textStyle(theme, 'bodySmall', {
                  color: AppPalette.css(theme, link && code ? 'textColor' : 'mutedTextColor'),
                  height: 1.4,
                }),
                styles.linkText,
              ]}
            >
              {linkText}
            </Text>
            <CopyButton
              label="复制邀请链接"
              enabled={code !== '' && link !== undefined}
              onPress={() => link && void copy(link, '邀请链接已复制')}
            />
          </View>
        </>
      ) : (
        <View style={styles.errorBox}>
          <Text
            style={textStyle(theme, 'bodyMedium', {
              color: AppPalette.css(theme, 'mutedTextColor'),
              height: 1.6,
            })}
          >
            {infoError}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="重试"
            onPress={onRetry}
            style={[styles.retry, { borderColor: accent }]}
          >
            <Text style={textStyle(theme, 'labelLarge', { color: accent, weight: 700 })}>重试</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * `flex: 1` on `linkText` gives the link the width left in its row, so a long one is cut with an
 * ellipsis and the copy button keeps its place. `tiles` wraps, so tiles that do not fit move to a
 * further row.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, padding: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  titleIcon: { width: 34, height: 34, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  titleTexts: { flex: 1, marginLeft: 10, marginRight: 8 },
  vipButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  lines: { marginTop: 10, gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 6, height: 6, borderRadius: 3 },
  lineText: { flex: 1 },
  tiles: { marginTop: 12, flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { borderRadius: 16, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 10 },
  tileValue: { marginTop: 4 },
  hairline: { height: 1, marginVertical: 14 },
  codeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  copyButton: { padding: 6 },
  dimmed: { opacity: 0.5 },
  linkBox: {
    marginTop: 10,
    borderRadius: 16,
    borderWidth: 1,
    paddingLeft: 12,
    paddingRight: 4,
    paddingVertical: 4,
    flexDirection: 'row',
    alignItems: 'center',
  },
  linkText: { flex: 1 },
  errorBox: { alignItems: 'center' },
  retry: { marginTop: 12, borderWidth: 1, borderRadius: 999, paddingHorizontal: 18, paddingVertical: 6 },
});
