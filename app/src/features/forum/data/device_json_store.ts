import type { KeyValueStore } from '@/core/storage/key_value_store';
import { SecureStorageService } from '@/core/storage/secure_storage';

/*
 * What the forum keeps on this device besides the offline threads, one JSON
 * value per key. It lives in the platform's secure store (the keychain, or
 * sealed IndexedDB in a browser), where the app keeps what belongs to the
 * member, never in plain web storage.
 */

/** Read-modify-write of one key, one after another, so two quick changes never undo each other. */
export const pendingWrites = new Map<string, Promise<unknown>>();

export function updateJson<T>(store: KeyValueStore, key: string, read: (json: unknown) => T, change: (value: T) => T) {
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

export function parseJson(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // A value this app did not write (or a torn one) counts as nothing kept.
    return null;
  }
}

export function defaultStore(): KeyValueStore {
  return new SecureStorageService().store;
}
