/** @jest-environment node */
import { get, request, type IncomingHttpHeaders } from 'node:http';
import { mkdtempSync, mkdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { PNG } from 'pngjs';
import { WebSocket } from 'ws';

import { boundaryOf, MultipartError, parseMultipart } from './src/multipart';
import { INVITEE_COUNT as ALICE_INVITEES } from './src/ownListsSeed';
import { startDevServer, type DevServer } from './src/server';
import { imageKindOf, MAX_STORED_UPLOAD_BYTES } from './src/uploads';

/**
 * A whole second, so that T0 / 1000 is an integer and can be compared directly with the `created`
 * and `logged` fields, which count seconds.
 */
const T0 = Date.UTC(2026, 0, 1);
let clock = T0;
/**
 * One server serves nearly all tests here; the reset in `beforeEach` separates them. The block on
 * server modes starts a second one of its own.
 */
let dev: DevServer;
let logs: string[] = [];

const DEVICE = { clientType: 'android', deviceId: 'device-1' };

/**
 * `json` is null when the body is empty, as in the 204 answer to a preflight.
 */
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
  // `raw` wins over `body` and goes out unchanged, which is how malformed JSON can be sent. With
  // neither there is no payload, no Content-Type, and the method falls back to GET.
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
        // The body has to be empty or JSON. Pages, pictures and compressed replies are read with
        // `rawGet`, `fetchRaw` or `fetchBytes` instead.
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

/**
 * `dev.url` is read at each call, because `dev` is not assigned until `beforeAll` has run.
 */
const call = (route: string, init?: Parameters<typeof send>[2]) => send(dev.url, route, init);

const login = (name: string, password: string) =>
  call('api/auth/login', { body: { name, password, ...DEVICE } });

/**
 * Logs in and checks the envelope first, so that a failed login is reported here and not later as
 * a puzzling 401.
 */
async function tokenOf(name: string, password: string): Promise<string> {
  const { json } = await login(name, password);
  expect(json.code).toBe(200);
  return json.data.token;
}

/**
 * Has a code sent, then reads it back through the test route. Reading does not use it up. A second
 * call for the same mail and scene fails its first check until the clock has moved 60 seconds,
 * because the resend limit answers 429.
 */
async function codeFor(mail: string, scene: string): Promise<string> {
  const sent = await call('api/auth/sendCode', { body: { mail, scene } });
  expect(sent.json).toEqual({ code: 200, message: '验证码已发送', data: null });
  const last = await call(`__test/lastCode?mail=${encodeURIComponent(mail)}&scene=${scene}`);
  expect(last.status).toBe(200);
  return last.json.code;
}

beforeAll(async () => {
  // Both callbacks look up `clock` and `logs` when they are called, so tests may reassign either
  // variable without restarting the server.
  dev = await startDevServer({ testMode: true, now: () => clock, log: (line) => logs.push(line) });
});

afterAll(() => dev.close());

beforeEach(async () => {
  // Clock and log are put back before the request, so the reset already runs at T0 and whatever it
  // logs belongs to the coming test.
  clock = T0;
  logs = [];
  await call('__test/reset', { method: 'POST' });
});

/**
 * The member as login and registration return it. The tests compare this list with `Object.keys`,
 * so the order of the fields counts as well as their names.
 */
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

  // Valid JSON with a wrongly typed field is refused inside the envelope, with HTTP status 200.
  // The broken bodies in the table above get 400 as the HTTP status too.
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
    // Sent without a token, so the envelope holds a refusal; the origin header has to be there all
    // the same, or a browser page could not read the error.
    const reply = await call('api/user/me', { origin });
    expect(reply.headers['access-control-allow-origin']).toBe(origin);
  });

  describe('test routes', () => {
    // An Origin header has no trailing slash, whereas `dev.url` ends in one.
    const own = () => dev.url.replace(/\/$/, '');
    it.each([
      ['another origin', 'GET', '__test/requests', { Origin: 'http://evil.example' }, 403],
      [
        'another origin',
        'GET',
        '__test/lastCode?mail=alice@example.com&scene=register',
        { Origin: 'http://127.0.0.1:1' },
        403,
      ],
      ['an opaque origin', 'POST', '__test/reset', { Origin: 'null' }, 403],
      ['a cross-site load without Origin', 'GET', '__test/requests', { 'Sec-Fetch-Site': 'cross-site' }, 403],
      ['a same-site page on another port', 'GET', '__test/requests', { 'Sec-Fetch-Site': 'same-site' }, 403],
      ['a preflight', 'OPTIONS', '__test/requests', { Origin: 'http://evil.example' }, 403],
      [
        'the page of this server',
        'GET',
        '__test/requests',
        { Origin: 'own', 'Sec-Fetch-Site': 'same-origin' },
        200,
      ],
      ['a script without Origin', 'GET', '__test/requests', {}, 200],
    ])('answer %s (%s %s) without CORS', async (_label, method, route, headers, status) => {
      // The table is built before `beforeAll` starts the server, when its port is not yet known,
      // so the word `own` is swapped for the real origin here.
      const sent = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v === 'own' ? own() : v]));
      // `fetchRaw` takes arbitrary headers, such as Sec-Fetch-Site, where `send` can set no extra
      // header but Origin. It also does not parse the body.
      const res = await fetchRaw(dev.url, route, { method, headers: sent });
      expect(res.status).toBe(status);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      expect(res.headers['access-control-allow-headers']).toBeUndefined();
    });
  });

  it('records request headers and bodies but never passwords', async () => {
    await call('api/auth/login', { body: { name: 'alice', password: 'alice123', ...DEVICE } });
    const { json } = await call('__test/requests');
    // Exactly one entry: neither the reset in `beforeEach` nor the request that reads the list is
    // recorded.
    expect(json).toEqual([expect.objectContaining({ method: 'POST', path: '/api/auth/login', query: {} })]);
    expect(json[0].headers['content-type']).toBe('application/json');
    expect(json[0].body).toMatchObject({ name: 'alice', password: '***' });
    // Searches the whole record as text, so the password may not turn up in the headers or the
    // query either.
    expect(JSON.stringify(json)).not.toContain('alice123');
  });
});

