import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// The local stand-in server of `npm start`.
export const DEVELOPMENT_SERVER_BASE_URL = 'http://127.0.0.1:8787/';

export interface AddressEnvironment {
  SERVER_BASE_URL?: string;
  APP_ENV_FILE?: string;
  NODE_ENV?: string;
}

function readEnvFile(file: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([A-Z0-9_]+)\s*=(.*)$/.exec(line);
    if (match && match[1]) values[match[1]] = (match[2] ?? '').trim();
  }
  return values;
}

const MISSING_ADDRESS_MESSAGE =
  'SERVER_BASE_URL is not set, and only development commands (npx expo start, npx expo run:android) ' +
  `fall back to the stand-in server at ${DEVELOPMENT_SERVER_BASE_URL}. ` +
  'Give the address to every step that reads app.config.ts, the Gradle build included: ' +
  '`cd android && APP_ENV_FILE=config/prod.env ./gradlew assembleRelease` ' +
  '(or SERVER_BASE_URL=https://community.example.com/ in place of APP_ENV_FILE).';

/**
 * The server address baked into a build. SERVER_BASE_URL wins, then the file named by APP_ENV_FILE
 * (relative to the project). Gradle evaluates the app config again without the prebuild's
 * environment, so only a development run may fall back to the stand-in; anything else fails here
 * rather than ship a release that talks to 127.0.0.1.
 */
export function resolveServerBaseUrl(env: AddressEnvironment, projectRoot: string): string {
  if (env.SERVER_BASE_URL !== undefined) return env.SERVER_BASE_URL;
  if (env.APP_ENV_FILE) return readEnvFile(path.resolve(projectRoot, env.APP_ENV_FILE)).SERVER_BASE_URL ?? '';
  if (env.NODE_ENV === 'development') return DEVELOPMENT_SERVER_BASE_URL;
  throw new Error(MISSING_ADDRESS_MESSAGE);
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tarnwick社区',
  slug: 'tarnwick-community',
  version: '2.2.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.tarnwick.community',
    versionCode: 220,
    // The in-app update hands the downloaded package to the system installer.
    permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    lang: 'zh-CN',
    favicon: './assets/icons/app.png',
  },
  plugins: [
    'expo-secure-store',
    'expo-status-bar',
    'expo-sqlite',
    'expo-image',
    'expo-font',
    'expo-web-browser',
    'expo-media-library',
  ],
  extra: {
    serverBaseUrl: resolveServerBaseUrl(process.env, __dirname),
    // Only builds made for the browser tests expose the overlay functions to them.
    browserTestHooks: process.env.BROWSER_TEST_HOOKS === '1',
  },
});
