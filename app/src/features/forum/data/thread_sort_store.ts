/*
 * Keeps one sort order per forum as a JSON list of id and sort pairs under a single key. Reads and
 * updates both filter the list through `readSorts`, so a malformed pair is skipped without losing
 * the others.
 */
import type { KeyValueStore } from '@/core/storage/key_value_store';
import { defaultStore, parseJson, pendingWrites, updateJson } from './device_json_store';
import { isThreadSort, type ThreadSort } from './forum_thread_list_models';

const SORTS_KEY = 'qel_forum_sorts';

/** Forums whose order is remembered; the least recently chosen is forgotten first. */
const REMEMBERED_SORTS = 100;

function readSorts(json: unknown): [string, ThreadSort][] {
  if (!Array.isArray(json)) return [];
  return json.filter(
    (entry): entry is [string, ThreadSort] =>
      Array.isArray(entry) && typeof entry[0] === 'string' && isThreadSort(entry[1]),
  );
}

/** The order each forum's list was last shown in, on this device. */
export class ThreadSortStore {
  constructor(private readonly store: KeyValueStore = defaultStore()) {}

  async get(forumId: number): Promise<ThreadSort | null> {
    // Waits for a pending write to this key; if that write failed, the stored value is read all
    // the same.
    await pendingWrites.get(SORTS_KEY)?.catch(() => undefined);
    const sorts = readSorts(parseJson(await this.store.getItem(SORTS_KEY)));
    return sorts.find(([id]) => id === String(forumId))?.[1] ?? null;
  }

  async set(forumId: number, sort: ThreadSort): Promise<void> {
    const id = String(forumId);
    // Dropping the forum's old pair and appending the new one keeps the list in order of choice,
    // which `slice` relies on to cut from the front.
    await updateJson(this.store, SORTS_KEY, readSorts, (sorts) =>
      [...sorts.filter(([other]) => other !== id), [id, sort] as [string, ThreadSort]].slice(-REMEMBERED_SORTS),
    );
  }
}
