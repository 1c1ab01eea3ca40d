import { spawnSync } from 'node:child_process';

import { hintFirstLoadScripts } from './hintFirstLoadScripts';

/**
 * What a shipped web build adds: unused exports dropped from every chunk (the first screen downloads
 * about 20 KiB gzip less). The bundler then transforms the whole graph again after resolving it, which
 * takes about a minute, so builds made only to be clicked through by the browser tests go without it.
 */
export const SHIPPED_WEB_BUILD: Record<string, string> = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/**
 * Builds the web app for one server; the bundler's cache keys on the app config, so no clearing. The
 * first-load scripts are then rewritten to compile off the main thread.
 */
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
  hintFirstLoadScripts(outputDir);
  console.log(`web export for ${serverBaseUrl} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
