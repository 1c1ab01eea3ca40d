/** @jest-environment node */
import { Readable } from 'node:stream';

import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { writeAccessToken } from '@/core/session/accessToken';
import { createClientGraph } from '@/testing/clientGraph';
import { type ScriptedServer, startScriptedServer } from '@/testing/scriptedServer';
import { startTrickleServer, type TricklePlan, type TrickleServer } from '@/testing/trickleServer';

import { ApiClient, type TransferConfig } from './apiClient';
import { PageResult } from './apiResult';
import { errorMessageOf, TIMEOUT_TEXT } from './errorText';
import { JsonTypeError } from './json';

/**
 * The configured server and a foreign host. Both run for the whole suite, so their recorded
 * requests and handlers have to be reset before each test.
 */
let api: ScriptedServer;
let other: ScriptedServer;

beforeAll(async () => {
  api = await startScriptedServer();
  other = await startScriptedServer();
});
afterAll(async () => {
  await api.close();
  await other.close();
});
// Emptying the lists makes requests[0] the first request of the running test. The default reply is
// a successful envelope, so tests that look only at the request need no handler.
beforeEach(() => {
  api.requests.length = 0;
  other.requests.length = 0;
  api.setHandler(() => ({ body: { code: 200, message: 'ok', data: null } }));
  other.setHandler(() => ({ body: { code: 200 } }));
  // The final slash is cut off and blanks are put round the address, so the tests using it also
  // cover the tidying of a loosely written base URL.
  setServerBaseUrlOverride(`  ${api.url.slice(0, -1)}  `);
});
afterEach(() => setServerBaseUrlOverride(undefined));

const CLIENT_HEADERS = ['x-client-platform', 'x-client-type', 'x-device-id', 'authorization'];

/**
 * Leaves out what the HTTP library sends by itself. A header that was not sent gets no key at all,
 * so an empty object or a key count of 0 proves its absence.
 */
function clientHeadersOf(headers: Record<string, unknown>) {
  return Object.fromEntries(
    CLIENT_HEADERS.filter((name) => name in headers).map((name) => [name, headers[name]]),
  );
}

describe('header rule', () => {
  it('attaches the client headers and token to API requests', async () => {
    const { apiClient, storage, deviceIdStore } = createClientGraph();
    await writeAccessToken('tok-1', storage);
    await apiClient.get('/user/me');
    const request = api.requests[0]!;
    expect(request.path).toBe('/api/user/me');
    expect(request.headers['content-type']).toBe('application/json');
    expect(clientHeadersOf(request.headers)).toEqual({
      'x-client-platform': 'mobile',
      'x-client-type': 'ANDROID',
      'x-device-id': await deviceIdStore.deviceId(),
      authorization: 'Bearer tok-1',
    });
  });

  // The rule has to compare a whole path segment: "apix" begins with "api" but lies outside the
  // API, and being on the same host is not enough either.
  it.each([
    ['the API path itself', (base: string) => `${base}api`, true],
    ['a path that only starts like the API path', (base: string) => `${base}apix/y`, false],
    ['the server root', (base: string) => `${base}user/me`, false],
  ])('%s', async (_name, address, attached) => {
    const { apiClient, storage } = createClientGraph();
    await writeAccessToken('tok-1', storage);
    await apiClient.get(address(api.url));
    const headers = clientHeadersOf(api.requests[0]!.headers);
    // A token is stored above, so an API address gets all four headers; any other address gets
    // none, not even the device id.
    expect(Object.keys(headers).length).toBe(attached ? 4 : 0);
  });

  it('sends nothing of its own to another host, and "//host" paths stay on the API', async () => {
    const { apiClient, storage } = createClientGraph();
    await writeAccessToken('tok-1', storage);
    await apiClient.get(`${other.url}api/user/me`);
    expect(clientHeadersOf(other.requests[0]!.headers)).toEqual({});

    await apiClient.get(`//127.0.0.1:${other.port}/api/user/me`);
    expect(other.requests).toHaveLength(1);
    expect(api.requests[0]!.path).toBe(`/api/127.0.0.1:${other.port}/api/user/me`);
  });

  it('lets a caller-given device id win and replaces a caller-given Authorization only when a token is stored', async () => {
    const { apiClient, storage } = createClientGraph();
    const http = apiClient.http();
    // Sent through http() because get() takes a query but no headers. No token is stored yet, so
    // the caller's Authorization goes out as given.
    await http.get('/x', { headers: { 'x-device-id': 'mine', Authorization: 'Basic abc' } });
    expect(clientHeadersOf(api.requests[0]!.headers)).toMatchObject({
      'x-device-id': 'mine',
      authorization: 'Basic abc',
    });

    await writeAccessToken('tok-2', storage);
    await http.get('/x', { headers: { Authorization: 'Basic abc' } });
    expect(api.requests[1]!.headers.authorization).toBe('Bearer tok-2');
  });

  it.each([
    ['no token', undefined],
    ['an empty token', ''],
  ])('with %s the request has no Authorization header', async (_name, token) => {
    const { apiClient, storage } = createClientGraph();
    // Undefined leaves the storage without an entry, while '' writes an empty one. Both must end
    // without the header, not with a bare "Bearer ".
    if (token !== undefined) await writeAccessToken(token, storage);
    await apiClient.post('/x', { data: { a: 1 } });
    expect(api.requests[0]!.headers.authorization).toBeUndefined();
    expect(api.requests[0]!.headers['x-client-type']).toBe('ANDROID');
  });

  it('reads the token at every request, so a sign-out applies at once', async () => {
    const { apiClient, storage } = createClientGraph();
    await writeAccessToken('tok-3', storage);
    await apiClient.get('/a');
    // Deletes the token directly in the storage, without telling the client; a copy kept in the
    // client would still go out with "/b".
    await storage.deleteItem('jwt_token');
    await apiClient.get('/b');
    expect(api.requests.map((r) => r.headers.authorization)).toEqual(['Bearer tok-3', undefined]);
  });
});

