/*
 * Checks the home store's manageUser with a fake dialog, confirmation and moderator service. The
 * fakes write to one shared log, so a test can compare the order of steps across them. The mute
 * call is held open by a promise the test resolves itself, which makes the busy state observable
 * halfway.
 */
import type { SessionController } from '@/core/session/sessionController';
import type { ManageMemberDeps } from '@/features/admin/manageMember';
import type { UserManageResult } from '@/features/admin/userManageRules';

import { createUserHomeStore, type UserHomeEnv } from './userHomeState';

/**
 * Promise runs its executor synchronously, so `resolve` is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * The page shows member 3; `viewer` is the signed-in uid and `result` what the dialog answers.
 */
function setUp(viewer: number, result: UserManageResult | undefined) {
  const calls: string[] = [];
  const sent = deferred<void>();
  const manage: ManageMemberDeps = {
    moderator: {
      banUser: async () => undefined,
      muteUser: async (uid, body) => {
        calls.push(`mute ${uid} ${body.duration}`);
        await sent.promise;
      },
      unbanUser: async () => undefined,
      unmuteUser: async () => undefined,
    },
    openDialog: async (name) => {
      calls.push(`dialog ${name}`);
      return result;
    },
    confirm: async (_title, _message, label, destructive) => {
      calls.push(`confirm ${label} ${destructive}`);
      return true;
    },
    displayName: (user) => user.screenName ?? '',
    errorText: () => '失败',
    toast: { success: (text) => calls.push(`success ${text}`), fail: (text) => calls.push(`fail ${text}`) },
  };
  // The cast allows an env with just the two members that manageUser reads.
  const env = {
    session: () => ({ user: { uid: viewer } }) as unknown as SessionController,
    manage,
  } as unknown as UserHomeEnv;
  const home = createUserHomeStore(3, { uid: 3, screenName: '爱丽丝' }, env);
  // Set directly, so no permission request is needed.
  home.store.setState({ canManage: true });
  return { home, calls, sent };
}

describe('manageUser', () => {
  it('holds manageBusy from the confirmation until the answer, then reports success', async () => {
    const { home, calls, sent } = setUp(1, { action: 'mute', params: { reason: '刷屏', days: 7 } });
    const done = home.store.getState().manageUser();
    // A zero timeout lets the pending promise callbacks run first, which brings the operation up
    // to the held mute call.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(home.store.getState().manageBusy).toBe(true);
    sent.resolve();
    await done;
    expect(home.store.getState().manageBusy).toBe(false);
    // The 7 days arrive as seconds: 7 * 86400 = 604800.
    expect(calls).toEqual(['dialog 爱丽丝', 'confirm 确认禁言 false', 'mute 3 604800', 'success 操作成功']);
  });

  it('does nothing on one’s own page', async () => {
    const { home, calls } = setUp(3, { action: 'unban' });
    await home.store.getState().manageUser();
    expect(calls).toEqual([]);
  });

  it('does nothing while a management runs', async () => {
    const { home, calls } = setUp(1, { action: 'unban' });
    home.store.setState({ manageBusy: true });
    await home.store.getState().manageUser();
    expect(calls).toEqual([]);
  });
});
