/*
 * Tests the captcha's state object without React, using a fake web view that records loads and
 * scripts. Most tests go through opened(), which attaches the view, opens the state, waits for the
 * page text and runs the init script; the page's replies are then fed in as JSON text. The results
 * are read from the state's fields, the mock callbacks and the captured log lines. Overrides
 * replace single options, such as the theme or the source of the page text. The log sink and the
 * shared page text are module-wide, so they are reset between tests.
 */
import { setDebugLogSink } from '@/core/debugLog';
import type { CaptchaWebViewHandle } from '@/core/platform/captchaBridgeScript';

import {
  buildCaptchaHtml,
  type CaptchaAssetReader,
  dropSharedCaptchaPage,
  sharedCaptchaPage,
} from './buildCaptchaHtml';
import {
  CAPTCHA_TEXT,
  SliderCaptchaViewState,
  type SliderCaptchaViewStateOptions,
} from './SliderCaptchaViewState';
import { RELOAD_CALL } from './tacBridgeCalls';

const BASE = 'http://10.0.2.2:8787/api';
const PAGE = '<html><body>captcha</body></html>';

let logs: string[];

// Collects log lines for the assertions and forgets the shared page text. A text kept from an
// earlier test would make the build and read counts below come out too low.
beforeEach(() => {
  logs = [];
  setDebugLogSink((line) => logs.push(line));
  dropSharedCaptchaPage();
});

afterEach(() => setDebugLogSink(() => {}));

/**
 * setImmediate fires after the waiting promise callbacks have run, so the page text has been
 * fetched and loaded by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function fakeWebView() {
  const loads: [string, string][] = [];
  const runs: string[] = [];
  // Held in a variable so that a test can change the outcome of run after the handle has been
  // attached.
  let answer: () => Promise<void> = async () => {};
  const handle: CaptchaWebViewHandle = {
    loadHtml: (html, baseUrl) => void loads.push([html, baseUrl]),
    run: (script) => {
      // Recorded before the answer is asked for, so a script that fails still shows up in runs.
      runs.push(script);
      return answer();
    },
  };
  return {
    handle,
    loads,
    runs,
    // Sets the outcome of later run calls: a rejected promise for a script that fails, or an open
    // one for a script still running.
    answerWith(next: () => Promise<void>) {
      answer = next;
    },
  };
}

/**
 * Attaches the web view but does not open the state, so a test can look at the starting values or
 * change the fake first.
 */
function setup(overrides: Partial<SliderCaptchaViewStateOptions> = {}) {
  const web = fakeWebView();
  const options = {
    baseUrl: BASE,
    captchaType: 'SLIDER',
    onSuccess: jest.fn(),
    onCancel: jest.fn(),
    isDark: () => false,
    onChange: jest.fn(),
    showFailure: jest.fn(),
    // Supplies a short fixed text, which keeps the tests away from the real captcha assets.
    pageText: async () => PAGE,
    ...overrides,
  };
  const state = new SliderCaptchaViewState(options);
  state.attachWebView(web.handle);
  return { state, web, options };
}

/** Opened, loaded and initialised; `ready` also lets the page answer "ready". */
async function opened(ready = false, overrides: Partial<SliderCaptchaViewStateOptions> = {}) {
  const context = setup(overrides);
  // Opening returns before the page is loaded, hence the flush. The fake never reports a finished
  // page, so injectInit is called by hand, as the view does from onPageFinished.
  context.state.open();
  await flush();
  await context.state.injectInit();
  if (ready) context.state.onBridgeMessage('{"type":"ready"}');
  return context;
}

/**
 * Copies the three fields into a plain object, so a snapshot taken earlier does not change along
 * with the state.
 */
const snapshot = (state: SliderCaptchaViewState) => ({
  ready: state.ready,
  loading: state.loading,
  errorText: state.errorText,
});

