/** @jest-environment node */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { JsonTypeError } from '@/core/network/json';
import { createClientGraph } from '@/testing/clientGraph';
import { createFakeLifecycle, createFakeRealtime } from '@/testing/fakeRealtime';
import {
  type RecordedRequest,
  type ScriptedReply,
  type ScriptedServer,
  startScriptedServer,
  waitUntil,
} from '@/testing/scriptedServer';

import { ACCESS_TOKEN_KEY } from './accessToken';
import { currentUser, registerSessionController, SessionController } from './sessionController';

/**
 * Matched with toMatchObject, so the parsed member may carry further fields beyond these four.
 */
const ME = { uid: 7, name: 'amy', screenName: '艾米', assets: 5 };
/**
 * The `code` in the body is apart from the HTTP status. A refusal can arrive in a successful HTTP
 * reply, and the controller treats that differently from a failed request.
 */
const ok = (data: unknown = null): ScriptedReply => ({ body: { code: 200, message: 'ok', data } });

let server: ScriptedServer;
/**
 * Keyed by method and path without the `/api` prefix, e.g. `GET /user/me`. The table is looked up
 * on every request, so a test can swap an answer halfway through.
 */
let routes: Record<string, (request: RecordedRequest) => ScriptedReply>;

beforeAll(async () => {
  server = await startScriptedServer((request) => {
    const route = routes[`${request.method} ${request.path.replace(/^\/api/, '')}`];
    return route ? route(request) : { status: 404, body: { code: 404 } };
  });
});
afterAll(() => server.close());
// One server runs for the whole file, so the recorded requests and the routes must start afresh
// here. Otherwise counts such as "exactly one request" would include those of earlier tests.
beforeEach(() => {
  server.requests.length = 0;
  routes = {
    'GET /user/me': () => ok(ME),
    'POST /auth/logout': () => ok(),
  };
  // Set again before each test because some tests point the client at an address where nothing
  // answers.
  setServerBaseUrlOverride(server.url);
});
afterEach(() => setServerBaseUrlOverride(undefined));

/**
 * `secure` is what the storage holds before the controller exists, as if left by an earlier run.
 * The controller is not started here, so resume events and pushed refreshes reach it only in a
 * test that calls `start()`.
 */
function setUp(secure: Record<string, string> = {}) {
  const graph = createClientGraph(secure);
  const realtime = createFakeRealtime();
  const lifecycle = createFakeLifecycle();
  const session = new SessionController({ authApi: graph.authApi, realtime, lifecycle });
  return { ...graph, realtime, lifecycle, session };
}

const paths = () => server.requests.map((r) => `${r.method} ${r.path.replace(/^\/api/, '')}`);

