/*
 * Drives RegisterPage through its fields and buttons, covering validation, submit, closed
 * registration and sending the mail code. The session controller, AuthApi, slider captcha, toasts
 * and openRoute are mocks, so a test sets the replies, opens the page, presses, and then checks
 * the calls and the text on screen. Time is faked: promises settle through flush, while frames and
 * the countdown advance only through tick. Spies on the interval functions show whether a
 * countdown was started and whether it still runs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError } from 'axios';
import { Keyboard } from 'react-native';

import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { ApiResult } from '@/core/network/apiResult';
import { AuthApi } from '@/core/session/authApi';
import type { RegisterRequest, SendCodeRequest } from '@/core/session/authRequests';
import { type SessionController, sessionController } from '@/core/session/sessionController';
import { openRoute } from '@/ui/navigation/navigator';
import { AppToast } from '@/ui/toast/AppToast';

import { deferred, fakeSiteInfoService, renderAuthPage, siteInfo } from './authTestKit';
import { showSliderCaptcha } from './captcha/showSliderCaptcha';
import { RegisterPage } from './RegisterPage';

jest.mock('./captcha/showSliderCaptcha', () => ({ showSliderCaptcha: jest.fn() }));
jest.mock('@/core/session/sessionController', () => ({ sessionController: jest.fn() }));
// Only openRoute is replaced; the other exports of the navigator stay real.
jest.mock('@/ui/navigation/navigator', () => ({
  ...jest.requireActual('@/ui/navigation/navigator'),
  openRoute: jest.fn(() => true),
}));

const captcha = jest.mocked(showSliderCaptcha);
/**
 * Follows the controller's contract: undefined means registered, a string is the error to show.
 */
const register = jest.fn<Promise<string | undefined>, [RegisterRequest]>();
const sendCode = jest.fn<Promise<ApiResult<unknown>>, [SendCodeRequest]>();

let warning: jest.SpyInstance;
let fail: jest.SpyInstance;
let success: jest.SpyInstance;

beforeEach(() => {
  // The HTML renderer warns about quick re-renders by the clock it reads.
  jest.useFakeTimers({ doNotFake: ['performance'] });
  // The spies must come after the fake timers are installed, since installing them replaces the
  // global functions and would drop a spy set earlier.
  intervals = jest.spyOn(global, 'setInterval');
  clears = jest.spyOn(global, 'clearInterval');
  // The trailing slash matters to the captcha test, which expects the base joined to "api" with a
  // single slash.
  setServerBaseUrlOverride('https://community.example/');
  // Both replies default to success; a test that needs another outcome overrides them before it
  // presses.
  register.mockResolvedValue(undefined);
  sendCode.mockResolvedValue(new ApiResult(200, 'ok'));
  jest.mocked(sessionController).mockReturnValue({ register } as unknown as SessionController);
  jest.spyOn(AuthApi, 'shared').mockReturnValue({ sendCode } as unknown as AuthApi);
  warning = jest.spyOn(AppToast, 'warning').mockImplementation(() => {});
  fail = jest.spyOn(AppToast, 'fail').mockImplementation(() => {});
  success = jest.spyOn(AppToast, 'success').mockImplementation(() => {});
});
afterEach(() => {
  // Pending timers run while the clock is still fake, and inside act because they may update the
  // page.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  setServerBaseUrlOverride(undefined);
  jest.restoreAllMocks();
  // The mocks made at module level outlive a test, so their recorded calls are emptied to keep the
  // call counts of the next test right.
  jest.clearAllMocks();
});

/**
 * An empty async act gives settled promises and the state updates they cause time to finish before
 * the next check.
 */
const flush = () => act(async () => {});
const input = (field: string) => screen.getByTestId(`register-${field}-input`);
const type = (field: string, text: string) => fireEvent.changeText(input(field), text);
/**
 * Gives undefined when the field shows no error, which is how the tests check that a message is
 * gone.
 */
const errorOf = (field: string) =>
  screen.queryByTestId(`register-${field}-error`)?.props.children as string | undefined;
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState.disabled as boolean;
const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));

// The countdown's one-second timer, told apart from the animations' timers.
let intervals: jest.SpyInstance;
let clears: jest.SpyInstance;
/**
 * Pairs each setInterval call with the id it returned, by index, and keeps those with a delay of
 * 1000. Calls with delays 16 and 1000 would give only the second id. Cleared timers are still
 * listed.
 */
