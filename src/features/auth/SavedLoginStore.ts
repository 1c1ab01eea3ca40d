/*
 * Keeps one login under three separate keys, a flag, a name and a password. Reading trusts the
 * flag first and then requires both values, deleting the entry when one is missing; saving and
 * clearing treat the three keys together.
 */
import type { KeyValueStore } from '@/core/platform/keyValue';
import { secureStorage } from '@/core/platform/secureStorage';

export const SAVED_LOGIN_ENABLED_KEY = 'saved_login_enabled';
export const SAVED_LOGIN_NAME_KEY = 'saved_login_name';
export const SAVED_LOGIN_PASSWORD_KEY = 'saved_login_password';

export interface SavedLogin {
  name: string;
  password: string;
}

/** The last successful login, kept in secure storage while the member asks to be remembered. */
export class SavedLoginStore {
  private static sharedInstance: SavedLoginStore | undefined;

  static shared(): SavedLoginStore {
    // Created on first use and then reused by later callers.
    SavedLoginStore.sharedInstance ??= new SavedLoginStore();
    return SavedLoginStore.sharedInstance;
  }

  /**
   * Another storage can be passed in place of the default, as the tests do with one in memory.
   */
  constructor(private readonly storage: KeyValueStore = secureStorage) {}

  /** A half-written or emptied login is deleted rather than filled in. */
  async read(): Promise<SavedLogin | undefined> {
    // With any other flag the remaining keys are neither read nor deleted.
    if ((await this.storage.getItem(SAVED_LOGIN_ENABLED_KEY)) !== '1') return undefined;
    const [name, password] = await Promise.all([
      this.storage.getItem(SAVED_LOGIN_NAME_KEY),
      this.storage.getItem(SAVED_LOGIN_PASSWORD_KEY),
    ]);
    const trimmed = (name ?? '').trim();
    // A name of "   " trims to nothing and fails here, as does an empty password. The password
    // itself is returned untrimmed.
    if (trimmed && password) return { name: trimmed, password };
    await this.clear();
    return undefined;
  }

  async save(name: string, password: string): Promise<void> {
    // The writes run side by side, and the promise resolves when the last is done or rejects if
    // one fails.
    await Promise.all([
      this.storage.setItem(SAVED_LOGIN_ENABLED_KEY, '1'),
      this.storage.setItem(SAVED_LOGIN_NAME_KEY, name),
      this.storage.setItem(SAVED_LOGIN_PASSWORD_KEY, password),
    ]);
  }

  async clear(): Promise<void> {
    await Promise.all([
      this.storage.deleteItem(SAVED_LOGIN_ENABLED_KEY),
      this.storage.deleteItem(SAVED_LOGIN_NAME_KEY),
      this.storage.deleteItem(SAVED_LOGIN_PASSWORD_KEY),
    ]);
  }
}
