/** @jest-environment node */
import { request } from 'node:http';

import { AppInfo } from '@/core/models/appInfo';
import { createMemoryKeyValue } from '@/core/platform/keyValue';
import { createClientGraph } from '@/testing/clientGraph';
import { type ScriptedReply, startScriptedServer } from '@/testing/scriptedServer';

import { startDevServer, type DevServer } from '../../../devserver/src/server';
import { probeAppInfo, type ProbeOptions } from './appInfoProbe';
import { AppInfoService, CACHED_APP_INFO_KEY } from './appInfoService';
import { setServerBaseUrlOverride } from './buildSettings';

/**
 * Runs the probe through a real API client against HTTP servers started for the tests, so refused
 * connections, time limits and odd replies take their real path. One dev server serves the whole
 * file, and its control routes set the site data, take it offline and list what it received. The
 * base URL override decides which server the client reaches. Each test judges the probe by its
 * result, the text left in the in-memory store and, in most cases, the requests the server
 * counted.
 */
let dev: DevServer;

beforeAll(async () => {
  dev = await startDevServer({ testMode: true });
});
afterAll(() => dev.close());
beforeEach(async () => {
  setServerBaseUrlOverride(dev.url);
  // An offline test leaves the server refusing or hanging for 60 s, far longer than the test
  // itself, so it is brought back before each test and its state is then reset.
  await control('/__test/online', {});
  await control('/__test/reset', {});
});
afterEach(() => setServerBaseUrlOverride(undefined));

/**
 * Talks to the control routes with Node's own http, apart from the client under test. An undefined
 * body sends a GET; any other body, even an empty object, is posted as JSON.
 */
function control(route: string, body: unknown): Promise<any> {
  return new Promise((resolve, reject) => {
    const req = request(
      new URL(route, dev.url).href,
      { method: body === undefined ? 'GET' : 'POST', headers: { 'Content-Type': 'application/json' } },
      (res) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character intact when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(JSON.parse(text)));
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/**
 * Counts tries as the server saw them. Tries made while it refuses or hangs are included, which is
 * why the offline tests can expect 3.
 */
async function infoRequests(): Promise<number> {
  const list: { path: string }[] = await control('/__test/requests', undefined);
  return list.filter((entry) => entry.path === '/api/app/info').length;
}

/**
 * Service and probe share one client. A 50 ms wait and a 300 ms limit replace the defaults of 2 s
 * and 10 s, so three failing tries stay short.
 */
function newService(cache: Record<string, string> = {}) {
  const prefs = createMemoryKeyValue(cache);
  const { apiClient } = createClientGraph();
  const service = new AppInfoService({ apiClient, preferences: prefs });
  return { service, prefs, options: { apiClient, retryDelayMs: 50, timeoutMs: 300 } satisfies ProbeOptions };
}

/**
 * Goes through fromJson and toJson so that the cached text has the form the service itself writes.
 */
const cachedSite = (json: Record<string, unknown>) => ({
  [CACHED_APP_INFO_KEY]: JSON.stringify(AppInfo.toJson(AppInfo.fromJson(json))),
});

describe('probing a reachable server', () => {
  it.each([
    [0, false],
    [1, true],
  ])(
    'with maintenance %d reports ok, applies and caches the configuration once',
    async (flag, maintenance) => {
      await control('/__test/appInfo', { maintenance: flag });
      const { service, prefs, options } = newService();
      const result = await probeAppInfo(service, options);
      expect(result).toEqual({ ok: true, maintenance, info: service.info });
      expect(service.info).toMatchObject({ name: 'Tarnwick社区', maintenance: flag });
      expect(JSON.parse(prefs.snapshot()[CACHED_APP_INFO_KEY]!)).toMatchObject({ maintenance: flag });
      expect(await infoRequests()).toBe(1);
    },
  );

  it('counts as a fetch, so a fresh configuration is not asked for again', async () => {
    const { service, options } = newService();
    await probeAppInfo(service, options);
    // The probe hands its result to applyFetched, which records the fetch time; ensureFresh then
    // finds it under 5 minutes old and sends nothing.
    await service.ensureFresh();
    expect(await infoRequests()).toBe(1);
  });

  it('recovers on a later try when the server comes back within the tries', async () => {
    await control('/__test/offline', { mode: 'refuse', ms: 100 });
    const { service, options } = newService();
    // The first try fails at once and the second comes about 250 ms later, well after the 100 ms
    // outage. With the usual 50 ms wait the third try would fall right at its end.
    const result = await probeAppInfo(service, { ...options, retryDelayMs: 250 });
    expect(result.ok).toBe(true);
    expect(await infoRequests()).toBe(2);
  });
});

describe('probing an unreachable server', () => {
  it.each(['refuse', 'hang'])(
    'in mode %s fails after three tries with the cached configuration',
    async (mode) => {
      await control('/__test/offline', { mode, ms: 60_000 });
      const { service, options } = newService(cachedSite({ name: '旧名字', maintenance: 1 }));
      const started = Date.now();
      const result = await probeAppInfo(service, options);
      // The cached site has maintenance 1, yet a failed probe reports false: the flag is taken
      // from a fetched reply, not from the cache.
      expect(result).toEqual({ ok: false, maintenance: false, info: service.info });
      expect(result.info?.name).toBe('旧名字');
      expect(await infoRequests()).toBe(3);
      // Two waits between the tries; hung tries end at the time limit each.
      expect(Date.now() - started).toBeGreaterThanOrEqual(mode === 'hang' ? 3 * 300 + 100 : 100);
    },
  );

  it('gives no configuration on a first run', async () => {
    await control('/__test/offline', { mode: 'refuse', ms: 60_000 });
    const { service, prefs, options } = newService();
    expect(await probeAppInfo(service, options)).toEqual({ ok: false, maintenance: false, info: undefined });
    expect(prefs.snapshot()).toEqual({});
  });
});

describe('replies that count as unreachable', () => {
  // A row may make tryOnce return undefined or throw; the probe's loop treats both as a used-up
  // try.
  it.each<[string, ScriptedReply]>([
    ['another code', { body: { code: 503, message: '维护中' } }],
    ['code 200 without data', { body: { code: 200, data: null } }],
    ['a body that is not JSON', { body: '<html>down</html>' }],
    ['a JSON array', { body: [1, 2] }],
    ['an HTTP error status', { status: 502, body: { code: 200, data: { name: 'x' } } }],
    ['data of the wrong shape', { body: { code: 200, data: { name: 5 } } }],
  ])('%s', async (_name, reply) => {
    const server = await startScriptedServer(() => reply);
    try {
      setServerBaseUrlOverride(server.url);
      const { service, prefs, options } = newService();
      expect(await probeAppInfo(service, options)).toEqual({
        ok: false,
        maintenance: false,
        info: undefined,
      });
      // Bad replies are retried just like lost connections, so the same path is asked for three
      // times.
      expect(server.requests.map((r) => r.path)).toEqual(['/api/app/info', '/api/app/info', '/api/app/info']);
      // None of these replies gets as far as applyFetched, so nothing is cached.
      expect(prefs.snapshot()).toEqual({});
    } finally {
      await server.close();
    }
  });
});
