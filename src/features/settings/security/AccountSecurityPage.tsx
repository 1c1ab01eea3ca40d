/*
 * Draws the page for changing the bound e-mail and the password, leaving the checks and the
 * submits to a store created once per mount. Typed text lives in two places: a text controller for
 * each input, and the store, which gets it through setText and hands back the error texts. A send
 * button first asks the store for a target address and starts its countdown hook only when one
 * comes back. After a mail change the store runs a callback in which the page empties its own
 * controllers. The small components before the page only turn tones and flags into themed views.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { AppInfoService } from '@/core/config/appInfoService';
import type { User } from '@/core/models/user';
import { UserService } from '@/core/network/userService';
import { dismissKeyboard } from '@/core/platform/keyboard';
import { sessionController } from '@/core/session/sessionController';
import { SendCodeButton } from '@/features/auth/authControls';
import { SavedLoginStore } from '@/features/auth/SavedLoginStore';
import { useSendCodeCountdown } from '@/features/auth/useSendCodeCountdown';
import { AppTextField, type AppTextFieldProps } from '@/ui/field/AppTextField';
import { clearTextField, useTextController, type TextController } from '@/ui/field/textController';
import { AppIcon } from '@/ui/icons/AppIcon';
import { PullToRefresh } from '@/ui/lists/PullToRefresh';
import { openRoute } from '@/ui/navigation/navigator';
import { AppPalette } from '@/ui/palette';
import type { AppTheme } from '@/ui/theme/appTheme';
import { textStyle } from '@/ui/theme/appTheme';
import { type Color, toCssColor, withAlpha } from '@/ui/theme/color';
import { tokenColorOr } from '@/ui/theme/kitTheme';
import { useAppTheme } from '@/ui/theme/ThemeContext';
import { AppToast } from '@/ui/toast/AppToast';

import { BandChip, BandLine, MemberBand } from '../views/MemberBand';
import { SettingsGlyph } from '../views/settingsGlyphs';
import { maskedMailText, type SecurityField } from './accountSecurityRules';
import {
  boundMailOfState,
  createAccountSecurityStore,
  mailOnOf,
  passwordChangeable,
  type AccountSecurityEnv,
} from './accountSecurityState';

/**
 * Stands in when there is no session controller, so that the page can call useStore on every
 * render and simply gets an undefined user. It lives at module level to stay the same store
 * between renders.
 */
const NO_SESSION = createStore<{ user: User | undefined }>(() => ({ user: undefined }));

/**
 * Binds the store's env to the app's shared services. The store never imports these services
 * through this page, so a test can hand it plain stubs instead.
 */
function appAccountSecurityEnv(): AccountSecurityEnv {
  const appInfo = AppInfoService.shared();
  // The current info is read through a function on each call rather than copied here, so info that
  // finishes loading after the store was created is still seen.
  return {
    appInfo: { current: () => appInfo.info, ensureLoaded: () => appInfo.ensureLoaded() },
    users: UserService.shared(),
    clearSavedLogin: () => SavedLoginStore.shared().clear(),
    logout: async () => {
      // Without a session controller this resolves with nothing done, so the steps that follow a
      // sign-out can still run.
      await sessionController()?.logout();
    },
    openLogin: () => void openRoute('/login', 'reset'),
    hideKeyboard: dismissKeyboard,
    toast: {
      success: (text) => AppToast.success(text),
      warning: (text) => AppToast.warning(text),
      fail: (text) => AppToast.fail(text),
    },
  };
}

type NoticeTone = 'info' | 'warning' | 'error';

const errorColorOf = (theme: AppTheme): Color =>
  tokenColorOr(theme.kit, ['errorNormalColor', 'errorColor6'], 0xffd54941);

/**
 * Picks the three colours of a notice. Text and border share one colour, with the border thinned
 * to an alpha of 0.14 for info and 0.18 for the other two tones, so a change of accent carries
 * over to both.
 */
