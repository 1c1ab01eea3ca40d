import fs from 'node:fs';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// The local stand-in server of `npm start`.
const DEVELOPMENT_SERVER_BASE_URL = 'http://127.0.0.1:8787/';

function readEnvFile(file: string): Record<string, string> {
  const values: Record<string, string> = {};
  const text = fs.readFileSync(path.resolve(__dirname, file), 'utf8');
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Z0-9_]+)\s*=(.*)$/.exec(line);
    if (match && match[1]) values[match[1]] = (match[2] ?? '').trim();
  }
  return values;
}

// SERVER_BASE_URL from the environment wins; scripts may name a config/*.env file through APP_ENV_FILE.
function resolveServerBaseUrl(): string {
  const fromEnvironment = process.env.SERVER_BASE_URL;
  if (fromEnvironment !== undefined) return fromEnvironment;
  const envFile = process.env.APP_ENV_FILE;
  if (envFile) return readEnvFile(envFile).SERVER_BASE_URL ?? '';
  return DEVELOPMENT_SERVER_BASE_URL;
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
    serverBaseUrl: resolveServerBaseUrl(),
    // Only builds made for the browser tests expose the overlay functions to them.
    browserTestHooks: process.env.BROWSER_TEST_HOOKS === '1',
  },
});
