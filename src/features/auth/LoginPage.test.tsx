/*
 * Drives the login page through its inputs and buttons and checks what it sends, stores, shows and
 * opens. Session, captcha and navigation are mocked, and the saved login lives in an in-memory
 * store, so each outcome can be set by a test. Most tests follow one path: prepare the mocks, open
 * the page, type, submit, then inspect the calls. The page's asynchronous work is let through by
 * flush, which has to run before results are read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { createMemoryKeyValue, type KeyValueStore } from '@/core/platform/keyValue';
import type { LoginRequest } from '@/core/session/authRequests';
import { type SessionController, sessionController } from '@/core/session/sessionController';
import { openRoute } from '@/ui/navigation/navigator';
import { AppToast } from '@/ui/toast/AppToast';

import { deferred, fakeSiteInfoService, renderAuthPage, siteInfo } from './authTestKit';
import { showSliderCaptcha } from './captcha/showSliderCaptcha';
import { LoginPage } from './LoginPage';
import { SavedLoginStore } from './SavedLoginStore';

// Gives no answer by itself; a test that expects a captcha sets the token, or undefined for a
// closed one.
jest.mock('./captcha/showSliderCaptcha', () => ({ showSliderCaptcha: jest.fn() }));
jest.mock('@/core/session/sessionController', () => ({ sessionController: jest.fn() }));
// Keeps the real module and replaces openRoute alone, so routes are recorded and not opened.
jest.mock('@/ui/navigation/navigator', () => ({
  ...jest.requireActual('@/ui/navigation/navigator'),
  openRoute: jest.fn(() => true),
}));

const captcha = jest.mocked(showSliderCaptcha);
/**
 * Resolves to an error text, or to undefined when the login succeeded.
 */
const login = jest.fn<Promise<string | undefined>, [LoginRequest]>();
/**
 * A complete remembered login; tests spread it and change one key to make it incomplete or
 * switched off.
 */
const SAVED = { saved_login_enabled: '1', saved_login_name: 'alice', saved_login_password: 'secret1' };

let storage: ReturnType<typeof createMemoryKeyValue>;
let fail: jest.SpyInstance;

/**
 * A test with its own storage calls this again before openPage; the later return value replaces
 * the one from beforeEach.
 */
function useStorage(store: KeyValueStore) {
  jest.spyOn(SavedLoginStore, 'shared').mockReturnValue(new SavedLoginStore(store));
}

