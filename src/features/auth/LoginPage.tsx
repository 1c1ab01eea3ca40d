/*
 * Signs a member in by name or e-mail and password, and stores or forgets that login as the
 * checkbox says. A submit validates both fields, asks for a captcha from level 2 up, calls the
 * session controller, then updates the saved login before opening "/" in reset mode. A saved login
 * also fills the fields after mounting. Values that async code must read fresh sit in refs, while
 * React state drives what is drawn, and state changes after an await first check that the page is
 * still shown.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { errorTextForm } from '@/core/network/errorText';
import { sessionController } from '@/core/session/sessionController';
import { AppTextField } from '@/ui/field/AppTextField';
import { useTextController } from '@/ui/field/textController';
import { AppIcon } from '@/ui/icons/AppIcon';
import { openRoute } from '@/ui/navigation/navigator';
import { AppPalette } from '@/ui/palette';
import { textStyle } from '@/ui/theme/appTheme';
import { toCssColor } from '@/ui/theme/color';
import { useAppTheme } from '@/ui/theme/ThemeContext';
import { AppToast } from '@/ui/toast/AppToast';

import { askCaptchaToken } from './authCaptcha';
import {
  AuthFooterLine,
  AuthPrimaryButton,
  AuthTextButton,
  PasswordEye,
  passwordEyeLabel,
} from './authControls';
import { AuthGlyph } from './authGlyphs';
import { openRouteOnTop, routeWithInvite } from './authNavigation';
import { AuthPageFrame } from './AuthPageFrame';
import { loginNameError, passwordError } from './authRules';
import { kitColor } from './authStyles';
import { SavedLoginStore } from './SavedLoginStore';
import { captchaLevel, isRegistrationClosed } from './siteSwitches';
import { useShownRef, useSiteInfo } from './useAuthPage';

/**
 * The fallback for a missing controller or a thrown error; a failure that login returns as text is
 * shown in its own words.
 */
const LOGIN_FAILED_TEXT = '登录失败';

/**
 * Holds no state: box and label both report the opposite of `checked`, and the parent decides. The
 * label is not an accessibility element of its own, so the checkbox role and name sit on the box
 * alone. The slop of 6 on each side makes the 20-point box a 32-point target.
 */
