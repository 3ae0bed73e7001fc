/*
 * Checks over an in-memory store that a forum's later choice replaces its earlier one and that
 * forums stay apart.
 */
import { MemoryKeyValueStore } from '../../../../test/memory_key_value_store';
import { ThreadSortStore } from './thread_sort_store';

describe('ThreadSortStore', () => {
  it('remembers the order per forum and forgets a value it cannot use', async () => {
    const device = new MemoryKeyValueStore();
    const store = new ThreadSortStore(device);
    await store.set(4, 'replies');
    await store.set(9, 'newest');
    await store.set(4, 'latest');
    expect([await store.get(4), await store.get(9), await store.get(5)]).toEqual(['latest', 'newest', null]);
    // Written straight to the device in the store's own pair shape, so only the sort name is
    // unusable.
    await device.setItem('qel_forum_sorts', JSON.stringify([['4', 'sideways']]));
    expect(await store.get(4)).toBeNull();
  });
});
