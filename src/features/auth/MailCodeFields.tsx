/*
 * Draws an e-mail field above a code field with a send button beside it, and keeps no state of its
 * own. The caller owns the controllers, messages, countdown and send action. Typing reports back
 * only while the field concerned shows a message: the mail goes to the caller's check, while the
 * code is checked here and its result handed to the caller.
 */
import { StyleSheet, View } from 'react-native';

import { AppTextField } from '@/ui/field/AppTextField';
import type { TextController } from '@/ui/field/textController';
import type { IconSpec } from '@/ui/icons/glyphs';

import { SendCodeButton } from './authControls';
import { AuthGlyph } from './authGlyphs';
import { mailCodeError } from './authRules';

export interface MailCodeFieldsProps {
  mailField: TextController;
  codeField: TextController;
  mailHint: string;
  codeHint: string;
  codeIcon: IconSpec;
  mailError: string | undefined;
  codeError: string | undefined;
  /** Checks the mail again while typing, only while it shows a message. */
  recheckMail: (mail: string) => void;
  /**
   * Undefined removes the message.
   */
  setCodeError: (message: string | undefined) => void;
  enabled: boolean;
  code: { sending: boolean; seconds: number };
  /**
   * Separate from `enabled`, so the button can be locked while the fields stay editable, as during
   * a countdown.
   */
  sendDisabled: boolean;
  onSend: () => void;
  /**
   * A prefix of "register" gives the IDs "register-mail", "register-code" and
   * "register-send-code".
   */
  testIDPrefix: string;
}

/** The e-mail field and the code field with its send button, as the register and reset pages share them. */
export function MailCodeFields(props: MailCodeFieldsProps) {
  const { mailError: mailErrorText, codeError, enabled, testIDPrefix } = props;
  return (
    <>
      <View style={styles.below16}>
        <AppTextField
          controller={props.mailField}
          label="邮箱"
          hint={props.mailHint}
          prefixIcon={AuthGlyph.atSign}
          errorText={mailErrorText}
          keyboardType="email-address"
          textInputAction="next"
          autofillHints={['email']}
          enabled={enabled}
          onChanged={(text) => {
            if (mailErrorText) props.recheckMail(text.trim());
          }}
          testID={`${testIDPrefix}-mail`}
        />
      </View>
      <View style={[styles.codeRow, styles.below16]}>
        <View style={styles.codeField}>
          <AppTextField
            controller={props.codeField}
            label="邮箱验证码"
            hint={props.codeHint}
            prefixIcon={props.codeIcon}
            errorText={codeError}
            keyboardType="number-pad"
            textInputAction="next"
            autofillHints={['oneTimeCode']}
            enabled={enabled}
            onChanged={(text) => {
              // The new result replaces the old message, so a code that passes clears it at once.
              // Trimming means that spaces alone still count as no code.
              if (codeError) props.setCodeError(mailCodeError(text.trim()));
            }}
            testID={`${testIDPrefix}-code`}
          />
        </View>
        <View style={styles.sendCode}>
          <SendCodeButton
            sending={props.code.sending}
            seconds={props.code.seconds}
            disabled={props.sendDisabled}
            onPress={props.onSend}
            testID={`${testIDPrefix}-send-code`}
          />
        </View>
      </View>
    </>
  );
}

/**
 * `flex-start` keeps the send button in place when the code field beside it grows taller.
 */
const styles = StyleSheet.create({
  below16: { marginBottom: 16 },
  codeRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  codeField: { flex: 1 },
  sendCode: { marginTop: 4 },
});
