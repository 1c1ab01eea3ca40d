/*
 * Draws the registration form and carries out its two requests, mailing a code and creating the
 * account. The site configuration steers both: `info` decides what is drawn, while the handlers
 * read `infoRef` at the moment of the press. Both handlers hide the keyboard, check the site
 * switches, validate the fields and then send. Field texts live in controllers and their messages
 * in state, so a message can be rechecked while the member types.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { debugLog } from '@/core/debugLog';
import type { AppInfo } from '@/core/models/appInfo';
import { errorTextForm } from '@/core/network/errorText';
import { sessionController } from '@/core/session/sessionController';
import { AppTextField } from '@/ui/field/AppTextField';
import { useTextController } from '@/ui/field/textController';
import { openRoute } from '@/ui/navigation/navigator';
import { AppToast } from '@/ui/toast/AppToast';

import {
  AuthFooterLine,
  AuthPrimaryButton,
  AuthTextButton,
  PasswordEye,
  passwordEyeLabel,
} from './authControls';
import { AuthGlyph } from './authGlyphs';
import { goToLogin, routeWithInvite } from './authNavigation';
import { AuthNoticeBanner, AuthNoticeVariant } from './AuthNoticeBanner';
import { AuthPageFrame } from './AuthPageFrame';
import { MailCodeFields } from './MailCodeFields';
import { mailCodeError, mailError, passwordError, registerNameError } from './authRules';
import { isEmailOn, isRegistrationClosed } from './siteSwitches';
import { useShownRef, useSiteInfo } from './useAuthPage';
import { useSendCodeCountdown } from './useSendCodeCountdown';

const CLOSED_TEXT = '当前站点已关闭注册';
const REGISTER_FAILED_TEXT = '注册失败';

/**
 * Fixes the message for an empty address, so sending a code, submitting and rechecking while
 * typing agree.
 */
const validateMail = (mail: string) => mailError(mail, '请输入邮箱');