describe('browser cookies', () => {
  // In a browser an XSRF cookie is read from the asynchronous cookie store before each request is sent.
  it('never asks for an XSRF cookie', () => {
    // Under Node there is no browser cookie to watch, so the instance's default setting is checked
    // instead.
    expect(createClientGraph().apiClient.http().defaults.withXSRFToken).toBe(false);
  });
});

describe('verbs and replies', () => {
  it('sends each verb with its query and body and reads the envelope with the converter', async () => {
    api.setHandler((request) => ({
      body: {
        code: 200,
        message: request.method,
        data: { records: [{ n: 1 }, { n: 2 }], total: 60, size: 20, current: 3 },
      },
    }));
    const { apiClient } = createClientGraph();
    const page = await apiClient.get(
      '/list',
      PageResult.reader((json) => json.n),
      { query: { page: 3, size: 20 } },
    );
    // 60 records at 20 a page make 3 pages, and the current page is the third, so nothing more
    // follows.
    expect(page.data?.items).toEqual([1, 2]);
    expect(page.data?.pages).toBe(3);
    expect(page.data?.hasMore).toBe(false);
    await apiClient.post('/p', { data: { a: '好' }, query: { q: 'x' } });
    await apiClient.put('/u', { data: { b: 2 } });
    const removed = await apiClient.delete('/d');
    expect(removed.message).toBe('DELETE');
    // Bodies are compared as raw text, which also shows that GET and DELETE send none.
    expect(api.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['GET', '/api/list?page=3&size=20', ''],
      ['POST', '/api/p?q=x', '{"a":"好"}'],
      ['PUT', '/api/u', '{"b":2}'],
      ['DELETE', '/api/d', ''],
    ]);
  });

  it('returns a non-200 code in a 200 reply normally', async () => {
    api.setHandler(() => ({ body: { code: 500, message: '失败了' } }));
    // The HTTP status is a success, so nothing is thrown; callers have to look at isSuccess to
    // notice such a failure.
    const reply = await createClientGraph().apiClient.get('/x');
    expect(reply.isSuccess).toBe(false);
    expect(reply.message).toBe('失败了');
  });

  it('fails with the HTTP failure on a 401 status and keeps the reply body', async () => {
    api.setHandler(() => ({ status: 401, body: { code: 401, message: '未登录' } }));
    // The catch turns the rejection into a value to inspect. Had the call succeeded, the result
    // would lack isAxiosError and the match would fail.
    const failure = await createClientGraph()
      .apiClient.get('/x')
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({
      isAxiosError: true,
      response: { status: 401, data: { message: '未登录' } },
    });
  });

  it.each([
    ['a list', [1, 2]],
    ['plain text', 'hello'],
    ['an empty body', ''],
    ['a text code', { code: '200' }],
    ['a numeric message', { code: 200, message: 5 }],
  ])('rejects %s as a reply with the typed error', async (_name, body) => {
    // The request itself succeeds for these bodies; reading the envelope is what fails. Types are
    // strict there: the text "200" is not taken for the number 200.
    api.setHandler(() => ({ body }));
    await expect(createClientGraph().apiClient.get('/x')).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('fails with the state error while SERVER_BASE_URL is blank and recovers once it is set', async () => {
    const { apiClient } = createClientGraph();
    setServerBaseUrlOverride(' ');
    // Asked twice because http() keeps its client only after the base address was read. A failed
    // attempt leaves nothing behind, so the same ApiClient works once the address is set.
    await expect(apiClient.get('/x')).rejects.toThrow(/^缺少 SERVER_BASE_URL。/);
    await expect(apiClient.get('/x')).rejects.toThrow(/^缺少 SERVER_BASE_URL。/);
    setServerBaseUrlOverride(api.url);
    await expect(apiClient.get('/x')).resolves.toMatchObject({ code: 200 });
  });
});

describe('time limits', () => {
  // Stand-ins for 15 s and 30 s. The bytes below come 400 ms apart: more than the request limit, so
  // only a transfer survives the gaps, and less than the idle limit.
  const REQUEST_MS = 300;
  const IDLE_MS = 1_000;
  const GAP_MS = 400;
  let slow: TrickleServer;

  // This first plan only gets the server started; each test sets its own before sending.
  beforeAll(async () => {
    slow = await startTrickleServer(() => ({ reply: '', chunkBytes: 1, everyMs: 0 }));
  });
  afterAll(() => slow.close());
  beforeEach(() => {
    slow.requests.length = 0;
    // Runs after the outer beforeEach and so replaces the address set there.
    setServerBaseUrlOverride(slow.url);
  });

  // Takes just the stores from the graph and builds its own client, to pass in the shortened
  // limits.
  function client() {
    const { storage, deviceIdStore } = createClientGraph();
    return new ApiClient({
      storage,
      deviceIdStore,
      requestTimeoutMs: REQUEST_MS,
      transferIdleLimitMs: IDLE_MS,
    });
  }

  /** Five chunks, a gap apart. */
  const trickled = (text: string): TricklePlan => ({
    reply: text,
    chunkBytes: text.length / 5,
    everyMs: GAP_MS,
  });

  it('keeps the request limit for JSON calls', async () => {
    slow.setPlan(() => ({ ...trickled('{"code":200}'), stallAfterBytes: 0 }));
    const started = Date.now();
    const failure = await client()
      .get('/slow')
      .catch((error: unknown) => error);
    expect(errorMessageOf(failure)).toBe(TIMEOUT_TEXT);
    // Ending before 1,000 ms shows that the 300 ms request limit stopped the call, not the idle
    // limit.
    expect(Date.now() - started).toBeLessThan(IDLE_MS);
  });

  /** A request body that yields one chunk a gap apart. */
  const slowBody = () =>
    Readable.from(
      (async function* () {
        // The wait comes before each chunk, so the 5,000 bytes need about 5 × 400 = 2,000 ms to
        // leave.
        for (let i = 0; i < 5; i += 1) {
          await new Promise((resolve) => setTimeout(resolve, GAP_MS));
          yield Buffer.alloc(1_000, i);
        }
      })(),
    );

  // The settings come from a function so that the stream, which can be read only once, is made by
  // the test that sends it. The last value is the number of body bytes the server must have
  // received.
  it.each<[string, () => TransferConfig, TricklePlan, number]>([
    ['a reply that trickles in', () => ({ url: '/pic' }), trickled('p'.repeat(2_000)), 0],
    [
      'a body that trickles out',
      () => ({ method: 'POST', url: '/up', data: slowBody(), headers: { 'Content-Type': 'image/png' } }),
      { reply: 'ok', chunkBytes: 2, everyMs: 0 },
      5_000,
    ],
  ])('lets a transfer run as long as bytes keep moving: %s', async (_name, config, plan, sentBytes) => {
    slow.setPlan(() => plan);
    const started = Date.now();
    const reply = await client().transfer<string>({ ...config(), responseType: 'text' });
    expect(reply.data).toBe(plan.reply);
    expect(slow.requests[0]?.bodyBytes).toBe(sentBytes);
    // Total time must pass 1,400 ms, well beyond the idle limit. The reply needs four gaps, about
    // 1,600 ms, so it can finish only if moving bytes restart the timer.
    expect(Date.now() - started).toBeGreaterThan(IDLE_MS + GAP_MS);
  });

  it('aborts a transfer with the time-out once no bytes have moved for the idle limit', async () => {
    // 2,000 characters in five chunks make 400 each, so the stall at 800 bytes comes after the
    // second chunk.
    slow.setPlan(() => ({ ...trickled('p'.repeat(2_000)), stallAfterBytes: 800 }));
    const started = Date.now();
    const failure = await client()
      .transfer({ url: '/pic' })
      .catch((error: unknown) => error);
    const elapsed = Date.now() - started;
    // The time-out text must win over the fallback passed in. That works because transfer()
    // replaces the abort's own error with one coded ETIMEDOUT.
    expect(errorMessageOf(failure, '图片保存失败')).toBe(TIMEOUT_TEXT);
    // Two chunks, the second one gap in, then the idle limit runs out.
    expect(elapsed).toBeGreaterThanOrEqual(GAP_MS + IDLE_MS - 50);
    // The upper bound, 400 + 3 × 1,000 = 3,400 ms, leaves room for a slow machine.
    expect(elapsed).toBeLessThan(GAP_MS + 3 * IDLE_MS);
  });
});
