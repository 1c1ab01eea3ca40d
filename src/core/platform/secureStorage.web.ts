import type { KeyValueStore } from './keyValue';

// The web build exists for development and tests only: localStorage is not secret storage.
export const secureStorage: KeyValueStore = {
  async getItem(key) {
    return globalThis.localStorage?.getItem(key) ?? null;
  },
  async setItem(key, value) {
    globalThis.localStorage?.setItem(key, value);
  },
  async deleteItem(key) {
    globalThis.localStorage?.removeItem(key);
  },
};
