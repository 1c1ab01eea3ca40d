import { isValidEmail } from './isValidEmail';

// Each rule answers the message to show, or none. Names, e-mails and codes come trimmed, passwords as typed;
// lengths are UTF-16 code units.

export function loginNameError(name: string): string | undefined {
  if (!name) return '请输入用户名或邮箱';
  if (name.length < 2) return '用户名至少 2 个字符';
  return undefined;
}

export function passwordError(password: string, emptyText = '请输入密码'): string | undefined {
  if (!password) return emptyText;
  if (password.length < 6) return '密码至少 6 位';
  return undefined;
}

export function registerNameError(name: string): string | undefined {
  if (!name) return '请输入用户名';
  if (name.length < 2 || name.length > 20) return '用户名长度需为 2-20 位';
  return undefined;
}

export function mailError(mail: string, emptyText: string): string | undefined {
  if (!mail) return emptyText;
  if (!isValidEmail(mail)) return '请输入正确的邮箱';
  return undefined;
}

export function mailCodeError(code: string): string | undefined {
  return code ? undefined : '请输入邮箱验证码';
}

export function confirmPasswordError(confirm: string, password: string): string | undefined {
  if (!confirm) return '请再次输入新密码';
  if (confirm !== password) return '两次输入的密码不一致';
  return undefined;
}
