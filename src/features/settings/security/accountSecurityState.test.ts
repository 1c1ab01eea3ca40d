/** @jest-environment node */
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import type { AppInfo } from '@/core/models/appInfo';
import type { AccountProfile } from '@/core/models/accountProfile';
import { UserService } from '@/core/network/userService';
import { ACCESS_TOKEN_KEY } from '@/core/session/accessToken';
import { createClientGraph } from '@/testing/clientGraph';

import { setUpStandIn } from '../../../../devserver/testKit';
import { maskedMailText } from './accountSecurityRules';
import {
  boundMailOfState,
  createAccountSecurityStore,
  type AccountSecurityEnv,
  type AccountSecurityHandle,
} from './accountSecurityState';

const standIn = setUpStandIn();
/**
 * Records the env's side effects in order, so one toEqual checks which steps ran, their sequence
 * and that no others were recorded.
 */
let calls: string[];
let handle: AccountSecurityHandle | undefined;

beforeEach(async () => {
  await standIn.reset();
  setServerBaseUrlOverride(standIn.dev.url);
  calls = [];
});
// Closes the store and removes the base URL override, so neither carries over into later tests.
afterEach(() => {
  handle?.close();
  setServerBaseUrlOverride(undefined);
});

/**
 * A real UserService signed in as alice, so these tests cover the requests as well as the store.
 */
async function aliceUsers(): Promise<UserService> {
  const graph = createClientGraph({ [ACCESS_TOKEN_KEY]: await standIn.signIn('alice') });
  return new UserService(graph.apiClient);
}

/**
 * The default applies to an undefined info as well, so opened without info gets an empty object.
 * The cases below show that mail counts as on then.
 */
function envOf(users: AccountSecurityEnv['users'], info: AppInfo | undefined = {}): AccountSecurityEnv {
  return {
    appInfo: { current: () => info, ensureLoaded: async () => info },
    users,
    // Fails on purpose after recording itself: the password test still expects the sign-out and
    // the login page to follow, which proves that a storage failure does not stop them.
    clearSavedLogin: async () => {
      calls.push('clearSavedLogin');
      throw new Error('storage');
    },
    logout: async () => void calls.push('logout'),
    openLogin: () => void calls.push('openLogin'),
    hideKeyboard: () => void calls.push('hideKeyboard'),
    toast: {
      success: (text) => void calls.push(`success ${text}`),
      warning: (text) => void calls.push(`warning ${text}`),
      fail: (text) => void calls.push(`fail ${text}`),
    },
  };
}

/**
 * Reads back the code last mailed for this address and scene, so a send must have come first.
 */
async function lastCode(mail: string, scene: string): Promise<string> {
  const { json } = await standIn.call(`__test/lastCode?mail=${encodeURIComponent(mail)}&scene=${scene}`);
  return json.code;
}

/**
 * Creates the store and waits for its first load, so the profile and app info are in place before
 * a test acts. The handle is kept for the cleanup.
 */
async function opened(users: AccountSecurityEnv['users'], info?: AppInfo) {
  handle = createAccountSecurityStore(envOf(users, info));
  await handle.store.getState().load(true);
  return handle.store;
}

/**
 * Goes through setText once per field in the order given, just as the page does, so the rechecks
 * made while typing run here too.
 */
function type(store: AccountSecurityHandle['store'], texts: Record<string, string>) {
  for (const [field, text] of Object.entries(texts)) store.getState().setText(field as never, text);
}

describe('account security against the stand-in', () => {
  it('changes the password, then clears the saved login, signs out and opens the login page', async () => {
    const store = await opened(await aliceUsers());
    expect(maskedMailText(boundMailOfState(store.getState()))).toBe('al**e@example.com');
    await standIn.call('api/auth/sendCode', {
      method: 'POST',
      body: { mail: 'alice@example.com', scene: 'resetPassword' },
    });
    const code = await lastCode('alice@example.com', 'resetPassword');
    // The code is padded to show that blanks around it do no harm, while the password keeps its
    // spaces: the sign-in at the end works with exactly the same padded text.
    type(store, { passwordCode: ` ${code} `, newPassword: ' fresh pw ', confirmPassword: ' fresh pw ' });
    await store.getState().changePassword();
    expect(calls).toEqual([
      'hideKeyboard',
      'clearSavedLogin',
      'logout',
      'success 密码已修改，请重新登录',
      'openLogin',
    ]);
    await expect(standIn.signIn('alice', ' fresh pw ')).resolves.toBeTruthy();
  });

  it('keeps the typed values when the server refuses the code', async () => {
    const store = await opened(await aliceUsers());
    type(store, { passwordCode: '000000', newPassword: 'secret12', confirmPassword: 'secret12' });
    await store.getState().changePassword();
    // Only the start of the toast is pinned, as the rest of the message is not the point. No
    // sign-out step may appear after a refusal.
    expect(calls).toEqual(['hideKeyboard', expect.stringMatching(/^fail /)]);
    expect(store.getState()).toMatchObject({
      savingPassword: false,
      texts: { passwordCode: '000000', newPassword: 'secret12', confirmPassword: 'secret12' },
    });
  });

  it('changes the e-mail and shows the new address at once, with the fields emptied', async () => {
    const store = await opened(await aliceUsers());
    await standIn.call('api/auth/sendCode', {
      method: 'POST',
      body: { mail: 'alice2@example.com', scene: 'changeMail' },
    });
    type(store, {
      newMail: ' alice2@example.com ',
      mailCode: await lastCode('alice2@example.com', 'changeMail'),
    });
    // Counts the callback that lets the page clear its inputs; it must run exactly once after a
    // successful change.
    let resets = 0;
    await store.getState().changeMail(() => (resets += 1));
    expect(calls).toEqual(['hideKeyboard', 'success 邮箱已更新']);
    expect(resets).toBe(1);
    // The store was not loaded again in between, so the new address must come from the change
    // itself. Six characters in alice2 leave 6 - 3 = 3 stars.
    expect(maskedMailText(boundMailOfState(store.getState()))).toBe('al***2@example.com');
    expect(store.getState().texts).toMatchObject({ newMail: '', mailCode: '' });
  });
});

