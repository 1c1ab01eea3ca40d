/** @jest-environment node */
import { request } from 'node:http';

import { WebSocket } from 'ws';

import { startDevServer, type DevServer } from '../server';

let dev: DevServer;

beforeEach(async () => {
  dev = await startDevServer({ testMode: true });
});
afterEach(() => dev.close());

type Outcome = { status: number; json: any } | { error: string };

// Resolves with the failure instead of rejecting, so the tests can compare outcomes in one table.
function call(route: string, body?: unknown, waitMs = 2_000): Promise<Outcome> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve) => {
    const req = request(
      new URL(route, dev.url).href,
      {
        method: payload === undefined ? 'GET' : 'POST',
        headers: payload === undefined ? {} : { 'Content-Type': 'application/json' },
        timeout: waitMs,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: text ? JSON.parse(text) : null }));
      },
    );
    req.on('timeout', () => req.destroy(new Error('no answer')));
    req.on('error', (error) => resolve({ error: error.message }));
    req.end(payload);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('POST /__test/offline', () => {
  it.each([
    ['refuse', 'socket hang up'],
    ['hang', 'no answer'],
  ])('in mode %s fails every /api request while the test routes still answer', async (mode, failure) => {
    expect(await call('/__test/offline', { mode, ms: 60_000 })).toEqual({
      status: 200,
      json: { ok: true, mode, ms: 60_000 },
    });
    expect(await call('/api/app/info', undefined, 300)).toEqual({ error: failure });
    expect(await call('/api/nowhere', undefined, 300)).toEqual({ error: failure });
    expect(await call('/__test/requests')).toMatchObject({ status: 200 });
    await call('/__test/online', {});
    expect(await call('/api/app/info')).toMatchObject({ status: 200, json: { code: 200 } });
  });

  it('ends by itself when the time has passed', async () => {
    await call('/__test/offline', { mode: 'refuse', ms: 150 });
    expect(await call('/api/app/info')).toEqual({ error: 'socket hang up' });
    await sleep(200);
    expect(await call('/api/app/info')).toMatchObject({ status: 200 });
  });

  it('refuses the chat socket too', async () => {
    await call('/__test/offline', { mode: 'refuse', ms: 60_000 });
    const socket = new WebSocket(`${dev.url.replace('http', 'ws')}api/ws/chat?token=x`);
    const failure = await new Promise<string>((resolve) =>
      socket.on('error', (error) => resolve(error.message)),
    );
    expect(failure).toBe('socket hang up');
  });

  it.each([
    [{ mode: 'down', ms: 100 }],
    [{ mode: 'hang' }],
    [{ mode: 'refuse', ms: 0 }],
    [{ mode: 'refuse', ms: 1.5 }],
  ])('refuses the malformed body %j and stays online', async (body) => {
    expect(await call('/__test/offline', body)).toMatchObject({ status: 400 });
    expect(await call('/api/app/info')).toMatchObject({ status: 200 });
  });

  it('is not mounted outside test mode', async () => {
    const plain = await startDevServer();
    try {
      const answer = await call(new URL('/__test/offline', plain.url).href, { mode: 'refuse', ms: 1000 });
      expect(answer).toMatchObject({ status: 404 });
    } finally {
      await plain.close();
    }
  });
});