function RememberCheckBox({
  checked,
  disabled,
  onChange,
}: {
  checked: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  const theme = useAppTheme();
  const brand = toCssColor(kitColor(theme, 'brandNormalColor'));
  return (
    <View style={styles.rememberGroup}>
      <Pressable
        accessibilityLabel="记住密码"
        accessibilityRole="checkbox"
        aria-checked={checked}
        aria-disabled={disabled}
        disabled={disabled}
        hitSlop={6}
        onPress={() => onChange(!checked)}
        style={[
          styles.checkBox,
          {
            backgroundColor: checked ? brand : 'transparent',
            borderColor: checked ? brand : AppPalette.css(theme, 'borderColor'),
            opacity: disabled ? 0.6 : 1,
          },
        ]}
        testID="login-remember-box"
      >
        {checked ? (
          <AppIcon icon={AuthGlyph.check} size={14} color={toCssColor(kitColor(theme, 'whiteColor1'))} />
        ) : null}
      </Pressable>
      <Pressable
        accessible={false}
        disabled={disabled}
        onPress={() => onChange(!checked)}
        style={styles.rememberLabel}
        testID="login-remember-label"
      >
        <Text
          style={textStyle(theme, 'bodyMedium', {
            color: AppPalette.css(theme, 'mutedTextColor'),
            weight: 500,
          })}
        >
          记住密码
        </Text>
      </Pressable>
    </View>
  );
}

/** The page of "/login": name or e-mail and password, the optional captcha, and the remembered login. */
export function LoginPage({ invite }: { invite?: string }) {
  const shown = useShownRef();
  // `info` is for drawing and `infoRef` for submit, which reads the site settings as they stand
  // when it runs.
  const { info, infoRef } = useSiteInfo({ refresh: true });
  const nameField = useTextController();
  const passwordField = useTextController();
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [remember, setRemember] = useState(false);
  // Mirrors `remember` for keepLogin. The box stays usable while the captcha is open, so the
  // `remember` captured by a running submit could be out of date by the time the login is stored.
  const rememberRef = useRef(false);
  // Undefined means no message. A string is shown under the field and also switches on the check
  // while typing.
  const [nameError, setNameError] = useState<string>();
  const [passwordErrorText, setPasswordErrorText] = useState<string>();
  // Covers the captcha as well as the request, so a second tap starts nothing.
  const busy = useRef(false);

  const currentRoute = routeWithInvite('/login', invite);

  // Ref and state must change together, or the stored login would follow a different choice than
  // the box shows.
  const applyRemember = (on: boolean) => {
    rememberRef.current = on;
    setRemember(on);
  };

  useEffect(() => {
    SavedLoginStore.shared()
      .read()
      .then((saved) => {
        // With nothing saved, the box stays unticked and the fields stay as they are.
        if (!saved || !shown.current) return;
        applyRemember(true);
        nameField.set({ text: saved.name });
        passwordField.set({ text: saved.password });
      })
      .catch((error: unknown) => debugLog(`[SavedLogin] 读取记住的登录失败: ${errorTextForm(error)}`));
  }, [nameField, passwordField, shown]);

  // Unticking deletes the saved login at once, without waiting for a submit. Ticking writes
  // nothing yet, because the password is stored only after a login succeeds.
  const setRememberPassword = (on: boolean) => {
    applyRemember(on);
    if (!on) {
      SavedLoginStore.shared()
        .clear()
        .catch((error: unknown) => debugLog(`[SavedLogin] 删除记住的登录失败: ${errorTextForm(error)}`));
    }
  };

  // Runs after a successful login and handles its own errors. If a storage failure escaped, the
  // catch in submit would report the login itself as failed.
  const keepLogin = async (name: string, password: string) => {
    const store = SavedLoginStore.shared();
    try {
      if (rememberRef.current) await store.save(name, password);
      else await store.clear();
    } catch (error) {
      debugLog(`[SavedLogin] 保存记住的登录失败: ${errorTextForm(error)}`);
    }
  };

  const submit = async () => {
    Keyboard.dismiss();
    // The `submitting` state can't do this job: it is set only after the captcha, and a running
    // closure keeps seeing its old value.
    if (busy.current) return;
    // Only the name is trimmed. Spaces in a password may be part of it, so it goes out exactly as
    // typed.
    const name = nameField.text.trim();
    const password = passwordField.text;
    // Both checks run before the return below, so two bad fields show their messages together.
    const errors = { name: loginNameError(name), password: passwordError(password) };
    setNameError(errors.name);
    setPasswordErrorText(errors.password);
    if (errors.name || errors.password) return;

    busy.current = true;
    try {
      const site = infoRef.current;
      let captchaToken: string | undefined;
      // Levels below 2 go on with `captchaToken` undefined.
      if (captchaLevel(site) >= 2) {
        captchaToken = await askCaptchaToken(site);
        // No token ends the attempt without a toast. The finally block still runs and releases
        // `busy`, so the member can tap again.
        if (!captchaToken) return;
      }
      // Set only now, so the fields and the button keep their normal look while the captcha is
      // open.
      if (shown.current) setSubmitting(true);
      const controller = sessionController();
      let error: string | undefined;
      if (controller) {
        // Resolves to undefined on success and to a text to show on failure.
        error = await controller.login({ name, password, captchaToken });
      } else {
        debugLog('[Login] 会话尚未初始化');
        error = LOGIN_FAILED_TEXT;
      }
      // Once the page is gone, the result causes no toast, no change to the saved login and no
      // navigation.
      if (!shown.current) return;
      if (error === undefined) {
        // Awaited so that storing finishes before the route changes; the page may close meanwhile,
        // hence the second check.
        await keepLogin(name, password);
        if (shown.current) openRoute('/', 'reset');
      } else {
        AppToast.fail(error);
      }
    } catch (error) {
      debugLog(`[Login] 登录失败: ${errorTextForm(error)}`);
      if (shown.current) AppToast.fail(LOGIN_FAILED_TEXT);
    } finally {
      // Released on every way out, early returns included. The ref needs no `shown` check, unlike
      // the state below it.
      busy.current = false;
      if (shown.current) setSubmitting(false);
    }
  };

  const theme = useAppTheme();
  // Closed registration changes only the footer; the login form stays usable.
  const closed = isRegistrationClosed(info);

  const form = (
    <View>
      <AppTextField
        controller={nameField}
        label="用户名 / 邮箱"
        hint="请输入用户名或邮箱"
        prefixIcon={AuthGlyph.user}
        errorText={nameError}
        textInputAction="next"
        autofillHints={['username']}
        enabled={!submitting}
        onChanged={(text) => {
          // Trims as submit does, so both judge the same text. Without a message nothing is
          // checked, and a first entry is not marked wrong halfway through.
          if (nameError) setNameError(loginNameError(text.trim()));
        }}
        testID="login-name"
      />
      <View style={styles.gap16} />
      <AppTextField
        controller={passwordField}
        label="密码"
        hint="请输入密码"
        prefixIcon={AuthGlyph.lock}
        errorText={passwordErrorText}
        obscureText={passwordHidden}
        suffix={<PasswordEye hidden={passwordHidden} />}
        suffixLabel={passwordEyeLabel(passwordHidden)}
        onSuffixTap={() => setPasswordHidden((hidden) => !hidden)}
        textInputAction="done"
        onSubmitted={() => void submit()}
        autofillHints={['password']}
        enabled={!submitting}
        onChanged={(text) => {
          // Checks the untrimmed text, matching what submit checks and sends.
          if (passwordErrorText) setPasswordErrorText(passwordError(text));
        }}
        testID="login-password"
      />
      <View style={styles.optionsRow}>
        <RememberCheckBox checked={remember} disabled={submitting} onChange={setRememberPassword} />
        <AuthTextButton
          label="忘记密码？"
          onPress={() => openRouteOnTop('/reset-password', currentRoute)}
          testID="login-forgot"
        />
      </View>
      <View style={styles.gap12} />
      <AuthPrimaryButton
        label={submitting ? '登录中...' : '登录'}
        disabled={submitting}
        onPress={() => void submit()}
        testID="login-submit"
      />
    </View>
  );

  const footer = closed ? (
    <Text
      style={[
        textStyle(theme, 'bodyMedium', { color: AppPalette.css(theme, 'secondaryTextColor') }),
        styles.centred,
      ]}
    >
      当前站点已关闭注册
    </Text>
  ) : (
    <AuthFooterLine text="还没有账号？">
      <AuthTextButton
        label="免费注册"
        onPress={() => openRouteOnTop(routeWithInvite('/register', invite), currentRoute)}
        testID="login-register-link"
      />
    </AuthFooterLine>
  );

  return (
    <AuthPageFrame
      info={info}
      title="欢迎回来"
      subtitle="登录你的账号以继续访问社区内容"
      notice={info?.loginNotice}
      form={form}
      footer={footer}
      currentRoute={currentRoute}
    />
  );
}

const styles = StyleSheet.create({
  gap16: { height: 16 },
  gap12: { height: 12 },
  optionsRow: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  rememberGroup: { flexDirection: 'row', alignItems: 'center' },
  checkBox: {
    width: 20,
    height: 20,
    borderRadius: 6,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rememberLabel: { paddingLeft: 8, paddingVertical: 4 },
  centred: { textAlign: 'center' },
});
