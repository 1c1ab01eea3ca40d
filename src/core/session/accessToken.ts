import type { KeyValueStore } from '@/core/platform/keyValue';
import { secureStorage } from '@/core/platform/secureStorage';

export const ACCESS_TOKEN_KEY = 'jwt_token';

export function readAccessToken(store: KeyValueStore = secureStorage): Promise<string | null> {
  return store.getItem(ACCESS_TOKEN_KEY);
}

export function writeAccessToken(token: string, store: KeyValueStore = secureStorage): Promise<void> {
  return store.setItem(ACCESS_TOKEN_KEY, token);
}

export function deleteAccessToken(store: KeyValueStore = secureStorage): Promise<void> {
  return store.deleteItem(ACCESS_TOKEN_KEY);
}

/** An empty stored token still counts as present. */
export async function hasAccessToken(store: KeyValueStore = secureStorage): Promise<boolean> {
  return (await readAccessToken(store)) !== null;
}
