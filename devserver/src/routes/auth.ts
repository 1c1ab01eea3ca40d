import { bearerToken, fail, ok, optionalString, type Reply, type Router } from '../http';
import { BANNED_TEXT } from '../sanctions';
import { isCodeScene, type Member, type Store } from '../store';
import { userJson } from '../views';
import { looksLikeMail, type RouteDeps } from './context';

const MIN_PASSWORD = 6;
const NAME_MIN = 2;
const NAME_MAX = 32;

const BAD_CODE = '验证码错误或已过期';
const CAPTCHA_NEEDED = '请先完成验证码验证';
/** "captchaEnabled" levels from which each request needs a solved captcha. */
const CAPTCHA_LEVEL_SEND_CODE = 1;
const CAPTCHA_LEVEL_LOGIN = 2;
const MAIL_TAKEN = '邮箱已被注册';

function session(store: Store, member: Member, clientType: string, deviceId: string, message: string): Reply {
  const { token } = store.issueToken(member.uid, clientType, deviceId);
  return ok({ token, user: userJson(member) }, message);
}

/** Both login and register bind the token to the device that asked for it. */
function clientInfo(body: Record<string, unknown>): { clientType: string; deviceId: string } | null {
  const clientType = optionalString(body, 'clientType')?.trim() ?? '';
  const deviceId = optionalString(body, 'deviceId')?.trim() ?? '';
  return clientType && deviceId ? { clientType, deviceId } : null;
}

/** `banned` answers whether a member may not sign in at the moment. */
export function authRoutes(
  router: Router,
  { store, log }: RouteDeps,
  banned: (uid: number) => boolean = () => false,
): void {
  router.post('/auth/login', async (ctx) => {
    const body = await ctx.body();
    const name = optionalString(body, 'name')?.trim() ?? '';
    const password = optionalString(body, 'password') ?? '';
    const captchaToken = optionalString(body, 'captchaToken')?.trim() ?? '';
    const client = clientInfo(body);
    if (!name) return fail(400, '请输入用户名或邮箱');
    if (!password) return fail(400, '请输入密码');
    if (!client) return fail(400, '缺少客户端信息');
    // Spent before the password is checked, so one solved captcha buys one guess.
    if (store.captchaLevel() >= CAPTCHA_LEVEL_LOGIN && !store.captcha.consumeToken(captchaToken)) {
      return fail(400, CAPTCHA_NEEDED);
    }
    const member = store.authenticate(name, password);
    if (!member) return fail(401, '用户名或密码错误');
    if (banned(member.uid)) return fail(403, BANNED_TEXT);
    return session(store, member, client.clientType, client.deviceId, '登录成功');
  });

  router.post('/auth/register', async (ctx) => {
    const body = await ctx.body();
    const name = optionalString(body, 'name')?.trim() ?? '';
    const password = optionalString(body, 'password') ?? '';
    const mail = optionalString(body, 'mail')?.trim() ?? '';
    const code = optionalString(body, 'code')?.trim() ?? '';
    const invitationCode = optionalString(body, 'invitationCode')?.trim() ?? '';
    const client = clientInfo(body);

    if (!name) return fail(400, '请输入用户名');
    const nameLength = [...name].length;
    if (nameLength < NAME_MIN || nameLength > NAME_MAX) return fail(400, '用户名长度需为 2-32 个字符');
    // Login takes a name or an e-mail, so a name must never look like one.
    if (name.includes('@')) return fail(400, '用户名不能包含 @');
    if (!password) return fail(400, '请输入密码');
    if (password.length < MIN_PASSWORD) return fail(400, '密码长度不能少于 6 位');
    if (!mail) return fail(400, '请输入邮箱');
    if (!looksLikeMail(mail)) return fail(400, '邮箱格式不正确');
    if (!code) return fail(400, '请输入验证码');
    if (!client) return fail(400, '缺少客户端信息');
    if (store.memberByName(name)) return fail(409, '用户名已存在');
    if (store.memberByMail(mail)) return fail(409, MAIL_TAKEN);
    const inviter = invitationCode ? store.memberByInvitationCode(invitationCode) : undefined;
    if (invitationCode && !inviter) return fail(400, '邀请码无效');
    // Burn the code last so a rejected form does not cost the member a new code.
    if (!store.consumeCode(mail, 'register', code)) return fail(400, BAD_CODE);

    const member = store.createMember({ name, mail, password, invitedBy: inviter });
    return session(store, member, client.clientType, client.deviceId, '注册成功');
  });

  router.post('/auth/sendCode', async (ctx) => {
    const body = await ctx.body();
    const mail = optionalString(body, 'mail')?.trim() ?? '';
    const scene = optionalString(body, 'scene') ?? '';
    const captchaToken = optionalString(body, 'captchaToken')?.trim() ?? '';
    if (!isCodeScene(scene)) return fail(400, '不支持的验证码场景');
    if (!looksLikeMail(mail)) return fail(400, '邮箱格式不正确');
    if (store.captchaLevel() >= CAPTCHA_LEVEL_SEND_CODE && !store.captcha.consumeToken(captchaToken)) {
      return fail(400, CAPTCHA_NEEDED);
    }
    const registered = store.memberByMail(mail) !== undefined;
    // A new address, for an account or a change of mail, must not belong to anyone yet.
    if ((scene === 'register' || scene === 'changeMail') && registered) return fail(409, MAIL_TAKEN);
    if (scene === 'resetPassword' && !registered) return fail(404, '该邮箱未注册');
    const sent = store.sendCode(mail, scene);
    if (!sent.ok) return fail(429, '发送过于频繁，请稍后再试');
    log(`[devserver] 验证码 ${scene} ${mail}: ${sent.code}`);
    return ok(null, '验证码已发送');
  });

  router.post('/auth/resetPassword', async (ctx) => {
    const body = await ctx.body();
    const mail = optionalString(body, 'mail')?.trim() ?? '';
    const code = optionalString(body, 'code')?.trim() ?? '';
    const newPassword = optionalString(body, 'newPassword') ?? '';
    if (!mail) return fail(400, '请输入邮箱');
    if (!looksLikeMail(mail)) return fail(400, '邮箱格式不正确');
    if (!code) return fail(400, '请输入验证码');
    if (!newPassword) return fail(400, '请输入新密码');
    if (newPassword.length < MIN_PASSWORD) return fail(400, '密码长度不能少于 6 位');
    const member = store.memberByMail(mail);
    if (!member) return fail(404, '该邮箱未注册');
    if (!store.consumeCode(mail, 'resetPassword', code)) return fail(400, BAD_CODE);
    store.setPassword(member.uid, newPassword);
    store.revokeAllTokens(member.uid);
    return ok(null, '密码已重置');
  });

  // Logging out must always succeed from the client's point of view, even with a dead token.
  router.post('/auth/logout', (ctx) => {
    const token = bearerToken(ctx.headers);
    if (token) store.revokeToken(token);
    return ok(null, '已退出登录');
  });
}
