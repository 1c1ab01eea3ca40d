import Constants from 'expo-constants';

/** The web build has no package: the version of the app config stands in. */
export function packageVersion(): string | null {
  return Constants.expoConfig?.version ?? null;
}
