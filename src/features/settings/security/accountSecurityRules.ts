/*
 * Pure rules for the security form: how an address is masked, when the password may be changed and
 * which error each field shows. Every check takes the texts and the mail context as arguments and
 * keeps no state. The general checks come from the auth rules, and this code adds the feature
 * switches, the upper password length and the comparison with the bound address.
 */
import type { AccountProfile } from '@/core/models/accountProfile';
import { confirmPasswordError, mailCodeError, mailError, passwordError } from '@/features/auth/authRules';

export const PASSWORD_MAX_LENGTH = 32;

/** "alice@example.com" reads "al**e@example.com"; anything that is not one local part and a domain stays. */
export function maskEmail(text: string): string {
  const trimmed = text.trim();
  const parts = trimmed.split('@');
  if (parts.length !== 2) return trimmed;
  const [local, domain] = parts as [string, string];
  if (local.length === 0) return trimmed;
  if (local.length === 1) return `*@${domain}`;
  if (local.length === 2) return `${local[0]}*@${domain}`;
  // Shorter local parts must return earlier, because repeat throws on a negative count. For alice2
  // the count is 6 - 3 = 3, which gives al***2.
  return `${local.slice(0, 2)}${'*'.repeat(local.length - 3)}${local[local.length - 1]}@${domain}`;
}

/**
 * A missing profile, a missing mail and a blank one all become the empty string, which the other
 * rules read as unbound.
 */
export const boundMailOf = (profile: AccountProfile | undefined): string => profile?.mail?.trim() ?? '';

export const maskedMailText = (boundMail: string): string =>
  boundMail ? maskEmail(boundMail) : '未绑定邮箱';

export const canChangePassword = (mailOn: boolean, boundMail: string): boolean => mailOn && boundMail !== '';

export type SecurityField = 'newMail' | 'mailCode' | 'passwordCode' | 'newPassword' | 'confirmPassword';

export type SecurityTexts = Record<SecurityField, string>;

export interface SecurityRuleContext {
  mailOn: boolean;
  boundMail: string;
}

/** The error a field shows for its text, or none; fields whose feature is off never show one. */
export function securityFieldError(
  field: SecurityField,
  texts: SecurityTexts,
  { mailOn, boundMail }: SecurityRuleContext,
): string | undefined {
  const passwordOn = canChangePassword(mailOn, boundMail);
  switch (field) {
    case 'passwordCode':
      return passwordOn ? mailCodeError(texts.passwordCode.trim()) : undefined;
    case 'newPassword': {
      if (!passwordOn) return undefined;
      // Not trimmed, as spaces are part of a password. The length counts UTF-16 units.
      const typed = texts.newPassword;
      return (
        passwordError(typed, '请输入新密码') ??
        (typed.length > PASSWORD_MAX_LENGTH ? `密码最多 ${PASSWORD_MAX_LENGTH} 位` : undefined)
      );
    }
    case 'confirmPassword':
      return passwordOn ? confirmPasswordError(texts.confirmPassword, texts.newPassword) : undefined;
    case 'newMail': {
      if (!mailOn) return undefined;
      const mail = texts.newMail.trim();
      const error = mailError(mail, '请输入新邮箱');
      if (error) return error;
      return boundMail && mail.toLowerCase() === boundMail.toLowerCase()
        ? '新邮箱不能与当前邮箱相同'
        : undefined;
    }
    case 'mailCode':
      if (!mailOn) return undefined;
      return texts.mailCode.trim() ? undefined : '请输入新邮箱验证码';
  }
}
