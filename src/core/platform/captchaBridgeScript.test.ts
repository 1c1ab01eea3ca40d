/** @jest-environment node */
import { bridgeScript, PendingCalls, readEnvelope, withLeadingScript, wrapCall } from './captchaBridgeScript';

/**
 * Wrapped scripts run through indirect eval and look names up on the global object, so the fake
 * page is installed there; the cast lets tests add and delete arbitrary names.
 */
const scope = globalThis as unknown as Record<string, unknown>;

/** A page in this process: its answers feed `calls`, and `send` evaluates what the app sends. */
function page(tacBridge: Record<string, () => unknown>) {
  // The post expression is only text here. It looks up `window.__out` when a wrapped call runs, so
  // `__out` may be assigned afterwards.
  const calls = new PendingCalls('(function(m){window.__out(m);})');
  const others: unknown[] = [];
  // `window` is the global object itself, so `window.TacBridge` finds what is set on `scope`.
  scope.window = scope;
  scope.TacBridge = tacBridge;
  scope.__out = (message: unknown) => {
    const envelope = readEnvelope(message);
    if (!envelope || !calls.settle(envelope)) others.push(message);
  };
  // Indirect eval: the page runs the text in its global scope, as the web view does.
  const send = (wrapped: string) => void (0, eval)(wrapped);
  return { calls, others, send };
}

// These names would otherwise leak into the next test, since every fake page shares one global
// object.
afterEach(() => {
  for (const name of ['window', 'CaptchaBridge', 'TacBridge', '__out']) delete scope[name];
});

describe('calls into the page', () => {
  it('resolves once the page ran the call', async () => {
    const reload = jest.fn();
    const { calls, send } = page({ reload });
    await expect(calls.start('window.TacBridge.reload();', send)).resolves.toBe('null');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The script travels as a string literal and is evaluated inside the wrapper's `try`, so even a
  // syntax error comes back as a failed reply. Pasted in as code, it would stop the whole wrapper
  // from parsing and the promise would stay pending.
  it.each([
    ['the call throws', 'window.TacBridge.reload();', 'captcha is not initialised'],
    ['the bridge is missing', 'window.TacBridge.missing();', 'window.TacBridge.missing is not a function'],
    ['the script does not parse', 'window.TacBridge.reload(', 'Unexpected end of input'],
  ])('rejects with the page error when %s', async (_label, script, message) => {
    const { calls, send } = page({
      reload: () => {
        throw new Error('captcha is not initialised');
      },
    });
    await expect(calls.start(script, send)).rejects.toThrow(message);
  });

  // The throw happens before anything reaches a page, so `start` itself must drop the entry and
  // reject; no reply would ever do it.
  it('rejects when the call cannot be sent', async () => {
    const calls = new PendingCalls('x');
    await expect(
      calls.start('x', () => {
        throw new Error('验证码页面尚未加载');
      }),
    ).rejects.toThrow('验证码页面尚未加载');
  });

  it('rejects calls still waiting when their page goes away', async () => {
    const calls = new PendingCalls('x');
    const waiting = calls.start('x', () => {});
    calls.rejectAll('页面已重新加载');
    await expect(waiting).rejects.toThrow('页面已重新加载');
  });

  // The answer is JSON text, not the raw value: `a"b` comes back quoted and escaped.
  // `JSON.stringify(undefined)` gives no text at all, so the wrapper substitutes "null".
  it.each([
    ['a string', () => 'a"b', '"a\\"b"'],
    ['nothing', () => undefined, 'null'],
    ['an object', () => ({ n: 1 }), '{"n":1}'],
  ])('answers with the value as JSON text when the call gives %s', async (_label, reload, expected) => {
    const { calls, send } = page({ reload });
    await expect(calls.start('window.TacBridge.reload()', send)).resolves.toBe(expected);
  });

  it("settles nothing from a channel text or another view's answer, even one that looks like a reply", () => {
    const calls = new PendingCalls('x');
    let settled = false;
    void calls.start('x', () => {}).then(() => (settled = true));
    // The first call of a new `PendingCalls` has id 1, so each entry names the right id and fails
    // for another reason: the first hides the real key inside channel text, the second carries a
    // different key, and the third has neither `reply` nor `channel`.
    const forged = [
      { channel: 'CaptchaBridge', data: JSON.stringify({ reply: calls.key, callId: 1, ok: true }) },
      { reply: 'other-key', callId: 1, ok: true, result: 'null' },
      '{"callId":1,"type":"done"}',
    ];
    for (const message of forged) {
      const envelope = readEnvelope(message);
      expect(envelope ? calls.settle(envelope) : false).toBe(false);
    }
    expect(calls.settle(readEnvelope({ reply: calls.key, callId: 1, ok: true, result: 'null' })!)).toBe(true);
    // `settled` is set in a promise callback queued by `settle`. This later callback runs after
    // it, so the flag is already true.
    return Promise.resolve().then(() => expect(settled).toBe(true));
  });

  // A string `reply` commits the reader to the reply form: without a boolean `ok` it gives nothing
  // and does not fall back to reading a channel text.
  it.each([
    ['not JSON', 'callId"'],
    ['an array', '[1]'],
    ['a reply without its flag', { reply: 'k', callId: 1 }],
    ['a channel text that is not text', { channel: 'CaptchaBridge', data: 3 }],
  ])('reads no envelope from %s', (_label, raw) => {
    expect(readEnvelope(raw)).toBeUndefined();
  });

  it('posts the page texts on the named channel as envelopes', () => {
    const out: unknown[] = [];
    scope.window = scope;
    scope.__out = (m: unknown) => out.push(m);
    (0, eval)(bridgeScript('(function(m){window.__out(m);})', 'HostBridge'));
    (scope.HostBridge as { postMessage(t: unknown): void }).postMessage('{"type":"ready"}');
    expect(out.map(readEnvelope)).toEqual([
      { kind: 'message', channel: 'HostBridge', text: '{"type":"ready"}' },
    ]);
    // The shared cleanup does not list this channel name, so the test removes it itself.
    delete scope.HostBridge;
  });

  it('keeps the wrapped text a single script that ends in true', () => {
    expect(wrapCall('a();\nb();', 3, 'k', 'f')).toMatch(/^\(function\(\)\{var p=f;try\{.*\}\)\(\);true;$/s);
  });
});

describe('withLeadingScript', () => {
  it.each([
    [
      '<html><head lang="zh"><title>t</title></head></html>',
      '<html><head lang="zh"><b></b><script>go()</script><title>t</title></head></html>',
    ],
    ['<p>no head</p>', '<b></b><script>go()</script><p>no head</p>'],
  ])('puts the script before the page scripts in %s', (html, expected) => {
    expect(withLeadingScript(html, 'go()', '<b></b>')).toBe(expected);
  });

  // An HTML parser ends a script element at the first closing tag, even inside a string literal.
  // The added backslash hides the tag from it and leaves the JavaScript string's value unchanged.
  it('escapes a closing tag inside the script', () => {
    expect(withLeadingScript('', 'x="</script>"')).toBe('<script>x="<\\/script>"</script>');
  });
});
