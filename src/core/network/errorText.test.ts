/** @jest-environment node */
import axios, { AxiosError } from 'axios';

import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { SessionController } from '@/core/session/sessionController';
import { createClientGraph } from '@/testing/clientGraph';
import { type ScriptedReply, startScriptedServer } from '@/testing/scriptedServer';

import {
  CANCELLED_TEXT,
  classifyErrorText,
  errorMessageOf,
  NETWORK_TEXT,
  serverMessageOf,
  ServiceError,
  TimeLimitError,
  TIMEOUT_TEXT,
} from './errorText';

/** The failure a real request meets when the server answers with `reply`. */
async function failureFor(reply: ScriptedReply, timeoutMs?: number): Promise<unknown> {
  // Each call runs its own server, so the replies of two rows cannot mix.
  const server = await startScriptedServer(() => reply);
  setServerBaseUrlOverride(server.url);
  try {
    // Uses the HTTP client itself and not the verbs of `ApiClient`, so the test gets that client's
    // own error.
    const client = createClientGraph().apiClient.http();
    // The failure handler is the second argument of `then`, not a later `catch`: the error thrown
    // for an unexpected success then rejects the call and is not returned as the failure. The
    // `await` holds `finally` back until the request has ended; without it the server would close
    // while the request is still running.
    return await client.get('/x', { timeout: timeoutMs }).then(
      () => {
        throw new Error('expected a failure');
      },
      (error: unknown) => error,
    );
  } finally {
    await server.close();
    setServerBaseUrlOverride(undefined);
  }
}

async function refusedConnectionFailure(): Promise<unknown> {
  // Starting and closing a server yields a port that was free a moment ago and has no listener
  // now, so the connection is refused.
  const server = await startScriptedServer();
  const url = server.url;
  await server.close();
  return axios.get(url).catch((error: unknown) => error);
}

describe('errorMessageOf for HTTP failures', () => {
  // The rows follow the steps of `serverMessageOf`. Only a missing or null field passes on to the
  // next one, so an empty `message` stops the search and leads to the fallback. Plain text counts
  // up to 160 characters, which makes 161 the first length refused, and it still goes through
  // `classifyErrorText`.
  it.each<[string, ScriptedReply, string]>([
    ['a padded server message', { status: 500, body: { message: '  服务器维护中  ' } }, '服务器维护中'],
    ['"msg" when "message" is missing', { status: 400, body: { msg: '参数错误' } }, '参数错误'],
    ['"error" when both are missing', { status: 400, body: { error: '坏请求' } }, '坏请求'],
    ['an empty "message" that hides "msg"', { status: 500, body: { message: '', msg: '不会用到' } }, '兜底'],
    ['a short plain-text body', { status: 502, body: 'Bad gateway today' }, 'Bad gateway today'],
    ['a plain-text body naming a timeout', { status: 504, body: 'upstream timed out' }, TIMEOUT_TEXT],
    ['an HTML error page', { status: 502, body: '<html><body>502</body></html>' }, '兜底'],
    ['a plain-text body of 161 characters', { status: 500, body: 'x'.repeat(161) }, '兜底'],
    ['a body without a message', { status: 500, body: { code: 500 } }, '兜底'],
  ])('%s', async (_name, reply, text) => {
    expect(errorMessageOf(await failureFor(reply), '兜底')).toBe(text);
  });

  it('gives the time-out text for a request that times out, whatever the fallback', async () => {
    // The server waits 500 ms and the client gives up after 50 ms, so no response exists when the
    // kind is chosen.
    const failure = await failureFor({ delayMs: 500, body: {} }, 50);
    expect(errorMessageOf(failure, '兜底')).toBe(TIMEOUT_TEXT);
  });

  it('gives the network text when the server cannot be reached', async () => {
    expect(errorMessageOf(await refusedConnectionFailure(), '兜底')).toBe(NETWORK_TEXT);
  });

  it('gives the cancelled text for a cancelled request', async () => {
    const controller = new AbortController();
    // Aborted before the request starts, so the result does not depend on whether something
    // listens at that address.
    controller.abort();
    const failure = await axios
      .get('http://127.0.0.1:9/', { signal: controller.signal })
      .catch((e: unknown) => e);
    expect(errorMessageOf(failure)).toBe(CANCELLED_TEXT);
  });
});