beforeEach(() => {
  // The HTML renderer warns about quick re-renders by the clock it reads.
  jest.useFakeTimers({ doNotFake: ['performance'] });
  setServerBaseUrlOverride('https://community.example/');
  storage = createMemoryKeyValue();
  useStorage(storage);
  // Success is the default, set afresh so that an error or a pending promise from one test does
  // not reach the next.
  login.mockResolvedValue(undefined);
  jest.mocked(sessionController).mockReturnValue({ login } as unknown as SessionController);
  // The toasts do nothing here; this one is kept in a variable because tests check that errors
  // reach it, or that none do.
  fail = jest.spyOn(AppToast, 'fail').mockImplementation(() => {});
  jest.spyOn(AppToast, 'warning').mockImplementation(() => {});
  jest.spyOn(AppToast, 'success').mockImplementation(() => {});
});
afterEach(() => {
  // Runs leftover timers while the fake clock is still in place, and inside act because they may
  // change state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  setServerBaseUrlOverride(undefined);
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * An empty async act lets settled promises run their callbacks and applies the renders that
 * follow. It does not advance the fake clock.
 */
const flush = () => act(async () => {});
const type = (field: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`login-${field}-input`), text);
const valueOf = (field: string) => screen.getByTestId(`login-${field}-input`).props.value as string;
/**
 * Undefined means that no message is on the page, since the error element is looked up without
 * failing.
 */
const errorOf = (field: string) =>
  screen.queryByTestId(`login-${field}-error`)?.props.children as string | undefined;
/**
 * A function, so each use finds the button as it is after the latest render.
 */
const submitLabel = () => screen.getByTestId('login-submit');
const remembered = () => screen.getByTestId('login-remember-box').props.accessibilityState.checked as boolean;

/**
 * The fake configuration is made before the page renders, and the flush lets the first loads
 * finish. The service is returned so that a test can publish a changed configuration later.
 */
async function openPage(props: { invite?: string } = {}, info = siteInfo()) {
  const site = fakeSiteInfoService(info);
  renderAuthPage(<LoginPage {...props} />);
  await flush();
  return site;
}

async function submit() {
  fireEvent.press(submitLabel());
  await flush();
}

describe('LoginPage validation', () => {
  it('shows every message at once on submit and sends nothing', async () => {
    await openPage();
    // Length is counted after trimming: " a " is one character where two are needed. The password
    // is one short of its six.
    type('name', ' a ');
    type('password', '12345');
    await submit();
    expect(errorOf('name')).toBe('用户名至少 2 个字符');
    expect(errorOf('password')).toBe('密码至少 6 位');
    expect(login).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
  });

  it('checks a field again while typing only while it shows a message', async () => {
    await openPage();
    type('name', 'a');
    expect(errorOf('name')).toBeUndefined();

    await submit();
    expect(errorOf('name')).toBe('用户名至少 2 个字符');
    expect(errorOf('password')).toBe('请输入密码');
    // The name already shows a message, so each change is checked again: spaces switch it to the
    // "empty" message, and "ab" clears it.
    type('name', '   ');
    expect(errorOf('name')).toBe('请输入用户名或邮箱');
    type('name', 'ab');
    expect(errorOf('name')).toBeUndefined();
    type('password', '123456');
    expect(errorOf('password')).toBeUndefined();
    // Once cleared, the field is quiet again: the same "a" that failed on submit brings no message
    // while typing.
    type('name', 'a');
    expect(errorOf('name')).toBeUndefined();
  });
});

describe('LoginPage submit', () => {
  it('hides the keyboard, sends the trimmed name and the password as typed, and resets to "/"', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await openPage();
    type('name', '  alice  ');
    // The spaces around the password must survive, as they may be part of it; only the name is
    // trimmed.
    type('password', ' secret1 ');
    await submit();
    expect(dismiss).toHaveBeenCalled();
    // Jest treats an undefined property here like a missing one, so this holds whether or not the
    // page sets the key.
    expect(login).toHaveBeenCalledWith({ name: 'alice', password: ' secret1 ', captchaToken: undefined });
    expect(openRoute).toHaveBeenCalledWith('/', 'reset');
    expect(captcha).not.toHaveBeenCalled();
  });

  it('shows the returned error as a failure toast and keeps the fields', async () => {
    // A refused login arrives as a resolved text, not as a rejection.
    login.mockResolvedValue('用户名或密码错误');
    await openPage();
    type('name', 'alice');
    type('password', 'wrong-password');
    await submit();
    expect(fail).toHaveBeenCalledWith('用户名或密码错误');
    expect(openRoute).not.toHaveBeenCalled();
    expect(valueOf('name')).toBe('alice');
    expect(valueOf('password')).toBe('wrong-password');
    expect(screen.getByText('登录')).toBeTruthy();
  });

  it('disables the form while the request runs and ignores a second tap', async () => {
    // Holds the request open so the busy state can be inspected before the reply.
    const reply = deferred<string | undefined>();
    login.mockReturnValue(reply.promise);
    await openPage();
    type('name', 'alice');
    type('password', 'secret1');
    await submit();
    expect(screen.getByText('登录中...')).toBeTruthy();
    expect(screen.getByTestId('login-name-input').props.editable).toBe(false);
    expect(screen.getByTestId('login-remember-box').props.accessibilityState.disabled).toBe(true);
    // The second tap comes while the first request is pending, and the count must stay at one.
    await submit();
    expect(login).toHaveBeenCalledTimes(1);

    // Answering with an error keeps the user on the page, where the form must become usable again.
    reply.resolve('操作过于频繁，请稍后再试');
    await flush();
    expect(screen.getByText('登录')).toBeTruthy();
    expect(screen.getByTestId('login-name-input').props.editable).toBe(true);
  });

  // Neither 0 nor 1 asks for a captcha at login; the tests below use 2, which does.
  it.each([[0], [1]])('logs in without a captcha when "captchaEnabled" is %s', async (captchaEnabled) => {
    await openPage({}, siteInfo({ captchaEnabled }));
    type('name', 'alice');
    type('password', 'secret1');
    await submit();
    expect(captcha).not.toHaveBeenCalled();
    expect(login).toHaveBeenCalledTimes(1);
  });

  // A missing or blank type becomes "SLIDER". A given one is trimmed but keeps its case, so "
  // slider " is passed on as "slider".
  it.each([
    [undefined, 'SLIDER'],
    ['  ', 'SLIDER'],
    [' slider ', 'slider'],
  ])('asks the captcha of type %j (%s) first when "captchaEnabled" is 2', async (captchaType, expected) => {
    captcha.mockResolvedValue('token-1');
    await openPage({}, siteInfo({ captchaEnabled: 2, captchaType }));
    type('name', 'alice');
    type('password', 'secret1');
    await submit();
    // The first argument is the server base set in beforeEach with "api" added.
    expect(captcha).toHaveBeenCalledWith('https://community.example/api', expected);
    expect(login).toHaveBeenCalledWith({ name: 'alice', password: 'secret1', captchaToken: 'token-1' });
  });

  it('leaves the page unchanged without a toast when the captcha is closed', async () => {
    const closed = deferred<string | undefined>();
    captcha.mockReturnValue(closed.promise);
    await openPage({}, siteInfo({ captchaEnabled: 2 }));
    type('name', 'alice');
    type('password', 'secret1');
    await submit();
    // A second tap while the captcha is open must not open another. The label still has its idle
    // text then, so the busy text belongs to the login request and not to the captcha.
    await submit();
    expect(captcha).toHaveBeenCalledTimes(1);
    expect(screen.getByText('登录')).toBeTruthy();

    // Undefined stands for a captcha the user closed: no login, no toast and no field message.
    closed.resolve(undefined);
    await flush();
    expect(login).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    expect(screen.getByText('登录')).toBeTruthy();
    expect(errorOf('name')).toBeUndefined();
  });

  it('follows a configuration change for the captcha rule', async () => {
    const site = await openPage({}, siteInfo({ captchaEnabled: 0 }));
    // Published after the page opened with 0, so the rule has to come from the latest
    // configuration and not from the one at opening.
    act(() => site.publish(siteInfo({ captchaEnabled: 2 })));
    // A closed captcha is enough, as only the question itself is checked.
    captcha.mockResolvedValue(undefined);
    type('name', 'alice');
    type('password', 'secret1');
    await submit();
    expect(captcha).toHaveBeenCalledTimes(1);
  });
});

