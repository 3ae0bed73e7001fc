import type { KeyValueStore } from '@/core/storage/key_value_store';
import { SecureStorageService } from '@/core/storage/secure_storage';
import { isThreadSort, type ThreadSort } from './forum_thread_list_models';

/*
 * What the forum keeps on this device besides the offline threads. Both live
 * in the platform's secure store (the keychain, or sealed IndexedDB in a
 * browser), where the app keeps what belongs to the member, never in plain
 * web storage.
 */

const SORTS_KEY = 'qel_forum_sorts';
const RECENT_SEARCHES_KEY = 'qel_recent_searches';

/** Forums whose order is remembered; the least recently chosen is forgotten first. */
const REMEMBERED_SORTS = 100;
export const RECENT_SEARCH_COUNT = 5;
/**
 * Longer searches are not kept: the keychain warns above 2 KB a value, and
 * five such searches would pass it.
 */
export const RECENT_SEARCH_MAX_LENGTH = 100;

/** Read-modify-write of one key, one after another, so two quick changes never undo each other. */
const pendingWrites = new Map<string, Promise<unknown>>();

function updateJson<T>(store: KeyValueStore, key: string, read: (json: unknown) => T, change: (value: T) => T) {
  const previous = pendingWrites.get(key) ?? Promise.resolve();
  const next = previous
    .catch(() => undefined)
    .then(async () => {
      const value = change(read(parseJson(await store.getItem(key))));
      await store.setItem(key, JSON.stringify(value));
      return value;
    });
  pendingWrites.set(key, next);
  return next;
}

function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A value this app did not write (or a torn one) counts as nothing kept.
    return null;
  }
}

function defaultStore(): KeyValueStore {
  return new SecureStorageService().store;
}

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
    await pendingWrites.get(SORTS_KEY)?.catch(() => undefined);
    const sorts = readSorts(parseJson(await this.store.getItem(SORTS_KEY)));
    return sorts.find(([id]) => id === String(forumId))?.[1] ?? null;
  }

  async set(forumId: number, sort: ThreadSort): Promise<void> {
    const id = String(forumId);
    await updateJson(this.store, SORTS_KEY, readSorts, (sorts) =>
      [...sorts.filter(([other]) => other !== id), [id, sort] as [string, ThreadSort]].slice(-REMEMBERED_SORTS),
    );
  }
}

function readSearches(json: unknown): string[] {
  if (!Array.isArray(json)) return [];
  return json.filter((entry): entry is string => typeof entry === 'string').slice(0, RECENT_SEARCH_COUNT);
}

/** The member's last searches, newest first; emptied with the rest of the member's data at sign-out. */
export class RecentSearchStore {
  constructor(private readonly store: KeyValueStore = defaultStore()) {}

  async list(): Promise<string[]> {
    await pendingWrites.get(RECENT_SEARCHES_KEY)?.catch(() => undefined);
    return readSearches(parseJson(await this.store.getItem(RECENT_SEARCHES_KEY)));
  }

  /** Puts the search first (once, whatever its letter case); gives the list as kept. */
  async add(query: string): Promise<string[]> {
    const text = query.trim();
    if (text.length < 2 || text.length > RECENT_SEARCH_MAX_LENGTH) return this.list();
    const key = text.toLowerCase();
    return updateJson(this.store, RECENT_SEARCHES_KEY, readSearches, (searches) =>
      [text, ...searches.filter((search) => search.toLowerCase() !== key)].slice(0, RECENT_SEARCH_COUNT),
    );
  }

  async clear(): Promise<void> {
    const previous = pendingWrites.get(RECENT_SEARCHES_KEY) ?? Promise.resolve();
    const cleared = previous.catch(() => undefined).then(() => this.store.deleteItem(RECENT_SEARCHES_KEY));
    pendingWrites.set(RECENT_SEARCHES_KEY, cleared);
    await cleared;
  }
}