describe('errorMessageOf for replies of the wrong shape', () => {
  // Assembled as text because `JSON.stringify` could itself run out of stack on such a deep value;
  // `nested(2)` gives `{"code":200,"data":[[]]}`.
  const nested = (depth: number) => '{"code":200,"data":' + '['.repeat(depth) + ']'.repeat(depth) + '}';

  // `JSON.parse` turns `1e400` into Infinity without an error, so that row relies on the reader to
  // refuse the number.
  it.each<[string, ScriptedReply]>([
    ['a captive-portal page', { body: '<!doctype html><html><body>请先登录 Wi-Fi</body></html>' }],
    ['an empty body', { body: '' }],
    ['a code of the wrong type', { body: { code: '200' } }],
    ['a number past the double range', { body: '{"code":1e400}' }],
    ['data nested far too deep', { body: nested(100_000) }],
  ])('gives the fallback for %s', async (_name, reply) => {
    const server = await startScriptedServer(() => reply);
    setServerBaseUrlOverride(server.url);
    try {
      // Calls the `ApiClient` verb, unlike `failureFor`, because these replies fail over their
      // shape and not over an HTTP status.
      const failure = await createClientGraph()
        .apiClient.get('/x')
        .catch((error: unknown) => error);
      expect(errorMessageOf(failure, '兜底')).toBe('兜底');
    } finally {
      await server.close();
      setServerBaseUrlOverride(undefined);
    }
  });

  it('gives the fallback for a stack that ran out, but the text of another range error', () => {
    // The addition after the inner call keeps each frame in use, so the recursion really exhausts
    // the stack.
    const dive = (n: number): number => dive(n + 1) + 1;
    const overflow = (() => {
      try {
        return dive(0);
      } catch (error) {
        return error;
      }
    })();
    expect(overflow).toBeInstanceOf(RangeError);
    expect(errorMessageOf(overflow, '兜底')).toBe('兜底');
    // Both are a `RangeError`; the wording decides. This message does not mention the call stack,
    // so it is shown in its "Name: message" form.
    expect(errorMessageOf(new RangeError('数量不能为负数'), '兜底')).toBe('RangeError: 数量不能为负数');
  });
});

describe('errorMessageOf for other errors', () => {
  // `2s` contains no time-out word, so that row passes by the error's class alone. The rows in
  // capitals rely on lower-casing before the markers are compared. A plain string loses its
  // `Exception: ` prefix.
  it.each<[string, unknown, string]>([
    ['a service error', new ServiceError('购买失败'), '购买失败'],
    ['a service error without a message', new ServiceError(''), '兜底'],
    ['an awaited time limit', new TimeLimitError('2s'), TIMEOUT_TEXT],
    ['a connection reset in capitals', new Error('Connection RESET by peer'), NETWORK_TEXT],
    ['timed out in capitals', new Error('Operation TIMED OUT'), TIMEOUT_TEXT],
    ['a bare "Exception: " text', 'Exception: 余额不足', '余额不足'],
    ['nothing at all', undefined, '兜底'],
  ])('%s', (_name, error, text) => {
    expect(errorMessageOf(error, '兜底')).toBe(text);
  });

  it('uses "请稍后重试" when no fallback is given', () => {
    // Two blanks trim to nothing, so `classifyErrorText` gives undefined and the default parameter
    // steps in.
    expect(errorMessageOf(new ServiceError('  '))).toBe('请稍后重试');
  });
});

describe('classifyErrorText and serverMessageOf', () => {
  // The client's name counts at the start of the text, or further in when ` [` follows it, as in
  // the wrapped row. Texts that match no marker come back trimmed.
  it.each([
    [undefined, undefined],
    ['   ', undefined],
    ['  Failed host lookup: x  ', NETWORK_TEXT],
    ['XMLHttpRequest error.', NETWORK_TEXT],
    ['AxiosError: something odd', '网络请求失败，请稍后重试'],
    ['wrapped AxiosError [unknown]: odd', '网络请求失败，请稍后重试'],
    ['  余额不足  ', '余额不足'],
  ])('classifyErrorText(%j) is %j', (text, classified) => {
    expect(classifyErrorText(text)).toBe(classified);
  });

  // Null in `message` moves on to `msg`, but the number 3 does not: it ends the search and is no
  // text. An array is not taken for a JSON object.
  it.each([
    [{ message: null, msg: ' m ' }, 'm'],
    [{ message: 3 }, undefined],
    [['message'], undefined],
    [42, undefined],
  ])('serverMessageOf(%j) is %j', (body, message) => {
    expect(serverMessageOf(body)).toBe(message);
  });
});

describe('SessionController.loginErrorText', () => {
  it('names wrong credentials for a 401 status and a generic text for a 400', async () => {
    // The bodies are empty objects, so there is no server message and the text has to come from
    // the status.
    expect(SessionController.loginErrorText(await failureFor({ status: 401, body: {} }))).toBe(
      '用户名或密码错误',
    );
    expect(SessionController.loginErrorText(await failureFor({ status: 400, body: {} }))).toBe(
      '网络错误，请稍后重试',
    );
    expect(SessionController.loginErrorText(await failureFor({ status: 429, body: {} }))).toBe(
      '操作过于频繁，请稍后再试',
    );
  });

  // The rows hold functions, so each failure is made inside its own test; `await` takes both the
  // plain errors and the promise of the refused connection.
  it.each<[string, () => Promise<unknown> | unknown]>([
    ['a refused connection', refusedConnectionFailure],
    ['a browser network error', () => new AxiosError('Network Error', 'ERR_NETWORK')],
    ['a socket text', () => new Error('SocketException: boom')],
  ])('tells that the server cannot be reached for %s', async (_name, make) => {
    expect(SessionController.loginErrorText(await make())).toBe('无法连接服务器，请检查网络');
  });
});
