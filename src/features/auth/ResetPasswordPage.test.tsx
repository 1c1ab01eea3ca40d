/*
 * Drives the password reset page through its rendered fields and buttons and checks messages,
 * requests, toasts and navigation. The API, the captcha, the toasts and `openRoute` are replaced,
 * while the page, its validation and the saved login store run for real over an in-memory storage.
 * `beforeEach` prepares replies that succeed, and a test overrides what it needs before pressing a
 * button. Site settings come from a fake service whose `publish` can change them while the page is
 * open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError } from 'axios';
import { Keyboard } from 'react-native';

import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { ApiResult } from '@/core/network/apiResult';
import { createMemoryKeyValue, type KeyValueStore } from '@/core/platform/keyValue';
import { AuthApi } from '@/core/session/authApi';
import type { ResetPasswordRequest, SendCodeRequest } from '@/core/session/authRequests';
import { openRoute } from '@/ui/navigation/navigator';
import { AppToast } from '@/ui/toast/AppToast';

import { deferred, fakeSiteInfoService, renderAuthPage, siteInfo } from './authTestKit';
import { showSliderCaptcha } from './captcha/showSliderCaptcha';
import { LoginPage } from './LoginPage';
import { ResetPasswordPage } from './ResetPasswordPage';
import { SavedLoginStore } from './SavedLoginStore';

jest.mock('./captcha/showSliderCaptcha', () => ({ showSliderCaptcha: jest.fn() }));
// The mock returns undefined, so the login page rendered in one test finds no session controller.
jest.mock('@/core/session/sessionController', () => ({ sessionController: jest.fn() }));
// Keeps the rest of the navigator real and replaces only `openRoute`, so a test can check the
// requested route without navigating.
jest.mock('@/ui/navigation/navigator', () => ({
  ...jest.requireActual('@/ui/navigation/navigator'),
  openRoute: jest.fn(() => true),
}));

const captcha = jest.mocked(showSliderCaptcha);
const resetPassword = jest.fn<Promise<ApiResult<unknown>>, [ResetPasswordRequest]>();
const sendCode = jest.fn<Promise<ApiResult<unknown>>, [SendCodeRequest]>();
/**
 * A remembered login as the store writes it; the flag '1' is what makes the store read the other
 * two keys.
 */
const SAVED = { saved_login_enabled: '1', saved_login_name: 'alice', saved_login_password: 'old-secret' };

let storage: ReturnType<typeof createMemoryKeyValue>;
let warning: jest.SpyInstance;
let fail: jest.SpyInstance;
let success: jest.SpyInstance;

/**
 * Puts a store over the given storage in place of the shared one. A second call within a test
 * replaces the first, because spying again on the same method reuses its spy.
 */
function useStorage(store: KeyValueStore) {
  jest.spyOn(SavedLoginStore, 'shared').mockReturnValue(new SavedLoginStore(store));
}