function noticeColors(theme: AppTheme, tone: NoticeTone): { fill: string; text: string; border: string } {
  if (tone === 'info') {
    const accent = AppPalette.accentColor(theme);
    return {
      fill: AppPalette.css(theme, 'brandSelectedFill'),
      text: toCssColor(accent),
      border: toCssColor(withAlpha(accent, 0.14)),
    };
  }
  if (tone === 'warning') {
    const amber = AppPalette.amberAccent(theme);
    return {
      fill: AppPalette.css(theme, 'amberBackground'),
      text: toCssColor(amber),
      border: toCssColor(withAlpha(amber, 0.18)),
    };
  }
  const error = errorColorOf(theme);
  const errorFill = tokenColorOr(theme.kit, ['errorColor1'], 0xfffff0ed);
  return {
    fill: toCssColor(withAlpha(errorFill, 0.92)),
    text: toCssColor(error),
    border: toCssColor(withAlpha(error, 0.18)),
  };
}

function AccountNotice({ tone, text }: { tone: NoticeTone; text: string }) {
  const theme = useAppTheme();
  const colors = noticeColors(theme, tone);
  // Error is the last branch here, as it is in noticeColors, so a new tone would look like an
  // error until both places handle it.
  const icon =
    tone === 'info'
      ? SettingsGlyph.info
      : tone === 'warning'
        ? SettingsGlyph.triangleAlert
        : SettingsGlyph.circleAlert;
  return (
    <View style={[styles.notice, { backgroundColor: colors.fill, borderColor: colors.border }]}>
      <AppIcon icon={icon} size={18} color={colors.text} />
      <Text style={[textStyle(theme, 'bodyMedium', { color: colors.text }), styles.flex]}>{text}</Text>
    </View>
  );
}

function AccountSecuritySection({
  icon,
  title,
  children,
}: {
  icon: number;
  title: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <View
      style={[
        styles.section,
        {
          backgroundColor: AppPalette.css(theme, 'pageBackground'),
          borderColor: AppPalette.css(theme, 'borderColor'),
        },
      ]}
    >
      <View style={styles.sectionTitle}>
        <AppIcon icon={icon} size={18} color={AppPalette.css(theme, 'accentColor')} />
        <Text style={textStyle(theme, 'titleSmall', { weight: 700 })}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * One label and value pair on a single line. Only the value may shrink, so a long address is cut
 * short while the label keeps its full width.
 */
function AccountInfoRow({ label, value }: { label: string; value: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.infoRow}>
      <Text style={textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'mutedTextColor') })}>
        {label}
      </Text>
      <Text numberOfLines={1} style={[textStyle(theme, 'bodyMedium', { weight: 600 }), styles.infoValue]}>
        {value}
      </Text>
    </View>
  );
}

/**
 * A full-width action that shows a spinner in place of its label while busy.
 */
