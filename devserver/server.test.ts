/** @jest-environment node */
import { get, request, type IncomingHttpHeaders } from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { WebSocket } from 'ws';

import { startDevServer, type DevServer } from './src/server';

const T0 = Date.UTC(2026, 0, 1);
let clock = T0;
let dev: DevServer;
let logs: string[] = [];

const DEVICE = { clientType: 'android', deviceId: 'device-1' };

interface Answer {
  status: number;
  json: any;
  headers: IncomingHttpHeaders;
}

// node:http rather than fetch: the jest-expo preset swaps the global fetch for a native stub.
function send(
  base: string,
  route: string,
  init: { method?: string; body?: unknown; raw?: string; token?: string; origin?: string } = {},
): Promise<Answer> {
  const payload = init.raw ?? (init.body !== undefined ? JSON.stringify(init.body) : undefined);
  const headers: Record<string, string> = {};
  if (payload !== undefined) headers['Content-Type'] = 'application/json';
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  if (init.origin) headers.Origin = init.origin;
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(route, base).href,
      { method: init.method ?? (payload !== undefined ? 'POST' : 'GET'), headers },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            json: text ? JSON.parse(text) : null,
            headers: res.headers,
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const call = (route: string, init?: Parameters<typeof send>[2]) => send(dev.url, route, init);

const login = (name: string, password: string) =>
  call('api/auth/login', { body: { name, password, ...DEVICE } });

async function tokenOf(name: string, password: string): Promise<string> {
  const { json } = await login(name, password);
  expect(json.code).toBe(200);
  return json.data.token;
}

async function codeFor(mail: string, scene: string): Promise<string> {
  const sent = await call('api/auth/sendCode', { body: { mail, scene } });
  expect(sent.json).toEqual({ code: 200, message: '验证码已发送', data: null });
  const last = await call(`__test/lastCode?mail=${encodeURIComponent(mail)}&scene=${scene}`);
  expect(last.status).toBe(200);
  return last.json.code;
}

beforeAll(async () => {
  dev = await startDevServer({ testMode: true, now: () => clock, log: (line) => logs.push(line) });
});

afterAll(() => dev.close());

beforeEach(async () => {
  clock = T0;
  logs = [];
  await call('__test/reset', { method: 'POST' });
});

const USER_KEYS = [
  'uid',
  'name',
  'screenName',
  'avatar',
  'introduce',
  'url',
  'created',
  'group',
  'vip',
  'experience',
  'assets',
  'customize',
  'userBg',
  'postCount',
  'likeCount',
  'fanCount',
  'followingCount',
];

describe('envelope and routing', () => {
  it.each([
    ['unknown api path', 'api/nothing/here', {}, 404, { code: 404, message: '接口不存在', data: null }],
    [
      'malformed json',
      'api/auth/login',
      { raw: '{"name":' },
      400,
      { code: 400, message: '请求格式错误', data: null },
    ],
    [
      'json that is not an object',
      'api/auth/login',
      { raw: '[1,2]' },
      400,
      { code: 400, message: '请求格式错误', data: null },
    ],
  ])('%s', async (_label, route, init, status, body) => {
    const res = await call(route, init);
    expect(res.status).toBe(status);
    expect(res.json).toEqual(body);
  });

  it('rejects a field of the wrong JSON type', async () => {
    const { status, json } = await call('api/auth/login', { body: { name: 3, password: 'x', ...DEVICE } });
    expect(status).toBe(200);
    expect(json.code).toBe(400);
  });

  it('answers preflights and tags replies with the caller origin', async () => {
    const origin = 'http://localhost:8081';
    const pre = await call('api/auth/login', { method: 'OPTIONS', origin });
    expect(pre.status).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe(origin);
    expect(pre.headers['access-control-allow-headers']).toContain('X-Device-Id');
    expect(pre.headers['access-control-allow-methods']).toBe('GET, POST, PUT, DELETE, OPTIONS');
    const reply = await call('api/user/me', { origin });
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
  });

  it('records request headers but never bodies', async () => {
    await call('api/auth/login', { body: { name: 'alice', password: 'alice123', ...DEVICE } });
    const { json } = await call('__test/requests');
    expect(json).toEqual([expect.objectContaining({ method: 'POST', path: '/api/auth/login', query: {} })]);
    expect(json[0].headers['content-type']).toBe('application/json');
    expect(JSON.stringify(json)).not.toContain('alice123');
  });
});

describe('login and session', () => {
  it.each([
    ['login name', 'alice', 'alice123', 3],
    ['e-mail in another case', 'Alice@Example.com', 'alice123', 3],
    ['moderator', 'moderator', 'moder123', 2],
  ])('logs in by %s', async (_label, name, password, uid) => {
    const { status, json } = await login(name, password);
    expect(status).toBe(200);
    expect(json.code).toBe(200);
    expect(json.message).toBe('登录成功');
    expect(typeof json.data.token).toBe('string');
    expect(Object.keys(json.data.user)).toEqual(USER_KEYS);
    expect(json.data.user.uid).toBe(uid);
    expect(dev.store.tokenRecord(json.data.token)).toMatchObject({ uid, ...DEVICE });
  });

  it.each([
    ['wrong password', { name: 'alice', password: 'alice124', ...DEVICE }, 401],
    ['unknown name', { name: 'nobody', password: 'alice123', ...DEVICE }, 401],
    ['empty name', { name: '', password: 'alice123', ...DEVICE }, 400],
    ['missing password', { name: 'alice', ...DEVICE }, 400],
    ['missing device', { name: 'alice', password: 'alice123', clientType: 'android' }, 400],
  ])('refuses %s', async (_label, body, code) => {
    const { status, json } = await call('api/auth/login', { body });
    expect(status).toBe(200);
    expect(json.code).toBe(code);
    expect(json.data).toBeNull();
    if (code === 401) expect(json.message).toBe('用户名或密码错误');
  });

  it('gives tokens that are distinct per login', async () => {
    expect(await tokenOf('alice', 'alice123')).not.toBe(await tokenOf('alice', 'alice123'));
  });

  it('returns the full account record to its owner', async () => {
    const token = await tokenOf('vipbob', 'vipbob123');
    const { json } = await call('api/user/me', { token });
    expect(json.code).toBe(200);
    expect(Object.keys(json.data)).toEqual([
      'uid',
      'name',
      'mail',
      'screenName',
      'avatar',
      'introduce',
      'url',
      'created',
      'activated',
      'logged',
      'group',
      'vip',
      'experience',
      'assets',
      'customize',
      'userBg',
      'local',
      'invitationCode',
      'bantime',
      'postCount',
      'likeCount',
      'fanCount',
      'followingCount',
    ]);
    expect(json.data).toMatchObject({ uid: 4, mail: 'bob@example.com', logged: T0 / 1000 });
  });

  it.each([
    ['no token', undefined],
    ['unknown token', 'not-a-token'],
  ])('answers 401 in the envelope with %s', async (_label, token) => {
    const { status, json } = await call('api/user/me', { token });
    expect(status).toBe(200);
    expect(json).toEqual({ code: 401, message: '登录已失效，请重新登录', data: null });
  });

  it('revokes only the token that logged out', async () => {
    const phone = await tokenOf('alice', 'alice123');
    const tablet = await tokenOf('alice', 'alice123');
    const out = await call('api/auth/logout', { method: 'POST', token: phone });
    expect(out.json).toEqual({ code: 200, message: '已退出登录', data: null });
    expect((await call('api/user/me', { token: phone })).json.code).toBe(401);
    expect((await call('api/user/me', { token: tablet })).json.code).toBe(200);
  });

  it('lets logout succeed without a valid token', async () => {
    const { json } = await call('api/auth/logout', { method: 'POST', token: 'gone' });
    expect(json.code).toBe(200);
  });
});

describe('e-mail codes', () => {
  it.each([
    ['unknown scene', { mail: 'new@example.com', scene: 'login' }, 400, '不支持的验证码场景'],
    ['bad mail', { mail: 'not-a-mail', scene: 'register' }, 400, '邮箱格式不正确'],
    ['register for a taken mail', { mail: 'alice@example.com', scene: 'register' }, 409, '邮箱已被注册'],
    ['reset for an unknown mail', { mail: 'new@example.com', scene: 'resetPassword' }, 404, '该邮箱未注册'],
  ])('refuses %s', async (_label, body, code, message) => {
    const { json } = await call('api/auth/sendCode', { body });
    expect(json).toEqual({ code, message, data: null });
  });

  it('prints a 6-digit code to the log', async () => {
    const code = await codeFor('new@example.com', 'changeMail');
    expect(code).toMatch(/^\d{6}$/);
    expect(logs).toContain(`[devserver] 验证码 changeMail new@example.com: ${code}`);
  });

  it('limits resending per mail and scene for 60 seconds', async () => {
    await codeFor('new@example.com', 'register');
    const again = () => call('api/auth/sendCode', { body: { mail: 'new@example.com', scene: 'register' } });
    clock += 59_000;
    expect((await again()).json).toEqual({ code: 429, message: '发送过于频繁，请稍后再试', data: null });
    // Another scene for the same mail is its own slot.
    expect(
      (await call('api/auth/sendCode', { body: { mail: 'new@example.com', scene: 'changeMail' } })).json.code,
    ).toBe(200);
    clock += 1_000;
    expect((await again()).json.code).toBe(200);
  });

  it('expires codes after five minutes', async () => {
    await codeFor('new@example.com', 'register');
    clock += 5 * 60_000;
    const last = await call('__test/lastCode?mail=new@example.com&scene=register');
    expect(last.status).toBe(404);
  });
});

describe('register', () => {
  const form = (code: string, extra: Record<string, unknown> = {}) => ({
    name: '新人小张',
    password: 'secret1',
    mail: 'zhang@example.com',
    code,
    ...DEVICE,
    ...extra,
  });

  it('creates an ordinary member who is logged in at once', async () => {
    const code = await codeFor('zhang@example.com', 'register');
    const { json } = await call('api/auth/register', { body: form(code, { invitationCode: 'ALICE003' }) });
    expect(json.code).toBe(200);
    expect(json.message).toBe('注册成功');
    expect(Object.keys(json.data.user)).toEqual(USER_KEYS);
    expect(json.data.user).toMatchObject({
      name: '新人小张',
      group: 'contributor',
      vip: 0,
      created: T0 / 1000,
    });
    const me = await call('api/user/me', { token: json.data.token });
    expect(me.json.data.invitationCode).toMatch(/^[A-Z0-9]{8}$/);
    expect((await login('zhang@example.com', 'secret1')).json.code).toBe(200);
  });

  it.each([
    ['a one-letter name', { name: 'z' }, '用户名长度需为 2-32 个字符'],
    ['a 33-letter name', { name: 'z'.repeat(33) }, '用户名长度需为 2-32 个字符'],
    ['a taken name', { name: 'alice' }, '用户名已存在'],
    ['a short password', { password: '12345' }, '密码长度不能少于 6 位'],
    ['no mail', { mail: undefined }, '请输入邮箱'],
    ['a malformed mail', { mail: 'zhang@' }, '邮箱格式不正确'],
    ['a taken mail', { mail: 'alice@example.com' }, '邮箱已被注册'],
    ['an unknown invitation code', { invitationCode: 'NOPE0000' }, '邀请码无效'],
    ['a wrong code', { code: 'WRONG' }, '验证码错误或已过期'],
  ])('refuses %s and keeps the code usable', async (_label, extra, message) => {
    const code = await codeFor('zhang@example.com', 'register');
    const refused = await call('api/auth/register', { body: form(code, extra) });
    expect(refused.json.code).not.toBe(200);
    expect(refused.json.message).toBe(message);
    expect((await call('api/auth/register', { body: form(code) })).json.code).toBe(200);
  });

  it.each([
    ['from another scene', 'changeMail', 0],
    ['that has expired', 'register', 5 * 60_000],
  ])('refuses a code %s', async (_label, scene, wait) => {
    const code = await codeFor('zhang@example.com', scene);
    clock += wait;
    const { json } = await call('api/auth/register', { body: form(code) });
    expect(json).toEqual({ code: 400, message: '验证码错误或已过期', data: null });
  });
});

describe('reset password', () => {
  it('sets the new password and signs out every device', async () => {
    const token = await tokenOf('alice', 'alice123');
    const code = await codeFor('alice@example.com', 'resetPassword');
    const body = { mail: 'alice@example.com', code, newPassword: 'fresh-pass' };
    expect((await call('api/auth/resetPassword', { body })).json).toEqual({
      code: 200,
      message: '密码已重置',
      data: null,
    });
    expect((await call('api/user/me', { token })).json.code).toBe(401);
    expect((await login('alice', 'alice123')).json.code).toBe(401);
    expect((await login('alice', 'fresh-pass')).json.code).toBe(200);
    // The code was used up.
    expect((await call('api/auth/resetPassword', { body })).json.message).toBe('验证码错误或已过期');
  });

  it.each([
    ['a short password', { newPassword: '123' }, 400],
    ['a wrong code', { code: '000000x' }, 400],
    ['an unknown mail', { mail: 'nobody@example.com' }, 404],
  ])('refuses %s', async (_label, extra, code) => {
    const sent = await codeFor('alice@example.com', 'resetPassword');
    const body = { mail: 'alice@example.com', code: sent, newPassword: 'fresh-pass', ...extra };
    expect((await call('api/auth/resetPassword', { body })).json.code).toBe(code);
    expect((await login('alice', 'alice123')).json.code).toBe(200);
  });
});

describe('chat socket', () => {
  const open = (token: string) => new WebSocket(`${dev.url.replace('http', 'ws')}api/ws/chat?token=${token}`);

  function opened(ws: WebSocket): Promise<void> {
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
  }

  it('rejects an unknown token with 401', async () => {
    const ws = open('nope');
    const status = await new Promise<number | undefined>((resolve) => {
      ws.once('unexpected-response', (_req, res) => resolve(res.statusCode));
      ws.once('error', () => resolve(undefined));
    });
    ws.terminate();
    expect(status).toBe(401);
  });

  it('delivers pushes to the member and closes on logout', async () => {
    const token = await tokenOf('alice', 'alice123');
    const ws = open(token);
    await opened(ws);
    const frame = new Promise<unknown>((resolve) =>
      ws.once('message', (data) => resolve(JSON.parse(String(data)))),
    );
    const pushed = await call('__test/push', { body: { uid: 3, frame: { type: 'ping', n: 1 } } });
    expect(pushed.json).toEqual({ ok: true, delivered: 1 });
    expect(await frame).toEqual({ type: 'ping', n: 1 });

    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    await call('api/auth/logout', { method: 'POST', token });
    expect(await closed).toBe(4001);
  });
});

describe('server modes', () => {
  let root: string;
  let plainServer: DevServer;

  beforeAll(async () => {
    root = mkdtempSync(path.join(tmpdir(), 'devserver-'));
    mkdirSync(path.join(root, 'dist', '_expo'), { recursive: true });
    writeFileSync(path.join(root, 'dist', 'index.html'), '<html>app</html>');
    writeFileSync(path.join(root, 'dist', '_expo', 'app.js'), 'run()');
    writeFileSync(path.join(root, 'secret.txt'), 'secret');
    plainServer = await startDevServer({ staticDir: path.join(root, 'dist') });
  });

  afterAll(async () => {
    await plainServer.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('has no test routes outside test mode', async () => {
    const res = await send(plainServer.url, '__test/reset', { method: 'POST' });
    expect(res.status).toBe(404);
  });

  it.each([
    ['/', 200, 'text/html', '<html>app</html>'],
    ['/_expo/app.js', 200, 'text/javascript', 'run()'],
    ['/post/12', 200, 'text/html', '<html>app</html>'],
    ['/missing.png', 404, 'text/plain', 'Not found'],
    ['/../secret.txt', 404, 'text/plain', 'Not found'],
    ['/%2e%2e/secret.txt', 404, 'text/plain', 'Not found'],
    ['/_expo/..%2f..%2fsecret.txt', 404, 'text/plain', 'Not found'],
  ])('serves %s as %i', async (urlPath, status, type, body) => {
    // fetch would normalise dots away, so send the raw path.
    const res = await rawGet(plainServer.port, urlPath);
    expect(res.status).toBe(status);
    expect(res.type).toContain(type);
    expect(res.body).toBe(body);
  });
});

function rawGet(port: number, urlPath: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port, path: urlPath }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    }).on('error', reject);
  });
}
