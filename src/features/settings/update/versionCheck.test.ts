/** @jest-environment node */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { createClientGraph } from '@/testing/clientGraph';
import { type ScriptedReply, type ScriptedServer, startScriptedServer } from '@/testing/scriptedServer';

import {
  checkAppVersion,
  isUpdateShown,
  markUpdateShown,
  shownUpdateKeys,
  updateShownKey,
} from './versionCheck';

/**
 * The offer the scripted server sends. The cases spread it and change single fields; the verdict
 * follows hasUpdate alone, so a latestVersionCode of 230 against the client's own 220 does not
 * decide anything by itself.
 */
const OFFER = {
  platform: 'android',
  currentVersionCode: 220,
  latestVersion: '2.3.0',
  latestVersionCode: 230,
  hasUpdate: true,
  published: 1767225600,
};

let server: ScriptedServer;
/**
 * Read through the arrow function in beforeAll at request time, so a test can assign its own
 * answer although the server is already running. It has to be assigned before checkAppVersion is
 * called.
 */
let reply: () => ScriptedReply;

beforeAll(async () => {
  server = await startScriptedServer(() => reply());
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied before each test so that requests[0] is the request of the current test and not of an
  // earlier one.
  server.requests.length = 0;
  setServerBaseUrlOverride(server.url);
});
afterEach(() => setServerBaseUrlOverride(undefined));

describe('checkAppVersion', () => {
  it('asks for this client by platform and version code', async () => {
    reply = () => ({ body: { code: 200, data: OFFER } });
    const result = await checkAppVersion(createClientGraph().apiClient);
    expect(result).toEqual({ status: 'updateAvailable', info: OFFER });
    const url = new URL(server.requests[0]!.path, server.url);
    expect(server.requests[0]!.method).toBe('GET');
    expect(url.pathname).toBe('/api/app/version/check');
    expect(Object.fromEntries(url.searchParams)).toEqual({ platform: 'android', versionCode: '220' });
  });

  it.each([
    ['hasUpdate false', { code: 200, data: { ...OFFER, hasUpdate: false } }, 'upToDate'],
    ['hasUpdate absent', { code: 200, data: { platform: 'android', latestVersionCode: 220 } }, 'upToDate'],
  ])('answers upToDate with the record for %s', async (_, body, status) => {
    reply = () => ({ body });
    const result = await checkAppVersion(createClientGraph().apiClient);
    expect(result.status).toBe(status);
    // The record comes back with upToDate as well. Only a strict true in hasUpdate counts as an
    // update, so an absent flag ends in the same status as false.
    expect(result.info).toEqual(body.data);
  });

  it.each<[string, ScriptedReply]>([
    ['code 200 without data', { body: { code: 200, message: '成功', data: null } }],
    ['code 401 with data', { body: { code: 401, message: '登录已失效', data: OFFER } }],
    ['HTTP 500', { status: 500, body: { code: 500, message: '服务器内部错误' } }],
    ['a body that is not JSON', { body: 'upgrade later' }],
    ['data of the wrong type', { body: { code: 200, data: { latestVersionCode: 'new' } } }],
  ])('answers failed without a record for %s', async (_, scripted) => {
    reply = () => scripted;
    // Expecting the status alone also demands that no info is attached: the 401 row carries a
    // complete OFFER, and that must not reach the caller.
    expect(await checkAppVersion(createClientGraph().apiClient)).toEqual({ status: 'failed' });
  });

  it('answers failed when the server cannot be reached', async () => {
    // Starting a server and closing it again yields an address where nothing listens any more,
    // which makes the request itself fail.
    const gone = await startScriptedServer();
    await gone.close();
    setServerBaseUrlOverride(gone.url);
    expect(await checkAppVersion(createClientGraph().apiClient)).toEqual({ status: 'failed' });
  });
});

describe('offers already shown', () => {
  // The set lives at module level, so keys marked by one test would still be there in the next.
  afterEach(() => shownUpdateKeys.clear());

  // Only undefined turns into "unknown"; an empty platform stays empty, and ' Android ' is trimmed
  // and lowercased. Missing numbers read 0.
  it.each([
    [{ platform: ' Android ', latestVersionCode: 221 }, 'android:221:0'],
    [{}, 'unknown:0:0'],
    [{ platform: '' }, ':0:0'],
    [{ platform: 'android', latestVersionCode: 230, published: 1767225600 }, 'android:230:1767225600'],
  ])('keys %j as %p', (info, key) => {
    expect(updateShownKey(info)).toBe(key);
  });

  it('counts an offer differing only in notes or address as the one already shown', () => {
    // Notes and address are not part of the key: both offers give android:230:1767225600. One
    // second more in published gives a different key, so that offer counts as new.
    markUpdateShown({ ...OFFER, releaseNotes: '旧说明', downloadUrl: 'https://a.example/app.apk' });
    expect(
      isUpdateShown({ ...OFFER, releaseNotes: '新说明', downloadUrl: 'https://b.example/app.apk' }),
    ).toBe(true);
    expect(isUpdateShown({ ...OFFER, published: OFFER.published + 1 })).toBe(false);
  });
});