function SubmitButton({
  label,
  busy,
  enabled,
  onPress,
  testID,
}: {
  label: string;
  busy: boolean;
  enabled: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const theme = useAppTheme();
  // Busy blocks presses on its own, while the opacity follows enabled alone. This page also turns
  // enabled off during a save, so a running save shows the spinner at half opacity; a caller that
  // left enabled on would get a spinner at full opacity.
  const active = enabled && !busy;
  return (
    <Pressable
      accessibilityRole="button"
      aria-disabled={!active}
      disabled={!active}
      onPress={onPress}
      testID={testID}
      style={[
        styles.submit,
        { backgroundColor: AppPalette.css(theme, 'accentColor'), opacity: enabled ? 1 : 0.5 },
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color="#fff" />
      ) : (
        <Text style={textStyle(theme, 'labelLarge', { color: '#fff', weight: 700 })}>{label}</Text>
      )}
    </Pressable>
  );
}

/** A code field with its send button, usable once the last code's wait is over. */
function CodeFieldRow({
  field,
  label,
  textInputAction,
  enabled,
  countdown,
  onSend,
  sendTestID,
}: {
  /**
   * Limited to the four props that the page's field helper builds, so spreading it cannot replace
   * the label, hint or keyboard set in this row.
   */
  field: Pick<AppTextFieldProps, 'controller' | 'errorText' | 'onChanged' | 'testID'>;
  label: string;
  textInputAction: 'next' | 'done';
  enabled: boolean;
  /**
   * Just the two values the row needs from the countdown hook, so the row can neither start nor
   * reset a wait.
   */
  countdown: { sending: boolean; seconds: number };
  onSend: () => void;
  sendTestID: string;
}) {
  // The send button is off while the field is disabled, while a send is running and while seconds
  // remain. With 30 seconds left, for example, the code can still be typed but no new one
  // requested.
  return (
    <View style={styles.codeRow}>
      <View style={styles.flex}>
        <AppTextField
          {...field}
          label={label}
          hint="输入验证码"
          prefixIcon={SettingsGlyph.mailCheck}
          keyboardType="number-pad"
          textInputAction={textInputAction}
          enabled={enabled}
        />
      </View>
      <View style={styles.sendCode}>
        <SendCodeButton
          sending={countdown.sending}
          seconds={countdown.seconds}
          disabled={!enabled || countdown.sending || countdown.seconds > 0}
          onPress={onSend}
          testID={sendTestID}
        />
      </View>
    </View>
  );
}

/** "账号安全": the bound e-mail, changing it, and changing the password with a mailed code. */
export function AccountSecurityPage() {
  const theme = useAppTheme();
  const navigation = useContext(NavigationContext);
  const insets = useSafeAreaInsets();
  // The initializer form runs once per mount. Calling the factory directly in the body would build
  // a new store, with empty texts, on every render.
  const [handle] = useState(() => createAccountSecurityStore(appAccountSecurityEnv()));
  const state = useStore(handle.store);
  const session = sessionController();
  const user = useStore(session?.store ?? NO_SESSION, (s) => s.user);
  // Each purpose has its own countdown, so waiting for a password code does not block sending a
  // mail code.
  const passwordCountdown = useSendCodeCountdown('resetPassword');
  const mailCountdown = useSendCodeCountdown('changeMail');
  // These are hook calls, so their number and order must stay fixed. The Record type makes the
  // compiler demand a controller for each SecurityField, and a new field name therefore has to be
  // added here too.
  const fields: Record<SecurityField, TextController> = {
    newMail: useTextController(),
    mailCode: useTextController(),
    passwordCode: useTextController(),
    newPassword: useTextController(),
    confirmPassword: useTextController(),
  };
  const [pulling, setPulling] = useState(false);

  // The store is opened before the load starts and closed on cleanup. The handle outlives a
  // cleanup followed by a second mount, as in a development double mount, which is why opening
  // belongs in the effect and not in the factory.
  useEffect(() => {
    handle.open();
    void handle.store.getState().load(true);
    return () => handle.close();
  }, [handle]);

  // Set in a layout effect so the header options are applied before the screen is painted. The
  // navigation object is optional because the context is undefined outside a navigator.
  useLayoutEffect(() => {
    navigation?.setOptions({
      headerTransparent: true,
      headerTintColor: '#fff',
      headerTitleStyle: { color: '#fff', fontWeight: '700' },
    });
  }, [navigation]);

  // The full-page spinner shows only while there is neither a profile nor app info to draw, so a
  // later reload keeps the content in place. This return must stay below all the hooks, since a
  // hook after it would be skipped on some renders.
  if (state.loading && !state.profile && !state.info) {
    return (
      <View style={[styles.centre, { backgroundColor: AppPalette.css(theme, 'mutedSurface') }]}>
        <ActivityIndicator color={AppPalette.css(theme, 'accentColor')} />
      </View>
    );
  }

  const mailOn = mailOnOf(state);
  const canPassword = passwordChangeable(state);
  const masked = maskedMailText(boundMailOfState(state));
  // A save locks only its own half of the form: while the mail is being saved, the password fields
  // stay usable, and the other way round.
  const mailEnabled = mailOn && !state.savingMail;
  const passwordEnabled = canPassword && !state.savingPassword;
  // Builds the shared props of one input from its name, tying the controller, the error text, the
  // store update and the test id to the same key. For newMail the test id is security-newMail.
  const field = (name: SecurityField) => ({
    controller: fields[name],
    errorText: state.errors[name],
    onChanged: (text: string) => handle.store.getState().setText(name, text),
    testID: `security-${name}`,
  });

  // The state is read at press time rather than from the render. An undefined target means that
  // the store has refused and has already shown its warning, so there is nothing more to do here.
  const sendPasswordCode = () => {
    const mail = handle.store.getState().passwordCodeTarget();
    if (mail) void passwordCountdown.send(mail, handle.store.getState().info);
  };
  const sendMailCode = () => {
    const mail = handle.store.getState().mailCodeTarget();
    if (mail) void mailCountdown.send(mail, handle.store.getState().info);
  };
  // The callback clears what the store cannot reach: the text controllers and the countdown.
  // Without it the inputs would go on showing the old address and code after the store had emptied
  // its own texts.
  const changeMail = () =>
    void handle.store.getState().changeMail(() => {
      clearTextField(fields.newMail);
      clearTextField(fields.mailCode);
      mailCountdown.reset();
    });
  // The pull indicator has its own flag, separate from the store's loading flag, and finally
  // lowers it whether the refresh succeeds or fails.
  const pull = () => {
    setPulling(true);
    void handle.store
      .getState()
      .refresh()
      .finally(() => setPulling(false));
  };

  // Loading wins over the mail state, because before the first profile arrives a masked address
  // would read as unbound. Once a profile is held, a reload leaves this line alone.
  const headerLine =
    state.loading && !state.profile ? '正在加载账号信息...' : mailOn ? masked : '邮件功能未开启';

  return (
    <PullToRefresh refreshing={pulling} onRefresh={pull}>
      <ScrollView
        style={{ backgroundColor: AppPalette.css(theme, 'mutedSurface') }}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        keyboardShouldPersistTaps="handled"
        testID="account-security-page"
      >
        <MemberBand user={user} height={188} topInset={insets.top}>
          <BandLine text={headerLine} />
          <View style={styles.chips}>
            <BandChip text={mailOn ? '可修改邮箱' : '邮箱功能关闭'} />
            <BandChip text={canPassword ? '支持修改密码' : '需绑定邮箱'} />
          </View>
        </MemberBand>
        {state.loadError && !state.profile ? <AccountNotice tone="error" text={state.loadError} /> : null}
        {!mailOn ? (
          <AccountNotice tone="warning" text="当前站点未开启邮件功能，暂不支持修改邮箱和密码。" />
        ) : null}
        <AccountSecuritySection icon={SettingsGlyph.mail} title="修改邮箱">
          <AccountInfoRow label="当前邮箱" value={masked} />
          <AppTextField
            {...field('newMail')}
            label="新邮箱"
            hint="请输入新邮箱"
            prefixIcon={SettingsGlyph.mail}
            keyboardType="email-address"
            textInputAction="next"
            enabled={mailEnabled}
          />
          <CodeFieldRow
            field={field('mailCode')}
            label="新邮箱验证码"
            textInputAction="done"
            enabled={mailEnabled}
            countdown={mailCountdown}
            onSend={sendMailCode}
            sendTestID="security-send-mail-code"
          />
          <SubmitButton
            label="更新邮箱"
            busy={state.savingMail}
            enabled={mailEnabled}
            onPress={changeMail}
            testID="security-change-mail"
          />
        </AccountSecuritySection>
        <AccountSecuritySection icon={SettingsGlyph.lock} title="修改密码">
          <AccountInfoRow label="验证邮箱" value={masked} />
          {!canPassword ? <AccountNotice tone="info" text="当前账号未绑定邮箱，暂不支持修改密码。" /> : null}
          <CodeFieldRow
            field={field('passwordCode')}
            label="邮箱验证码"
            textInputAction="next"
            enabled={passwordEnabled}
            countdown={passwordCountdown}
            onSend={sendPasswordCode}
            sendTestID="security-send-password-code"
          />
          <AppTextField
            {...field('newPassword')}
            label="新密码"
            hint="请输入新密码"
            prefixIcon={SettingsGlyph.lock}
            obscureText
            textInputAction="next"
            enabled={passwordEnabled}
          />
          <AppTextField
            {...field('confirmPassword')}
            label="确认密码"
            hint="请再次输入新密码"
            prefixIcon={SettingsGlyph.keyRound}
            obscureText
            textInputAction="done"
            enabled={passwordEnabled}
          />
          <SubmitButton
            label="修改密码"
            busy={state.savingPassword}
            enabled={passwordEnabled}
            onPress={() => void handle.store.getState().changePassword()}
            testID="security-change-password"
          />
        </AccountSecuritySection>
      </ScrollView>
    </PullToRefresh>
  );
}

/**
 * The scroll content has no side padding; sections and notices bring their own margin of 16, which
 * leaves the band at the top free to run from edge to edge.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { gap: 12 },
  flex: { flex: 1 },
  chips: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  notice: {
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    marginHorizontal: 16,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
  },
  section: {
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    padding: 16,
    marginHorizontal: 16,
    gap: 14,
  },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  infoRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  infoValue: { flexShrink: 1, textAlign: 'right' },
  codeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  sendCode: { marginTop: 4 },
  submit: { height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
