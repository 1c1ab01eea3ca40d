/** @jest-environment node */
import { AppInfo } from '@/core/models/appInfo';
import { createMemoryKeyValue, type KeyValueStore } from '@/core/platform/keyValue';
import { createClientGraph } from '@/testing/clientGraph';
import { type ScriptedReply, type ScriptedServer, startScriptedServer } from '@/testing/scriptedServer';

import { AppInfoService, CACHED_APP_INFO_KEY } from './appInfoService';
import { setServerBaseUrlOverride } from './buildSettings';

/**
 * Checks how the configuration service fetches, caches, merges and announces the site data.
 * Requests go to a scripted server whose answer each test can swap, while an in-memory store
 * stands for the device's preferences and a hand-moved clock decides freshness. SITE is the
 * default answer; its maintenance of 0 lets a pushed 1 be told apart from a refetch.
 */
const SITE = {
  name: 'Tarnwick社区',
  currencyName: '塔币',
  maintenance: 0,
  levelRules: [{ level: 1, experience: 10 }],
};

let server: ScriptedServer;
let reply: () => ScriptedReply;

beforeAll(async () => {
  // The arrow looks up the variable at each request, so a test can change the answer midway.
  // Passing the variable itself would hand over its present value, undefined.
  server = await startScriptedServer(() => reply());
});
afterAll(() => server.close());
beforeEach(() => {
  // The server is shared by all tests here, so its record is emptied to let each count start at
  // zero.
  server.requests.length = 0;
  reply = () => ({ body: { code: 200, data: SITE } });
  setServerBaseUrlOverride(server.url);
});
afterEach(() => setServerBaseUrlOverride(undefined));

/**
 * Builds a service with its own clock, which starts at 1,000,000 and moves only through advance.
 * When a store is passed in, the returned prefs is not the one the service uses.
 */
function newService(cache: Record<string, string> = {}, preferences?: KeyValueStore) {
  const prefs = createMemoryKeyValue(cache);
  let now = 1_000_000;
  const service = new AppInfoService({
    apiClient: createClientGraph().apiClient,
    preferences: preferences ?? prefs,
    now: () => now,
  });
  let changes = 0;
  // Subscribed before anything is loaded, so the count would include a change caused by reading
  // the cache.
  service.addInfoListener(() => (changes += 1));
  return {
    service,
    prefs,
    changes: () => changes,
    advance: (ms: number) => (now += ms),
  };
}

describe('fetching and caching', () => {
  it('fetches once for concurrent callers, caches the fixed-key JSON text and notifies once', async () => {
    // The 30 ms delay keeps the first request in flight while the other callers arrive and join
    // it.
    reply = () => ({ body: { code: 200, data: SITE }, delayMs: 30 });
    const { service, prefs, changes } = newService();
    const results = await Promise.all([service.ensureLoaded(), service.refresh(), service.ensureFresh()]);
    expect(server.requests).toHaveLength(1);
    expect(results.every((info) => info === service.info)).toBe(true);
    expect(changes()).toBe(1);
    const cached = prefs.snapshot()[CACHED_APP_INFO_KEY]!;
    // The site data has 4 keys, but toJson writes its full set of 40. Identical configurations can
    // therefore be recognised by comparing text.
    expect(Object.keys(JSON.parse(cached))).toHaveLength(40);
    expect(cached).toBe(JSON.stringify(AppInfo.toJson(service.info!)));
  });

  it('neither notifies nor rewrites the cache for an identical configuration', async () => {
    const { service, prefs, changes } = newService();
    await service.refresh();
    // The marker makes a second write visible: had the refresh stored its text again, the marker
    // would be gone.
    await prefs.setItem(CACHED_APP_INFO_KEY, 'marker');
    await service.refresh();
    expect(changes()).toBe(1);
    expect(prefs.snapshot()[CACHED_APP_INFO_KEY]).toBe('marker');
  });

  it('gives none on a first run without network and caches nothing', async () => {
    setServerBaseUrlOverride('http://127.0.0.1:9/');
    const { service, prefs } = newService();
    // The failed request is logged inside the service, and the current value, still undefined, is
    // returned, so callers get no rejection.
    expect(await service.ensureLoaded()).toBeUndefined();
    expect(prefs.snapshot()).toEqual({});
  });

  it.each<[string, ScriptedReply]>([
    ['a number where a text belongs', { body: { code: 200, data: { ...SITE, bountyMinAmount: 5 } } }],
    ['another code', { body: { code: 500, message: 'down' } }],
    ['a failure status', { status: 502, body: 'bad gateway' }],
  ])('keeps the previous configuration on %s', async (_name, failing) => {
    const { service, advance } = newService();
    const first = await service.refresh();
    reply = () => failing;
    // Past the 300,000 ms limit, so ensureFresh really asks the server and meets the failing reply
    // instead of returning early.
    advance(400_000);
    expect(await service.ensureFresh()).toBe(first);
  });

  it('counts as fresh for strictly less than 5 minutes after a fetch', async () => {
    const { service, advance } = newService();
    await service.ensureFresh();
    advance(299_999);
    await service.ensureFresh();
    expect(server.requests).toHaveLength(1);
    // The age becomes 299,999 + 1 = 300,000 ms, which is no longer below the limit, so a second
    // request goes out.
    advance(1);
    await service.ensureFresh();
    expect(server.requests).toHaveLength(2);
  });

  it('keeps the new configuration in memory when the cache cannot be written', async () => {
    const memory = createMemoryKeyValue();
    // Keeps the memory store's other methods and makes only writing fail. The service publishes
    // the configuration before it writes, so refresh still returns it.
    const failing: KeyValueStore = { ...memory, setItem: () => Promise.reject(new Error('disk full')) };
    const { service } = newService({}, failing);
    expect(await service.refresh()).toMatchObject({ name: 'Tarnwick社区' });
  });
});

