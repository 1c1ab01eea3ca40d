/** @jest-environment node */
import { request } from 'node:http';

import { WebSocket } from 'ws';

import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { checkAppVersion } from '@/features/settings/update/versionCheck';
import { createClientGraph } from '@/testing/clientGraph';

import { type DevServer, startDevServer } from './src/server';

let dev: DevServer;

beforeAll(async () => {
  dev = await startDevServer({ testMode: true });
});
afterAll(() => dev.close());
// The server is shared by the whole file, so a release published in one test would still be
// answered in the next. This runs after failed tests too.
afterEach(() => send('__test/version', {}));

// node:http: the jest-expo preset replaces the global fetch.
function send(route: string, body?: unknown): Promise<{ status: number; text: string; json: any }> {
  // No body means GET. An empty object still counts as a body, so `send('__test/reset', {})` is a
  // POST.
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(route, dev.url).href,
      { method: payload === undefined ? 'GET' : 'POST', headers: { 'Content-Type': 'application/json' } },
      (res) => {
        // Joined before decoding, because a chunk may end in the middle of a multi-byte UTF-8
        // character such as those in 参数错误.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            // A body that is not JSON, such as the sample package, leaves json undefined; its
            // status and text can still be checked.
            json = undefined;
          }
          // Error statuses resolve as well, so tests can assert a 400 or 404; the promise rejects
          // on failures such as a refused connection.
          resolve({ status: res.statusCode ?? 0, text, json });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const check = (query: string) => send(`api/app/version/check?${query}`);

/**
 * The codes leave room for three cases: 220 is below the supported minimum of 225, 226 lies
 * between it and 230, and 230 is the release itself.
 */
const NEWER = {
  platform: 'android',
  latestVersion: '2.3.0',
  latestVersionCode: 230,
  minSupportedCode: 225,
  releaseNotes: '修复闪退',
  downloadUrl: '/packages/community-sample.apk',
  published: 1767225600,
};

describe('GET /api/app/version/check', () => {
  it('forgets a release set by a test once the stand-in is reset', async () => {
    await send('__test/version', NEWER);
    expect((await check('platform=android&versionCode=220')).json.data.hasUpdate).toBe(true);
    await send('__test/reset', {});
    expect((await check('platform=android&versionCode=220')).json.data.hasUpdate).toBe(false);
  });

  it('offers nothing newer to the installed build by default', async () => {
    const { json } = await check('platform=android&versionCode=220');
    expect(json).toMatchObject({
      code: 200,
      data: { currentVersionCode: 220, hasUpdate: false, forceUpdate: false },
    });
  });

  it.each([
    ['platform=android', 'no version code'],
    ['platform=android&versionCode=abc', 'a version code that is no number'],
    ['versionCode=220', 'no platform'],
  ])('refuses %s (%s)', async (query) => {
    expect((await check(query)).json).toEqual({ code: 400, message: '参数错误', data: null });
  });

  it('answers each client by its own code and platform once a version is published', async () => {
    expect((await send('__test/version', NEWER)).json).toMatchObject({ ok: true, delivered: 0 });
    expect((await check('platform=android&versionCode=220')).json.data).toEqual({
      ...NEWER,
      currentVersionCode: 220,
      hasUpdate: true,
      forceUpdate: true,
    });
    // 226 is at least 225 but below 230, so the update is offered and not forced. The capital A
    // shows that the platform is matched without regard to case.
    expect((await check('platform=Android&versionCode=226')).json.data).toMatchObject({
      hasUpdate: true,
      forceUpdate: false,
    });
    expect((await check('platform=android&versionCode=230')).json.data).toMatchObject({ hasUpdate: false });
    // Code 1 is far below 225, yet the release is for android, so ios gets no update and no
    // release fields.
    expect((await check('platform=ios&versionCode=1')).json.data).toEqual({
      platform: 'ios',
      currentVersionCode: 1,
      hasUpdate: false,
      forceUpdate: false,
    });
  });

  it('is what the client reads as an available update', async () => {
    await send('__test/version', NEWER);
    // The override outlives the test, so the finally block clears it even when an expectation
    // throws.
    setServerBaseUrlOverride(dev.url);
    try {
      const result = await checkAppVersion(createClientGraph().apiClient);
      expect(result.status).toBe('updateAvailable');
      expect(result.info).toMatchObject({
        latestVersionCode: 230,
        downloadUrl: '/packages/community-sample.apk',
      });
    } finally {
      setServerBaseUrlOverride(undefined);
    }
  });
});

describe('POST /__test/version', () => {
  // Each inner array is one argument list: a code given as text, a flag that is no boolean, and an
  // unknown key.
  it.each([[{ latestVersionCode: '230' }], [{ hasUpdate: 'yes' }], [{ channel: 'beta' }]])(
    'refuses %j',
    async (body) => {
      expect((await send('__test/version', body)).status).toBe(400);
    },
  );

  it('pushes the published version to every socket with push=1', async () => {
    const login = await send('api/auth/login', {
      name: 'alice',
      password: 'alice123',
      clientType: 'android',
      deviceId: 'device-1',
    });
    // dev.url ends in a slash, so the path is appended without one; replacing the first `http`
    // turns the scheme into ws.
    const socket = new WebSocket(
      `${dev.url.replace('http', 'ws')}api/ws/chat?token=${login.json.data.token}`,
    );
    await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
    // Listens before the release is published, or the frame could arrive with nobody waiting for
    // it.
    const frame = new Promise<unknown>((resolve) =>
      socket.once('message', (data) => resolve(JSON.parse(String(data)))),
    );
    expect((await send('__test/version?push=1', NEWER)).json).toMatchObject({ ok: true, delivered: 1 });
    expect(await frame).toEqual({ msgType: 'appVersion', event: 'published', data: NEWER });
    socket.close();
  });
});

describe('GET /packages/…', () => {
  it('serves the sample package and nothing outside its folder', async () => {
    const sample = await send('packages/community-sample.apk');
    expect(sample.status).toBe(200);
    // An APK is a ZIP archive, which begins with the letters PK.
    expect(sample.text.startsWith('PK')).toBe(true);
    expect((await send('packages/%2e%2e/members.json')).status).toBe(404);
    expect((await send('packages/missing.apk')).status).toBe(404);
  });
});
