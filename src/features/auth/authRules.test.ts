/*
 * Pins the e-mail check and the messages of the form field rules with tables of input and expected
 * result. An undefined message means that the input passes. The cases sit on the edges of each
 * rule, so moving a length limit or changing a text makes a row fail.
 */
import {
  confirmPasswordError,
  loginNameError,
  mailCodeError,
  mailError,
  passwordError,
  registerNameError,
} from './authRules';
import { isValidEmail } from './isValidEmail';

describe('isValidEmail', () => {
  // Surrounding spaces are accepted, but a space or line break inside the address is not. The
  // domain needs a dot with text on both sides.
  it.each([
    ['a@b.c', true],
    ['  alice@example.com  ', true],
    ['first.last@mail.example.co', true],
    ['用户@例子.中国', true],
    ['a@b', false],
    ['a b@c.d', false],
    ['@example.com', false],
    ['a@@b.c', false],
    ['a@b@c.d', false],
    ['a@.c', false],
    ['a@b.', false],
    ['a@b.c\nd', false],
    ['', false],
  ])('%j → %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});

// Lengths are UTF-16 code units, so one emoji outside the basic plane counts twice.
describe('field rules', () => {
  it.each([
    ['', '请输入用户名或邮箱'],
    ['a', '用户名至少 2 个字符'],
    ['😀', undefined],
    ['ab', undefined],
  ])('login name %j → %s', (name, message) => {
    expect(loginNameError(name)).toBe(message);
  });

  // Four digits plus an emoji of two units reach the minimum of 6. Six spaces pass as well,
  // because passwords are not trimmed.
  it.each([
    ['', '请输入密码'],
    ['12345', '密码至少 6 位'],
    ['1234😀', undefined],
    ['      ', undefined],
  ])('password %j → %s', (password, message) => {
    expect(passwordError(password)).toBe(message);
  });

  // Ten emoji make exactly 20 units and pass; one more letter makes 21 and fails.
  it.each([
    ['', '请输入用户名'],
    ['a', '用户名长度需为 2-20 位'],
    ['a'.repeat(20), undefined],
    ['a'.repeat(21), '用户名长度需为 2-20 位'],
    ['😀'.repeat(10), undefined],
    ['😀'.repeat(10) + 'a', '用户名长度需为 2-20 位'],
  ])('registration name %j → %s', (name, message) => {
    expect(registerNameError(name)).toBe(message);
  });

  it.each([
    ['', '请输入邮箱'],
    ['alice@example', '请输入正确的邮箱'],
    ['alice@example.com', undefined],
  ])('mail %j → %s', (mail, message) => {
    expect(mailError(mail, '请输入邮箱')).toBe(message);
  });

  it('asks for a code without checking its length', () => {
    expect(mailCodeError('')).toBe('请输入邮箱验证码');
    expect(mailCodeError('1')).toBeUndefined();
  });

  // The trailing space in the third row must count as a difference.
  it.each([
    ['', 'secret1', '请再次输入新密码'],
    ['secret2', 'secret1', '两次输入的密码不一致'],
    ['secret1 ', 'secret1', '两次输入的密码不一致'],
    ['secret1', 'secret1', undefined],
  ])('confirmation %j of %j → %s', (confirm, password, message) => {
    expect(confirmPasswordError(confirm, password)).toBe(message);
  });
});
