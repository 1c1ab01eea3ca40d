/** @jest-environment node */
import { setDebugLogSink } from '@/core/debugLog';

import { type EditorWebViewController, RichEditorController } from './RichEditorController';
import { RichEditorWebViewState } from './RichEditorWebViewState';

/**
 * Both run methods append to the one `scripts` array, so a test sees the order of calls across
 * them. The default answer is the JSON text of an empty string, which `getHtml` parses to ''.
 */
function fakeView(answer = '""') {
  const scripts: string[] = [];
  const view: EditorWebViewController & { scripts: string[]; backgrounds: string[] } = {
    scripts,
    backgrounds: [],
    runJavaScript: jest.fn(async (script: string) => void scripts.push(script)),
    runJavaScriptReturningResult: jest.fn(async (script: string) => {
      scripts.push(script);
      return answer;
    }),
    // Uses `this`, so it has to be called as a method of the view; `scripts` is reached through
    // the closure instead.
    setBackgroundColor(color) {
      this.backgrounds.push(color);
    },
  };
  return view;
}

const colors = () => ({ pageBackground: '#ffffff' }) as never;

/**
 * The controller is not given the view here; its scripts reach `view` by way of the state. `told`
 * is added last, so a notification during construction would not be counted.
 */
function setUp(answer?: string) {
  const controller = new RichEditorController();
  const view = fakeView(answer);
  const onFocus = jest.fn();
  const state = new RichEditorWebViewState(view, {
    controller,
    colors,
    placeholder: () => '写点什么...',
    onFocus,
  });
  const told = jest.fn();
  controller.addListener(told);
  return { controller, view, state, onFocus, told };
}