const countdownTimers = () =>
  intervals.mock.calls.flatMap(([, delay], i) => (delay === 1000 ? [intervals.mock.results[i]!.value] : []));
/**
 * Leaves out the ids that were passed to clearInterval, so an empty list means that no countdown
 * is left running.
 */
const runningCountdowns = () =>
  countdownTimers().filter((id) => !clears.mock.calls.some(([cleared]) => cleared === id));

/**
 * The fake site service has to be in place before the page renders, and the flush lets its info
 * arrive. The result also carries the service's `publish`, with which a test changes the site info
 * later.
 */
async function openPage(props: { invite?: string } = {}, info = siteInfo()) {
  const site = fakeSiteInfoService(info);
  const view = renderAuthPage(<RegisterPage {...props} />);
  await flush();
  return { ...site, view };
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
}

/**
 * The spaces are deliberate: submit must trim name, mail and code but leave the password alone.
 */
function fillForm() {
  type('name', '  newbie  ');
  type('mail', ' newbie@example.com ');
  type('code', ' 123456 ');
  type('password', ' secret1 ');
}

describe('RegisterPage validation', () => {
  it('shows every message at once and checks a field again while typing only while it shows one', async () => {
    await openPage();
    // One character over the limit of 20.
    type('name', 'a'.repeat(21));
    type('mail', 'newbie@example');
    await press('register-submit');
    expect([errorOf('name'), errorOf('mail'), errorOf('code'), errorOf('password')]).toEqual([
      '用户名长度需为 2-20 位',
      '请输入正确的邮箱',
      '请输入邮箱验证码',
      '请输入密码',
    ]);
    expect(register).not.toHaveBeenCalled();

    // 22 characters as typed, but 20 after trimming, so the message goes away.
    type('name', ` ${'a'.repeat(20)} `);
    expect(errorOf('name')).toBeUndefined();
    // The field still shows a message, so it is checked again and moves from the malformed text to
    // the empty one.
    type('mail', '  ');
    expect(errorOf('mail')).toBe('请输入邮箱');
    type('code', ' 1 ');
    expect(errorOf('code')).toBeUndefined();
    // Five characters, one short of the minimum.
    type('password', '12345');
    expect(errorOf('password')).toBe('密码至少 6 位');
    // Too short for a name, yet no message appears: the last one was cleared above, so typing no
    // longer triggers the check.
    type('name', 'a');
    expect(errorOf('name')).toBeUndefined();
  });

  // The mail and code rows are absent here, so their checks must not block a submit with messages
  // nobody can see.
  it('checks only name and password when the site sends no e-mail', async () => {
    await openPage({}, siteInfo({ isEmail: 0 }));
    await press('register-submit');
    expect(errorOf('name')).toBe('请输入用户名');
    expect(errorOf('password')).toBe('请输入密码');
    expect(screen.queryByTestId('register-mail-input')).toBeNull();
    expect(screen.queryByTestId('register-code-input')).toBeNull();
  });
});

