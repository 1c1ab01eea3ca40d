/** @jest-environment node */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { JsonTypeError } from '@/core/network/json';
import { UserService } from '@/core/network/userService';
import { createClientGraph } from '@/testing/clientGraph';
import {
  type RecordedRequest,
  type ScriptedReply,
  type ScriptedServer,
  startScriptedServer,
} from '@/testing/scriptedServer';

/**
 * One server serves the whole file; it is started before the first test and closed after the last.
 */
let server: ScriptedServer;
/**
 * Reassigned in the middle of tests, so it is a variable and not a constant.
 */
let reply: (request: RecordedRequest) => ScriptedReply;

beforeAll(async () => {
  // The arrow looks up reply on each request. Passing reply itself would hand over undefined,
  // since beforeEach has not set it yet, and later assignments would go unseen.
  server = await startScriptedServer((request) => reply(request));
});
afterAll(() => server.close());
beforeEach(() => {
  // Requests pile up across tests, so the array is emptied to keep last() within the current one.
  server.requests.length = 0;
  reply = () => ({ body: { code: 200 } });
  setServerBaseUrlOverride(server.url);
});
// The override outlives a single test, so it is taken back each time.
afterEach(() => setServerBaseUrlOverride(undefined));

const users = () => new UserService(createClientGraph().apiClient);
/**
 * Holds a value only after a call has reached the server; the assertion hides an undefined
 * otherwise.
 */
const last = () => server.requests[server.requests.length - 1]!;

describe('own lists and the profile save', () => {
  it.each([
    ['own posts', (s: UserService) => s.fetchMyPosts(3), '/api/forum/mine?page=3&size=10', 10, 3],
    [
      'invitees',
      (s: UserService) => s.fetchInvitations(2, 7),
      '/api/user/invitation/list?page=2&size=7',
      7,
      2,
    ],
  ])('%s without data is an empty page', async (_name, call, path, size, current) => {
    // The default reply has a code but no data, so size and current have to come from the call:
    // page 2 of size 7 must return as current 2, size 7.
    const page = await call(users());
    expect(`${last().method} ${last().path}`).toBe(`GET ${path}`);
    expect({ items: page.items, total: page.total, size: page.size, current: page.current }).toEqual({
      items: [],
      total: 0,
      size,
      current,
    });
  });

  it.each([
    ['own posts', (s: UserService) => s.fetchMyPosts(1), '加载我的帖子失败'],
    ['invitees', (s: UserService) => s.fetchInvitations(1, 10), '加载邀请列表失败'],
    ['invitation', (s: UserService) => s.fetchInvitationInfo(), '加载邀请信息失败'],
    [
      'profile save',
      (s: UserService) => s.updateProfile({ screenName: '', introduce: '', avatar: '', userBg: '' }),
      '更新个人资料失败',
    ],
  ])('a refused %s call says the server\u2019s message, else its own text', async (_name, call, fallback) => {
    reply = () => ({ body: { code: 400, message: '服务器说不行' } });
    await expect(call(users())).rejects.toThrow('服务器说不行');
    // With no message in the reply, the text can only be the one belonging to the failed call.
    reply = () => ({ body: { code: 500 } });
    await expect(call(users())).rejects.toThrow(fallback);
  });

  it('saves all four keys, empty ones too, with PUT', async () => {
    await users().updateProfile({
      screenName: '新名字',
      introduce: '',
      avatar: '',
      userBg: '/uploads/b.png',
    });
    expect(last().method).toBe('PUT');
    expect(last().path).toBe('/api/user/me');
    // An expected empty string does not equal a missing key, so dropping empty fields from the
    // body fails here.
    expect(JSON.parse(last().body)).toEqual({
      screenName: '新名字',
      introduce: '',
      avatar: '',
      userBg: '/uploads/b.png',
    });
  });

  it('reads the invitation record; no data is no code and count 0, a wrong type is a read error', async () => {
    // The count is cut and not rounded: 12.9 becomes 12.
    reply = () => ({ body: { code: 200, data: { invitationCode: 'ALICE003', invitedCount: 12.9 } } });
    await expect(users().fetchInvitationInfo()).resolves.toEqual({
      invitationCode: 'ALICE003',
      invitedCount: 12,
    });
    reply = () => ({ body: { code: 200 } });
    await expect(users().fetchInvitationInfo()).resolves.toEqual({ invitedCount: 0 });
    reply = () => ({ body: { code: 200, data: { invitationCode: 42 } } });
    await expect(users().fetchInvitationInfo()).rejects.toBeInstanceOf(JsonTypeError);
  });
});