describe('login and session', () => {
  // The last column is the seeded uid. Later tests rely on the same numbers: 3 for alice and 4 for
  // vipbob.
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
    // Looks into the server's store directly, since no reply shows which device a token was issued
    // to.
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
    // A wrong password and an unknown name get the same text, so the reply does not tell whether
    // the name exists.
    if (code === 401) expect(json.message).toBe('用户名或密码错误');
  });

  it('gives tokens that are distinct per login', async () => {
    // The clock stands still between the two logins, so the tokens cannot differ through the time
    // alone.
    expect(await tokenOf('alice', 'alice123')).not.toBe(await tokenOf('alice', 'alice123'));
  });

  it('returns the full account record to its owner', async () => {
    const token = await tokenOf('vipbob', 'vipbob123');
    const { json } = await call('api/user/me', { token });
    expect(json.code).toBe(200);
    // Compared with USER_KEYS the owner also sees mail, activated, logged, local, invitationCode
    // and bantime. A field added to the record must be added here at its place, as order counts.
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
    // The login two lines up happened at T0, which is what `logged` has to show, in seconds.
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

  // Two logins of one member give two independent sessions, and logging out on one device must
  // leave the other working.
  it('revokes only the token that logged out', async () => {
    const phone = await tokenOf('alice', 'alice123');
    const tablet = await tokenOf('alice', 'alice123');
    const out = await call('api/auth/logout', { method: 'POST', token: phone });
    expect(out.json).toEqual({ code: 200, message: '已退出登录', data: null });
    expect((await call('api/user/me', { token: phone })).json.code).toBe(401);
    expect((await call('api/user/me', { token: tablet })).json.code).toBe(200);
  });

  // A client whose session has already ended can still log out without having to handle an error.
  it('lets logout succeed without a valid token', async () => {
    const { json } = await call('api/auth/logout', { method: 'POST', token: 'gone' });
    expect(json.code).toBe(200);
  });
});

describe('e-mail codes', () => {
  // What the mail must be depends on the scene: registering needs one nobody uses (409 otherwise),
  // resetting a password needs one that is registered (404 otherwise).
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
    // `changeMail` works for an address no member has; it is the address the member would move to.
    const code = await codeFor('new@example.com', 'changeMail');
    expect(code).toMatch(/^\d{6}$/);
    expect(logs).toContain(`[devserver] 验证码 changeMail new@example.com: ${code}`);
  });

  it('limits resending per mail and scene for 60 seconds', async () => {
    await codeFor('new@example.com', 'register');
    const again = () => call('api/auth/sendCode', { body: { mail: 'new@example.com', scene: 'register' } });
    // One second short of the limit is still refused. The step of 1,000 further down makes it
    // exactly 60 seconds, which is enough.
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
    // The clock stands at exactly five minutes after sending, so a code is already void at the
    // limit itself, not just past it.
    clock += 5 * 60_000;
    const last = await call('__test/lastCode?mail=new@example.com&scene=register');
    expect(last.status).toBe(404);
  });
});

describe('register', () => {
  // A form that would be accepted, with `extra` spread last so that each case spoils a single
  // field. An override of `undefined` removes the field, because `JSON.stringify` leaves such keys
  // out.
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
    // The token from the registration reply is used without a login in between. The new member
    // also gets an invitation code of their own, unrelated to the one they typed.
    const me = await call('api/user/me', { token: json.data.token });
    expect(me.json.data.invitationCode).toMatch(/^[A-Z0-9]{8}$/);
    expect((await login('zhang@example.com', 'secret1')).json.code).toBe(200);
  });

  // WRONG can never match by chance, as codes consist of six digits.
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
    // The same code is sent again with a correct form. It works because a code is spent by a
    // successful registration, not by a refused attempt.
    expect((await call('api/auth/register', { body: form(code) })).json.code).toBe(200);
  });

  // The last column is how far the clock moves. The first case fails on the scene alone with no
  // time passed, the second on age alone with the right scene.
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
    // This session has to exist before the reset, so that the 401 below shows it was ended by the
    // password change.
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
    // A refused reset must leave the old password in force.
    expect((await login('alice', 'alice123')).json.code).toBe(200);
  });
});

describe('chat socket', () => {
  // `dev.url` starts with http and ends in a slash. Replacing the first `http` gives the `ws`
  // scheme and leaves host and port as they are.
  const open = (token: string) => new WebSocket(`${dev.url.replace('http', 'ws')}api/ws/chat?token=${token}`);

  function opened(ws: WebSocket): Promise<void> {
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
  }

  it('rejects an unknown token with 401', async () => {
    const ws = open('nope');
    // With a listener for `unexpected-response`, ws leaves ending the handshake to the caller,
    // hence the `terminate` below. The error listener turns a failed connection into `undefined`,
    // and it also takes the error that terminating an unfinished handshake raises.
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
    // The listener is in place before the push is sent; a frame that arrived earlier would be
    // lost, as `once` does not replay anything.
    const frame = new Promise<unknown>((resolve) =>
      ws.once('message', (data) => resolve(JSON.parse(String(data)))),
    );
    const pushed = await call('__test/push', { body: { uid: 3, frame: { type: 'ping', n: 1 } } });
    // `delivered` counts the sockets reached, and alice has one open.
    expect(pushed.json).toEqual({ ok: true, delivered: 1 });
    expect(await frame).toEqual({ type: 'ping', n: 1 });

    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    await call('api/auth/logout', { method: 'POST', token });
    // Logging out closes the sockets opened with that token. Codes from 4000 to 4999 are left to
    // applications, so 4001 lets a client tell this from a dropped connection.
    expect(await closed).toBe(4001);
  });
});

/**
 * Repeated so that compression pays: a later test requires the encoded page to be shorter than the
 * plain one.
 */
const PAGE = `<html>${'<p>社区</p>'.repeat(40)}</html>`;
/**
 * These three names carry 32 hexadecimal digits before the extension. The caching test expects
 * such files to be kept for a year, whereas plain names like app.js must be checked again each
 * time.
 */
const BUNDLE = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/font/lucide.fd3e00cc8846a8aba8391192d3ec07a1.ttf';
const PICTURE = '/assets/lv0.870906d13afd1c13e72e88d861afcdf4.png';