describe('restoreSession', () => {
  it('signs in with a stored token that the server accepts', async () => {
    const { session, realtime } = setUp({ [ACCESS_TOKEN_KEY]: 't' });
    await session.restoreSession();
    expect(session.status).toBe('authenticated');
    expect(session.user).toMatchObject(ME);
    // The order matters: the member id is set before the channel connects.
    expect(realtime.calls).toEqual(['uid:7', 'connect']);
  });

  it('signs out on the server and forgets a token rejected inside a 200 reply', async () => {
    // The request itself succeeds and only the body refuses. `fetchMe` therefore returns instead
    // of throwing, and `restoreSession` goes on to `authApi.logout()`, which drops the token.
    routes['GET /user/me'] = () => ({ body: { code: 401, message: '登录已失效' } });
    const { session, storage, realtime } = setUp({ [ACCESS_TOKEN_KEY]: 't' });
    await session.restoreSession();
    expect(paths()).toEqual(['GET /user/me', 'POST /auth/logout']);
    expect(storage.snapshot()[ACCESS_TOKEN_KEY]).toBeUndefined();
    expect(session.status).toBe('unauthenticated');
    expect(realtime.calls).toEqual(['uid:none', 'disconnect']);
  });

  // Both cases make `fetchMe` throw, which leads to the catch branch of `restoreSession`. That
  // branch never calls `authApi.logout()`, so no POST is seen and the token stays for the next
  // start, although the session ends as a guest.
  it.each<[string, () => ScriptedReply]>([
    ['an HTTP 401 status', () => ({ status: 401, body: { code: 401 } })],
    ['a malformed member', () => ok({ uid: 'seven' })],
  ])('keeps the token when the request fails with %s', async (_name, reply) => {
    routes['GET /user/me'] = reply;
    const { session, storage } = setUp({ [ACCESS_TOKEN_KEY]: 't' });
    await session.restoreSession();
    expect(paths()).toEqual(['GET /user/me']);
    expect(storage.snapshot()[ACCESS_TOKEN_KEY]).toBe('t');
    expect(session.status).toBe('unauthenticated');
  });

  it('never signs a member back in when the member read answers after a sign-out', async () => {
    // The delay keeps the member read open long enough for the whole sign-out to finish first.
    routes['GET /user/me'] = () => ({ ...ok(ME), delayMs: 80 });
    const { session, realtime } = setUp({ [ACCESS_TOKEN_KEY]: 't' });
    const restoring = session.restoreSession();
    // Signed out while the server holds the member read.
    await waitUntil(() => paths().includes('GET /user/me'));
    // Waiting for the GET to arrive first puts the sign-out after the `hasToken` step. Signing out
    // earlier would end the restore at its first epoch check and leave the second one, after
    // `fetchMe`, untested.
    await session.logout();
    await restoring;
    expect(session.status).toBe('unauthenticated');
    expect(session.user).toBeUndefined();
    expect(realtime.calls).not.toContain('connect');
  });

  it('keeps the token while the server cannot be reached', async () => {
    setServerBaseUrlOverride('http://127.0.0.1:9/');
    const { session, storage } = setUp({ [ACCESS_TOKEN_KEY]: 't' });
    await session.restoreSession();
    expect(storage.snapshot()[ACCESS_TOKEN_KEY]).toBe('t');
    expect(session.status).toBe('unauthenticated');
  });

  // Without a token the restore still clears the member id and disconnects, so the channel ends in
  // the same state as after a sign-out.
  it('asks nothing without a stored token', async () => {
    const { session, realtime } = setUp();
    await session.restoreSession();
    expect(server.requests).toHaveLength(0);
    expect(session.status).toBe('unauthenticated');
    expect(realtime.calls).toEqual(['uid:none', 'disconnect']);
  });
});

