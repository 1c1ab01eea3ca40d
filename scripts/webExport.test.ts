/** @jest-environment node */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..');
const FIRST = 'http://127.0.0.1:1111/';
const SECOND = 'http://127.0.0.1:2222/';

let work: string;

// A plain export, as a developer would type it: no --clear, one bundler cache for both builds
// (unminified only to save time: minifying comes after the transform cache).
function plainExport(outputDir: string, serverBaseUrl: string): Promise<void> {
  // Both calls get the same TMPDIR inside `work`, so the second export meets what the first one
  // left there. The promise resolves only on exit code 0; a child ended by a signal has code null
  // and rejects too.
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '-p', 'web', '--no-minify', '--output-dir', outputDir], {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        SERVER_BASE_URL: serverBaseUrl,
        TMPDIR: path.join(work, 'tmp'),
        EXPO_OFFLINE: '1',
        CI: '1',
      },
    });
    // Both streams are gathered in order of arrival and used only in the message of a failed
    // export.
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // A command that cannot be started emits 'error'; without a listener Node would throw it
    // outside the promise.
    child.on('error', reject);
    // 'close' waits for the output streams to end, which 'exit' does not, so the message holds the
    // full output.
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`export for ${serverBaseUrl} failed:\n${output}`)),
    );
  });
}

/**
 * Joins the .js files directly in the web bundle folder, so a check holds whichever of them the
 * address landed in. A missing folder throws.
 */
function scriptsOf(outputDir: string): string {
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
}

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'web-export-'));
  await plainExport(path.join(work, 'first'), FIRST);
  // Must run after the first export, not beside it: only then can a cached transform carry the
  // first address into this build.
  await plainExport(path.join(work, 'second'), SECOND);
}, 120_000);

afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('web export', () => {
  // The rows swap the roles: for 'second' the scripts must hold port 2222 and must not hold port
  // 1111.
  it.each([
    ['first', FIRST, SECOND],
    ['second', SECOND, FIRST],
  ])('bakes only its own server address into the %s build', (name, own, other) => {
    const scripts = scriptsOf(path.join(work, name));
    expect(scripts).toContain(own);
    expect(scripts).not.toContain(other);
  });

  it('writes a Chinese page with the app icon', () => {
    const page = readFileSync(path.join(work, 'first', 'index.html'), 'utf8');
    expect(page).toMatch(/<html lang="zh-CN">/);
    expect(page).toContain('<link rel="icon" href="/favicon.ico"');
    expect(readFileSync(path.join(work, 'first', 'favicon.ico')).length).toBeGreaterThan(0);
  });
});
