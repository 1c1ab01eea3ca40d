/*
 * Registers two routes that let a member replace their own credentials. Each handler resolves the
 * member, reads the body and runs its input checks in order, answering with the first failure. The
 * mailed code is consumed last, just before the change, so a request with bad input never reaches
 * it.
 */
import { fail, ok, optionalString, type Router } from '../http';
import { normalizeMail } from '../store';
import { looksLikeMail, requireMember, type RouteDeps } from './context';

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 32;
const BAD_CODE = '验证码错误或已过期';

/** Changing the signed-in member's password and e-mail, each proven by a mailed code. */
export function accountRoutes(router: Router, { store }: RouteDeps): void {
  router.put('/user/password', async (ctx) => {
    const member = requireMember(ctx, store);
    const body = await ctx.body();
    const code = optionalString(body, 'code')?.trim() ?? '';
    // Passwords are taken as typed: spaces count.
    const newPassword = optionalString(body, 'newPassword') ?? '';
    if (!code) return fail(400, '请输入验证码');
    // Lengths count UTF-16 units, and both ends are allowed: 6 and 32 pass, 5 and 33 fail.
    if (newPassword.length < PASSWORD_MIN) return fail(400, '密码长度不能少于 6 位');
    if (newPassword.length > PASSWORD_MAX) return fail(400, '密码长度不能超过 32 位');
    if (!member.mail.trim()) return fail(400, '当前账号未绑定邮箱');
    // Matched against the address on file, not one from the request.
    if (!store.consumeCode(member.mail, 'resetPassword', code)) return fail(400, BAD_CODE);
    store.setPassword(member.uid, newPassword);
    // Every session of the member ends, sockets included.
    store.revokeAllTokens(member.uid);
    return ok(null, '密码已修改');
  });

  router.put('/user/mail', async (ctx) => {
    const member = requireMember(ctx, store);
    const body = await ctx.body();
    const newMail = optionalString(body, 'newMail')?.trim() ?? '';
    const code = optionalString(body, 'code')?.trim() ?? '';
    if (!looksLikeMail(newMail)) return fail(400, '邮箱格式不正确');
    // Both sides are normalized, so a spelling that normalizes to the current address is refused
    // as unchanged.
    if (normalizeMail(newMail) === normalizeMail(member.mail)) return fail(400, '新邮箱不能与当前邮箱相同');
    if (store.memberByMail(newMail)) return fail(409, '邮箱已被注册');
    if (!code) return fail(400, '请输入验证码');
    // The code belongs to the new address, which proves the member can read mail there.
    if (!store.consumeCode(newMail, 'changeMail', code)) return fail(400, BAD_CODE);
    member.mail = newMail;
    return ok(null, '邮箱已更新');
  });
}
