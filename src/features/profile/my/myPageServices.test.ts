/** @jest-environment node */
import { UserService } from '@/core/network/userService';
import { createClientGraph } from '@/testing/clientGraph';
import { setUpScriptedServer } from '@/testing/scriptedServerSuite';

const scripted = setUpScriptedServer();

/**
 * Each call builds a fresh client graph, so no service instance is shared between cases.
 */
const users = () => new UserService(createClientGraph().apiClient);

describe('the my page status calls', () => {
  // Each row holds a name for the title, the call, and the fixed text expected when the server
  // sends none.
  it.each<[string, (s: UserService) => Promise<unknown>, string]>([
    ['VIP status', (s) => s.fetchVipStatus(), '加载会员状态失败'],
    ['check-in status', (s) => s.fetchCheckInStatus(), '加载签到状态失败'],
    ['permissions', (s) => s.fetchPermissions(), '加载用户权限失败'],
    ['check-in', (s) => s.checkIn(), '签到失败'],
  ])('%s fails with the server text, else its own', async (_name, call, fixed) => {
    scripted.reply = () => ({ body: { code: 500, message: '服务繁忙' } });
    await expect(call(users())).rejects.toThrow('服务繁忙');
    // The same error code without a message: now the call's own text must appear.
    scripted.reply = () => ({ body: { code: 500 } });
    await expect(call(users())).rejects.toThrow(fixed);
  });

  it('reads a check-in answer without success as no refusal', async () => {
    // The missing success stays undefined rather than turning into false, which the store would
    // treat as a refusal. The day count is cut, not rounded: 2.9 becomes 2.
    scripted.reply = () => ({ body: { code: 200, data: { rank: 3.0, consecutiveDays: 2.9 } } });
    expect(await users().checkIn()).toMatchObject({ success: undefined, rank: 3, consecutiveDays: 2 });
  });
});
