/*
 * Tests the captcha box and the dialog around it with a fake web view in place of the real one.
 * The fake records the props it was rendered with, the base addresses it was asked to load and the
 * scripts it was asked to run. A test first lets the page text load, then plays the page's part
 * through page(), and finally checks the overlay, the recorded calls or the promise from
 * showSliderCaptcha. The recorder and the overlay store are shared by the tests and reset around
 * each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { CaptchaWebViewHandle, CaptchaWebViewProps } from '@/core/platform/captchaBridgeScript';
import { OverlayHost } from '@/ui/overlay/OverlayHost';
import { handleOverlayBackPress, overlayStore } from '@/ui/overlay/overlayStore';
import { buildAppTheme } from '@/ui/theme/appTheme';
import { builtInKitTheme } from '@/ui/theme/kitTheme';
import { StaticThemeProvider } from '@/ui/theme/ThemeContext';

import { showSliderCaptcha } from './showSliderCaptcha';
import { SliderCaptchaView } from './SliderCaptchaView';
import { CAPTCHA_TEXT } from './SliderCaptchaViewState';
import { RELOAD_CALL } from './tacBridgeCalls';

/**
 * The mock prefix matters: Jest moves jest.mock calls above the imports and lets their factories
 * refer to outside variables only when the name starts that way.
 */
const mockWeb = {
  props: undefined as CaptchaWebViewProps | undefined,
  loads: [] as string[],
  runs: [] as string[],
  handle: {
    // Looks up mockWeb.loads at call time, so it writes to the fresh array that beforeEach puts
    // there.
    loadHtml: (_html: string, baseUrl: string) => void mockWeb.loads.push(baseUrl),
    run: async (script: string) => void mockWeb.runs.push(script),
  } as CaptchaWebViewHandle,
};

jest.mock('@/core/platform/captchaWebView', () => ({
  CaptchaWebView: function FakeCaptchaWebView(props: CaptchaWebViewProps) {
    // Modules are fetched inside the component because the hoisted factory may not use the file's
    // imports.
    const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
    const { View } = jest.requireActual<typeof import('react-native')>('react-native');
    mockWeb.props = props;
    // Without this the view would get no handle, and loading the page would fail.
    useImperativeHandle(props.ref, () => mockWeb.handle);
    return <View testID="captcha-web-view" />;
  },
}));

const BASE = 'http://127.0.0.1:8787/api';

beforeEach(() => {
  mockWeb.props = undefined;
  mockWeb.loads = [];
  mockWeb.runs = [];
});

// Takes down a dialog that a test left open, as the last one does, so it cannot appear in the next
// test.
afterEach(() => overlayStore.setState({ entries: [] }));

/**
 * An empty async act lets pending promises, such as the preparation of the page text, finish and
 * their redraws apply.
 */
const settle = () => act(async () => {});

/** The page finished loading and said `messages`. */
async function page(...messages: object[]) {
  // The finished page triggers the init script, which has to be through before the page's messages
  // arrive.
  await act(async () => mockWeb.props!.onPageFinished());
  for (const message of messages) act(() => mockWeb.props!.onMessage(JSON.stringify(message)));
}

/**
 * Renders the view without the dialog, so the callbacks can be plain mocks.
 */
function renderView(dark = false) {
  const onSuccess = jest.fn();
  const onCancel = jest.fn();
  render(
    <StaticThemeProvider theme={buildAppTheme(builtInKitTheme, dark)}>
      <SliderCaptchaView baseUrl={BASE} captchaType="SLIDER" onSuccess={onSuccess} onCancel={onCancel} />
    </StaticThemeProvider>,
  );
  return { onSuccess, onCancel };
}

describe('SliderCaptchaView', () => {
  it('covers the page with the loading overlay until the page is ready', async () => {
    renderView(true);
    expect(screen.getByTestId('slider-captcha')).toHaveStyle({ width: 336, height: 336 });
    expect(screen.getByText(CAPTCHA_TEXT.loading)).toBeTruthy();
    expect(screen.getByTestId('captcha-spinner')).toBeTruthy();
    await settle();
    expect(mockWeb.loads).toEqual([`${BASE}/`]);
    await page({ type: 'ready' });
    // The dark theme passed to renderView must reach the page as the literal true.
    expect(mockWeb.runs[0]).toContain('window.TacBridge.setTheme(true);');
    expect(screen.queryByTestId('captcha-status')).toBeNull();
  });

  it('shows an error before ready with a reload button that asks the page to reload', async () => {
    renderView();
    await settle();
    await page({ type: 'error', message: '网络异常，请检查网络后重试。' });
    expect(screen.getByText('网络异常，请检查网络后重试。')).toBeTruthy();
    expect(screen.queryByTestId('captcha-spinner')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: CAPTCHA_TEXT.reload }));
    await settle();
    // Reloading goes through a script call in the page already loaded, and the error text gives
    // way to the loading text at once.
    expect(mockWeb.runs.at(-1)).toBe(RELOAD_CALL);
    expect(screen.getByText(CAPTCHA_TEXT.loading)).toBeTruthy();
  });

  it('keeps the overlay away for an error set after ready', async () => {
    renderView();
    await settle();
    await page({ type: 'ready' });
    // The same error before ready would bring up the overlay; afterwards the puzzle stays
    // uncovered.
    act(() => mockWeb.props!.onResourceError({ description: 'net::ERR_FAILED' }));
    expect(screen.queryByTestId('captcha-status')).toBeNull();
  });
});

describe('showSliderCaptcha', () => {
  // Deliberately not async: an async function would wrap the answer in a new promise, and the
  // identity check on the second call could not hold.
  function open() {
    render(
      <StaticThemeProvider theme={buildAppTheme(builtInKitTheme, false)}>
        <OverlayHost />
      </StaticThemeProvider>,
    );
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showSliderCaptcha(BASE, 'SLIDER');
    });
    return answer;
  }

  // Each row ends the captcha in a different way. Only the solved puzzle gives a token; the others
  // resolve to undefined instead of rejecting.
  it.each([
    ['a solved puzzle', () => page({ type: 'ready' }, { type: 'success', captchaToken: 'tok-9' }), 'tok-9'],
    ['the page closing', () => page({ type: 'close' }), undefined],
    ['a tap outside', async () => fireEvent.press(screen.getByTestId('slider-captcha-barrier')), undefined],
    ['a back press', async () => act(() => void handleOverlayBackPress()), undefined],
  ])('answers %s and closes the dialog', async (_label, finish, token) => {
    const answer = open();
    await settle();
    await finish();
    await expect(answer).resolves.toBe(token);
    expect(screen.queryByTestId('slider-captcha')).toBeNull();
  });

  it('hands a second call the open captcha instead of a second dialog', async () => {
    const first = open();
    let second!: Promise<string | undefined>;
    act(() => {
      second = showSliderCaptcha(BASE, 'SLIDER');
    });
    // Both callers hold the same promise, so one solved puzzle answers both.
    expect(second).toBe(first);
    expect(screen.getAllByTestId('slider-captcha')).toHaveLength(1);
    await settle();
    await page({ type: 'success', captchaToken: 'once' });
    await expect(second).resolves.toBe('once');
    // A call after the first has finished must open a new dialog, not return the settled promise.
    act(() => {
      void showSliderCaptcha(BASE, 'SLIDER');
    });
    expect(screen.getAllByTestId('slider-captcha')).toHaveLength(1);
  });
});
