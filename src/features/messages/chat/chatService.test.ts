/** @jest-environment node */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { ServiceError } from '@/core/network/errorText';
import { JsonTypeError } from '@/core/network/json';
import { createClientGraph } from '@/testing/clientGraph';
import { type RecordedRequest, type ScriptedServer, startScriptedServer } from '@/testing/scriptedServer';

import { ChatService } from './chatService';

/**
 * One server serves every test here; beforeEach builds the service anew and points it at that
 * server.
 */
let server: ScriptedServer;
/**
 * The handler given to the server reads this variable on each request, so a test can change the
 * answer between two calls without restarting anything.
 */
let reply: (request: RecordedRequest) => unknown;
let service: ChatService;

beforeAll(async () => {
  server = await startScriptedServer((request) => ({ body: reply(request) }));
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place so that a test finds its own requests from index 0 on.
  server.requests.length = 0;
  reply = () => ({ code: 200 });
  setServerBaseUrlOverride(server.url);
  service = new ChatService(createClientGraph().apiClient);
});
// The override is set through a module function and not on the service, so it has to be cleared
// here or it would outlive the test.
afterEach(() => setServerBaseUrlOverride(undefined));

/**
 * Drops a leading /api, so a PUT to /api/chat/7/read is compared as "PUT /chat/7/read".
 */
const lines = () => server.requests.map((r) => `${r.method} ${r.path.replace(/^\/api/, '')}`);

describe('ChatService calls', () => {
  // Each row holds the test name, the expected request line, the call and the call's own failure
  // text; both tests below run over the same rows.
  const calls: [string, string, () => Promise<unknown>, string][] = [
    ['fetchOnlineStatus', 'GET /user/online/4', () => service.fetchOnlineStatus(4), '获取在线状态失败'],
    ['markConversationRead', 'PUT /chat/7/read', () => service.markConversationRead(7), '同步已读状态失败'],
    [
      'fetchMessages',
      'GET /chat/messages/7?page=2&size=30',
      () => service.fetchMessages(7, 2),
      '加载聊天记录失败',
    ],
    [
      'deleteMessageAsAdmin',
      'DELETE /admin/chat/message/31',
      () => service.deleteMessageAsAdmin(31),
      '删除消息失败',
    ],
    ['blockConversation', 'POST /chat/7/block', () => service.blockConversation(7), '屏蔽会话失败'],
    ['unblockConversation', 'DELETE /chat/7/block', () => service.unblockConversation(7), '取消屏蔽失败'],
  ];

  it.each(calls)('%s sends %s without a body', async (_, line, call) => {
    await call();
    expect(lines()).toEqual([line]);
    expect(server.requests[0]!.body).toBe('');
  });

  // Two failing replies in turn: with a message the server's text wins, without one the fallback
  // is used. Given an error object, toThrow compares the message and not the class.
  it.each(calls)('%s fails with the server message, else its own text', async (_, _line, call, text) => {
    reply = () => ({ code: 500, message: '服务器忙' });
    await expect(call()).rejects.toThrow(new ServiceError('服务器忙'));
    reply = () => ({ code: 500 });
    await expect(call()).rejects.toThrow(new ServiceError(text));
  });
});

describe('fetchOnlineStatus', () => {
  // The values 1 and 'true' guard the strict comparison with true; a truthiness test would report
  // both as online.
  it.each([
    [true, true],
    [false, false],
    [1, false],
    ['true', false],
    [null, false],
  ])('data %j reads as %s', async (data, online) => {
    reply = () => ({ code: 200, data });
    await expect(service.fetchOnlineStatus(4)).resolves.toBe(online);
  });
});

describe('fetchConversationInfo', () => {
  it('reads the record, and a reply without data is a failure', async () => {
    reply = () => ({ code: 200, data: { id: 7, otherUid: 4, ban: 0, unreadCount: 2 } });
    await expect(service.fetchConversationInfo(7)).resolves.toMatchObject({ id: 7, unreadCount: 2 });
    expect(lines()).toEqual(['GET /chat/7/info']);
    // Code 200 with null data still rejects here, whereas fetchMessages turns the same reply into
    // an empty page.
    reply = () => ({ code: 200, data: null });
    await expect(service.fetchConversationInfo(7)).rejects.toThrow(new ServiceError('加载会话信息失败'));
  });

  it('a field of the wrong type fails the call', async () => {
    // The parse error reaches the caller as it is and is not wrapped in a ServiceError.
    reply = () => ({ code: 200, data: { id: 7, ban: '3' } });
    await expect(service.fetchConversationInfo(7)).rejects.toBeInstanceOf(JsonTypeError);
  });
});

describe('fetchMessages', () => {
  it('reads a page of messages', async () => {
    // With 31 records at 30 a page, one is left after page 1, so hasMore has to be true.
    reply = () => ({
      code: 200,
      data: {
        records: [{ id: 3.0, uid: 4, cid: 7, text: 'hi', created: 10 }],
        total: 31,
        size: 30,
        current: 1,
      },
    });
    const page = await service.fetchMessages(7, 1);
    expect(page.items).toEqual([expect.objectContaining({ id: 3, text: 'hi' })]);
    expect(page.hasMore).toBe(true);
  });

  it('no data is an empty last page at the page asked for', async () => {
    reply = () => ({ code: 200, data: null });
    const page = await service.fetchMessages(7, 3);
    expect(page).toMatchObject({ items: [], total: 0, size: 30, current: 3 });
    expect(page.hasMore).toBe(false);
  });
});