describe('opening and initialising', () => {
  it('starts loading and not ready, with the overlay up', () => {
    const { state } = setup();
    expect(snapshot(state)).toEqual({ ready: false, loading: true, errorText: undefined });
    expect(state.overlayVisible).toBe(true);
  });

  // The load address gets a closing slash only when it lacks one: the first two rows both end in
  // /api/. The init call must still receive the base exactly as given.
  it.each([
    [BASE, `${BASE}/`],
    [`${BASE}/`, `${BASE}/`],
    ['https://bbs.example.com', 'https://bbs.example.com/'],
  ])('loads the page for %s at %s while init gets the base unchanged', async (base, pageBase) => {
    const { web } = await opened(false, { baseUrl: base });
    expect(web.loads).toEqual([[PAGE, pageBase]]);
    expect(web.runs[0]).toContain(`window.TacBridge.init(${JSON.stringify(base)}, "SLIDER");`);
  });

  // Compares the whole script, spaces included. The captcha type goes through in its own letter
  // case, here lowercase slider.
  it.each([
    [true, 'true'],
    [false, 'false'],
  ])('runs the init script for a dark theme %s exactly as the page expects', async (dark, literal) => {
    const { web } = await opened(false, { isDark: () => dark, captchaType: 'slider' });
    expect(web.runs).toEqual([
      `        window.TacBridge.setTheme(${literal});\n` +
        `        window.TacBridge.init("http://10.0.2.2:8787/api", "slider");\n` +
        '        ',
    ]);
  });

  it('skips an injection while one runs, and after an error until a reload', async () => {
    const { state, web } = setup();
    state.open();
    await flush();
    let finish!: () => void;
    // Keeps the first script running until finish is called, which leaves a window for the second
    // injection.
    web.answerWith(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = state.injectInit();
    // Returns without running anything, so runs still holds one script.
    await state.injectInit();
    expect(web.runs).toHaveLength(1);
    finish();
    await first;
    // The first injection is over by now, so it is the noted error that holds back the next one.
    state.onResourceError({ description: 'net::ERR_FAILED' });
    await state.injectInit();
    expect(web.runs).toHaveLength(1);
  });

  it('shows the init failure and logs it', async () => {
    const { state, web } = setup();
    web.answerWith(async () => Promise.reject(new Error('TacBridge is not defined')));
    state.open();
    await flush();
    await state.injectInit();
    expect(snapshot(state)).toEqual({ ready: false, loading: false, errorText: CAPTCHA_TEXT.initFailed });
    // The flag has to drop after a failure too, or it would block later injections.
    expect(state.injecting).toBe(false);
    // The line break at the end of the pattern means that the log goes on after the error's own
    // text.
    expect(logs[0]).toMatch(/^\[Captcha\] 初始化失败: Error: TacBridge is not defined\n/);
  });
});

describe('page messages', () => {
  it('"ready" hides the overlay', async () => {
    const { state } = await opened(true);
    expect(snapshot(state)).toEqual({ ready: true, loading: false, errorText: undefined });
    expect(state.overlayVisible).toBe(false);
  });

  // A number is accepted and turned into text, so 12345 arrives as the string '12345'.
  it.each([
    ['a text token', '{"type":"success","captchaToken":"tok-1"}', 'tok-1'],
    ['a number token in its text form', '{"type":"success","captchaToken":12345}', '12345'],
  ])('"success" with %s completes with the token', async (_label, text, token) => {
    const { state, options } = await opened(true);
    state.onBridgeMessage(text);
    expect(options.onSuccess).toHaveBeenCalledWith(token);
    expect(options.onCancel).not.toHaveBeenCalled();
  });

  // A null token must count as missing and not turn into the text "null". The captcha stays
  // uncompleted, so a later success can still finish it.
  it.each([
    ['an empty token', '{"type":"success","captchaToken":""}'],
    ['no token', '{"type":"success"}'],
    ['a null token', '{"type":"success","captchaToken":null}'],
  ])('"success" with %s does not complete and notes it', async (_label, text) => {
    const { state, options } = await opened(true);
    state.onBridgeMessage(text);
    expect(options.onSuccess).not.toHaveBeenCalled();
    expect(state.completed).toBe(false);
    expect(state.errorText).toBe(CAPTCHA_TEXT.noToken);
    // Noted after "ready": the overlay stays away, but the next injection is blocked.
    expect(state.overlayVisible).toBe(false);
  });

  // Closing is reported through onCancel alone, which lets the caller tell it from a solved
  // puzzle.
  it('"close" completes without a token', async () => {
    const { state, options } = await opened(true);
    state.onBridgeMessage('{"type":"close"}');
    expect(options.onCancel).toHaveBeenCalledTimes(1);
    expect(options.onSuccess).not.toHaveBeenCalled();
  });

  // Before ready an error goes to the overlay text, and to a toast as well if it carries a
  // message. After ready only the toast appears and errorText stays undefined. A missing message
  // falls back to the standard text, while an empty one is kept as '' and raises no toast.
  it.each([
    ['no message, before ready', false, '{"type":"error"}', CAPTCHA_TEXT.loadFailed, undefined],
    ['a message, before ready', false, '{"type":"error","message":"网络异常"}', '网络异常', '网络异常'],
    ['an empty message, before ready', false, '{"type":"error","message":""}', '', undefined],
    ['a number message, before ready', false, '{"type":"error","message":404}', '404', '404'],
    ['a message, after ready', true, '{"type":"error","message":"验证未通过"}', undefined, '验证未通过'],
    ['no message, after ready', true, '{"type":"error"}', undefined, undefined],
  ])('"error" with %s', async (_label, ready, text, errorText, toast) => {
    const { state, options } = await opened(ready);
    state.onBridgeMessage(text);
    expect(state.loading).toBe(false);
    expect(state.errorText).toBe(errorText);
    if (toast === undefined) expect(options.showFailure).not.toHaveBeenCalled();
    else expect(options.showFailure).toHaveBeenCalledWith(toast);
  });

  // The list row guards against loose conversion: ["ready"] turned into text would read "ready"
  // and wrongly hide the overlay. These messages decode properly, so nothing is logged.
  it.each([
    ['an unknown type', '{"type":"resize","height":300}'],
    ['a type that is a list', '{"type":["ready"]}'],
    ['no type', '{"message":"x"}'],
  ])('ignores %s', async (_label, text) => {
    const { state, options } = await opened(false);
    const before = snapshot(state);
    state.onBridgeMessage(text);
    expect(snapshot(state)).toEqual(before);
    expect(options.showFailure).not.toHaveBeenCalled();
    expect(logs).toEqual([]);
  });

  // The list and the quoted string are valid JSON but not objects, and they are reported as a
  // SyntaxError just like broken text. The state must stay as it was.
  it.each([['ok'], ['[1,2]'], ['"ready"'], ['{"type":']])('only logs the undecodable %s', async (text) => {
    const { state, options } = await opened(false);
    const before = snapshot(state);
    state.onBridgeMessage(text);
    expect(snapshot(state)).toEqual(before);
    expect(options.onSuccess).not.toHaveBeenCalled();
    expect(logs).toHaveLength(1);
    expect(logs[0]).toMatch(/^\[Captcha\] 消息解析失败: SyntaxError: /);
  });

  // The first success settles the captcha. The late error must not raise a toast either, since the
  // caller already has its token.
  it('completes once: later successes, closes and errors change nothing', async () => {
    const { state, options } = await opened(true);
    state.onBridgeMessage('{"type":"success","captchaToken":"first"}');
    state.onBridgeMessage('{"type":"success","captchaToken":"second"}');
    state.onBridgeMessage('{"type":"close"}');
    state.onBridgeMessage('{"type":"error","message":"late"}');
    expect(options.onSuccess).toHaveBeenCalledTimes(1);
    expect(options.onSuccess).toHaveBeenCalledWith('first');
    expect(options.onCancel).not.toHaveBeenCalled();
    expect(options.showFailure).not.toHaveBeenCalled();
  });

  // After close the fields keep their last values: loading is still true because ready had not
  // arrived before the view went away.
  it('ignores the page once the view is gone', async () => {
    const { state, options } = await opened(false);
    state.close();
    state.onBridgeMessage('{"type":"ready"}');
    state.onBridgeMessage('{"type":"error","message":"x"}');
    state.onResourceError({ description: 'net::ERR_FAILED' });
    expect(snapshot(state)).toEqual({ ready: false, loading: true, errorText: undefined });
    expect(options.showFailure).not.toHaveBeenCalled();
  });
});

describe('failures and reload', () => {
  // The description is appended to the shown text and also logged.
  it('shows a failed page load with its description and logs it', async () => {
    const { state } = await opened(false);
    state.onResourceError({ description: 'net::ERR_CONNECTION_REFUSED' });
    expect(snapshot(state)).toEqual({
      ready: false,
      loading: false,
      errorText: '验证码页面加载失败：net::ERR_CONNECTION_REFUSED',
    });
    expect(logs).toEqual(['[Captcha] WebView 错误: net::ERR_CONNECTION_REFUSED']);
  });

  it('runs the page reload and keeps ready as it was', async () => {
    const { state, web } = await opened(true);
    // An empty token notes an error without completing, which gives the reload something to clear.
    state.onBridgeMessage('{"type":"success","captchaToken":""}');
    await state.reload();
    expect(web.runs.at(-1)).toBe(RELOAD_CALL);
    expect(snapshot(state)).toEqual({ ready: true, loading: true, errorText: undefined });
    // One load in total shows that the page was reset by script and not loaded again.
    expect(web.loads).toHaveLength(1);
  });

  it('prepares the page again when the reload call fails', async () => {
    const { state, web } = await opened(false);
    state.onBridgeMessage('{"type":"error"}');
    // From here on scripts are rejected, so the reload call fails and the state must fall back to
    // loading the page text again.
    web.answerWith(async () => Promise.reject(new Error('captcha is not initialised')));
    await state.reload();
    expect(web.runs.at(-1)).toBe(RELOAD_CALL);
    // The first load comes from opening, the second from the fallback, which also clears the error
    // and shows loading again.
    expect(web.loads).toHaveLength(2);
    expect(snapshot(state)).toEqual({ ready: false, loading: true, errorText: undefined });
  });

  it('shows a failed preparation, then builds the page anew on the next attempt', async () => {
    // The first build fails and later ones succeed, as with an asset that could not be read once.
    const build = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('asset missing'))
      .mockResolvedValue(PAGE);
    // Goes through the real shared text, so the test also covers what that cache does with a
    // failed build.
    const { state, web } = setup({ pageText: () => sharedCaptchaPage(build) });
    state.open();
    await flush();
    expect(snapshot(state)).toEqual({ ready: false, loading: false, errorText: CAPTCHA_TEXT.prepareFailed });
    expect(logs[0]).toMatch(/^\[Captcha\] 页面准备失败: Error: asset missing\n/);
    // Nothing is loaded, so the page cannot take the reload call.
    web.answerWith(async () => Promise.reject(new Error('no page')));
    await state.reload();
    // A second build proves that the rejected promise was not kept; otherwise each retry would
    // fail with the old error.
    expect(build).toHaveBeenCalledTimes(2);
    expect(web.loads).toEqual([[PAGE, `${BASE}/`]]);
  });

  // The page text itself is available here, so the failure comes from having no handle to load it
  // into. It is shown like any other failed preparation.
  it('fails the preparation when no web view is mounted', async () => {
    const { state } = setup();
    state.attachWebView(null);
    state.open();
    await flush();
    expect(state.errorText).toBe(CAPTCHA_TEXT.prepareFailed);
  });
});

describe('the shared page text', () => {
  it('is assembled once for a second captcha in the same run', async () => {
    const reads: string[] = [];
    // Notes the path of each asset read and returns dummy content, since only the number of reads
    // matters.
    const counting: CaptchaAssetReader = {
      readText: async (path) => {
        reads.push(path);
        return path.endsWith('.html') ? PAGE : '';
      },
      readBytes: async (path) => {
        reads.push(path);
        return new Uint8Array([1, 2, 3]);
      },
    };
    // Each captcha passes its own builder, but the shared text should run only the first one.
    const pageText = () => sharedCaptchaPage(() => buildCaptchaHtml(counting));
    const first = await opened(false, { pageText });
    const second = await opened(false, { pageText });
    // Building the page reads seven assets. Two separate builds would give 14, so a total of 7
    // shows that the second captcha read nothing.
    expect(reads).toHaveLength(7);
    // The second captcha still loads the full page with the same base address into its own web
    // view.
    expect(second.web.loads[0]).toEqual(first.web.loads[0]);
  });
});