describe('LoginPage remembered login', () => {
  it('fills in a remembered login and turns remember on', async () => {
    // The stored name has spaces around it to show that it is trimmed when filled in.
    storage = createMemoryKeyValue({ ...SAVED, saved_login_name: ' alice ' });
    useStorage(storage);
    await openPage();
    expect(valueOf('name')).toBe('alice');
    expect(valueOf('password')).toBe('secret1');
    expect(remembered()).toBe(true);
  });

  it('deletes a remembered login without a password and fills nothing', async () => {
    // An enabled entry without a password is unusable, so all three keys are removed, not just
    // skipped.
    storage = createMemoryKeyValue({ ...SAVED, saved_login_password: '' });
    useStorage(storage);
    await openPage();
    expect(storage.snapshot()).toEqual({});
    expect(valueOf('name')).toBe('');
    expect(remembered()).toBe(false);
  });

  it('fills nothing and deletes nothing when the flag is not "1"', async () => {
    // Only "1" switches the entry on. Any other flag means it is ignored, and in contrast to the
    // incomplete entry above it stays in the storage.
    storage = createMemoryKeyValue({ ...SAVED, saved_login_enabled: 'yes' });
    useStorage(storage);
    await openPage();
    expect(storage.snapshot()).toEqual({ ...SAVED, saved_login_enabled: 'yes' });
    expect(valueOf('name')).toBe('');
  });

  it('remembers the trimmed name and the password as typed after a login with remember on', async () => {
    await openPage();
    fireEvent.press(screen.getByTestId('login-remember-label'));
    expect(remembered()).toBe(true);
    // Ticking the box writes nothing yet; the login is stored only after it has succeeded.
    expect(storage.snapshot()).toEqual({});
    type('name', ' bob ');
    type('password', ' secret1 ');
    await submit();
    expect(storage.snapshot()).toEqual({
      saved_login_enabled: '1',
      saved_login_name: 'bob',
      saved_login_password: ' secret1 ',
    });
  });

  it('deletes the remembered login when remember turns off, and again on a login with it off', async () => {
    storage = createMemoryKeyValue(SAVED);
    useStorage(storage);
    await openPage();
    fireEvent.press(screen.getByTestId('login-remember-box'));
    await flush();
    expect(remembered()).toBe(false);
    expect(storage.snapshot()).toEqual({});

    // Puts one key back by hand, so that the deletion made by the login can be told from the one
    // made by the box. The fields are still filled from the start, hence no typing before submit.
    await storage.setItem('saved_login_enabled', '1');
    await submit();
    expect(login).toHaveBeenCalledWith({ name: 'alice', password: 'secret1', captchaToken: undefined });
    expect(storage.snapshot()).toEqual({});
  });

  it('opens "/" even when the secure storage fails', async () => {
    // Reading, writing and deleting all fail. The box is ticked below so that the login also tries
    // to write, and the failure must neither stop the way to "/" nor show a toast.
    useStorage({
      getItem: () => Promise.reject(new Error('keystore locked')),
      setItem: () => Promise.reject(new Error('keystore locked')),
      deleteItem: () => Promise.reject(new Error('keystore locked')),
    });
    await openPage();
    fireEvent.press(screen.getByTestId('login-remember-box'));
    type('name', 'alice');
    type('password', 'secret1');
    await submit();
    expect(openRoute).toHaveBeenCalledWith('/', 'reset');
    expect(fail).not.toHaveBeenCalled();
  });
});

