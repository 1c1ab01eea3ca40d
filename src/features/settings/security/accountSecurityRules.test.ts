/*
 * Pins the masking of addresses and the error text of each security field as tables of input and
 * expected output. The field rows overlay a few texts on a blank form, so each shows one rule by
 * itself, and a last case switches the mail and password features off.
 */
import {
  maskEmail,
  securityFieldError,
  type SecurityField,
  type SecurityTexts,
} from './accountSecurityRules';

describe('maskEmail', () => {
  // The local part decides the stars. After trimming, alice has 5 characters: two are kept, 5 - 3
  // = 2 become stars and the last is kept. Texts with no @, two of them or an empty local part
  // come back unmasked.
  it.each([
    ['a@x.com', '*@x.com'],
    ['ab@x.com', 'a*@x.com'],
    ['abc@x.com', 'abc@x.com'],
    ['abcde@x.com', 'ab**e@x.com'],
    ['  alice@example.com ', 'al**e@example.com'],
    ['alice2@example.com', 'al***2@example.com'],
    ['no-at-sign', 'no-at-sign'],
    ['a@b@c', 'a@b@c'],
    ['@x.com', '@x.com'],
  ])('%s reads %s', (mail, masked) => {
    expect(maskEmail(mail)).toBe(masked);
  });
});

const blank: SecurityTexts = {
  newMail: '',
  mailCode: '',
  passwordCode: '',
  newPassword: '',
  confirmPassword: '',
};
const on = { mailOn: true, boundMail: 'alice@example.com' };

describe('the field rules', () => {
  // Passwords are measured as typed: two spaces, abc and one space make 6 characters and pass.
  // Codes and addresses are trimmed first, so blanks count as empty.
  it.each<[SecurityField, Partial<SecurityTexts>, string | undefined]>([
    ['passwordCode', { passwordCode: '   ' }, '请输入邮箱验证码'],
    ['newPassword', {}, '请输入新密码'],
    ['newPassword', { newPassword: '12345' }, '密码至少 6 位'],
    ['newPassword', { newPassword: 'x'.repeat(33) }, '密码最多 32 位'],
    ['newPassword', { newPassword: 'x'.repeat(32) }, undefined],
    // An emoji is two UTF-16 units: 16 of them are 32 units, one more is too long.
    ['newPassword', { newPassword: '😀'.repeat(16) }, undefined],
    ['newPassword', { newPassword: `${'😀'.repeat(16)}a` }, '密码最多 32 位'],
    ['newPassword', { newPassword: '  abc ' }, undefined],
    ['confirmPassword', { newPassword: 'secret1' }, '请再次输入新密码'],
    ['confirmPassword', { newPassword: ' secret1', confirmPassword: 'secret1' }, '两次输入的密码不一致'],
    ['newMail', { newMail: '  ' }, '请输入新邮箱'],
    ['newMail', { newMail: 'alice' }, '请输入正确的邮箱'],
    ['newMail', { newMail: ' ALICE@example.com ' }, '新邮箱不能与当前邮箱相同'],
    ['newMail', { newMail: 'alice2@example.com' }, undefined],
    ['mailCode', { mailCode: ' ' }, '请输入新邮箱验证码'],
  ])('%s with %j gives %s', (field, texts, error) => {
    expect(securityFieldError(field, { ...blank, ...texts }, on)).toBe(error);
  });

  it('asks nothing of fields whose feature is off', () => {
    const fields: SecurityField[] = ['newMail', 'mailCode', 'passwordCode', 'newPassword', 'confirmPassword'];
    expect(fields.map((f) => securityFieldError(f, blank, { mailOn: false, boundMail: 'a@x.com' }))).toEqual(
      fields.map(() => undefined),
    );
    // Without a bound mail only the password half is off.
    const unbound = { mailOn: true, boundMail: '' };
    // The order follows the fields array: the two mail fields ask for input and the three password
    // fields stay silent.
    expect(fields.map((f) => securityFieldError(f, blank, unbound) !== undefined)).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});