describe('the cache at start', () => {
  it('starts from a readable cache without a request, and refetches it when fresh data is asked for', async () => {
    const cached = JSON.stringify(AppInfo.toJson({ name: '旧名字' }));
    const { service } = newService({ [CACHED_APP_INFO_KEY]: cached });
    await service.init();
    expect(service.info?.name).toBe('旧名字');
    expect(await service.ensureLoaded()).toBe(service.info);
    expect(server.requests).toHaveLength(0);
    // Reading the cache sets no fetch time, so ensureFresh refetches even though a value is
    // present; ensureLoaded above was content with it.
    expect((await service.ensureFresh())?.name).toBe('Tarnwick社区');
  });

  // The rows fail at different steps, namely parsing, the check for an object and the check of a
  // value's type, but all end in the same deletion.
  it.each([
    ['not JSON', '{oops'],
    ['not an object', '[1]'],
    ['a wrongly typed value', '{"maintenance":"1"}'],
  ])('removes a cache that is %s and fetches at the first ask', async (_name, text) => {
    const { service, prefs } = newService({ [CACHED_APP_INFO_KEY]: text });
    await service.init();
    expect(service.info).toBeUndefined();
    expect(prefs.snapshot()[CACHED_APP_INFO_KEY]).toBeUndefined();
    expect((await service.ensureLoaded())?.name).toBe('Tarnwick社区');
  });
});

describe('pushed configuration', () => {
  it('merges pushed keys over the current ones, persists them and keeps the fetch time', async () => {
    const { service, prefs, advance } = newService();
    await service.refresh();
    await service.mergeConfig({ maintenance: 1 });
    expect(service.info).toMatchObject({ maintenance: 1, name: 'Tarnwick社区', currencyName: '塔币' });
    expect(JSON.parse(prefs.snapshot()[CACHED_APP_INFO_KEY]!).maintenance).toBe(1);
    advance(60_000);
    // Only 60 s have passed since the refresh, and the push did not touch the fetch time. A
    // refetch would have brought maintenance back to 0.
    expect((await service.ensureFresh())?.maintenance).toBe(1);
    expect(server.requests).toHaveLength(1);
  });

  it('leaves the configuration alone for an empty push or a wrongly typed value', async () => {
    const { service, changes } = newService();
    await service.refresh();
    await service.mergeConfig({});
    // The merged map is parsed before it is applied, so a bad value rejects to the caller and
    // changes nothing.
    await expect(service.mergeConfig({ maintenance: '1' })).rejects.toThrow();
    expect(service.info?.maintenance).toBe(0);
    expect(changes()).toBe(1);
  });

  it('stops telling a removed listener', async () => {
    const { service } = newService();
    let told = 0;
    const listener = () => (told += 1);
    service.addInfoListener(listener);
    // Listeners are looked up by identity, so removal needs the same function that was added.
    service.removeInfoListener(listener);
    await service.refresh();
    expect(told).toBe(0);
  });
});