describe('LoginPage configuration and links', () => {
  it('loads the configuration and then refreshes it', async () => {
    const site = await openPage();
    expect(site.ensureLoaded).toHaveBeenCalled();
    expect(site.ensureFresh).toHaveBeenCalled();
  });

  it('shows the site notice and the footer of the configuration as it changes', async () => {
    const site = await openPage({}, siteInfo({ loginNotice: '登录即表示同意社区用户协议。' }));
    expect(screen.getByText('登录即表示同意社区用户协议。')).toBeTruthy();
    expect(screen.getByText('免费注册')).toBeTruthy();

    // A registerEnabled of 1 is the value under which the footer says that registration is closed.
    // The empty notice must take its banner away in the same update.
    act(() => site.publish(siteInfo({ registerEnabled: 1, loginNotice: '' })));
    expect(screen.getByText('当前站点已关闭注册')).toBeTruthy();
    expect(screen.queryByText('免费注册')).toBeNull();
    expect(screen.queryByTestId('auth-site-notice')).toBeNull();
  });

  // A blank invitation adds no query. Otherwise it is trimmed and form-encoded: the inner space of
  // "AB 12" becomes "+", and "&" and "=" are escaped so that they cannot split the query.
  it.each([
    [undefined, '/register'],
    ['   ', '/register'],
    [' AB 12 ', '/register?invite=AB+12'],
    ['a&b=c', '/register?invite=a%26b%3Dc'],
  ])('with the invitation %j the register link opens %j', async (invite, route) => {
    await openPage({ invite });
    fireEvent.press(screen.getByText('免费注册'));
    expect(openRoute).toHaveBeenCalledWith(route, 'push');
  });

  it('opens the reset page on top', async () => {
    await openPage();
    fireEvent.press(screen.getByText('忘记密码？'));
    // Pushed, so the login page stays underneath, whereas a successful login resets the stack.
    expect(openRoute).toHaveBeenCalledWith('/reset-password', 'push');
  });

  it('flips the password between hidden and shown, the eye named for what it does next', async () => {
    await openPage();
    // Looked up anew on each call, since the props change with every press.
    const input = () => screen.getByTestId('login-password-input');
    expect(input().props.secureTextEntry).toBe(true);
    // The label names the next action: the hidden password offers "show", the shown one "hide".
    fireEvent.press(screen.getByRole('button', { name: '显示密码' }));
    expect(input().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: '隐藏密码' }));
    expect(input().props.secureTextEntry).toBe(true);
  });
});