describe('account security rules on the page', () => {
  // In-memory users for the rule tests. Both submits record themselves, so a request sent by
  // mistake would show up in calls.
  const users = (profile: AccountProfile = { mail: 'alice@example.com' }) => ({
    fetchAccountProfile: async () => profile,
    changePassword: async () => void calls.push('changePassword'),
    changeMail: async () => void calls.push('changeMail'),
  });

  it('corrects a field while typing only once it shows an error, the confirmation with the password', async () => {
    const store = await opened(users());
    type(store, { newPassword: '123' });
    // The text is too short, but no error appears until the form has been validated once.
    expect(store.getState().errors.newPassword).toBeUndefined();
    expect(store.getState().validatePasswordForm()).toBe(false);
    expect(store.getState().errors).toMatchObject({
      passwordCode: '请输入邮箱验证码',
      newPassword: '密码至少 6 位',
      confirmPassword: '请再次输入新密码',
    });
    // The confirmation already shows an error, so typing rechecks it at once: abcdef against 123
    // is a mismatch. Changing the password to abcdef below then clears both errors, as the
    // confirmation is checked again along with it.
    type(store, { confirmPassword: 'abcdef' });
    expect(store.getState().errors.confirmPassword).toBe('两次输入的密码不一致');
    type(store, { newPassword: 'abcdef' });
    expect(store.getState().errors).toMatchObject({ newPassword: undefined, confirmPassword: undefined });
  });

  it('warns instead of checking when the password cannot be changed', async () => {
    const store = await opened(users({}));
    expect(store.getState().validatePasswordForm()).toBe(false);
    expect(calls).toEqual(['warning 当前账号暂不支持修改密码']);
    expect(store.getState().errors).toEqual({});
  });

  // Mail counts as off in the first row although an address is bound, so each row reaches its own
  // warning.
  it.each([
    ['mail off', { isEmail: 0 }, { mail: 'a@x.com' }, 'warning 当前站点未开启邮件功能'],
    ['no bound mail', {}, {}, 'warning 当前账号未绑定邮箱'],
  ])('sends no password code with %s', async (_case, info, profile, warning) => {
    const store = await opened(users(profile), info as AppInfo);
    expect(store.getState().passwordCodeTarget()).toBeUndefined();
    expect(calls).toEqual(['hideKeyboard', warning]);
  });

  it('sends the mail code to the trimmed new address only once it passes, repeating the problem as a warning', async () => {
    const store = await opened(users());
    // The same address in other letters is refused. The error it leaves on the field makes the
    // next setText recheck the text and clear it.
    type(store, { newMail: 'ALICE@example.com' });
    expect(store.getState().mailCodeTarget()).toBeUndefined();
    expect(calls).toEqual(['hideKeyboard', 'warning 新邮箱不能与当前邮箱相同']);
    expect(store.getState().errors.newMail).toBe('新邮箱不能与当前邮箱相同');
    type(store, { newMail: ' alice2@example.com ' });
    expect(store.getState().errors.newMail).toBeUndefined();
    expect(store.getState().mailCodeTarget()).toBe('alice2@example.com');
  });

  it('toasts a failed refresh only while a profile is shown, and drops an older answer', async () => {
    let fail = false;
    const answers: ((p: AccountProfile) => void)[] = [];
    let held = false;
    const store = await opened({
      ...users(),
      fetchAccountProfile: () => {
        if (fail) return Promise.reject(new Error('offline'));
        if (held) return new Promise((resolve) => answers.push(resolve));
        return Promise.resolve({ mail: 'alice@example.com' });
      },
    });
    fail = true;
    await store.getState().refresh();
    // The failed refresh is reported as a toast, and the profile loaded before it stays.
    expect(calls).toEqual([expect.stringMatching(/^fail /)]);
    expect(store.getState().profile).toEqual({ mail: 'alice@example.com' });

    fail = false;
    // From here each fetch waits for its resolver in answers, which lets the test choose the order
    // of the replies.
    held = true;
    const older = store.getState().load(false);
    const newer = store.getState().load(false);
    // Gives both loads a turn of the event loop to reach their fetch, so that both resolvers exist
    // before they are called.
    await new Promise((resolve) => setImmediate(resolve));
    answers[1]!({ mail: 'new@x.com' });
    answers[0]!({ mail: 'old@x.com' });
    await Promise.all([older, newer]);
    expect(store.getState().profile).toEqual({ mail: 'new@x.com' });
  });
});
