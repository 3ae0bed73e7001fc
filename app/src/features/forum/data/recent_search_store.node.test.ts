/*
 * Checks the recent search list over an in-memory key-value store: its order and limit, writes
 * that overlap, lengths it refuses and stored values it cannot read.
 */
import { MemoryKeyValueStore } from '../../../../test/memory_key_value_store';
import { RecentSearchStore } from './recent_search_store';

describe('RecentSearchStore', () => {
  it('keeps the last five searches, newest first, each once whatever its case', async () => {
    const store = new RecentSearchStore(new MemoryKeyValueStore());
    for (const query of ['alpha', 'beta', 'gamma', 'delta', 'epsilon', 'zeta']) await store.add(query);
    // Six adds leave zeta, epsilon, delta, gamma, beta, with alpha pushed out. The padded `DELTA`
    // is trimmed, removes `delta` and goes first in its new spelling, so the count stays at five.
    expect(await store.add('  DELTA ')).toEqual(['DELTA', 'zeta', 'epsilon', 'gamma', 'beta']);
    expect(await store.list()).toEqual(['DELTA', 'zeta', 'epsilon', 'gamma', 'beta']);
  });

  it('loses no search when two are added at once', async () => {
    const device = new MemoryKeyValueStore();
    const store = new RecentSearchStore(device);
    // Two screens' stores over the one device store.
    await Promise.all([store.add('one'), store.add('two'), new RecentSearchStore(device).add('three')]);
    // The exact reverse of the call order shows the writes ran one after another, even across two
    // store objects; working from the same empty list, they would overwrite each other.
    expect(await store.list()).toEqual(['three', 'two', 'one']);
  });

  // Both cases sit one character outside the accepted range of 2 to 100.
  it.each([
    ['too short', 'x'],
    ['too long for the keychain', 'y'.repeat(101)],
  ])('keeps no search that is %s', async (_case, query) => {
    const store = new RecentSearchStore(new MemoryKeyValueStore());
    await store.add('kept');
    expect(await store.add(query)).toEqual(['kept']);
  });

  it('reads a value it did not write as nothing kept, and clears', async () => {
    const device = new MemoryKeyValueStore();
    const store = new RecentSearchStore(device);
    await device.setItem('qel_recent_searches', '{not json');
    expect(await store.list()).toEqual([]);
    await device.setItem('qel_recent_searches', JSON.stringify(['ok', 3, null]));
    // Entries that are not text are dropped one by one; the rest of the list survives.
    expect(await store.list()).toEqual(['ok']);
    await store.clear();
    // Clearing removes the key itself; an empty list would read back as `[]`, not null.
    expect(await device.getItem('qel_recent_searches')).toBeNull();
  });
});