describe('RegisterPage submit', () => {
  it('registers with the trimmed values and the password as typed, then resets to "/"', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    // Level 2 would call for a captcha at login. Here it proves that registering asks for none.
    await openPage({ invite: '  ALICE003  ' }, siteInfo({ captchaEnabled: 2 }));
    expect(input('invite').props.value).toBe('ALICE003');
    fillForm();
    await press('register-submit');
    expect(dismiss).toHaveBeenCalled();
    expect(register).toHaveBeenCalledWith({
      name: 'newbie',
      password: ' secret1 ',
      mail: 'newbie@example.com',
      code: '123456',
      invitationCode: 'ALICE003',
    });
    expect(captcha).not.toHaveBeenCalled();
    expect(success).toHaveBeenCalledWith('注册成功，欢迎加入社区');
    expect(openRoute).toHaveBeenCalledWith('/', 'reset');
  });

  it('sends neither e-mail nor code with "isEmail" 0 and shows why', async () => {
    // An invite of spaces leaves the field empty and is sent as undefined, not as blank text.
    await openPage({ invite: '   ' }, siteInfo({ isEmail: 0 }));
    expect(screen.getByText('当前站点未开启邮箱验证，注册时只需填写用户名和密码。')).toBeTruthy();
    expect(input('invite').props.value).toBe('');
    type('name', 'newbie');
    type('password', 'secret1');
    await press('register-submit');
    expect(register).toHaveBeenCalledWith({
      name: 'newbie',
      password: 'secret1',
      mail: undefined,
      code: undefined,
      invitationCode: undefined,
    });
  });

  it('shows the e-mail rows when "isEmail" is missing', async () => {
    // A missing value counts as switched on; only the 0 in the test above hides the rows.
    await openPage({}, siteInfo({}));
    expect(screen.getByTestId('register-mail-input')).toBeTruthy();
    expect(screen.getByTestId('register-code-input')).toBeTruthy();
    expect(screen.queryByText('当前站点未开启邮箱验证，注册时只需填写用户名和密码。')).toBeNull();
  });

  it('shows the returned error, keeps the fields and ignores a second tap meanwhile', async () => {
    // The unresolved reply holds the request open, so the second press lands while the first is
    // still running.
    const reply = deferred<string | undefined>();
    register.mockReturnValue(reply.promise);
    await openPage();
    fillForm();
    await press('register-submit');
    expect(screen.getByText('注册中...')).toBeTruthy();
    await press('register-submit');
    expect(register).toHaveBeenCalledTimes(1);

    reply.resolve('用户名已存在');
    await flush();
    expect(fail).toHaveBeenCalledWith('用户名已存在');
    expect(openRoute).not.toHaveBeenCalled();
    // Trimming applies to the request only; the field keeps its text as typed.
    expect(input('name').props.value).toBe('  newbie  ');
    expect(screen.getByTestId('register-submit')).toHaveTextContent('创建账号');
  });

  it('goes back to one fresh login page', async () => {
    await openPage();
    await press('register-to-login');
    expect(openRoute).toHaveBeenCalledWith('/login', 'reset');
  });
});

describe('RegisterPage closed registration', () => {
  it('warns once after the first frame, disables the form and does not warn again', async () => {
    // The value 1 means that registration is closed.
    const { publish } = await openPage({}, siteInfo({ registerEnabled: 1 }));
    expect(screen.getByText('当前站点已关闭注册，如需加入请联系管理员或使用已有账号登录。')).toBeTruthy();
    expect(input('name').props.editable).toBe(false);
    expect(disabled('register-submit')).toBe(true);
    expect(disabled('register-send-code')).toBe(true);

    // The warning waits for a frame, and 16 ms of fake time is enough to let it run.
    tick(16);
    expect(warning.mock.calls).toEqual([['当前站点已关闭注册']]);

    // The info changes but registration stays closed, so the new render must not repeat the
    // warning.
    act(() => publish(siteInfo({ registerEnabled: 1, name: '另一个' })));
    tick(16);
    expect(warning).toHaveBeenCalledTimes(1);
  });

  // Starts open, so the warning has to come from the change and not only from the first load.
  it('warns when registration closes while the page is open', async () => {
    const { publish } = await openPage();
    tick(16);
    expect(warning).not.toHaveBeenCalled();
    act(() => publish(siteInfo({ registerEnabled: 1 })));
    tick(16);
    expect(warning).toHaveBeenCalledWith('当前站点已关闭注册');
    expect(input('mail').props.editable).toBe(false);
  });

  it('does not warn when the page closed before its first frame', async () => {
    const { view } = await openPage({}, siteInfo({ registerEnabled: 1 }));
    // Unmounting before the tick must cancel the warning that is already scheduled.
    view.unmount();
    tick(16);
    expect(warning).not.toHaveBeenCalled();
  });
});

