import type { KeyValueStore } from '@/core/storage/key_value_store';
import { defaultStore, parseJson, pendingWrites, updateJson } from './device_json_store';

const RECENT_SEARCHES_KEY = 'qel_recent_searches';

export const RECENT_SEARCH_COUNT = 5;
/**
 * Longer searches are not kept: the keychain warns above 2 KB a value, and
 * five such searches would pass it.
 */
export const RECENT_SEARCH_MAX_LENGTH = 100;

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
