import type { CacheDirectory, CacheTree } from './cacheFiles';

export type { CacheDirectory, CacheTree, CacheTreeEntry } from './cacheFiles';

export const withoutTrailingSlash = (uri: string): string => uri.replace(/\/+$/, '');

// The browser's own HTTP cache serves pictures on the web build.
export function openCacheDirectory(_name: string): CacheDirectory | null {
  return null;
}

/** No cache folder of the app's own on the web. */
export function openCacheTree(): CacheTree | null {
  return null;
}
