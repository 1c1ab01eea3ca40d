import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './keyValue';

/** The platform's secure key-value storage with its default options. */
export const secureStorage: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