describe('server modes', () => {
  let root: string;
  let plainServer: DevServer;

  beforeAll(async () => {
    // A fresh directory per run: `dist` inside it is what the server may hand out, and everything
    // else in it must stay out of reach.
    root = mkdtempSync(path.join(tmpdir(), 'devserver-'));
    mkdirSync(path.join(root, 'dist', '_expo'), { recursive: true });
    writeFileSync(path.join(root, 'dist', 'index.html'), PAGE);
    writeFileSync(path.join(root, 'dist', '_expo', 'app.js'), 'run()');
    // Lies next to `dist`, exactly where the climbing paths in the table below point. Without it
    // their 404 would prove nothing.
    writeFileSync(path.join(root, 'secret.txt'), 'secret');
    mkdirSync(path.join(root, 'dist', '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(path.join(root, 'dist', 'assets', 'font'), { recursive: true });
    writeFileSync(path.join(root, 'dist', BUNDLE.slice(1)), 'const app = "社区";\n'.repeat(400));
    writeFileSync(path.join(root, 'dist', FONT.slice(1)), Buffer.alloc(4096, 7));
    // PNG_BYTES is declared much further down. That works because this hook runs after the whole
    // module has been evaluated.
    writeFileSync(path.join(root, 'dist', PICTURE.slice(1)), PNG_BYTES);
    writeFileSync(path.join(root, 'dist', 'favicon.ico'), Buffer.alloc(600, 1));
    // Started without `testMode`, unlike `dev`, so the same server also shows that the test routes
    // are absent by default.
    plainServer = await startDevServer({ staticDir: path.join(root, 'dist') });
  });

  afterAll(async () => {
    // The server is closed before its directory is deleted.
    await plainServer.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('has no test routes outside test mode', async () => {
    const res = await send(plainServer.url, '__test/reset', { method: 'POST' });
    expect(res.status).toBe(404);
  });

  // A path without an extension, such as /post/12, gets index.html so that the page can do its own
  // routing. A missing file with an extension is a real 404. The last three rows try plain dots,
  // encoded dots and encoded slashes.
  it.each([
    ['/', 200, 'text/html', PAGE],
    ['/_expo/app.js', 200, 'text/javascript', 'run()'],
    ['/post/12', 200, 'text/html', PAGE],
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

  // Repeats the server's fallback rule to find the file a path should come from. It is a function
  // because `root` has no value while the test tables are built.
  const exported = (urlPath: string) =>
    readFileSync(path.join(root, 'dist', urlPath === '/' || !path.extname(urlPath) ? 'index.html' : urlPath));

  // When both are accepted br wins over gzip, `q=0` rules an encoding out, and `*` counts as
  // accepting br. The picture stays as it is, PNG data being compressed already.
  it.each([
    ['br, gzip', '/', 'br'],
    ['gzip, deflate', BUNDLE, 'gzip'],
    ['br;q=0, gzip', FONT, 'gzip'],
    ['*', '/post/12', 'br'],
    ['identity', '/', undefined],
    [undefined, BUNDLE, undefined],
    ['br, gzip', PICTURE, undefined],
  ])('answers Accept-Encoding %s for %s with %s', async (accept, urlPath, encoding) => {
    const res = await fetchRaw(plainServer.url, urlPath, {
      headers: accept === undefined ? {} : { 'Accept-Encoding': accept },
    });
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The length header has to give the encoded size. If it gave the size of the file, the client
    // would wait for bytes that do not come.
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const decoded =
      encoding === 'br'
        ? brotliDecompressSync(res.body)
        : encoding === 'gzip'
          ? gunzipSync(res.body)
          : res.body;
    // Whatever the encoding, decoding must give back the file on disk byte for byte.
    expect(decoded.equals(exported(urlPath))).toBe(true);
    if (encoding) expect(res.body.length).toBeLessThan(decoded.length);
    // The header is expected on uncompressed replies too, so that a cache does not hand a
    // compressed copy to a client that cannot read it. The picture has one form, so it is left
    // out.
    if (urlPath !== PICTURE) expect(res.headers.vary).toBe('Accept-Encoding');
  });

  // Pages and plainly named files can change under the same address and must be revalidated. Note
  // that /post/12 follows the rule for index.html, which it is served from.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/post/12', 'no-cache'],
    ['/favicon.ico', 'no-cache'],
    ['/_expo/app.js', 'no-cache'],
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
    [PICTURE, 'public, max-age=31536000, immutable'],
  ])('sends %s with %s and validators that answer 304', async (urlPath, cacheControl) => {
    const first = await fetchRaw(plainServer.url, urlPath, { headers: { 'Accept-Encoding': 'br' } });
    expect(first.headers['cache-control']).toBe(cacheControl);
    const etag = String(first.headers.etag);
    const lastModified = String(first.headers['last-modified']);
    // The W/ prefix marks a weak validator.
    expect(etag).toMatch(/^W\/".+"$/);
    expect(Date.parse(lastModified)).toBeGreaterThan(0);
    const validators: Record<string, string>[] = [
      { 'If-None-Match': etag },
      { 'If-Modified-Since': lastModified },
    ];
    // Each validator is sent alone, so either one must be enough for a 304.
    for (const validator of validators) {
      const again = await fetchRaw(plainServer.url, urlPath, {
        headers: { 'Accept-Encoding': 'br', ...validator },
      });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      // The 304 repeats the tag and the caching rule, from which a browser refreshes its stored
      // copy.
      expect(again.headers.etag).toBe(etag);
      expect(again.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('answers a revalidation with the new page once the export is rebuilt', async () => {
    const page = path.join(root, 'dist', 'index.html');
    const before = await fetchRaw(plainServer.url, '/post/3', { headers: { 'Accept-Encoding': 'gzip' } });
    try {
      // Same size: only the time tells the versions apart.
      writeFileSync(page, PAGE.replaceAll('社区', '新版'));
      // HTTP dates hold whole seconds, so a rewrite within the same second would look unchanged.
      // Moving the file time a minute ahead makes the difference certain however fast the test
      // runs.
      const later = new Date(Date.parse(String(before.headers['last-modified'])) + 60_000);
      utimesSync(page, later, later);
      const after = await fetchRaw(plainServer.url, '/post/3', {
        headers: {
          'Accept-Encoding': 'gzip',
          'If-None-Match': String(before.headers.etag),
          'If-Modified-Since': String(before.headers['last-modified']),
        },
      });
      expect(after.status).toBe(200);
      expect(after.headers.etag).not.toBe(before.headers.etag);
      expect(gunzipSync(after.body).toString()).toBe(PAGE.replaceAll('社区', '新版'));
    } finally {
      // Put back even when a check fails, since the other tests in this block compare with PAGE.
      writeFileSync(page, PAGE);
    }
  });
});

interface RawAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** The path goes out as written (no dot folding), with the given headers; the body is not decoded. */
function fetchRaw(
  base: string,
  route: string,
  init: { method?: string; headers?: Record<string, string> } = {},
): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  // An HTTP path must start with a slash, but routes such as __test/requests are written without
  // one.
  const urlPath = route.startsWith('/') ? route : `/${route}`;
  return new Promise((resolve, reject) => {
    request(
      { host: hostname, port, path: urlPath, method: init.method ?? 'GET', headers: init.headers },
      (res) => {
        // Collected as buffers: turning compressed data into text would damage it, and the tests
        // need its exact length.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    )
      .on('error', reject)
      .end();
  });
}

function rawGet(port: number, urlPath: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port, path: urlPath }, (res) => {
      let body = '';
      // With an encoding set, the stream holds back a character split across two chunks. PAGE has
      // three-byte characters that would otherwise break at such a seam.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    }).on('error', reject);
  });
}

// --- site configuration, badge, uploads, chat relay

const wsUrl = (token: string) => `${dev.url.replace('http', 'ws')}api/ws/chat?token=${token}`;

/** Every frame a socket receives, in order, read one at a time. */
async function openInbox(token: string) {
  const ws = new WebSocket(wsUrl(token));
  const frames: unknown[] = [];
  // Readers that asked before a frame came, oldest first. At most one of the two arrays has
  // entries: a frame is stored only when nobody waits, and a reader waits only when nothing is
  // stored.
  const waiting: ((frame: unknown) => void)[] = [];
  // Attached before the socket opens, so that a frame sent right after the handshake is kept.
  ws.on('message', (data) => {
    const frame: unknown = JSON.parse(String(data));
    const waiter = waiting.shift();
    if (waiter) waiter(frame);
    else frames.push(frame);
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return {
    ws,
    // Takes the oldest stored frame or waits for the next. It has no time limit of its own, so a
    // frame that does not come shows as a timeout of the test.
    next: (): Promise<any> =>
      frames.length > 0 ? Promise.resolve(frames.shift()) : new Promise((resolve) => waiting.push(resolve)),
  };
}

/**
 * Keys whose values must be JSON strings, including prices and switches: `bountyEnabled` is '1',
 * not 1.
 */
const TEXT_KEYS = [
  'name',
  'icon',
  'logo',
  'description',
  'keywords',
  'currencyName',
  'inviteReward',
  'vipBenefits',
  'vipTitle',
  'shopMinPrice',
  'shopRecommendPricePerGb',
  'shopVipDiscountDefault',
  'shopPublishHint',
  'bountyEnabled',
  'bountyMinAmount',
  'bountyMaxAmount',
  'bountyMinHours',
  'bountyMaxDays',
  'mail',
  'website',
  'maintenanceTitle',
  'maintenanceContent',
  'maintenanceGroups',
  'defaultAvatar',
  'defaultUserBg',
  'announcement',
  'loginNotice',
  'registerNotice',
  'bannerContent',
  'bannerType',
];
/**
 * Keys whose values must be whole numbers; switches are 0 or 1 and not booleans, and
 * `captchaEnabled` goes up to 2.
 */
const INT_KEYS = [
  'maintenance',
  'isEmail',
  'registerEnabled',
  'loginRequired',
  'forumAudit',
  'captchaEnabled',
];

describe('site configuration', () => {
  it('serves all 40 keys with their JSON types, without a token', async () => {
    const { json } = await call('api/app/info');
    expect(json.code).toBe(200);
    const info = json.data;
    // 30 text keys, 6 number keys and these 4 make 40. The comparison includes the order, so a new
    // setting has to be added at its place.
    expect(Object.keys(info)).toEqual([
      ...TEXT_KEYS,
      ...INT_KEYS,
      'captchaType',
      'commentQuickReplyEnabled',
      'commentQuickReplies',
      'levelRules',
    ]);
    for (const key of [...TEXT_KEYS, 'captchaType', 'commentQuickReplies'])
      expect(typeof info[key]).toBe('string');
    for (const key of [...INT_KEYS, 'commentQuickReplyEnabled'])
      expect(Number.isInteger(info[key])).toBe(true);
    expect(info).toMatchObject({ name: 'Tarnwick社区', bountyEnabled: '1', captchaEnabled: 0 });
    expect(info.levelRules.map((r: { level: number }) => r.level)).toEqual([
      0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10,
    ]);
    const experience = info.levelRules.map((r: { experience: number }) => r.experience);
    // The levels must not need less experience as they rise. The copy is sorted because sorting
    // the original would make the comparison pass regardless.
    expect([...experience].sort((a, b) => a - b)).toEqual(experience);
  });

  it('merges test changes and pushes them only when asked', async () => {
    const alice = await openInbox(await tokenOf('alice', 'alice123'));
    const quiet = await call('__test/appInfo', { body: { maintenance: 1 } });
    // Without `push=1` nothing is sent, although alice has an open socket.
    expect(quiet.json).toEqual({ ok: true, delivered: 0 });
    const pushed = await call('__test/appInfo?push=1', { body: { announcement: '今晚维护' } });
    expect(pushed.json).toEqual({ ok: true, delivered: 1 });
    // The frame carries the changed key alone, not the whole configuration. Being the first frame
    // in the inbox, it also shows that the earlier change was not pushed.
    expect(await alice.next()).toEqual({ msgType: 'appConfig', data: { announcement: '今晚维护' } });
    const { json } = await call('api/app/info');
    // Both changes are in force together and untouched keys keep their values, so a change merges
    // rather than replaces.
    expect(json.data).toMatchObject({ maintenance: 1, announcement: '今晚维护', name: 'Tarnwick社区' });
    alice.ws.terminate();
    await call('__test/reset', { method: 'POST' });
    expect((await call('api/app/info')).json.data.maintenance).toBe(0);
  });
});

describe('unread badge', () => {
  it('derives the sums from the seeded counts', async () => {
    const { json } = await call('api/inbox/unread/badge', { token: await tokenOf('alice', 'alice123') });
    // Interaction is 2 comments plus 1 fan, 3 in all. The total adds finance 1, system 3 and chat
    // 4, giving 11.
    expect(json.data).toEqual({
      interaction: 3,
      interactionDetail: { comment: 2, fan: 1 },
      finance: 1,
      system: 3,
      chat: 4,
      total: 11,
    });
  });

  it('needs a token', async () => {
    expect((await call('api/inbox/unread/badge')).json.code).toBe(401);
  });

  it('takes counts from the test route and keeps the ones not given', async () => {
    const set = await call('__test/unread', { body: { uid: 3, counts: { fan: 5, chat: 0 } } });
    // Fan becomes 5 and comment stays 2, so interaction is 7. The total is 7 + 1 + 3 + 0 = 11, the
    // same as the seeded one, which is why the other two numbers are checked as well.
    expect(set.json.badge).toMatchObject({ interaction: 7, chat: 0, total: 11 });
    const { json } = await call('api/inbox/unread/badge', { token: await tokenOf('alice', 'alice123') });
    expect(json.data).toEqual(set.json.badge);
  });

  // Test routes report errors through the HTTP status, not through the envelope the api routes
  // use.
  it.each([
    ['an unknown kind', { uid: 3, counts: { likes: 1 } }, 400],
    ['a negative count', { uid: 3, counts: { fan: -1 } }, 400],
    ['an unknown member', { uid: 99, counts: { fan: 1 } }, 404],
  ])('refuses %s', async (_label, body, status) => {
    expect((await call('__test/unread', { body })).status).toBe(status);
  });
});

/**
 * The first avatar written by scripts/samplePictures.ts. It is read while the module loads, so
 * without it no test in this file can run.
 */
const PNG_BYTES = readFileSync(path.join(__dirname, 'fixtures', 'uploads', 'avatars', '1.png'));
const BOUNDARY = '----tarnwick7MA4YWxkTrZu0gW';

/**
 * An empty `fileName` differs from a missing one: the first still writes a filename attribute, the
 * second makes the part a plain field.
 */
interface PartSpec {
  name: string;
  fileName?: string;
  type?: string;
  data: Buffer;
}

/**
 * Builds the request body by hand so that tests control each byte. Names go in unescaped, so a
 * caller that wants quotes in a file name has to write the backslashes itself.
 */
function multipartBody(parts: PartSpec[], boundary = BOUNDARY): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`;
    if (p.fileName !== undefined) head += `; filename="${p.fileName}"`;
    if (p.type) head += `\r\nContent-Type: ${p.type}`;
    // The line break after the data belongs to the next delimiter and is not part of the content.
    chunks.push(Buffer.from(`${head}\r\n\r\n`), p.data, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * With `data` given, the part still claims to be a PNG. Tests use this to send content that
 * contradicts its name and type.
 */
const picture = (name: string, i: number, data = PNG_BYTES): PartSpec => ({
  name,
  fileName: `photo-${i}.png`,
  type: 'image/png',
  data,
});

/**
 * Like `send`, but for a body of raw bytes, with the content type left to the caller.
 */
function postRaw(
  route: string,
  body: Buffer,
  headers: Record<string, string | number>,
): Promise<{ status: number; json: any }> {
  return new Promise((resolve, reject) => {
    const req = request(new URL(route, dev.url).href, { method: 'POST', headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, json: text ? JSON.parse(text) : null }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Leaves out the Authorization header without a token, which the test for refused guests depends
 * on.
 */
async function upload(route: string, parts: PartSpec[], token?: string) {
  const headers: Record<string, string> = { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` };
  if (token) headers.Authorization = `Bearer ${token}`;
  return postRaw(route, multipartBody(parts), headers);
}

/**
 * Takes a full address, since the batch route answers absolute ones. The bytes are kept as
 * received, to be compared with what was uploaded.
 */
function fetchBytes(url: string): Promise<{ status: number; type: string; nosniff: unknown; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          nosniff: res.headers['x-content-type-options'],
          body: Buffer.concat(chunks),
        }),
      );
    }).on('error', reject);
  });
}

