/** The stand-in server of this browser-test run (started by e2e/run.ts). */
export const baseUrl = (): string => {
  const url = process.env.E2E_BASE_URL;
  if (!url) throw new Error('E2E_BASE_URL is not set: run the browser tests through `npm run e2e`');
  return url;
};

async function call(path: string, init?: RequestInit): Promise<unknown> {
  const reply = await fetch(new URL(path, baseUrl()), init);
  if (!reply.ok) throw new Error(`${init?.method ?? 'GET'} ${path}: HTTP ${reply.status}`);
  return reply.json();
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body?: Record<string, unknown>;
}

export const devserver = {
  reset: () => call('/__test/reset', { method: 'POST' }),

  recordedRequests: () => call('/__test/requests') as Promise<RecordedRequest[]>,

  /** The recorded requests to a path (equal, or matching a pattern), of one method if given. */
  async requestsTo(path: string | RegExp, method?: string): Promise<RecordedRequest[]> {
    const matches = (requested: string) =>
      typeof path === 'string' ? requested === path : path.test(requested);
    return (await devserver.recordedRequests()).filter(
      (request) => (method === undefined || request.method === method) && matches(request.path),
    );
  },

  async lastCode(mail: string, scene: string): Promise<string> {
    const reply = (await call(`/__test/lastCode?mail=${encodeURIComponent(mail)}&scene=${scene}`)) as {
      code: string;
    };
    return reply.code;
  },

  /** Where the gap of the newest puzzle lies, in picture pixels. */
  captchaAnswer: () => call('/__test/captchaAnswer'),

  /** Merges keys into the site configuration the stand-in serves; `push` also sends them to the sockets. */
  setAppInfo: (keys: Record<string, unknown>, push = false) =>
    call(`/__test/appInfo${push ? '?push=1' : ''}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(keys),
    }),

  post: (path: string, body: unknown = {}) =>
    call(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }),

  /** Signs a sample member in through the API, as another device would. */
  async loginToken(name: string, password: string): Promise<string> {
    const reply = (await call('/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name, password, clientType: 'ANDROID', deviceId: 'cm-e2e' }),
    })) as { code: number; data: { token: string } };
    if (reply.code !== 200) throw new Error(`login of ${name} failed`);
    return reply.data.token;
  },
};
