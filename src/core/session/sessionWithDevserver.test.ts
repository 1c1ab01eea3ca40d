/** @jest-environment node */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { createClientGraph } from '@/testing/clientGraph';
import { createFakeLifecycle, createFakeRealtime } from '@/testing/fakeRealtime';

import { startDevServer } from '../../../devserver/src/server';

import { ACCESS_TOKEN_KEY } from './accessToken';
import { SessionController } from './sessionController';

type DevServer = Awaited<ReturnType<typeof startDevServer>>;
let server: DevServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and is
  // taken from `server.url`.
  server = await startDevServer({ port: 0, testMode: true });
  setServerBaseUrlOverride(server.url);
});
afterAll(async () => {
  setServerBaseUrlOverride(undefined);
  await server.close();
});

/**
 * Each call builds its own client graph and storage. A new session given an old token therefore
 * stands for an app restart.
 */
function newSession(secure: Record<string, string> = {}) {
  const graph = createClientGraph(secure);
  const session = new SessionController({
    authApi: graph.authApi,
    realtime: createFakeRealtime(),
    lifecycle: createFakeLifecycle(),
  });
  return { ...graph, session };
}

describe('a session against the stand-in server', () => {
  it('signs in, survives a restart, and cannot be restored after signing out', async () => {
    const first = newSession();
    expect(await first.session.login({ name: 'alice', password: 'wrong-pw' })).toBe('用户名或密码错误');
    expect(await first.session.login({ name: 'alice', password: 'alice123' })).toBeUndefined();
    expect(first.session.user?.screenName).toBe('爱丽丝');
    const token = first.storage.snapshot()[ACCESS_TOKEN_KEY]!;

    const restarted = newSession({ [ACCESS_TOKEN_KEY]: token });
    await restarted.session.restoreSession();
    expect(restarted.session.status).toBe('authenticated');

    // Revokes the token on the server. The copy used next is the same string and is now refused.
    await first.session.logout();
    const afterLogout = newSession({ [ACCESS_TOKEN_KEY]: token });
    await afterLogout.session.restoreSession();
    expect(afterLogout.session.status).toBe('unauthenticated');
    // `restoreSession` drops a token only when the refusal comes inside a reply; a thrown failure
    // would have kept it. This pins down how the server answers a revoked token.
    expect(afterLogout.storage.snapshot()[ACCESS_TOKEN_KEY]).toBeUndefined();
  });

  it('registers with an e-mail code and resets the password with another', async () => {
    const { authApi, session } = newSession();
    const mail = 'newcomer@example.com';
    expect((await authApi.sendCode({ mail, scene: 'register' })).code).toBe(200);
    // Read straight from the server's store, in place of opening the mail.
    const code = server.store.lastCode(mail, 'register')!;
    const wrong = await session.register({ name: 'newcomer', password: 'secret1', mail, code: '000000' });
    // This is the server's own message, not the controller's fallback. The right code still works
    // on the next line, so a wrong try does not use it up.
    expect(wrong).toBe('验证码错误或已过期');
    expect(await session.register({ name: 'newcomer', password: 'secret1', mail, code })).toBeUndefined();
    expect(session.user?.name).toBe('newcomer');

    expect((await authApi.sendCode({ mail, scene: 'resetPassword' })).code).toBe(200);
    const resetCode = server.store.lastCode(mail, 'resetPassword')!;
    const reset = await authApi.resetPassword({ mail, code: resetCode, newPassword: 'secret2' });
    expect(reset.code).toBe(200);
    // A fresh session has no token to lean on, so only the new password can sign it in.
    expect(await newSession().session.login({ name: 'newcomer', password: 'secret2' })).toBeUndefined();
  });
});
