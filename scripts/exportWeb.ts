import { spawnSync } from 'node:child_process';

/** Builds the web app for one server; the bundler's cache keys on the app config, so no clearing. */
export function exportWeb(
  outputDir: string,
  serverBaseUrl: string,
  extraEnv: Record<string, string> = {},
): void {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outputDir], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...extraEnv, SERVER_BASE_URL: serverBaseUrl, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`web export failed with exit code ${result.status}`);
  console.log(`web export for ${serverBaseUrl} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
