/** Shared set-up for the stand-in's suites: one server a suite, plain HTTP calls and sign-ins. */
import { request, type IncomingHttpHeaders } from 'node:http';

import { startDevServer, type DevServer, type DevServerOptions } from './src/server';

export interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  text: string;
  json: any;
}

export interface CallInit {
  method?: string;
  body?: unknown;
  token?: string;
}

/** The seeded members' passwords, as in fixtures/members.json. */
export const PASSWORDS = {
  admin: 'admin123',
  moderator: 'moder123',
  alice: 'alice123',
  vipbob: 'vipbob123',
  luna: 'luna1234',
  chen: 'chen1234',
  kai: 'kai12345',
  mika: 'mika1234',
  yuki: 'yuki1234',
} as const;
export type Member = keyof typeof PASSWORDS;

export interface StandIn {
  /** The running server; there from the suite's first beforeAll on. */
  readonly dev: DevServer;
  call(route: string, init?: CallInit): Promise<Answer>;
  /** A fresh token on every call. */
  signIn(name: Member): Promise<string>;
  signIn(name: string, password: string): Promise<string>;
  /** One token a member until the next reset(); a guest has none. */
  tokenOf(name: Member | 'guest'): Promise<string | undefined>;
  /** Brings the fixtures back; that revokes every token, so the cached ones go too. */
  reset(): Promise<void>;
}

// node:http rather than fetch: the jest-expo preset swaps the global fetch for a native stub.
function callAt(base: string, route: string, init: CallInit): Promise<Answer> {
  const payload = init.body !== undefined ? JSON.stringify(init.body) : undefined;
  const headers: Record<string, string> = {};
  if (payload !== undefined) headers['Content-Type'] = 'application/json';
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  return new Promise((resolve, reject) => {
    const req = request(new URL(route, base).href, { method: init.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        const json = (res.headers['content-type'] ?? '').includes('json') && text ? JSON.parse(text) : null;
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/** Starts the stand-in on a free port before the suite and closes it after. */
export function setUpStandIn(options: Omit<DevServerOptions, 'testMode' | 'port'> = {}): StandIn {
  let running: DevServer | undefined;
  const tokens = new Map<string, string>();

  const call = (route: string, init: CallInit = {}) => callAt(standIn.dev.url, route, init);

  async function signIn(name: string, password?: string): Promise<string> {
    const { json } = await call('api/auth/login', {
      method: 'POST',
      body: {
        name,
        password: password ?? PASSWORDS[name as Member],
        clientType: 'android',
        deviceId: 'device-1',
      },
    });
    expect(json.code).toBe(200);
    return json.data.token;
  }

  const standIn: StandIn = {
    get dev() {
      if (!running) throw new Error('The stand-in starts in beforeAll.');
      return running;
    },
    call,
    signIn,
    async tokenOf(name) {
      if (name === 'guest') return undefined;
      const known = tokens.get(name);
      if (known) return known;
      const token = await signIn(name);
      tokens.set(name, token);
      return token;
    },
    async reset() {
      await call('__test/reset', { method: 'POST' });
      tokens.clear();
    },
  };

  beforeAll(async () => {
    running = await startDevServer({ ...options, testMode: true });
  });
  afterAll(() => running?.close());

  return standIn;
}
