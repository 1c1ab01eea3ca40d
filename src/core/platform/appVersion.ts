import * as Application from 'expo-application';

/** The installed package's version text, or none. */
export function packageVersion(): string | null {
  return Application.nativeApplicationVersion;
}
