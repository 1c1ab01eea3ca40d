/** @jest-environment node */
import { request } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { DevServer } from '../devserver/src/server';

import { startAll } from './start';

let root: string;
/**
 * Stays undefined if startAll rejects, so the teardown reaches it through `?.` and still removes
 * the folder.
 */
let server: DevServer | undefined;
const printed: string[] = [];
const built: string[] = [];

function post(url: string, body: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers: { 'Content-Type': 'application/json' } }, (res) => {
      // The body is not needed, but it must be drained: without a reader 'end' would not fire and
      // the promise would stay pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'start-'));
  // Port 0 lets the system pick a free port, so the tests take the real address from server.url.
  server = await startAll({
    port: 0,
    host: '127.0.0.1',
    staticDir: root,
    // Replaces the real web export, so no bundler runs: it leaves a minimal page in the served
    // folder and records the address it was given.
    build: (outputDir, serverBaseUrl) => {
      writeFileSync(path.join(outputDir, 'index.html'), '<html></html>');
      built.push(serverBaseUrl);
    },
    print: (line) => printed.push(line),
  });
});

afterAll(async () => {
  await server?.close();
  rmSync(root, { recursive: true, force: true });
});

describe('npm start', () => {
  it('builds the app for the address it listens on', () => {
    expect(built).toEqual([server?.url]);
    // No request has been posted yet, so the last line is still the message startAll prints after
    // the build.
    expect(printed.at(-1)).toContain(`open ${server?.url}`);
  });

  it('prints the e-mail codes and request lines of the stand-in', async () => {
    const url = new URL('api/auth/sendCode', server?.url).href;
    expect(await post(url, { mail: 'new@example.com', scene: 'register' })).toBe(200);
    // Both lines come through the same print callback, which startAll hands to the server as its
    // log.
    expect(printed).toContainEqual(
      expect.stringMatching(/^\[devserver\] 验证码 register new@example\.com: \d{6}$/),
    );
    expect(printed).toContainEqual(expect.stringMatching(/^POST \/api\/auth\/sendCode 200 \d+ms$/));
  });
});
