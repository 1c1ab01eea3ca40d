/** @jest-environment node */
import { PendingCalls, withLeadingScript, wrapCall } from './captchaBridgeScript';

const scope = globalThis as unknown as Record<string, unknown>;

/** A page in this process: the channel feeds `calls`, and `send` evaluates what the app sends. */
function page(tacBridge: Record<string, () => void>) {
  const calls = new PendingCalls();
  const others: string[] = [];
  scope.window = scope;
  scope.TacBridge = tacBridge;
  scope.CaptchaBridge = {
    postMessage: (text: string) => {
      if (!calls.settle(text)) others.push(text);
    },
  };
  // Indirect eval: the page runs the text in its global scope, as the web view does.
  const send = (wrapped: string) => void (0, eval)(wrapped);
  return { calls, others, send };
}

afterEach(() => {
  for (const name of ['window', 'CaptchaBridge', 'TacBridge']) delete scope[name];
});

describe('calls into the page', () => {
  it('resolves once the page ran the call', async () => {
    const reload = jest.fn();
    const { calls, send } = page({ reload });
    await expect(calls.start('window.TacBridge.reload();', send)).resolves.toBeUndefined();
    expect(reload).toHaveBeenCalledTimes(1);
  });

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

  it('rejects when the call cannot be sent', async () => {
    const calls = new PendingCalls();
    await expect(
      calls.start('x', () => {
        throw new Error('验证码页面尚未加载');
      }),
    ).rejects.toThrow('验证码页面尚未加载');
  });

  it('rejects calls still waiting when their page goes away', async () => {
    const calls = new PendingCalls();
    const waiting = calls.start('x', () => {});
    calls.rejectAll('页面已重新加载');
    await expect(waiting).rejects.toThrow('页面已重新加载');
  });

  it.each([
    ['a page message', '{"type":"ready"}'],
    ['an answer to no waiting call', '{"callId":99,"type":"done"}'],
    ['text that is not JSON', 'callId"'],
  ])('leaves %s to the page handler', (_label, text) => {
    expect(new PendingCalls().settle(text)).toBe(false);
  });

  it('keeps the wrapped text a single script that ends in true', () => {
    expect(wrapCall('a();\nb();', 3)).toMatch(/^\(function\(\)\{try\{.*\}\)\(\);true;$/s);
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

  it('escapes a closing tag inside the script', () => {
    expect(withLeadingScript('', 'x="</script>"')).toBe('<script>x="<\\/script>"</script>');
  });
});
