/*
 * Runs the hook on a fake clock with `AuthApi.shared` stubbed, so no request leaves the test.
 * Whatever the hook sends is pushed to `sent`, which shows whether a send got past its guards. One
 * case follows the countdown through two sends, the other the captcha path that ends without a
 * send.
 */
import { act, renderHook } from '@testing-library/react-native';

import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { AppInfo } from '@/core/models/appInfo';
import { AuthApi } from '@/core/session/authApi';

import { showSliderCaptcha } from './captcha/showSliderCaptcha';
import { useSendCodeCountdown } from './useSendCodeCountdown';

jest.mock('./captcha/showSliderCaptcha', () => ({ showSliderCaptcha: jest.fn() }));
const captcha = jest.mocked(showSliderCaptcha);

let sent: unknown[];
beforeEach(() => {
  sent = [];
  jest.useFakeTimers();
  // The stub takes effect because the hook asks for `shared()` inside `send`, not when its module
  // loads.
  jest.spyOn(AuthApi, 'shared').mockReturnValue({
    sendCode: async (request: unknown) => {
      sent.push(request);
      return { code: 200, isSuccess: true };
    },
  } as unknown as AuthApi);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  captcha.mockReset();
  setServerBaseUrlOverride(undefined);
});

describe('the send-code countdown', () => {
  it('counts 60 to 1 once a second with one timer, is usable after 60 ticks, and resets at once', async () => {
    const { result } = renderHook(() => useSendCodeCountdown('changeMail'));
    // Without site info the captcha step is skipped, which is why the token below is undefined.
    await act(() => result.current.send('a@x.com', undefined));
    expect(result.current.seconds).toBe(60);
    await act(async () => jest.advanceTimersByTime(59_000));
    expect(result.current.seconds).toBe(1);
    // A second request is not possible meanwhile.
    await act(() => result.current.send('a@x.com', undefined));
    expect(sent).toHaveLength(1);
    // The 60th tick finds 1 left, so it stops the timer and shows 0.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(result.current.seconds).toBe(0);

    await act(() => result.current.send('a@x.com', undefined));
    await act(async () => jest.advanceTimersByTime(5000));
    // 60 - 5 = 55. Had the first interval survived, both would count the same number down, to 50.
    expect(result.current.seconds).toBe(55);
    act(() => result.current.reset());
    expect(result.current.seconds).toBe(0);
    await act(async () => jest.advanceTimersByTime(5000));
    expect(result.current.seconds).toBe(0);
    expect(sent).toEqual([
      { mail: 'a@x.com', scene: 'changeMail', captchaToken: undefined },
      { mail: 'a@x.com', scene: 'changeMail', captchaToken: undefined },
    ]);
  });

  it('asks the slider captcha for a blank type, and sends nothing when it is closed', async () => {
    // An undefined token ends the send before `sending` is set.
    captcha.mockResolvedValue(undefined);
    setServerBaseUrlOverride('https://community.example/');
    const info = AppInfo.fromJson({ captchaEnabled: 1, captchaType: '  ' });
    const { result } = renderHook(() => useSendCodeCountdown('resetPassword'));
    await act(() => result.current.send('a@x.com', info));
    // The two spaces fall back to SLIDER, and the base URL's last slash is not doubled.
    expect(captcha).toHaveBeenCalledWith('https://community.example/api', 'SLIDER');
    expect(sent).toEqual([]);
    expect(result.current).toMatchObject({ sending: false, seconds: 0 });
  });
});