/** The page of "/register": user name and password, the e-mail code when the site mails, an invitation. */
export function RegisterPage({ invite }: { invite?: string }) {
  const shown = useShownRef();
  const closedWarned = useRef(false);

  // The toast about closed registration shows at most once per page, after the page is drawn.
  const warnRegistrationClosed = (site: AppInfo | undefined) => {
    // An open site returns before the mark is set, so a later configuration that closes
    // registration still gets its toast.
    if (closedWarned.current || !isRegistrationClosed(site)) return;
    closedWarned.current = true;
    // The mark is set before the frame is requested, so a second configuration arriving in between
    // queues no second toast. The page may be gone when the frame comes, hence the check inside.
    requestAnimationFrame(() => {
      if (shown.current) AppToast.warning(CLOSED_TEXT);
    });
  };

  const { info, infoRef } = useSiteInfo({ onApplied: warnRegistrationClosed });
  const nameField = useTextController();
  const passwordField = useTextController();
  const mailField = useTextController();
  const codeField = useTextController();
  // A missing invitation becomes an empty field, and " AB12 " is filled in as "AB12".
  const inviteField = useTextController((invite ?? '').trim());
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [nameError, setNameError] = useState<string>();
  const [mailErrorText, setMailErrorText] = useState<string>();
  const [codeError, setCodeError] = useState<string>();
  const [passwordErrorText, setPasswordErrorText] = useState<string>();
  // Blocks a second submit before the redraw: two presses within one render both see `submitting`
  // as false, but the ref has already changed by the second.
  const busy = useRef(false);
  const code = useSendCodeCountdown('register');

  useEffect(() => {
    warnRegistrationClosed(infoRef.current);
    // Only the configuration held at opening; later ones come through `onApplied`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Derived on each render, so a configuration published while the page is open changes the
  // fields, notices and buttons.
  const closed = isRegistrationClosed(info);
  const mailOn = isEmailOn(info);

  const sendCode = async () => {
    Keyboard.dismiss();
    const site = infoRef.current;
    // Checked again here because the button was drawn from an earlier configuration, which may
    // differ from the one held now.
    if (isRegistrationClosed(site)) {
      AppToast.warning(CLOSED_TEXT);
      return;
    }
    const mail = mailField.text.trim();
    const message = validateMail(mail);
    if (message) {
      setMailErrorText(message);
      AppToast.warning(message);
      return;
    }
    await code.send(mail, site);
  };

  const submit = async () => {
    Keyboard.dismiss();
    if (busy.current) return;
    const site = infoRef.current;
    if (isRegistrationClosed(site)) {
      AppToast.warning(CLOSED_TEXT);
      return;
    }
    // Taken once from the configuration held at the press, so validation and request agree on the
    // mail fields even if the site switches mail during the wait.
    const withMail = isEmailOn(site);
    const name = nameField.text.trim();
    // Unlike the name, the mail and the code, the password is not trimmed: " abc123" is sent with
    // its leading space.
    const password = passwordField.text;
    const mail = mailField.text.trim();
    const mailCode = codeField.text.trim();
    // All checks run before the early return, so the member sees the messages together. With mail
    // off the two mail entries stay undefined, otherwise fields that are not drawn would block the
    // form.
    const errors = {
      name: registerNameError(name),
      mail: withMail ? validateMail(mail) : undefined,
      code: withMail ? mailCodeError(mailCode) : undefined,
      password: passwordError(password),
    };
    setNameError(errors.name);
    setMailErrorText(errors.mail);
    setCodeError(errors.code);
    setPasswordErrorText(errors.password);
    if (errors.name || errors.mail || errors.code || errors.password) return;

    // Set after validation, so a rejected form leaves nothing to undo. There is no await since the
    // check at the top, so no other press can slip in between.
    busy.current = true;
    setSubmitting(true);
    try {
      // A blank invitation is left out of the request: "  " trims to an empty string, which `||`
      // turns into undefined.
      const invitationCode = inviteField.text.trim() || undefined;
      const controller = sessionController();
      let error: string | undefined;
      if (controller) {
        error = await controller.register({
          name,
          password,
          mail: withMail ? mail : undefined,
          code: withMail ? mailCode : undefined,
          invitationCode,
        });
      } else {
        debugLog('[Register] 会话尚未初始化');
        error = REGISTER_FAILED_TEXT;
      }
      // The page was left during the wait: no toast and no navigation, but `finally` still runs.
      if (!shown.current) return;
      // `register` gives a text for a failure and undefined for success. Comparing with undefined
      // makes even an empty text count as a failure.
      if (error === undefined) {
        AppToast.success('注册成功，欢迎加入社区');
        openRoute('/', 'reset');
      } else {
        AppToast.fail(error);
      }
    } catch (error) {
      debugLog(`[Register] 注册失败: ${errorTextForm(error)}`);
      if (shown.current) AppToast.fail(REGISTER_FAILED_TEXT);
    } finally {
      // The ref is released on every way out of the try, the early return included; the state is
      // touched only while the page is shown.
      busy.current = false;
      if (shown.current) setSubmitting(false);
    }
  };

  const enabled = !submitting && !closed;

  const form = (
    <View>
      {!mailOn ? (
        <View style={styles.below16}>
          <AuthNoticeBanner
            text="当前站点未开启邮箱验证，注册时只需填写用户名和密码。"
            variant={AuthNoticeVariant.info}
            testID="register-mail-off-notice"
          />
        </View>
      ) : null}
      {closed ? (
        <View style={styles.below16}>
          <AuthNoticeBanner
            text="当前站点已关闭注册，如需加入请联系管理员或使用已有账号登录。"
            variant={AuthNoticeVariant.warning}
            testID="register-closed-notice"
          />
        </View>
      ) : null}
      <View style={styles.below16}>
        <AppTextField
          controller={nameField}
          label="用户名"
          hint="2-20 个字符"
          prefixIcon={AuthGlyph.user}
          errorText={nameError}
          textInputAction="next"
          autofillHints={['username']}
          enabled={enabled}
          onChanged={(text) => {
            // Typing rechecks the name only once a message stands under it, so nobody is corrected
            // before the first submit. The text is trimmed as in `submit`, so both judge the same
            // value.
            if (nameError) setNameError(registerNameError(text.trim()));
          }}
          testID="register-name"
        />
      </View>
      {mailOn ? (
        <>
          <MailCodeFields
            mailField={mailField}
            codeField={codeField}
            mailHint="请输入邮箱地址"
            codeHint="输入 6 位验证码"
            codeIcon={AuthGlyph.shieldCheck}
            mailError={mailErrorText}
            codeError={codeError}
            recheckMail={(mail) => setMailErrorText(validateMail(mail))}
            setCodeError={setCodeError}
            enabled={enabled}
            code={code}
            sendDisabled={submitting || closed || code.sending || code.seconds >= 1}
            onSend={() => void sendCode()}
            testIDPrefix="register"
          />
        </>
      ) : null}
      <View style={styles.below16}>
        <AppTextField
          controller={passwordField}
          label="密码"
          hint="至少 6 位"
          prefixIcon={AuthGlyph.lock}
          errorText={passwordErrorText}
          obscureText={passwordHidden}
          suffix={<PasswordEye hidden={passwordHidden} />}
          suffixLabel={passwordEyeLabel(passwordHidden)}
          onSuffixTap={() => setPasswordHidden((hidden) => !hidden)}
          textInputAction="done"
          onSubmitted={() => void submit()}
          autofillHints={['newPassword']}
          enabled={enabled}
          onChanged={(text) => {
            if (passwordErrorText) setPasswordErrorText(passwordError(text));
          }}
          testID="register-password"
        />
      </View>
      <View style={styles.below20}>
        <AppTextField
          controller={inviteField}
          label="邀请码"
          hint="选填，填写邀请码可绑定邀请关系"
          prefixIcon={AuthGlyph.gift}
          textInputAction="done"
          enabled={enabled}
          testID="register-invite"
        />
      </View>
      <AuthPrimaryButton
        label={submitting ? '注册中...' : '创建账号'}
        disabled={submitting || closed}
        onPress={() => void submit()}
        testID="register-submit"
      />
    </View>
  );

  return (
    <AuthPageFrame
      info={info}
      title="创建账号"
      subtitle="注册后将自动登录并进入社区"
      notice={info?.registerNotice}
      form={form}
      footer={
        <AuthFooterLine text="已有账号？">
          <AuthTextButton label="返回登录" onPress={goToLogin} testID="register-to-login" />
        </AuthFooterLine>
      }
      currentRoute={routeWithInvite('/register', invite)}
    />
  );
}

const styles = StyleSheet.create({
  below16: { marginBottom: 16 },
  below20: { marginBottom: 20 },
  codeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  codeField: { flex: 1 },
  sendCode: { marginTop: 4 },
});