describe('multipart parser', () => {
  it('keeps content that holds the boundary text intact', () => {
    // Three near misses: the boundary in mid-line, the boundary at a line start with an x behind
    // it, and one followed by a space and more text. None of them may end the part.
    const tricky = Buffer.from(`a--${BOUNDARY}\r\n\r\n--${BOUNDARY}x\r\n--${BOUNDARY} tail`);
    const body = Buffer.concat([
      Buffer.from('preamble\r\n'),
      multipartBody([
        { name: 'note', data: Buffer.from('你好') },
        { name: 'file', fileName: 'a;b \\"c\\".png', type: 'image/png', data: tricky },
        { name: 'empty', fileName: '', data: Buffer.alloc(0) },
      ]),
      Buffer.from('epilogue'),
    ]);
    const parts = parseMultipart(body, BOUNDARY);
    // The semicolon inside the quotes does not split the header, and the escaped quotes lose their
    // backslashes. The empty file name stays an empty string and does not become `undefined`.
    expect(parts.map((p) => [p.name, p.fileName, p.contentType])).toEqual([
      ['note', undefined, undefined],
      ['file', 'a;b "c".png', 'image/png'],
      ['empty', '', undefined],
    ]);
    expect(parts[0]!.data.toString('utf8')).toBe('你好');
    expect(parts[1]!.data.equals(tricky)).toBe(true);
    expect(parts[2]!.data.length).toBe(0);
  });

  // The second and fourth cases are bodies cut off midway, in the content and in the headers. They
  // must raise an error rather than yield a shortened part.
  it.each([
    ['no opening boundary', 'hello'],
    ['no closing boundary', `--${BOUNDARY}\r\nContent-Disposition: form-data; name="a"\r\n\r\nabc`],
    [
      'a part without a name',
      `--${BOUNDARY}\r\nContent-Disposition: form-data\r\n\r\nabc\r\n--${BOUNDARY}--`,
    ],
    ['a part without headers end', `--${BOUNDARY}\r\nContent-Disposition: form-data; name="a"`],
  ])('refuses %s', (_label, text) => {
    expect(() => parseMultipart(Buffer.from(text), BOUNDARY)).toThrow(MultipartError);
  });

  // Quotes allow a space and a semicolon within the boundary. A multipart type without a boundary
  // gives `undefined`, the same as another type, so callers have one case to handle.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; charset=utf-8; boundary="a b;c"', 'a b;c'],
    ['application/json', undefined],
    ['multipart/form-data', undefined],
  ])('reads the boundary of %s', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary);
  });

  // Neither name nor declared type reaches this function; it sees bytes alone. A few leading bytes
  // are enough for a match, but the first 4 of a PNG are not.
  it.each([
    ['png', PNG_BYTES, 'image/png'],
    ['jpeg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    ['gif', Buffer.from('GIF89a\x01\x00'), 'image/gif'],
    ['webp', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 '), 'image/webp'],
    ['text named like a picture', Buffer.from('not a picture'), undefined],
    ['a truncated png signature', PNG_BYTES.subarray(0, 4), undefined],
  ])('judges %s by its signature', (_label, data, type) => {
    expect(imageKindOf(data)?.contentType).toBe(type);
  });
});

