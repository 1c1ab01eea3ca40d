/*
 * Checks which stored values count as a remembered login, which are deleted and when a save is
 * finished. Most cases run over an in-memory storage whose snapshot shows what is left; the last
 * one uses a storage whose writes are completed by hand.
 */
import { createMemoryKeyValue, type KeyValueStore } from '@/core/platform/keyValue';

import { SavedLoginStore } from './SavedLoginStore';

const saved = (name: string, password: string, flag = '1') => ({
  saved_login_enabled: flag,
  saved_login_name: name,
  saved_login_password: password,
});

describe('SavedLoginStore', () => {
  it('yields the remembered login with the name trimmed and the password as typed', async () => {
    const storage = createMemoryKeyValue(saved('  alice ', ' pa ss '));
    await expect(new SavedLoginStore(storage).read()).resolves.toEqual({
      name: 'alice',
      password: ' pa ss ',
    });
    // Trimming applies to the result only; the stored name keeps its spaces.
    expect(storage.snapshot()).toEqual(saved('  alice ', ' pa ss '));
  });

  it.each([
    ['an empty password', saved('alice', '')],
    ['a blank name', saved('   ', 'secret1')],
    ['a missing name', { saved_login_enabled: '1', saved_login_password: 'secret1' }],
  ])('deletes a remembered login with %s', async (_case, initial) => {
    const storage = createMemoryKeyValue(initial);
    await expect(new SavedLoginStore(storage).read()).resolves.toBeUndefined();
    expect(storage.snapshot()).toEqual({});
  });

  // The flag must be exactly '1', so even ' 1' with a space does not count. Nothing is deleted in
  // these cases.
  it.each([['0'], ['true'], [' 1']])('ignores and keeps everything when the flag is %j', async (flag) => {
    const storage = createMemoryKeyValue(saved('alice', 'secret1', flag));
    await expect(new SavedLoginStore(storage).read()).resolves.toBeUndefined();
    expect(storage.snapshot()).toEqual(saved('alice', 'secret1', flag));
  });

  it('writes all three keys on save and deletes all three on clear', async () => {
    // The foreign key shows that `clear` removes the store's own keys and nothing else.
    const storage = createMemoryKeyValue({ other: 'kept' });
    const store = new SavedLoginStore(storage);
    await store.save('alice', ' secret1 ');
    expect(storage.snapshot()).toEqual({ other: 'kept', ...saved('alice', ' secret1 ') });
    await store.clear();
    expect(storage.snapshot()).toEqual({ other: 'kept' });
  });

  it('completes a save only when every key is written', async () => {
    const writes: (() => void)[] = [];
    const storage: KeyValueStore = {
      getItem: async () => null,
      // Each write stays pending until its collected resolver is called.
      setItem: () => new Promise<void>((resolve) => writes.push(resolve)),
      deleteItem: async () => {},
    };
    let done = false;
    const saving = new SavedLoginStore(storage).save('alice', 'secret1').then(() => {
      done = true;
    });
    // All three writes have started before the first one completes.
    expect(writes).toHaveLength(3);
    writes[0]!();
    writes[1]!();
    // Gives waiting continuations a turn, so a save that finished too early would be noticed.
    await Promise.resolve();
    expect(done).toBe(false);
    writes[2]!();
    await saving;
    expect(done).toBe(true);
  });
});
