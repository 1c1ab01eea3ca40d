// Browser tests: one stand-in server on a free port, the web build made for it, then node's test runner.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { startDevServer } from '../devserver/src/server';
import { exportWeb } from '../scripts/exportWeb';

async function main(): Promise<number> {
  const only = process.argv.slice(2);
  const root = path.resolve(__dirname, '..');
  // E2E_DIST lets two runs on one machine keep apart.
  const staticDir = path.join(root, process.env.E2E_DIST ?? 'dist-e2e');
  const server = await startDevServer({ port: 0, testMode: true, staticDir, log: () => {} });
  try {
    exportWeb(staticDir, server.url, { BROWSER_TEST_HOOKS: '1' });
    const files = fs
      .readdirSync(__dirname)
      .filter((name) => name.endsWith('.e2e.ts'))
      // `npm run e2e -- signIn` runs only the files whose names contain a word given.
      .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
      .sort()
      .map((name) => path.join(__dirname, name));
    // Not spawnSync: the server lives in this process and must keep answering.
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: server.url },
    });
    return await new Promise<number>((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
  } finally {
    await server.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