describe('RegisterPage send code', () => {
  const sendLabel = () => screen.getByTestId('register-send-code');

  it('checks the e-mail first, under the field and as a warning', async () => {
    await openPage();
    type('mail', ' not-a-mail ');
    await press('register-send-code');
    expect(errorOf('mail')).toBe('请输入正确的邮箱');
    expect(warning).toHaveBeenCalledWith('请输入正确的邮箱');
    expect(sendCode).not.toHaveBeenCalled();
  });

  it('sends the code and counts 60 seconds down before another may be asked for', async () => {
    await openPage();
    type('mail', ' newbie@example.com ');
    await press('register-send-code');
    expect(sendCode).toHaveBeenCalledWith({
      mail: 'newbie@example.com',
      scene: 'register',
      captchaToken: undefined,
    });
    expect(success).toHaveBeenCalledWith('验证码已发送，请查收邮箱');
    expect(screen.getByText('60s')).toBeTruthy();
    expect(disabled('register-send-code')).toBe(true);

    tick(1000);
    expect(screen.getByText('59s')).toBeTruthy();
    // Together with the first second this makes 59 seconds passed, so 60 - 59 leaves "1s"; the
    // next tick ends the countdown.
    tick(58_000);
    expect(screen.getByText('1s')).toBeTruthy();
    tick(1000);
    expect(screen.getByText('发送')).toBeTruthy();
    expect(disabled('register-send-code')).toBe(false);
    // One interval serves the whole countdown, not a new one each second, and it is cleared at the
    // end.
    expect(countdownTimers()).toHaveLength(1);
    expect(runningCountdowns()).toEqual([]);
  });

  // Sending a code asks for the captcha from level 1, whereas the login page asks only from level
  // 2.
  it.each([
    [0, false],
    [1, true],
    [2, true],
  ])('with "captchaEnabled" %s asks the captcha first: %s', async (captchaEnabled, asked) => {
    captcha.mockResolvedValue('token-9');
    // The spaces around the type check that it is trimmed before it reaches the captcha.
    await openPage({}, siteInfo({ captchaEnabled, captchaType: ' slider ' }));
    type('mail', 'newbie@example.com');
    await press('register-send-code');
    if (asked) expect(captcha).toHaveBeenCalledWith('https://community.example/api', 'slider');
    else expect(captcha).not.toHaveBeenCalled();
    expect(sendCode).toHaveBeenCalledWith(
      expect.objectContaining({ captchaToken: asked ? 'token-9' : undefined }),
    );
  });

  it('ends silently when the captcha is closed, and a second tap meanwhile starts nothing', async () => {
    const closed = deferred<string | undefined>();
    captcha.mockReturnValue(closed.promise);
    await openPage({}, siteInfo({ captchaEnabled: 1 }));
    type('mail', 'newbie@example.com');
    await press('register-send-code');
    // The label does not change while the captcha is open, so the second press meets a button that
    // still looks ready and has to be ignored by the page.
    expect(screen.getByText('发送')).toBeTruthy();
    await press('register-send-code');
    expect(captcha).toHaveBeenCalledTimes(1);

    // Undefined stands for a captcha closed without a token; it counts neither as failure nor as
    // success, so no toast appears.
    closed.resolve(undefined);
    await flush();
    expect(sendCode).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    expect(success).not.toHaveBeenCalled();
    expect(screen.getByText('发送')).toBeTruthy();
  });

  it('shows "发送中" while the request runs', async () => {
    const reply = deferred<ApiResult<unknown>>();
    sendCode.mockReturnValue(reply.promise);
    await openPage();
    type('mail', 'newbie@example.com');
    await press('register-send-code');
    // The countdown has not begun yet: it starts only after the reply succeeds.
    expect(sendLabel()).toHaveTextContent('发送中');
    expect(disabled('register-send-code')).toBe(true);
    reply.resolve(new ApiResult(200));
    await flush();
    expect(screen.getByText('60s')).toBeTruthy();
  });

  // The replies are functions so that the rejected promise is created when sendCode is called.
  // Built with the table, it would reject before anything handled it.
  it.each([
    ['a refusal without a message', () => Promise.resolve(new ApiResult(429)), '验证码发送失败'],
    ['a refusal with a message', () => Promise.resolve(new ApiResult(409, '该邮箱已注册')), '该邮箱已注册'],
    [
      'a network error',
      () => Promise.reject(new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED')),
      '网络异常，请检查网络后重试',
    ],
  ])('reports %s and lets the member try again at once', async (_case, reply, text) => {
    sendCode.mockImplementation(reply);
    await openPage();
    type('mail', 'newbie@example.com');
    await press('register-send-code');
    expect(fail).toHaveBeenCalledWith(text);
    expect(screen.getByText('发送')).toBeTruthy();
    expect(disabled('register-send-code')).toBe(false);
    // A failed send must not start the countdown, or the member would have to wait before trying
    // again.
    expect(countdownTimers()).toEqual([]);
  });

  it('stops the countdown when the page closes', async () => {
    const { view } = await openPage();
    type('mail', 'newbie@example.com');
    await press('register-send-code');
    // Five of the 60 seconds have passed, so the timer is still running when the page goes away
    // and unmounting has to clear it.
    tick(5000);
    expect(runningCountdowns()).toHaveLength(1);
    view.unmount();
    expect(runningCountdowns()).toEqual([]);
  });
});
