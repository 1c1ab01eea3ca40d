import type { CacheDirectory } from './cacheFiles';

export type { CacheDirectory } from './cacheFiles';

// The browser's own HTTP cache serves pictures on the web build.
export function openCacheDirectory(_name: string): CacheDirectory | null {
  return null;
}