describe('login and register', () => {
  it('sends the client info, stores the token without "Bearer " and reads the member when the reply has none', async () => {
    // The prefix is stripped before storing and put back once in the header. Storing it as
    // received would send `Bearer Bearer abc.def`.
    routes['POST /auth/login'] = () => ok({ token: 'Bearer abc.def' });
    // A member inside a refusal is not taken.
    routes['GET /user/me'] = () => ({ body: { code: 500, data: ME } });
    const { session, storage, deviceIdStore } = setUp();
    expect(await session.login({ name: 'amy', password: ' pw ', captchaToken: '' })).toBeUndefined();
    const body = JSON.parse(server.requests[0]!.body);
    expect(body).toEqual({
      name: 'amy',
      password: ' pw ',
      captchaToken: '',
      clientType: 'ANDROID',
      deviceId: await deviceIdStore.deviceId(),
    });
    expect(storage.snapshot()[ACCESS_TOKEN_KEY]).toBe('abc.def');
    expect(paths()).toEqual(['POST /auth/login', 'GET /user/me']);
    // The member read already carries the new token, so it must have been stored before `fetchMe`
    // ran.
    expect(server.requests[1]!.headers.authorization).toBe('Bearer abc.def');
    expect(session.status).toBe('authenticated');
    // Being signed in without a known member is a valid state: the token was accepted, and a later
    // refresh can fill in the member. Code that reads `user` must allow for this.
    expect(session.user).toBeUndefined();
  });

  it('takes the member of the reply and starts the channel', async () => {
    routes['POST /auth/register'] = () => ok({ token: 't2', user: { uid: 9 } });
    const { session, realtime } = setUp();
    expect(
      await session.register({ name: 'bo', password: 'secret', mail: 'b@x.test', code: '123456' }),
    ).toBeUndefined();
    // An optional field left out by the caller is absent from the body, not sent as null.
    expect(JSON.parse(server.requests[0]!.body)).not.toHaveProperty('invitationCode');
    // The default `GET /user/me` route would answer uid 7, so uid 9 shows that the member came
    // from the registration reply.
    expect(session.user).toEqual(expect.objectContaining({ uid: 9 }));
    expect(realtime.calls).toEqual(['uid:9', 'connect']);
  });

  // Refusals inside a reply give the server's message or the fallback of the action, while failed
  // HTTP statuses get their text from `loginErrorText`. The 8 KiB limit counts bytes, not
  // characters: 4097 times `é` is only 4097 characters but 8194 bytes in UTF-8, two more than the
  // 8192 allowed.
  it.each<[string, 'login' | 'register', ScriptedReply, string]>([
    [
      'a refusal with its message',
      'login',
      { body: { code: 401, message: '用户名或密码错误' } },
      '用户名或密码错误',
    ],
    ['a refusal without a message', 'login', { body: { code: 403 } }, '登录失败'],
    ['a registration refusal without a message', 'register', { body: { code: 400 } }, '注册失败'],
    ['a success without a token', 'login', ok({ user: { uid: 1 } }), '登录失败'],
    ['a registration success without a token', 'register', ok({ user: { uid: 1 } }), '注册失败'],
    ['a token that is only the prefix', 'login', ok({ token: 'Bearer ', user: { uid: 1 } }), '登录失败'],
    ['an empty token', 'login', ok({ token: '' }), '登录失败'],
    ['a token over 8 KiB', 'login', ok({ token: `Bearer ${'é'.repeat(4097)}` }), '登录失败'],
    ['an HTTP 401 status', 'login', { status: 401, body: {} }, '用户名或密码错误'],
    ['an HTTP 429 status', 'register', { status: 429, body: {} }, '操作过于频繁，请稍后再试'],
  ])('gives %s as the error', async (_name, action, reply, text) => {
    routes[`POST /auth/${action}`] = () => reply;
    const { session, storage } = setUp();
    const call =
      action === 'login'
        ? session.login({ name: 'a', password: 'b' })
        : session.register({ name: 'a', password: 'b' });
    expect(await call).toBe(text);
    expect(session.lastError).toBe(text);
    // A failed sign-in changes only `lastError`. The status stays at its initial value because
    // nothing was restored before the call.
    expect(session.status).toBe('unknown');
    expect(storage.snapshot()[ACCESS_TOKEN_KEY]).toBeUndefined();
  });

  // `signIn` has no storage call of its own, so the old token is removed inside `authApi.login`.
  // The status and the channel stay untouched, as the empty list of realtime calls shows.
  it('refuses a success without a token and forgets the token stored before it', async () => {
    routes['POST /auth/login'] = () => ok({ user: { uid: 3 } });
    const { session, storage, realtime } = setUp({ [ACCESS_TOKEN_KEY]: 'old' });
    expect(await session.login({ name: 'a', password: 'b' })).toBe('登录失败');
    expect(storage.snapshot()[ACCESS_TOKEN_KEY]).toBeUndefined();
    expect(session.status).toBe('unknown');
    expect(realtime.calls).toEqual([]);
  });

  it('stores a token of exactly 8 KiB', async () => {
    // Sits exactly on the limit, 8192 bytes. The prefix is not counted: with its 7 characters the
    // value received is 8199 bytes long and is still accepted.
    const token = 'a'.repeat(8 * 1024);
    routes['POST /auth/login'] = () => ok({ token: `Bearer ${token}`, user: ME });
    const { session, storage } = setUp();
    expect(await session.login({ name: 'a', password: 'b' })).toBeUndefined();
    expect(storage.snapshot()[ACCESS_TOKEN_KEY]).toBe(token);
  });

  // Covers the two waits in `signIn`. In the first case the token must not be stored at all, since
  // `stillWanted` has turned false by the time the login reply arrives. In the second the token
  // was already stored when the sign-out came, and the sign-out removes it.
  it.each<[string, () => ScriptedReply, string]>([
    ['the login reply', () => ({ ...ok({ token: 'late', user: ME }), delayMs: 80 }), 'POST /auth/login'],
    ['the member read after it', () => ok({ token: 'late' }), 'GET /user/me'],
  ])('never signs a member back in when %s answers after a sign-out', async (_name, reply, held) => {
    routes['POST /auth/login'] = reply;
    routes['GET /user/me'] = () => ({ ...ok(ME), delayMs: 80 });
    const { session, storage, realtime } = setUp();
    const signingIn = session.login({ name: 'a', password: 'b' });
    // Signed out while the server holds that answer.
    await waitUntil(() => paths().includes(held));
    await session.logout();
    // The overtaken sign-in reports the fallback text. `undefined` would tell the caller that it
    // had succeeded.
    expect(await signingIn).toBe('登录失败');
    expect(session.status).toBe('unauthenticated');
    expect(session.user).toBeUndefined();
    expect(storage.snapshot()[ACCESS_TOKEN_KEY]).toBeUndefined();
    expect(realtime.calls).not.toContain('connect');
  });

  it('tells that the server cannot be reached, and clears the last error on the next try', async () => {
    const { session } = setUp();
    setServerBaseUrlOverride('http://127.0.0.1:9/');
    expect(await session.login({ name: 'a', password: 'b' })).toBe('无法连接服务器，请检查网络');
    setServerBaseUrlOverride(server.url);
    routes['POST /auth/login'] = () => ok({ token: 't', user: ME });
    const errors: (string | undefined)[] = [];
    // Subscribed after the first failure, so the first entry comes from `signIn` clearing the old
    // text before it sends its request.
    session.store.subscribe((state) => errors.push(state.lastError));
    await session.login({ name: 'a', password: 'b' });
    expect(errors[0]).toBeUndefined();
    expect(session.lastError).toBeUndefined();
  });

  it('lets a malformed reply through to the caller', async () => {
    // A number where a string belongs raises a `JsonTypeError`. `isExceptionKind` does not know
    // that type, so `signIn` throws it on instead of turning it into a text for the user.
    routes['POST /auth/login'] = () => ok({ token: 5 });
    await expect(setUp().session.login({ name: 'a', password: 'b' })).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('refresh, patch and logout', () => {
  // Restores a session, then empties both recordings, so the tests below see only the calls they
  // cause themselves.
  async function signedIn(secure: Record<string, string> = { [ACCESS_TOKEN_KEY]: 't' }) {
    const setup = setUp(secure);
    await setup.session.restoreSession();
    server.requests.length = 0;
    setup.realtime.calls.length = 0;
    return setup;
  }

  it('shares one request among twenty callers', async () => {
    const { session } = await signedIn();
    routes['GET /user/me'] = () => ({ ...ok({ ...ME, assets: 99 }), delayMs: 30 });
    // The twenty calls run in one synchronous stretch. The first sets `refreshInFlight` before the
    // second looks at it, so the other nineteen get the same promise.
    await Promise.all(Array.from({ length: 20 }, () => session.refreshUser()));
    expect(paths()).toEqual(['GET /user/me']);
    expect(session.user?.assets).toBe(99);
  });

  it('signs out on a 401 or 403 status and ignores other failures', async () => {
    const { session, storage } = await signedIn();
    routes['GET /user/me'] = () => ({ status: 500, body: {} });
    await session.refreshUser();
    expect(session.status).toBe('authenticated');
    routes['GET /user/me'] = () => ({ status: 403, body: {} });
    // The refresh waits for the sign-out it triggers, so the state can be checked straight after
    // it without polling.
    await session.refreshUser();
    expect(session.status).toBe('unauthenticated');
    expect(session.user).toBeUndefined();
    expect(storage.snapshot()[ACCESS_TOKEN_KEY]).toBeUndefined();
  });

  it('never signs a member back in with a refresh that answers after sign-out', async () => {
    const { session } = await signedIn();
    routes['GET /user/me'] = () => ({ ...ok(ME), delayMs: 80 });
    const refresh = session.refreshUser();
    // `logout` raises the epoch before its first wait, so the refresh already under way is
    // outdated from this call on, whichever answer comes first.
    await session.logout();
    await refresh;
    expect(session.status).toBe('unauthenticated');
    expect(session.user).toBeUndefined();
  });

  it('does nothing while not signed in', async () => {
    // The status is still `unknown` here, and `refreshUser` acts only on `authenticated`.
    const { session } = setUp();
    await session.refreshUser();
    expect(server.requests).toHaveLength(0);
  });

  it('patches only the given keys and notifies once', async () => {
    const { session } = await signedIn();
    const seen: unknown[] = [];
    session.store.subscribe((state) => seen.push(state.user?.assets));
    session.patchUser({ assets: 120 });
    // An empty patch returns before a new record is made. Without that check the store would see a
    // different object and notify a second time.
    session.patchUser({});
    expect(seen).toEqual([120]);
    expect(session.user).toMatchObject({ ...ME, assets: 120 });
  });

  it('signs out on the server, forgets the token and stops the channel', async () => {
    const { session, storage, realtime } = await signedIn();
    await session.logout();
    expect(paths()).toEqual(['POST /auth/logout']);
    // The sign-out request still carries the token, so the header has to be built before the token
    // is forgotten.
    expect(server.requests[0]!.headers.authorization).toBe('Bearer t');
    expect(storage.snapshot()[ACCESS_TOKEN_KEY]).toBeUndefined();
    expect(realtime.calls).toEqual(['uid:none', 'disconnect']);
    expect(session.status).toBe('unauthenticated');
  });

  // The two overlapping calls share one run. The third comes after that run has ended and starts
  // another: it stops the channel again, hence the doubled realtime calls, but sends no second
  // POST.
  it('signs out once for calls made while a sign-out runs', async () => {
    const { session, realtime } = await signedIn();
    routes['POST /auth/logout'] = () => ({ ...ok(), delayMs: 60 });
    await Promise.all([session.logout(), session.logout()]);
    await session.logout();
    expect(paths()).toEqual(['POST /auth/logout']);
    expect(realtime.calls).toEqual(['uid:none', 'disconnect', 'uid:none', 'disconnect']);
  });

  // `runLogout` catches nothing, so a rejection from `authApi.logout()` would fail this test at
  // the await. Being offline must neither reject nor keep the token.
  it('forgets the token even when the server cannot be reached', async () => {
    const { session, storage } = await signedIn();
    setServerBaseUrlOverride('http://127.0.0.1:9/');
    await session.logout();
    expect(storage.snapshot()[ACCESS_TOKEN_KEY]).toBeUndefined();
  });

  it('syncs after the app resumes and reloads the member on a pushed refresh', async () => {
    const { session, realtime, lifecycle } = await signedIn();
    session.start();
    lifecycle.resume();
    // The badge is the last step of `syncAfterResume`, so by then the member read (`uid:7`) and
    // the connect are done. The first refresh has also left `refreshInFlight`, and the push below
    // sends a request of its own.
    await waitUntil(() => realtime.calls.includes('badge'));
    expect(paths()).toEqual(['GET /user/me']);
    expect(realtime.calls).toEqual(['uid:7', 'connect', 'badge']);
    const synced = session.user;
    realtime.pushUserRefresh();
    // Every read gives a new member record: once it is in, no answer is left on its way.
    await waitUntil(() => session.user !== synced);
    expect(paths()).toEqual(['GET /user/me', 'GET /user/me']);
    session.close();
  });
});

describe('status observable', () => {
  it('notifies only on changes', async () => {
    const { session } = setUp();
    const statuses: string[] = [];
    session.store.subscribe((state, previous) => {
      if (state.status !== previous.status) statuses.push(state.status);
    });
    let notifications = 0;
    session.store.subscribe(() => (notifications += 1));
    // Goes from `unknown` to `unauthenticated`, which is the one change. The logout that follows
    // writes the same status and an already undefined user, and `update` skips both.
    await session.restoreSession();
    await session.logout();
    expect(statuses).toEqual(['unauthenticated']);
    expect(notifications).toBe(1);
  });
});

describe('currentUser', () => {
  it('is none before a controller is registered, then the registered member', async () => {
    // The registered controller is a module variable shared by this whole file. This holds only as
    // long as no earlier test registers one.
    expect(currentUser()).toBeUndefined();
    const { session } = setUp({ [ACCESS_TOKEN_KEY]: 't' });
    registerSessionController(session);
    await session.restoreSession();
    expect(currentUser()).toMatchObject(ME);
    session.close();
  });
});
