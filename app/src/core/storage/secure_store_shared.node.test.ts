/*
 * Exercises the encrypted store with real WebCrypto from Node over two in-memory record stores,
 * one for sealed values and one for the key. Tests write through one store instance, then inspect,
 * move or spoil the raw records and read again. They separate two outcomes: a record that cannot
 * be decrypted is dropped and reads as null, while a failure of the database or crypto service
 * rejects and leaves the record in place.
 */
import { webcrypto } from 'node:crypto';

import { EncryptedKeyValueStore, openValue, type RecordStore } from './secure_store_shared';

/** Stands in for one IndexedDB object store; records are kept as stored, like structured clones. */
class MapRecordStore implements RecordStore {
  /**
   * Open to the tests, which read and replace raw records behind the store's back.
   */
  readonly records = new Map<string, unknown>();

  async get(name: string): Promise<unknown> {
    return this.records.get(name);
  }

  async put(name: string, record: unknown): Promise<void> {
    this.records.set(name, record);
  }

  /**
   * The check and the write run with no await between them, so two callers cannot both store a
   * key; the later one gets the earlier record back.
   */
  async putIfAbsent(name: string, record: unknown): Promise<unknown> {
    if (!this.records.has(name)) this.records.set(name, record);
    return this.records.get(name);
  }

  async delete(name: string): Promise<void> {
    this.records.delete(name);
  }
}

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const randomBytes = (length: number) => webcrypto.getRandomValues(new Uint8Array(length));

/**
 * Each `open()` gives a store with no key in memory over the same records, as after a page reload,
 * so it has to load the key from `keys`.
 */
function browserProfile() {
  const values = new MapRecordStore();
  const keys = new MapRecordStore();
  return { values, keys, open: () => new EncryptedKeyValueStore(values, keys, subtle, randomBytes) };
}

/**
 * Joins the IV and the ciphertext, so comparisons and plaintext searches cover both stored parts.
 */
function storedBytes(record: unknown): Buffer {
  const { iv, data } = record as { iv: Uint8Array; data: ArrayBuffer };
  return Buffer.concat([Buffer.from(iv), Buffer.from(data)]);
}

