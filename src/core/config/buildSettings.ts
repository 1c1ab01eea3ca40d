import Constants from 'expo-constants';

// Build-time settings come from app.config.ts through the app manifest.
let serverBaseUrlOverride: string | undefined;

export function buildServerBaseUrl(): string {
  if (serverBaseUrlOverride !== undefined) return serverBaseUrlOverride;
  const value: unknown = Constants.expoConfig?.extra?.serverBaseUrl;
  return typeof value === 'string' ? value : '';
}

/** For tests, which talk to servers on their own ports; `undefined` restores the built value. */
export function setServerBaseUrlOverride(value: string | undefined): void {
  serverBaseUrlOverride = value;
}
