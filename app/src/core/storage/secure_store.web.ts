import type { KeyValueStore } from './key_value_store';
import { EncryptedKeyValueStore, type RecordStore } from './secure_store_shared';

/**
 * The browser has no secure store, so values are kept in IndexedDB sealed
 * with AES-GCM under a non-extractable WebCrypto key that lives in the same
 * database: page scripts can use the key but never read it out, and the
 * values at rest are ciphertext.
 */
const DATABASE_NAME = 'qel_secure_store';
const VALUES = 'values';
const KEYS = 'keys';

export function createPlatformKeyValueStore(): KeyValueStore {
  // Browsers only offer WebCrypto to pages from HTTPS or this machine.
  if (!globalThis.crypto?.subtle) throw new Error('The secure store needs a secure (HTTPS) page');
  const database = openDatabase();
  return new EncryptedKeyValueStore(
    new IndexedDbRecordStore(database, VALUES),
    new IndexedDbRecordStore(database, KEYS),
    globalThis.crypto.subtle,
    (length) => globalThis.crypto.getRandomValues(new Uint8Array(length)),
  );
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE_NAME, 1);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(VALUES)) db.createObjectStore(VALUES);
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The secure store could not be opened'));
    request.onblocked = () => reject(new Error('The secure store is blocked by another tab'));
  });
}

class IndexedDbRecordStore implements RecordStore {
  constructor(
    private readonly database: Promise<IDBDatabase>,
    private readonly storeName: string,
  ) {}

  async get(name: string): Promise<unknown> {
    return this.run('readonly', (store) => store.get(name));
  }

  async put(name: string, record: unknown): Promise<void> {
    await this.run('readwrite', (store) => store.put(record, name));
  }

  async putIfAbsent(name: string, record: unknown): Promise<unknown> {
    try {
      await this.run('readwrite', (store) => store.add(record, name));
      return record;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'ConstraintError') return this.get(name);
      throw error;
    }
  }

  async delete(name: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(name));
  }

  /** One request in its own transaction; resolves when the transaction has committed. */
  private async run<T>(mode: IDBTransactionMode, makeRequest: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.database;
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(this.storeName, mode);
      const request = makeRequest(transaction.objectStore(this.storeName));
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () =>
        reject(request.error ?? transaction.error ?? new Error('Secure store request failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('Secure store request was aborted'));
    });
  }
}