beforeEach(() => {
  // The HTML renderer warns about quick re-renders by the clock it reads.
  jest.useFakeTimers({ doNotFake: ['performance'] });
  // The trailing slash is deliberate input: the captcha test expects the API path to be appended
  // without doubling it.
  setServerBaseUrlOverride('https://community.example/');
  storage = createMemoryKeyValue(SAVED);
  useStorage(storage);
  resetPassword.mockResolvedValue(new ApiResult(200, 'ok'));
  sendCode.mockResolvedValue(new ApiResult(200, 'ok'));
  // The cast is needed because only the two methods called in these tests are supplied.
  jest.spyOn(AuthApi, 'shared').mockReturnValue({ sendCode, resetPassword } as unknown as AuthApi);
  warning = jest.spyOn(AppToast, 'warning').mockImplementation(() => {});
  fail = jest.spyOn(AppToast, 'fail').mockImplementation(() => {});
  success = jest.spyOn(AppToast, 'success').mockImplementation(() => {});
});
afterEach(() => {
  // Pending timers, such as a running countdown, must fire while the fake clock is still
  // installed, and inside `act` because they may update state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  // The override outlives a test, so it is taken back here.
  setServerBaseUrlOverride(undefined);
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * An empty async `act` lets settled promises continue and their state updates be drawn before the
 * next check.
 */
const flush = () => act(async () => {});
const input = (field: string) => screen.getByTestId(`reset-${field}-input`);
const type = (field: string, text: string) => fireEvent.changeText(input(field), text);
/**
 * Gives undefined when no message is drawn, which is how the tests tell a cleared error from a
 * changed one.
 */
const errorOf = (field: string) =>
  screen.queryByTestId(`reset-${field}-error`)?.props.children as string | undefined;
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState.disabled as boolean;

async function openPage(info = siteInfo()) {
  const site = fakeSiteInfoService(info);
  const view = renderAuthPage(<ResetPasswordPage />);
  await flush();
  return { ...site, view };
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}

/**
 * The spaces show what gets trimmed: the code ' 654321 ' must be sent as '654321', while the
 * password ' new-secret' must keep its leading space.
 */
function fillForm() {
  type('mail', ' alice@example.com ');
  type('code', ' 654321 ');
  type('password', ' new-secret');
  type('confirm', ' new-secret');
}

describe('ResetPasswordPage validation', () => {
  it('shows every message at once', async () => {
    await openPage();
    await press('reset-submit');
    expect([errorOf('mail'), errorOf('code'), errorOf('password'), errorOf('confirm')]).toEqual([
      '请输入注册邮箱',
      '请输入邮箱验证码',
      '请输入新密码',
      '请再次输入新密码',
    ]);
    expect(resetPassword).not.toHaveBeenCalled();
  });

  // Only the last letter differs at first, 't' against 'T'. The confirmation is not touched again,
  // so its message can go away only if editing the new password rechecks it too.
  it('clears a mismatch once the new password is changed to match the confirmation', async () => {
    await openPage();
    fillForm();
    type('confirm', ' new-secreT');
    await press('reset-submit');
    expect(errorOf('confirm')).toBe('两次输入的密码不一致');
    expect(errorOf('password')).toBeUndefined();

    type('password', ' new-secreT');
    expect(errorOf('confirm')).toBeUndefined();
    expect(errorOf('password')).toBeUndefined();
  });

  it('takes a trailing space of the confirmation as a difference', async () => {
    await openPage();
    fillForm();
    type('confirm', ' new-secret ');
    await press('reset-submit');
    expect(errorOf('confirm')).toBe('两次输入的密码不一致');
    type('confirm', ' new-secret');
    expect(errorOf('confirm')).toBeUndefined();
  });

  it('checks the new password again while typing while it shows a message', async () => {
    await openPage();
    // Five characters are one short of the minimum. Emptying the field then swaps the message
    // instead of clearing it, and six characters remove it.
    type('password', '12345');
    await press('reset-submit');
    expect(errorOf('password')).toBe('密码至少 6 位');
    type('password', '');
    expect(errorOf('password')).toBe('请输入新密码');
    type('password', '123456');
    expect(errorOf('password')).toBeUndefined();
  });
});

describe('ResetPasswordPage with e-mail off', () => {
  it('disables every field and both buttons and says why', async () => {
    await openPage(siteInfo({ isEmail: 0 }));
    expect(screen.getByText('当前站点未开启邮件功能，暂不支持找回密码，请联系管理员处理。')).toBeTruthy();
    for (const field of ['mail', 'code', 'password', 'confirm']) {
      expect(input(field).props.editable).toBe(false);
    }
    expect(disabled('reset-send-code')).toBe(true);
    expect(disabled('reset-submit')).toBe(true);
  });

  it('follows e-mail being switched off while the page is open', async () => {
    const { publish } = await openPage();
    expect(input('mail').props.editable).toBe(true);
    // Publishing without rendering anew shows that the page derives its enabled state from the
    // current settings.
    act(() => publish(siteInfo({ isEmail: 0 })));
    expect(input('mail').props.editable).toBe(false);
    expect(disabled('reset-submit')).toBe(true);
  });
});

describe('ResetPasswordPage send code', () => {
  it('asks for the address under the field and as a warning', async () => {
    await openPage();
    await press('reset-send-code');
    expect(errorOf('mail')).toBe('请输入注册邮箱');
    expect(warning).toHaveBeenCalledWith('请输入注册邮箱');
    expect(sendCode).not.toHaveBeenCalled();
  });

  it('sends the reset scene through the captcha and counts down', async () => {
    captcha.mockResolvedValue('token-3');
    await openPage(siteInfo({ captchaEnabled: 1 }));
    type('mail', ' alice@example.com ');
    await press('reset-send-code');
    expect(captcha).toHaveBeenCalledWith('https://community.example/api', 'SLIDER');
    expect(sendCode).toHaveBeenCalledWith({
      mail: 'alice@example.com',
      scene: 'resetPassword',
      captchaToken: 'token-3',
    });
    expect(success).toHaveBeenCalledWith('验证码已发送，请查收邮箱');
    // The fake clock is not advanced after sending, so the countdown still stands at its first
    // value.
    expect(screen.getByText('60s')).toBeTruthy();
  });
});

describe('ResetPasswordPage submit', () => {
  it('resets, forgets the remembered login and leaves one fresh login page with empty fields', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // The captcha setting is on a different value here, and submitting must still open no captcha
    // and send no token.
    const { view } = await openPage(siteInfo({ captchaEnabled: 2 }));
    fillForm();
    await press('reset-submit');
    expect(dismiss).toHaveBeenCalled();
    expect(resetPassword).toHaveBeenCalledWith({
      mail: 'alice@example.com',
      code: '654321',
      newPassword: ' new-secret',
    });
    expect(captcha).not.toHaveBeenCalled();
    // The storage began with the three saved keys, so an empty snapshot proves that all of them
    // were deleted.
    expect(storage.snapshot()).toEqual({});
    expect(success).toHaveBeenCalledWith('密码已重置，请重新登录');
    expect(openRoute).toHaveBeenCalledWith('/login', 'reset');

    // The login page reads the same replaced store; an empty name and an unticked box show that
    // nothing of the old login is filled in.
    view.unmount();
    renderAuthPage(<LoginPage />);
    await flush();
    expect(screen.getByTestId('login-name-input').props.value).toBe('');
    expect(screen.getByTestId('login-remember-box').props.accessibilityState.checked).toBe(false);
  });

  it('goes back to the login page even when the remembered login cannot be deleted', async () => {
    // Deleting rejects, so `clear` rejects as well. The password is already changed by then, so
    // the page must go on and report no failure.
    useStorage({
      getItem: async () => null,
      setItem: async () => {},
      deleteItem: () => Promise.reject(new Error('keystore locked')),
    });
    await openPage();
    fillForm();
    await press('reset-submit');
    expect(openRoute).toHaveBeenCalledWith('/login', 'reset');
    expect(fail).not.toHaveBeenCalled();
  });

  // The first two cases are replies with a code other than 200, with and without a message to
  // show. The third rejects and so goes through the page's catch block, where the timeout gets its
  // own text.
  it.each([
    [
      'a refusal with a message',
      () => Promise.resolve(new ApiResult(400, '验证码错误或已过期')),
      '验证码错误或已过期',
    ],
    ['a refusal without a message', () => Promise.resolve(new ApiResult(500)), '密码重置失败'],
    [
      'a timeout',
      () => Promise.reject(new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED')),
      '网络连接超时，请稍后重试',
    ],
  ])('reports %s and keeps the fields and the remembered login', async (_case, reply, text) => {
    resetPassword.mockImplementation(reply);
    await openPage();
    fillForm();
    await press('reset-submit');
    expect(fail).toHaveBeenCalledWith(text);
    expect(openRoute).not.toHaveBeenCalled();
    expect(storage.snapshot()).toEqual(SAVED);
    // The spaces are still there because submitting trims a copy and leaves the field alone.
    expect(input('code').props.value).toBe(' 654321 ');
    expect(screen.getByTestId('reset-submit')).toHaveTextContent('重置密码');
  });

  it('shows "提交中..." while the request runs and ignores a second tap', async () => {
    // The reply is held open by hand, so the page can be examined while the request is running.
    const reply = deferred<ApiResult<unknown>>();
    resetPassword.mockReturnValue(reply.promise);
    await openPage();
    fillForm();
    await press('reset-submit');
    expect(screen.getByText('提交中...')).toBeTruthy();
    await press('reset-submit');
    expect(resetPassword).toHaveBeenCalledTimes(1);
    reply.resolve(new ApiResult(200));
    await flush();
    // One navigation for two taps confirms that the second tap started nothing that finishes
    // later.
    expect(openRoute).toHaveBeenCalledTimes(1);
  });

  it('goes back to one fresh login page from the footer', async () => {
    await openPage();
    await press('reset-to-login');
    expect(openRoute).toHaveBeenCalledWith('/login', 'reset');
  });
});
