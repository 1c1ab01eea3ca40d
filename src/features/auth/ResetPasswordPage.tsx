/*
 * Draws the password reset form and carries out its two requests, mailing a code and setting the
 * new password. Both need the site's mail switch: drawing takes it from `info`, the handlers from
 * `infoRef` when pressed. A successful reset first deletes the remembered login, since it holds
 * the old password, and then leads to the login page. After a failure the page stays as it is,
 * with the texts still in the fields.
 */
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { debugLog } from '@/core/debugLog';
import { errorMessageOf, errorTextForm } from '@/core/network/errorText';
import { AuthApi } from '@/core/session/authApi';
import { AppTextField } from '@/ui/field/AppTextField';
import { useTextController } from '@/ui/field/textController';
import { AppToast } from '@/ui/toast/AppToast';

import {
  AuthFooterLine,
  AuthPrimaryButton,
  AuthTextButton,
  PasswordEye,
  passwordEyeLabel,
} from './authControls';
import { AuthGlyph } from './authGlyphs';
import { goToLogin } from './authNavigation';
import { AuthNoticeBanner, AuthNoticeVariant } from './AuthNoticeBanner';
import { AuthPageFrame } from './AuthPageFrame';
import { MailCodeFields } from './MailCodeFields';
import { confirmPasswordError, mailCodeError, mailError, passwordError } from './authRules';
import { SavedLoginStore } from './SavedLoginStore';
import { isEmailOn } from './siteSwitches';
import { useShownRef, useSiteInfo } from './useAuthPage';
import { useSendCodeCountdown } from './useSendCodeCountdown';

const MAIL_OFF_TEXT = '当前站点未开启邮件功能';
const RESET_FAILED_TEXT = '密码重置失败';

/**
 * These two wrappers fix the messages for empty fields, so a check on submit and a recheck while
 * typing use the same words.
 */
const validateMail = (mail: string) => mailError(mail, '请输入注册邮箱');
const newPasswordError = (password: string) => passwordError(password, '请输入新密码');

