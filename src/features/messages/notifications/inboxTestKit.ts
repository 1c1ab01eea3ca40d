import { request } from 'node:http';

import { AppInfoService } from '@/core/config/appInfoService';
import { setServerBaseUrlOverride } from '@/core/config/buildSettings';
import { createMemoryKeyValue } from '@/core/platform/keyValue';
import { InboxApi } from '@/core/realtime/inboxApi';
import { RealtimeService } from '@/core/realtime/realtimeService';
import { ACCESS_TOKEN_KEY } from '@/core/session/accessToken';
import { createClientGraph } from '@/testing/clientGraph';
import { openNodeSocket } from '@/testing/realtimeServer';
import { startDevServer, type DevServer } from '../../../../devserver/src/server';

/** Talks to the stand-in at `base` as a test script does: plain JSON, an optional member token. */
export function standInCaller(base: () => string) {
  const call = (
    route: string,
    init: { method?: string; body?: unknown; token?: string } = {},
  ): Promise<any> => {
    const payload = init.body !== undefined ? JSON.stringify(init.body) : undefined;
    const headers: Record<string, string> = {};
    if (payload !== undefined) headers['Content-Type'] = 'application/json';
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    return new Promise((resolve, reject) => {
      const req = request(new URL(route, base()).href, { method: init.method ?? 'GET', headers }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(text ? JSON.parse(text) : null));
      });
      req.on('error', reject);
      req.end(payload);
    });
  };

  const tokenOf = async (name: string, password: string): Promise<string> => {
    const answer = await call('api/auth/login', {
      method: 'POST',
      body: { name, password, clientType: 'android', deviceId: 'device-1' },
    });
    return answer.data.token;
  };

  /** The client's requests since the last reset, as "METHOD /path?query" with the query keys in order sent. */
  const requestLines = async (): Promise<string[]> => {
    const list: { method: string; path: string; query: Record<string, string> }[] =
      await call('__test/requests');
    return list.map((entry) => {
      const query = new URLSearchParams(entry.query).toString();
      return `${entry.method} ${entry.path}${query ? `?${query}` : ''}`;
    });
  };

  /** A member's client: API calls and an open realtime channel. */
  const signIn = async (name: string, password: string, uid: number) => {
    const graph = createClientGraph({ [ACCESS_TOKEN_KEY]: await tokenOf(name, password) });
    const realtime = new RealtimeService({
      storage: graph.storage,
      inboxApi: new InboxApi(graph.apiClient),
      siteConfig: new AppInfoService({ apiClient: graph.apiClient, preferences: createMemoryKeyValue() }),
      openSocket: openNodeSocket,
    });
    realtime.setCurrentUserId(uid);
    await realtime.connectNow();
    return { apiClient: graph.apiClient, inbox: new InboxApi(graph.apiClient), realtime };
  };

  return { call, tokenOf, requestLines, signIn };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The stand-in for a suite: started before its first test, and before every test reset (which revokes
 * every token) with the client pointed at it.
 */
export function setUpStandInSuite() {
  let running: DevServer | undefined;
  const dev = () => {
    if (!running) throw new Error('The stand-in starts in beforeAll.');
    return running;
  };
  const caller = standInCaller(() => dev().url);
  beforeAll(async () => {
    running = await startDevServer({ testMode: true });
  });
  afterAll(() => running?.close());
  beforeEach(async () => {
    await caller.call('__test/reset', { method: 'POST' });
    setServerBaseUrlOverride(dev().url);
  });
  afterEach(() => setServerBaseUrlOverride(undefined));
  return { ...caller, dev };
}

/** Waits on real I/O (also under fake timers that leave setImmediate alone). */
export async function until(check: () => boolean, turns = 20000): Promise<void> {
  for (let i = 0; !check(); i += 1) {
    if (i > turns) throw new Error('condition not met in time');
    await turn();
  }
}

export async function settle(turns = 200): Promise<void> {
  for (let i = 0; i < turns; i += 1) await turn();
}

/** Timers faked; real sockets, microtasks and the clock go on. */
export const FAKE_TIMERS: { doNotFake: ('setImmediate' | 'nextTick' | 'queueMicrotask' | 'Date')[] } = {
  doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'Date'],
};
