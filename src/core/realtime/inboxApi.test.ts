/** @jest-environment node */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { inboxCategoryOf } from '@/core/models/inboxNotification';
import { ServiceError } from '@/core/network/errorText';
import { JsonTypeError } from '@/core/network/json';
import { createClientGraph } from '@/testing/clientGraph';
import { type RecordedRequest, type ScriptedServer, startScriptedServer } from '@/testing/scriptedServer';

import { InboxApi } from './inboxApi';

let server: ScriptedServer;
/**
 * Looked up at each request, so a test can swap the reply after the server has started, even
 * between two calls.
 */
let reply: (request: RecordedRequest) => unknown;
let api: InboxApi;

beforeAll(async () => {
  server = await startScriptedServer((request) => ({ body: reply(request) }));
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the record of the shared server, so `lines()` holds only what the current test sent.
  server.requests.length = 0;
  reply = () => ({ code: 200 });
  setServerBaseUrlOverride(server.url);
  api = new InboxApi(createClientGraph().apiClient);
});
afterEach(() => setServerBaseUrlOverride(undefined));

/**
 * Drops the leading "/api" that stands before every endpoint path, so the expected lines read like
 * the paths in `InboxApi`.
 */
const lines = () => server.requests.map((r) => `${r.method} ${r.path.replace(/^\/api/, '')}`);

describe('the requests', () => {
  // The follow category goes out as "fan", its query type. An empty category must leave the
  // parameter out altogether, for reading a list as well as for marking it read.
  it.each([
    [
      'the follow category by its query type',
      () => api.fetchNotifications(inboxCategoryOf('follow')!.queryType, 2),
      'GET /inbox/list?page=2&size=20&category=fan',
    ],
    ['no category', () => api.fetchNotifications('', 1), 'GET /inbox/list?page=1&size=20'],
    ['one read', () => api.markRead(31), 'PUT /inbox/read/31'],
    ['a category read', () => api.markAllRead({ category: 'fan' }), 'PUT /inbox/readAll?category=fan'],
    ['everything read', () => api.markAllRead(), 'PUT /inbox/readAll'],
    ['everything read, empty category', () => api.markAllRead({ category: '' }), 'PUT /inbox/readAll'],
  ])('%s', async (_, call, line) => {
    await call();
    expect(lines()).toEqual([line]);
    // The PUT calls carry everything in the path and query, so an empty body is expected for them
    // too.
    expect(server.requests[0]!.body).toBe('');
  });
});

describe('failures', () => {
  it.each([
    ['fetchNotifications', () => api.fetchNotifications('comment', 1), '加载通知失败'],
    ['markRead', () => api.markRead(3), '标记已读失败'],
    ['markAllRead', () => api.markAllRead(), '全部已读失败'],
  ])('%s fails with the server message, else its own text', async (_, call, text) => {
    // These codes sit in the JSON body, not in the HTTP status. The first reply has a message,
    // which must win; the second has none, so the call's own text appears.
    reply = () => ({ code: 404, message: '通知不存在' });
    await expect(call()).rejects.toThrow(new ServiceError('通知不存在'));
    reply = () => ({ code: 500 });
    await expect(call()).rejects.toThrow(new ServiceError(text));
  });
});

describe('fetchNotifications', () => {
  it('reads the page, "id" 12.0 as 12', async () => {
    // Sent as raw text because JSON.stringify would write 12.0 as 12 and the case would be lost.
    reply = () =>
      '{"code":200,"data":{"records":[{"id":12.0,"type":"comment","isRead":0}],"total":41,"size":20,"current":1}}';
    const page = await api.fetchNotifications('comment', 1);
    expect(page.items).toEqual([expect.objectContaining({ id: 12, type: 'comment', isRead: 0 })]);
    // With 41 records at 20 a page, page 1 leaves 21 to come.
    expect(page.hasMore).toBe(true);
  });

  it('a text "uid" fails the request', async () => {
    // A wrongly typed field rejects the whole page with the reader's error, not with a
    // `ServiceError`, although the code is 200.
    reply = () => ({ code: 200, data: { records: [{ id: 1, uid: '12' }], total: 1, size: 20, current: 1 } });
    await expect(api.fetchNotifications('comment', 1)).rejects.toBeInstanceOf(JsonTypeError);
  });

  it('no data is an empty last page at the page asked for', async () => {
    reply = () => ({ code: 200, data: null });
    // Page 3 is asked for so that `current: 3` can only come from the argument, not from a default
    // of 1.
    const page = await api.fetchNotifications('comment', 3);
    expect(page).toMatchObject({ items: [], total: 0, size: 20, current: 3 });
    expect(page.hasMore).toBe(false);
  });
});