describe('uploads', () => {
  let token: string;
  // Runs after the file-wide `beforeEach`, so the token is issued after the reset and is valid in
  // the test.
  beforeEach(async () => {
    token = await tokenOf('alice', 'alice123');
  });

  it('stores one picture and answers its relative address', async () => {
    const { json } = await upload('api/file/upload', [picture('file', 1)], token);
    expect(json.code).toBe(200);
    // The stored name is 32 hexadecimal digits plus the extension, so nothing of the uploaded name
    // photo-1 appears in the address.
    expect(json.data).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    const served = await fetchBytes(new URL(json.data, dev.url).href);
    expect(served.status).toBe(200);
    expect(served.type).toBe('image/png');
    expect(served.nosniff).toBe('nosniff');
    expect(served.body.equals(PNG_BYTES)).toBe(true);
    // The log keeps what was sent, the original file name included, but records the size in place
    // of the bytes.
    const log = (await call('__test/uploads')).json;
    expect(log).toEqual([
      {
        path: '/api/file/upload',
        uid: 3,
        parts: [{ name: 'file', fileName: 'photo-1.png', contentType: 'image/png', size: PNG_BYTES.length }],
      },
    ]);
  });

  it('answers absolute addresses for a batch, in order', async () => {
    const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xdb, 1, 2, 3]);
    // The second part claims image/png and is named b.JPEG, while its bytes are a JPEG. It is
    // served as image/jpeg from an address ending in lower case .jpeg, so the claimed type does
    // not count.
    const parts = [picture('files', 1), { ...picture('files', 2, jpeg), fileName: 'b.JPEG' }];
    const { json } = await upload('api/file/upload/batch', parts, token);
    expect(json.code).toBe(200);
    expect(json.data).toEqual([
      expect.stringMatching(new RegExp(`^${dev.url}uploads/[0-9a-f]{32}\\.png$`)),
      expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.jpeg$/),
    ]);
    const second = await fetchBytes(json.data[1]);
    expect(second.type).toBe('image/jpeg');
    expect(second.body.equals(jpeg)).toBe(true);
  });

  it('takes nine pictures in a batch but not ten', async () => {
    const nine = Array.from({ length: 9 }, (_, i) => picture('files', i));
    expect((await upload('api/file/upload/batch', nine, token)).json.data).toHaveLength(9);
    const ten = [...nine, picture('files', 9)];
    const { json } = await upload('api/file/upload/batch', ten, token);
    expect(json).toEqual({ code: 400, message: '一次最多上传 9 张图片', data: null });
  });

  // One bad file makes the whole batch fail, and the answer lists no address for the good one
  // beside it.
  it.each([
    ['a text file as the single picture', 'api/file/upload', [picture('file', 1, Buffer.from('<html>'))]],
    [
      'one text file among pictures',
      'api/file/upload/batch',
      [picture('files', 1), picture('files', 2, Buffer.from('MZ\x90\x00'))],
    ],
  ])('refuses %s', async (_label, route, parts) => {
    const { json } = await upload(route, parts, token);
    expect(json).toEqual({ code: 400, message: '仅支持图片文件', data: null });
  });

  // `withToken` is a flag because the token does not exist yet when the table is built. The parts
  // must be named `file` on the single route and `files` on the batch route.
  it.each([
    ['no token', 'api/file/upload', [picture('file', 1)], false, 200, 401],
    ['a part under another name', 'api/file/upload', [picture('files', 1)], true, 200, 400],
    ['no parts named files', 'api/file/upload/batch', [picture('file', 1)], true, 200, 400],
  ])('answers %s', async (_label, route, parts, withToken, status, code) => {
    const res = await upload(route, parts, withToken ? token : undefined);
    expect(res.status).toBe(status);
    expect(res.json.code).toBe(code);
  });

  it('refuses a body that is not multipart', async () => {
    const res = await postRaw('api/file/upload', Buffer.from('{}'), {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
    });
    // A body that cannot be read as multipart gets 400 as its HTTP status, unlike a readable form
    // with the wrong parts, which gets 200 and a code.
    expect(res.status).toBe(400);
    expect(res.json.message).toBe('请求格式错误');
  });

  it('refuses a body over 20 MiB', async () => {
    // The picture alone is one byte over 20 MiB, so the request is too large whether or not the
    // multipart framing is counted.
    const body = multipartBody([picture('file', 1, Buffer.alloc(20 * 1024 * 1024 + 1, 0x89))]);
    const res = await postRaw('api/file/upload', body, {
      'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
      Authorization: `Bearer ${token}`,
    });
    expect(res.status).toBe(413);
    expect(res.json.code).toBe(413);
  });

  it('caps the pictures kept in memory and refuses uploads past it until a reset', async () => {
    // 19 MiB each, which stays below the limit for one request. The real PNG in front gives the
    // block a valid signature; the rest is padding.
    const big = (i: number) =>
      picture('file', i, Buffer.concat([PNG_BYTES, Buffer.alloc(19 * 1024 * 1024 - PNG_BYTES.length, i)]));
    // The number of such blocks that fit under the cap. The next one is refused with a message of
    // its own, distinct from the limit on a single request.
    const fitting = Math.floor(MAX_STORED_UPLOAD_BYTES / (19 * 1024 * 1024));
    for (let i = 0; i < fitting; i++) {
      expect((await upload('api/file/upload', [big(i)], token)).json.code).toBe(200);
    }
    const refused = await upload('api/file/upload', [big(fitting)], token);
    expect(refused.status).toBe(413);
    expect(refused.json).toEqual({ code: 413, message: '上传文件总量已达上限', data: null });
    // Fill up to one small picture's room: a batch of two stores neither, so one still fits after it.
    const room = MAX_STORED_UPLOAD_BYTES - fitting * 19 * 1024 * 1024 - PNG_BYTES.length;
    // Leaves exactly PNG_BYTES.length bytes free. The padding size must not be negative, so the
    // space left after the big blocks has to hold at least two small pictures; keep this in mind
    // when changing the cap or the block size.
    const filler = Buffer.concat([PNG_BYTES, Buffer.alloc(room - PNG_BYTES.length)]);
    expect((await upload('api/file/upload', [picture('file', 1, filler)], token)).json.code).toBe(200);
    const two = [picture('files', 2), picture('files', 3)];
    expect((await upload('api/file/upload/batch', two, token)).status).toBe(413);
    // Fits to the last byte, so reaching the cap exactly is allowed. Had the refused batch kept
    // its first picture, there would be no room left here; after this one, another small picture
    // is refused.
    expect((await upload('api/file/upload/batch', [picture('files', 4)], token)).json.code).toBe(200);
    expect((await upload('api/file/upload', [picture('file', 5)], token)).status).toBe(413);
    await call('__test/reset', { method: 'POST' });
    // The earlier token was issued before the reset, so a new one is taken.
    const fresh = await tokenOf('alice', 'alice123');
    expect((await upload('api/file/upload', [big(0)], fresh)).json.code).toBe(200);
  });

  // Sample pictures share the address prefix with uploaded ones. Paths that climb out of the
  // folder get the same 404 as a name that does not exist.
  it.each([
    ['/uploads/avatars/4.png', 200, 'image/png'],
    ['/uploads/backgrounds/1.png', 200, 'image/png'],
    ['/uploads/../members.json', 404, 'text/plain'],
    ['/uploads/%2e%2e/members.json', 404, 'text/plain'],
    ['/uploads/nothing.png', 404, 'text/plain'],
  ])('serves the sample %s as %i', async (urlPath, status, type) => {
    const res = await fetchRaw(dev.url, urlPath);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe(type === 'text/plain' ? 'text/plain; charset=utf-8' : type);
    // Expected on the 404 replies as well as on the pictures.
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('chat relay', () => {
  it('delivers a message to both members and bumps the receiver badge', async () => {
    const alicePhone = await openInbox(await tokenOf('alice', 'alice123'));
    const aliceTablet = await openInbox(await tokenOf('alice', 'alice123'));
    const bobToken = await tokenOf('vipbob', 'vipbob123');
    const bob = await openInbox(bobToken);

    alicePhone.ws.send(JSON.stringify({ toUid: 4, text: '周末去拍照吗？', type: 0 }));
    // What each member's socket receives. The text goes out with the sender's name and avatar
    // filled in and `url` as null, though the sender gave no such field.
    const message = {
      id: expect.any(Number),
      uid: 3,
      userName: '爱丽丝',
      userAvatar: '',
      cid: expect.any(Number),
      text: '周末去拍照吗？',
      created: T0 / 1000,
      type: 0,
      url: null,
    };
    const received = await bob.next();
    expect(received).toEqual(message);
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(received)).toEqual(Object.keys(message));
    // The message comes first and the new badge second. Bob's badge starts at zero, so this one
    // message is the whole total.
    expect(await bob.next()).toEqual({
      msgType: 'notification',
      type: 'chat',
      badge: expect.objectContaining({ chat: 1, total: 1 }),
    });
    expect(await alicePhone.next()).toEqual(message);
    // The sender's other device gets the message too, so both of alice's devices show the same
    // conversation.
    expect(await aliceTablet.next()).toEqual(message);

    // Empty text is accepted here because type 1 carries an address; with type 0 the same text is
    // refused.
    bob.ws.send(JSON.stringify({ toUid: 3, text: '', type: 1, url: '/uploads/x.png' }));
    // This is the phone's second frame, right after the echo of its own message, so sending
    // brought alice no badge notification.
    const reply = await alicePhone.next();
    expect(reply).toMatchObject({
      id: received.id + 1,
      uid: 4,
      userName: '会员鲍勃',
      cid: received.cid,
      type: 1,
    });
    expect(reply.url).toBe('/uploads/x.png');
    // The seed gives alice 4 unread chats, and bob's reply makes 5.
    expect((await alicePhone.next()).badge.chat).toBe(5);
    const badge = await call('api/inbox/unread/badge', { token: bobToken });
    // Still 1: bob's own reply does not count as unread for him.
    expect(badge.json.data.chat).toBe(1);
    for (const inbox of [alicePhone, aliceTablet, bob]) inbox.ws.terminate();
  });

  it.each([
    ['not JSON', '{"toUid":4'],
    ['a list', '[4]'],
    ['a message to oneself', { toUid: 3, text: 'hi', type: 0 }],
    ['an unknown receiver', { toUid: 99, text: 'hi', type: 0 }],
    ['a text id', { toUid: '4', text: 'hi', type: 0 }],
    ['an empty text message', { toUid: 4, text: '  ', type: 0 }],
    ['a text over 5000 characters', { toUid: 4, text: '字'.repeat(5001), type: 0 }],
    ['an unknown type', { toUid: 4, text: 'hi', type: 2 }],
    ['a missing type', { toUid: 4, text: 'hi' }],
    ['an address that is not text', { toUid: 4, text: '', type: 1, url: 7 }],
  ])('answers %s to the sender only', async (_label, frame) => {
    const alice = await openInbox(await tokenOf('alice', 'alice123'));
    const bob = await openInbox(await tokenOf('vipbob', 'vipbob123'));
    // Strings go out as they are, which allows text that is not valid JSON; the other cases are
    // serialised first.
    alice.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
    expect(await alice.next()).toEqual({ error: '消息格式错误' });
    // Bob's first frame is the next valid message, so the bad one reached nobody.
    alice.ws.send(JSON.stringify({ toUid: 4, text: '字'.repeat(5000), type: 0 }));
    // 5000 characters is the longest text accepted, one less than the refused case in the table.
    expect((await bob.next()).text).toHaveLength(5000);
    alice.ws.terminate();
    bob.ws.terminate();
  });
});

describe('slider captcha', () => {
  const gen = () => call('api/captcha/gen', { body: { type: 'SLIDER' } });

  /** A steady drag from 0 to `x` over `ms` milliseconds in `samples` steps. */
  const drag = (x: number, ms = 800, samples = 12) =>
    Array.from({ length: samples }, (_, i) => ({
      x: (x * i) / (samples - 1),
      t: Math.round((ms * i) / (samples - 1)),
    }));

  // Draws a puzzle and looks up its solution through the test route, which leaves the puzzle open
  // for one answer.
  async function puzzle(): Promise<{ id: string; x: number }> {
    const { json } = await gen();
    expect(json.code).toBe(200);
    const answer = await call(`__test/captchaAnswer?id=${encodeURIComponent(json.data.id)}`);
    expect(answer.status).toBe(200);
    return { id: json.data.id, x: answer.json.x };
  }

  // Solves a fresh puzzle and returns the token that login and code requests ask for. Each token
  // is good for one request, so call this once per request.
  async function solved(): Promise<string> {
    const { id, x } = await puzzle();
    const { json } = await call('api/captcha/check', { body: { id, track: drag(x) } });
    expect(json.code).toBe(200);
    return json.data.token;
  }

  const pictureOf = (uri: string) => {
    // The picture must come as a data URI; everything after the first comma is the base64 text of
    // the PNG.
    expect(uri).toMatch(/^data:image\/png;base64,/);
    return PNG.sync.read(Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64'));
  };

  it('issues a background with a gap and a full-height piece strip', async () => {
    // The type is given in lower case here and in capitals in `gen`; both are accepted.
    const { json } = await call('api/captcha/gen', { body: { type: 'slider' } });
    expect(json.code).toBe(200);
    const background = pictureOf(json.data.backgroundImage);
    const piece = pictureOf(json.data.templateImage);
    expect([background.width, background.height]).toEqual([300, 180]);
    expect([piece.width, piece.height]).toEqual([60, 180]);
    expect(json.data).toMatchObject({ backgroundImageWidth: 300, templateImageWidth: 60 });
    // Without an id the route answers with the puzzle just issued, as the id in the reply shows.
    const answer = await call('__test/captchaAnswer');
    expect(answer.json).toEqual({
      id: json.data.id,
      x: expect.any(Number),
      y: expect.any(Number),
      width: 300,
    });
    // The piece is opaque only around the gap's height.
    const alphaAt = (y: number) => piece.data[(y * 60 + 20) * 4 + 3];
    // The alpha value is the last of four bytes per pixel, read here in column 20 of 60. Row y +
    // 35 lies within the piece.
    expect(alphaAt(answer.json.y + 35)).toBe(255);
    // Picks the end of the strip that is far from the piece: row 2 when the gap is in the lower
    // half, otherwise row 177.
    expect(alphaAt(answer.json.y > 90 ? 2 : 177)).toBe(0);
  });

  it('refuses another captcha type', async () => {
    const { json } = await call('api/captcha/gen', { body: { type: 'ROTATE' } });
    expect(json).toEqual({ code: 400, message: '不支持的验证码类型', data: null });
  });

  // The offset moves the end of the drag away from the gap, with 4 pixels the largest error
  // accepted. The time and sample cases end right on the gap, so they fail through the manner of
  // the drag alone.
  it.each([
    ['right on the gap', 0, drag, true],
    ['4 pixels short', -4, drag, true],
    ['4 pixels past', 4, drag, true],
    ['5 pixels past', 5, drag, false],
    ['in 200 ms', 0, (x: number) => drag(x, 200), false],
    ['in three samples', 0, (x: number) => drag(x, 800, 3), false],
    ['with time running backwards', 0, (x: number) => [...drag(x).slice(0, 6), { x, t: 10 }], false],
    ['with a sample that is not a point', 0, (x: number) => [...drag(x), { x: 'far', t: 900 }], false],
  ])('judges a drag %s', async (_label, offset, track, passes) => {
    const { id, x } = await puzzle();
    const { json } = await call('api/captcha/check', { body: { id, track: track(x + offset) } });
    if (passes) {
      // `expiresIn` is in seconds and matches the two minutes a later test waits for.
      expect(json).toMatchObject({ code: 200, message: '验证通过', data: { expiresIn: 120 } });
      expect(json.data.token).toEqual(expect.any(String));
    } else {
      expect(json).toEqual({ code: 400, message: '验证未通过，请重试', data: null });
    }
  });

  it('takes one answer per puzzle', async () => {
    const { id, x } = await puzzle();
    // A miss of 30 pixels spends the puzzle, so even the correct drag that follows is refused. A
    // client has to fetch a new puzzle after each failure.
    expect((await call('api/captcha/check', { body: { id, track: drag(x + 30) } })).json.code).toBe(400);
    const again = await call('api/captcha/check', { body: { id, track: drag(x) } });
    expect(again.json).toEqual({ code: 400, message: '验证码已失效，请刷新后重试', data: null });
    expect((await call(`__test/captchaAnswer?id=${id}`)).status).toBe(404);
  });

  it('lets a puzzle expire after two minutes', async () => {
    const { id, x } = await puzzle();
    // Exactly two minutes already counts as expired; the drag itself would have been accepted.
    clock += 2 * 60_000;
    const { json } = await call('api/captcha/check', { body: { id, track: drag(x) } });
    expect(json.message).toBe('验证码已失效，请刷新后重试');
  });

  it.each([
    ['no id', { track: [] }, '缺少验证码编号'],
    ['a track that is not a list', { id: 'x', track: 'fast' }, '参数 track 类型错误'],
  ])('refuses a check with %s', async (_label, body, message) => {
    expect((await call('api/captcha/check', { body })).json).toEqual({ code: 400, message, data: null });
  });

  describe('guarding sign-in', () => {
    // Called without an argument, `captchaToken` is undefined and drops out of the JSON, so the
    // request looks like one from a client that knows no captcha.
    const loginWith = (captchaToken?: string) =>
      call('api/auth/login', { body: { name: 'alice', password: 'alice123', captchaToken, ...DEVICE } });
    const sendCodeWith = (captchaToken?: string) =>
      call('api/auth/sendCode', { body: { mail: 'zhang@example.com', scene: 'register', captchaToken } });
    const level = (captchaEnabled: number) => call('__test/appInfo', { body: { captchaEnabled } });
    const NEEDED = { code: 400, message: '请先完成验证码验证', data: null };

    // Level 0 asks nowhere, level 1 just before a code is sent, and level 2 at login as well.
    it.each([
      [0, false, false],
      [1, false, true],
      [2, true, true],
    ])('at level %i asks for a token at login: %s, before sending a code: %s', async (n, login, send) => {
      await level(n);
      expect((await loginWith()).json.code).toBe(login ? 400 : 200);
      expect((await sendCodeWith()).json.code).toBe(send ? 400 : 200);
      if (login) expect((await loginWith()).json).toEqual(NEEDED);
      // Also run at levels that do not ask: a token sent without need must not get in the way of
      // the login.
      expect((await loginWith(await solved())).json.code).toBe(200);
      // At level 0 the call above has already sent a code to this address. Without the extra
      // minute the resend limit would answer 429 and hide the captcha result.
      clock += 60_000;
      expect((await sendCodeWith(await solved())).json.code).toBe(200);
    });

    it('spends a token on one request, even a failed login', async () => {
      await level(2);
      const token = await solved();
      const wrong = await call('api/auth/login', {
        body: { name: 'alice', password: 'wrong1', captchaToken: token, ...DEVICE },
      });
      expect(wrong.json.code).toBe(401);
      // The password is right this time, so the refusal can come only from the spent token.
      expect((await loginWith(token)).json).toEqual(NEEDED);
    });

    it('lets a token expire after two minutes', async () => {
      await level(2);
      const token = await solved();
      // No request has used this token, so its age alone is the reason for the refusal.
      clock += 2 * 60_000;
      expect((await loginWith(token)).json).toEqual(NEEDED);
    });

    it('refuses a made-up token', async () => {
      await level(1);
      expect((await sendCodeWith('made-up')).json).toEqual(NEEDED);
    });

    it('never asks for one at registration', async () => {
      // Fetched before the level is raised, because at level 2 sending a code would itself ask for
      // a captcha token.
      const code = await codeFor('zhang@example.com', 'register');
      await level(2);
      const { json } = await call('api/auth/register', {
        body: { name: '新人小张', password: 'secret1', mail: 'zhang@example.com', code, ...DEVICE },
      });
      expect(json.code).toBe(200);
    });
  });
});

describe('invitations', () => {
  // Registers through the api but returns the record from the server's store, because `invitedBy`
  // is not among the fields the reply shows.
  const register = async (name: string, mail: string, invitationCode?: string) => {
    const code = await codeFor(mail, 'register');
    const { json } = await call('api/auth/register', {
      body: { name, password: 'secret1', mail, code, invitationCode, ...DEVICE },
    });
    expect(json.code).toBe(200);
    return dev.store.member(json.data.user.uid)!;
  };

  it('binds the new member to the inviter and counts the invitations', async () => {
    const first = await register('新人小张', 'zhang@example.com', 'ALICE003');
    const second = await register('新人小王', 'wang@example.com', 'ALICE003');
    const uninvited = await register('新人小李', 'li@example.com');
    // Both new members point to alice, uid 3. Registering without a code leaves null rather than a
    // missing field.
    expect([first.invitedBy, second.invitedBy, uninvited.invitedBy]).toEqual([3, 3, null]);
    expect(dev.store.member(3)).toMatchObject({ invitationCount: ALICE_INVITEES + 2 });
    // An uninvolved member as a control: the count must rise for the owner of the code alone.
    expect(dev.store.member(1)).toMatchObject({ invitationCount: 0 });
    await call('__test/reset', { method: 'POST' });
    // The reset returns the count to its seeded value, so two registrations here do not leak into
    // other tests.
    expect(dev.store.member(3)?.invitationCount).toBe(ALICE_INVITEES);
  });

  it('leaves the inviter alone when the registration is refused', async () => {
    const code = await codeFor('zhang@example.com', 'register');
    // Mail, code and invitation are all valid here. The taken name alone stops the registration,
    // so the count would have risen had it been raised before that check.
    const { json } = await call('api/auth/register', {
      body: {
        name: 'alice',
        password: 'secret1',
        mail: 'zhang@example.com',
        code,
        invitationCode: 'ALICE003',
        ...DEVICE,
      },
    });
    expect(json.message).toBe('用户名已存在');
    expect(dev.store.member(3)?.invitationCount).toBe(ALICE_INVITEES);
  });
});