/**
 * setImmediate fires after the queued promise callbacks have drained. The fakes use no timers, so
 * one turn lets the work begun by a bridge message finish.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('content given before the page is ready', () => {
  it.each([
    ['twice', ['<p>a</p>', '<p>b</p>'], ['window.Editor.setContent(`<p>b</p>`)'], '<p>b</p>'],
    ['empty', [''], [], ''],
  ])('set %s: only what counts is sent once ready', async (_label, contents, sent, before) => {
    const { controller, view, state } = setUp();
    for (const html of contents) await controller.setContent(html);
    // Before ready, `getHtml` returns `lastHtml` without running a script, which is why the list
    // of scripts is still empty afterwards.
    expect(await controller.getHtml()).toBe(before);
    expect(view.scripts).toEqual([]);
    state.handleBridgeMessage('{"type":"ready"}');
    await flush();
    // Filtered because becoming ready also sends other scripts, such as the placeholder. With ''
    // nothing is pending, so `markReady` sends no setContent at all.
    expect(view.scripts.filter((s) => s.includes('setContent'))).toEqual(sent);
    expect(controller.pendingContent).toBe('');
  });

  it('drops commands and inserted content until ready', async () => {
    const { controller, view } = setUp();
    await controller.insertContent('<p>x</p>');
    await controller.runCommand('undo()');
    expect(view.scripts).toEqual([]);
  });
});

describe('getHtml', () => {
  // The first answer is quoted and escaped JSON and parses to a plain string. The second makes
  // JSON.parse throw, so the raw text is kept. The third parses to null, which has no text form
  // and becomes ''.
  it.each([
    ['a JSON string', '"<p>a\\"b</p>"', '<p>a"b</p>'],
    ['text that is not JSON', '<p>raw', '<p>raw'],
    ['null', 'null', ''],
  ])('reads %s', async (_label, answer, expected) => {
    const { controller, state } = setUp(answer);
    state.handleBridgeMessage('{"type":"ready"}');
    await flush();
    expect(await controller.getHtml()).toBe(expected);
    expect(controller.lastHtml).toBe(expected);
  });
});

describe('values put into the page script', () => {
  // Holds each character that could end or alter a string literal: both quotes, a backtick, `${`,
  // and a final backslash that would escape the closing delimiter. Left unescaped in a template
  // literal, `${x}` would be evaluated.
  const hostile = 'a\'b\\"c`d${x}</script>\\';

  // Evaluates the script against a stand-in of the page and returns what reached it.
  function reached(script: string): unknown[] {
    const got: unknown[] = [];
    // Answers any property name with a function that records its arguments, so one object serves
    // setColor, setContent and the rest.
    const page = new Proxy(
      {},
      {
        get:
          () =>
          (...args: unknown[]) =>
            got.push(...args),
      },
    );
    // Naming the parameter `window` makes `window.Editor` in the script resolve to this object,
    // with no global needed.
    new Function('window', script)({ Editor: page });
    return got;
  }

  it.each([
    ['setColor', (c: RichEditorController) => c.setColor(hostile)],
    ['setFontSize', (c: RichEditorController) => c.setFontSize(hostile)],
    ['setLineHeight', (c: RichEditorController) => c.setLineHeight(hostile)],
    ['insertContent', (c: RichEditorController) => c.insertContent(hostile)],
    ['setContent', (c: RichEditorController) => c.setContent(hostile)],
  ])('%s hands the page the text unchanged', async (_label, call) => {
    const { controller, view, state } = setUp();
    state.handleBridgeMessage('{"type":"ready"}');
    await flush();
    // Emptied in place, because the fake's closures keep pushing to this same array; a new array
    // on `view` would stay empty.
    view.scripts.length = 0;
    await call(controller);
    expect(view.scripts).toHaveLength(1);
    expect(reached(view.scripts[0]!)).toEqual([hostile]);
  });

  it('runs only the toolbar commands', async () => {
    const { controller, state } = setUp();
    state.handleBridgeMessage('{"type":"ready"}');
    await flush();
    // Commands are matched by their exact text, so a method the page does have is still refused.
    // The throw sits in an async method and arrives as a rejection.
    await expect(controller.runCommand('setContent(`x`)')).rejects.toThrow('unknown editor command');
  });
});

describe('bridge messages', () => {
  // Bold is true by default so that a message applied only in part would show up as
  // `formatState.bold` turning true.
  const format = (changes: Record<string, unknown>) =>
    JSON.stringify({ type: 'format', bold: true, ...changes });

  it.each([
    ['text that is not JSON', '{type'],
    ['an array', '[{"type":"blur"}]'],
    ['a type that is not text', '{"type":3}'],
    ['a flag that is not a boolean', format({ italic: 'yes' })],
    ['an unknown type', '{"type":"selection"}'],
  ])('drops %s', (_label, text) => {
    const { controller, state, told } = setUp();
    state.handleBridgeMessage(text);
    expect(told).not.toHaveBeenCalled();
    expect(controller.formatState.bold).toBe(false);
  });

  it('reads a format message into the state', () => {
    const { controller, state, told } = setUp();
    // The text '2' becomes the number 2, and the null flag reads as false instead of failing the
    // message.
    state.handleBridgeMessage(format({ color: '#F68C41', fontSize: '16px', indent: '2', canUndo: null }));
    expect(controller.formatState).toMatchObject({ bold: true, canUndo: false, color: '#F68C41', indent: 2 });
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('takes content without html as empty, telling no one', () => {
    const { controller, state, told } = setUp();
    controller.lastHtml = '<p>old</p>';
    state.handleBridgeMessage('{"type":"content"}');
    expect(controller.lastHtml).toBe('');
    expect(told).not.toHaveBeenCalled();
  });

  it('tells listeners of two focus reports once and the host twice', () => {
    const { state, onFocus, told } = setUp();
    state.handleBridgeMessage('{"type":"focus"}');
    state.handleBridgeMessage('{"type":"focus"}');
    // `setFocused` returns early when the value is unchanged, so the second report notifies no
    // listener, while `onFocus` runs per message.
    expect(told).toHaveBeenCalledTimes(1);
    expect(onFocus).toHaveBeenCalledTimes(2);
  });
});

describe('the ready sequence', () => {
  // The sink outlives a single test, so it is reset to keep later log lines out of this test's
  // array.
  afterEach(() => setDebugLogSink(undefined));

  it('completes after a failing colour push, with the failure in the log', async () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    const { controller, view, state, told } = setUp();
    // Only the first script fails, and it throws before being recorded. Later calls fall back to
    // the recording version, hence just two scripts in the expected list.
    (view.runJavaScript as jest.Mock).mockImplementationOnce(async () => {
      throw new Error('boom');
    });
    await controller.setContent('<p>kept</p>');
    state.handleBridgeMessage('{"type":"ready"}');
    await flush();
    expect(lines).toEqual(['[RichEditor] 应用主题失败: Error: boom']);
    expect(controller.ready).toBe(true);
    expect(told).toHaveBeenCalledTimes(1);
    expect(view.scripts).toEqual([
      'window.Editor.setPlaceholder("写点什么...")',
      'window.Editor.setContent(`<p>kept</p>`)',
    ]);
  });

  it('gives a reloaded page the latest text back before anything else', async () => {
    const { controller, view, state } = setUp();
    state.handleBridgeMessage('{"type":"ready"}');
    await flush();
    // The page reports its own text here, which updates `lastHtml` without a setContent. That
    // value is what the second ready message must send back.
    state.handleBridgeMessage('{"type":"content","html":"<p>typed</p>"}');
    view.scripts.length = 0;
    state.handleBridgeMessage('{"type":"ready"}');
    await flush();
    expect(view.scripts[0]).toBe('window.Editor.setContent(`<p>typed</p>`)');
    expect(view.scripts[1]).toMatch(/^window\.Editor\.setTheme\(/);
    expect(controller.ready).toBe(true);
  });
});