describe('EncryptedKeyValueStore', () => {
  it('round-trips values, and a new instance reads them with the stored key', async () => {
    const profile = browserProfile();
    await profile.open().setItem('qel_access_token', 'eyJ.secret-token.sig');
    await profile.open().setItem('qel_username', 'ünïcode ✓');

    const later = profile.open();
    expect(await later.getItem('qel_access_token')).toBe('eyJ.secret-token.sig');
    expect(await later.getItem('qel_username')).toBe('ünïcode ✓');
    expect(await later.getItem('qel_user_id')).toBeNull();
    // Three instances used the profile, yet one key exists: the first write created it and the
    // others loaded it.
    expect(profile.keys.records.size).toBe(1);
  });

  it('keeps only ciphertext at rest, under a key that cannot be exported', async () => {
    const profile = browserProfile();
    const plaintext = 'refresh-token-plaintext-value';
    await profile.open().setItem('qel_refresh_token', plaintext);
    await profile.open().setItem('qel_access_token', plaintext);

    const [first, second] = [...profile.values.records.values()].map(storedBytes);
    for (const bytes of [first, second]) {
      expect(bytes?.includes(Buffer.from(plaintext))).toBe(false);
      expect(bytes?.toString('latin1')).not.toContain('refresh-token');
    }
    // The same text under the same key still gives different bytes, because setItem draws a new
    // 12-byte IV for each write.
    expect(first?.equals(second ?? Buffer.alloc(0))).toBe(false);
    const key = profile.keys.records.get('value-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('a value moved to another key name does not decrypt there, and reads as absent', async () => {
    const profile = browserProfile();
    const store = profile.open();
    await store.setItem('qel_access_token', 'token-a');
    const record = profile.values.records.get('qel_access_token');
    profile.values.records.set('qel_refresh_token', record);

    const key = profile.keys.records.get('value-key') as CryptoKey;
    // Asks `openValue` directly first, since getItem turns this rejection into null and deletes
    // the record. Decryption fails because the name is part of the authenticated data.
    await expect(openValue(subtle, key, 'qel_refresh_token', record)).rejects.toThrow();
    expect(await store.getItem('qel_refresh_token')).toBeNull();
    expect(profile.values.records.has('qel_refresh_token')).toBe(false);
    expect(await store.getItem('qel_access_token')).toBe('token-a');
  });

  it.each([
    [
      'an altered ciphertext',
      (record: { iv: Uint8Array; data: ArrayBuffer }) => {
        // Works on a copy, then flips the lowest bit of the first byte; that is enough for the
        // authentication tag to fail.
        const data = new Uint8Array(record.data.slice(0));
        data[0] = (data[0] ?? 0) ^ 1;
        return { iv: record.iv, data: data.buffer };
      },
    ],
    ['a malformed record', () => 'plain text'],
  ])('%s reads as absent', async (_case, spoil) => {
    const profile = browserProfile();
    const store = profile.open();
    await store.setItem('qel_user_id', '42');
    const record = profile.values.records.get('qel_user_id') as { iv: Uint8Array; data: ArrayBuffer };
    profile.values.records.set('qel_user_id', spoil(record));

    expect(await store.getItem('qel_user_id')).toBeNull();
  });

  it.each([
    [
      'the key store fails to answer once',
      (profile: ReturnType<typeof browserProfile>) => {
        const get = profile.keys.get.bind(profile.keys);
        profile.keys.get = (name) => {
          // Puts the real `get` back before rejecting, so only the first key lookup fails and the
          // final read below can succeed.
          profile.keys.get = get;
          return Promise.reject(new Error('IndexedDB: the transaction was aborted'));
        };
      },
    ],
    [
      'the crypto service fails',
      (profile: ReturnType<typeof browserProfile>, store: { subtle: SubtleCrypto }) => {
        store.subtle = {
          ...subtle,
          // The error's name decides the outcome: only "OperationError" or a malformed record
          // counts as undecryptable, so this one is rethrown and nothing is deleted.
          decrypt: () =>
            Promise.reject(
              Object.assign(new Error('The crypto service is unavailable'), { name: 'NotSupportedError' }),
            ),
        } as unknown as SubtleCrypto;
      },
    ],
  ])('when %s, the failure reaches the caller and the value is kept', async (_case, breakIt) => {
    const profile = browserProfile();
    await profile.open().setItem('qel_refresh_token', 'refresh-1');
    // A holder object, so that `breakIt` can swap the crypto service; the store must be built
    // afterwards, as it takes `crypto.subtle` at construction.
    const crypto = { subtle };
    breakIt(profile, crypto);
    const store = new EncryptedKeyValueStore(profile.values, profile.keys, crypto.subtle, randomBytes);

    await expect(store.getItem('qel_refresh_token')).rejects.toThrow();
    expect(profile.values.records.has('qel_refresh_token')).toBe(true);
    // A new instance with the working crypto service reads the old value, which shows that both
    // the record and its key survived the failure.
    expect(await profile.open().getItem('qel_refresh_token')).toBe('refresh-1');
  });

  it('a failing value store reaches the caller of every operation', async () => {
    const profile = browserProfile();
    profile.values.get = () => Promise.reject(new Error('IndexedDB read failed'));
    // setItem obtains its key before writing; the key store still works here, so the error that
    // surfaces is the one from `put`.
    profile.values.put = () => Promise.reject(new Error('IndexedDB write failed'));
    const store = profile.open();

    await expect(store.getItem('qel_access_token')).rejects.toThrow('IndexedDB read failed');
    await expect(store.setItem('qel_access_token', 'a')).rejects.toThrow('IndexedDB write failed');
  });

  it('deleteItem removes the value', async () => {
    const profile = browserProfile();
    const store = profile.open();
    await store.setItem('qel_vip_tier', 'prime');
    await store.deleteItem('qel_vip_tier');
    expect(await store.getItem('qel_vip_tier')).toBeNull();
  });
});
