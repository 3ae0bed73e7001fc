/*
 * Runs the service over an in-memory store, so no native module is loaded. Two service instances
 * share one store, and the tests write through one and read through the other to show that neither
 * caches a value. Some assertions also look straight into the store's map, which pins the exact
 * key names and the string form in which values are kept.
 */
import { MemoryKeyValueStore } from '../../../test/memory_key_value_store';
import { SecureStorageService } from './secure_storage';
import { onSessionChange } from './session_events';

/**
 * Because a store is passed in, both services run without a session hint, so their reads reach
 * this store.
 */
function device() {
  const store = new MemoryKeyValueStore();
  return { store, first: new SecureStorageService(store), second: new SecureStorageService(store) };
}

describe('SecureStorageService', () => {
  it('shares every value between instances over the same store', async () => {
    const { store, first, second } = device();
    await first.saveTokens('access-a', 'refresh-a');
    await first.saveUserData(42, 'ada', 'prime');
    await second.saveAccessToken('access-b');

    expect(await first.getAccessToken()).toBe('access-b');
    expect(await second.getRefreshToken()).toBe('refresh-a');
    expect(await second.getUserId()).toBe(42);
    expect(Object.fromEntries(store.values)).toEqual({
      qel_access_token: 'access-b',
      qel_refresh_token: 'refresh-a',
      qel_user_id: '42',
      qel_username: 'ada',
      qel_vip_tier: 'prime',
    });
  });

  it('clearTokens keeps the user fields; clearAll removes all five keys', async () => {
    const { store, first, second } = device();
    await first.saveTokens('access-a', 'refresh-a');
    await first.saveUserData(7, 'ada', 'Registered Member');
    // This key is not in SECURE_STORAGE_KEYS; it must survive, because clearAll deletes by that
    // list and does not empty the store.
    await store.setItem('unrelated', 'kept');

    await second.clearTokens();
    expect([await first.getAccessToken(), await first.getRefreshToken(), await first.getUserId()]).toEqual([
      null,
      null,
      7,
    ]);

    await second.clearAll();
    expect(Object.fromEntries(store.values)).toEqual({ unrelated: 'kept' });
    expect(await first.getUserId()).toBeNull();
  });

  // Text is trimmed, matched as an optional sign plus digits, then range-checked: the twenty nines
  // match the pattern but exceed the safe integer range, so they give null.
  it.each([
    ['42', 42],
    ['-3', -3],
    [' 12 ', 12],
    ['abc', null],
    ['4.2', null],
    ['', null],
    ['12abc', null],
    ['99999999999999999999', null],
    [null, null],
  ])('reads a stored user id of %p as %p', async (stored, expected) => {
    const { store, first } = device();
    if (stored !== null) await store.setItem('qel_user_id', stored);
    expect(await first.getUserId()).toBe(expected);
  });

  it('refuses a user id that is not an integer before writing anything', async () => {
    const { store, first } = device();
    await expect(first.saveUserData(1.5, 'ada', 'prime')).rejects.toThrow(TypeError);
    // The check comes before the first setItem, so a refused id leaves no half-written record.
    expect(store.values.size).toBe(0);
  });

  it('passes a failure of the platform store on to the caller', async () => {
    const failing = new MemoryKeyValueStore();
    failing.setItem = () => Promise.reject(new Error('keychain locked'));
    await expect(new SecureStorageService(failing).saveAccessToken('x')).rejects.toThrow('keychain locked');
  });

  it('tells session listeners of a change, but not of clearing a store that held no session', async () => {
    const { first } = device();
    const changes = jest.fn();
    const stop = onSessionChange(changes);
    try {
      await first.clearTokens();
      await first.clearAll();
      expect(changes).not.toHaveBeenCalled();

      await first.saveTokens('access-a', 'refresh-a');
      await first.clearTokens();
      await first.saveAccessToken('access-b');
      await first.clearAll();
      // One call per operation: saveTokens writes two keys but notifies once, and each clear finds
      // at least one token.
      expect(changes).toHaveBeenCalledTimes(4);
    } finally {
      // Listeners live in a module-wide set, so one left behind would still be called by later
      // tests.
      stop();
    }
  });
});