/** The page of "/reset-password": a mailed code sets a new password, then back to a fresh login page. */
export function ResetPasswordPage() {
  const shown = useShownRef();
  const { info, infoRef } = useSiteInfo();
  const mailField = useTextController();
  const codeField = useTextController();
  const passwordField = useTextController();
  const confirmField = useTextController();
  const [submitting, setSubmitting] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [confirmHidden, setConfirmHidden] = useState(true);
  const [mailErrorText, setMailErrorText] = useState<string>();
  const [codeError, setCodeError] = useState<string>();
  const [passwordErrorText, setPasswordErrorText] = useState<string>();
  const [confirmError, setConfirmError] = useState<string>();
  // Guards against a second submit before the redraw, when `submitting` still reads false in the
  // handler of the current render.
  const busy = useRef(false);
  const code = useSendCodeCountdown('resetPassword');

  const mailOn = isEmailOn(info);

  const sendCode = async () => {
    Keyboard.dismiss();
    const site = infoRef.current;
    // The button may have been drawn from earlier settings, so the switch is read again before
    // anything is sent.
    if (!isEmailOn(site)) {
      AppToast.warning(MAIL_OFF_TEXT);
      return;
    }
    const mail = mailField.text.trim();
    const message = validateMail(mail);
    // The message goes both under the field and into a toast, and no request is made.
    if (message) {
      setMailErrorText(message);
      AppToast.warning(message);
      return;
    }
    // Passes on the configuration that was just checked, so the decision and the sending rest on
    // the same settings.
    await code.send(mail, site);
  };

  const submit = async () => {
    Keyboard.dismiss();
    if (busy.current) return;
    if (!isEmailOn(infoRef.current)) {
      AppToast.warning(MAIL_OFF_TEXT);
      return;
    }
    const mail = mailField.text.trim();
    const mailCode = codeField.text.trim();
    // Kept as typed, because spaces are part of a password; the mail and the code are trimmed.
    const newPassword = passwordField.text;
    // All four checks run before the return, so an empty form shows four messages at once. The
    // confirmation is compared exactly: ' new-secret ' does not match ' new-secret'.
    const errors = {
      mail: validateMail(mail),
      code: mailCodeError(mailCode),
      password: newPasswordError(newPassword),
      confirm: confirmPasswordError(confirmField.text, newPassword),
    };
    setMailErrorText(errors.mail);
    setCodeError(errors.code);
    setPasswordErrorText(errors.password);
    setConfirmError(errors.confirm);
    if (errors.mail || errors.code || errors.password || errors.confirm) return;

    // Follows validation with no await since the check of `busy`, so one press at most gets here
    // at a time, and a rejected form leaves the ref false.
    busy.current = true;
    setSubmitting(true);
    try {
      const reply = await AuthApi.shared().resetPassword({ mail, code: mailCode, newPassword });
      if (!shown.current) return;
      if (reply.code === 200) {
        // Has its own try because the password is already changed on the server. Without it a
        // storage error would reach the outer catch and be reported as a failed reset.
        try {
          await SavedLoginStore.shared().clear();
        } catch (error) {
          debugLog(`[SavedLogin] 删除记住的登录失败: ${errorTextForm(error)}`);
        }
        // Asked again because the page may have been left while the stored login was being
        // deleted.
        if (shown.current) {
          AppToast.success('密码已重置，请重新登录');
          goToLogin();
        }
      } else {
        // `||` rather than `??`, so that a blank message such as "  ", empty after trimming, also
        // falls back to the general text.
        AppToast.fail(reply.message?.trim() || RESET_FAILED_TEXT);
      }
    } catch (error) {
      debugLog(`[Auth] 重置密码失败: ${errorTextForm(error)}`);
      // Unlike a refusal, a thrown error has no reply to quote, so its text is worked out from the
      // error itself; a timeout, for one, gets a message about the network.
      if (shown.current) AppToast.fail(errorMessageOf(error, RESET_FAILED_TEXT));
    } finally {
      // Releases the ref even if the page is gone, while the state is set only on a shown page.
      busy.current = false;
      if (shown.current) setSubmitting(false);
    }
  };

  const enabled = !submitting && mailOn;

  const form = (
    <View>
      {!mailOn ? (
        <View style={styles.below16}>
          <AuthNoticeBanner
            text="当前站点未开启邮件功能，暂不支持找回密码，请联系管理员处理。"
            variant={AuthNoticeVariant.warning}
            testID="reset-mail-off-notice"
          />
        </View>
      ) : null}
      <MailCodeFields
        mailField={mailField}
        codeField={codeField}
        mailHint="请输入注册邮箱"
        codeHint="输入邮箱验证码"
        codeIcon={AuthGlyph.mailCheck}
        mailError={mailErrorText}
        codeError={codeError}
        recheckMail={(mail) => setMailErrorText(validateMail(mail))}
        setCodeError={setCodeError}
        enabled={enabled}
        code={code}
        sendDisabled={submitting || !mailOn || code.sending || code.seconds >= 1}
        onSend={() => void sendCode()}
        testIDPrefix="reset"
      />
      <View style={styles.below16}>
        <AppTextField
          controller={passwordField}
          label="新密码"
          hint="至少 6 位"
          prefixIcon={AuthGlyph.keyRound}
          errorText={passwordErrorText}
          obscureText={passwordHidden}
          suffix={<PasswordEye hidden={passwordHidden} />}
          suffixLabel={passwordEyeLabel(passwordHidden)}
          onSuffixTap={() => setPasswordHidden((hidden) => !hidden)}
          textInputAction="next"
          autofillHints={['newPassword']}
          enabled={enabled}
          onChanged={(text) => {
            if (passwordErrorText) setPasswordErrorText(newPasswordError(text));
            // A change here can also settle or cause a mismatch, so a confirmation that shows a
            // message is compared again with the text just typed.
            if (confirmError) setConfirmError(confirmPasswordError(confirmField.text, text));
          }}
          testID="reset-password"
        />
      </View>
      <View style={styles.below20}>
        <AppTextField
          controller={confirmField}
          label="确认密码"
          hint="再次输入新密码"
          prefixIcon={AuthGlyph.badgeCheck}
          errorText={confirmError}
          obscureText={confirmHidden}
          suffix={<PasswordEye hidden={confirmHidden} />}
          suffixLabel={passwordEyeLabel(confirmHidden)}
          onSuffixTap={() => setConfirmHidden((hidden) => !hidden)}
          textInputAction="done"
          onSubmitted={() => void submit()}
          autofillHints={['newPassword']}
          enabled={enabled}
          onChanged={(text) => {
            // The mirror of the check above: the typed confirmation against the new password as it
            // stands in its field.
            if (confirmError) setConfirmError(confirmPasswordError(text, passwordField.text));
          }}
          testID="reset-confirm"
        />
      </View>
      <AuthPrimaryButton
        label={submitting ? '提交中...' : '重置密码'}
        disabled={submitting || !mailOn}
        onPress={() => void submit()}
        testID="reset-submit"
      />
    </View>
  );

  return (
    <AuthPageFrame
      info={info}
      title="找回密码"
      subtitle="通过邮箱验证码重置密码"
      form={form}
      footer={
        <AuthFooterLine text="想起密码了？">
          <AuthTextButton label="返回登录" onPress={goToLogin} testID="reset-to-login" />
        </AuthFooterLine>
      }
      currentRoute="/reset-password"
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
