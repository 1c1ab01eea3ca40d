/** @jest-environment node */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { ServiceError } from '@/core/network/errorText';
import { JsonTypeError } from '@/core/network/json';
import { createClientGraph } from '@/testing/clientGraph';
import { type RecordedRequest, type ScriptedServer, startScriptedServer } from '@/testing/scriptedServer';

import { ChatService } from './chatService';

let server: ScriptedServer;
/**
 * Read when a request arrives, not when the server starts, so a test can swap it between two calls
 * of the service.
 */
let reply: (request: RecordedRequest) => unknown;
let service: ChatService;

beforeAll(async () => {
  server = await startScriptedServer((request) => ({ body: reply(request) }));
});
afterAll(() => server.close());
// One server runs for the whole file. Its request log is emptied in place before each test, which
// the exact list of requests expected below relies on.
beforeEach(() => {
  server.requests.length = 0;
  setServerBaseUrlOverride(server.url);
  service = new ChatService(createClientGraph().apiClient);
});
afterEach(() => setServerBaseUrlOverride(undefined));

describe('fetchConversations', () => {
  it('asks for the page and size and reads the records', async () => {
    reply = () => ({
      code: 200,
      data: { records: [{ id: 2, otherUid: 5, unreadCount: 3 }], total: 25, size: 20, current: 1 },
    });
    const page = await service.fetchConversations(1, 20);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /api/chat/list?page=1&size=20',
    ]);
    expect(page.items).toEqual([expect.objectContaining({ id: 2, otherUid: 5, unreadCount: 3 })]);
    // Only one record came back, but a total of 25 is more than the 20 that page 1 of size 20
    // covers.
    expect(page.hasMore).toBe(true);
  });

  it('no data is an empty last page of the size and page asked for', async () => {
    reply = () => ({ code: 200, data: null });
    const page = await service.fetchConversations(2, 100);
    // The reply names no size or page, so 100 and 2 can only come from the call's arguments.
    expect(page).toMatchObject({ items: [], total: 0, size: 100, current: 2 });
  });

  it('fails with the server message, else its own text; a bad record fails the page', async () => {
    reply = () => ({ code: 400, message: '参数错误' });
    await expect(service.fetchConversations(1, 20)).rejects.toThrow(new ServiceError('参数错误'));
    reply = () => ({ code: 500 });
    await expect(service.fetchConversations(1, 20)).rejects.toThrow(new ServiceError('加载会话失败'));
    // An unreadCount of '1' is not turned into a number: one mistyped field rejects the whole
    // page, with JsonTypeError instead of a ServiceError.
    reply = () => ({ code: 200, data: { records: [{ id: 1, unreadCount: '1' }] } });
    await expect(service.fetchConversations(1, 20)).rejects.toBeInstanceOf(JsonTypeError);
  });
});
