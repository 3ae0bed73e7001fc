import type { KeyValueStore } from './key_value_store';

/**
 * Encrypted-at-rest values over a plain record store (IndexedDB in the
 * browser). Each value is sealed with AES-GCM under one non-extractable key,
 * with the value's key name as additional data, so a record copied to
 * another name does not decrypt there.
 */

/** A persistent record store: IndexedDB object stores in the browser. */
export interface RecordStore {
  get(name: string): Promise<unknown>;
  put(name: string, record: unknown): Promise<void>;
  /** Stores `record` unless the name is taken; returns what is stored afterwards. */
  putIfAbsent(name: string, record: unknown): Promise<unknown>;
  delete(name: string): Promise<void>;
}

export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_RECORD = 'value-key';
const AAD_PREFIX = 'qel-secure-store/v1/';

export class EncryptedKeyValueStore implements KeyValueStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    /** Holds the sealed values, keyed by name. */
    private readonly values: RecordStore,
    /** Holds the CryptoKey object itself; it can be stored but never exported. */
    private readonly keys: RecordStore,
    private readonly subtle: SubtleCrypto,
    private readonly randomBytes: (length: number) => Uint8Array,
  ) {}

  async getItem(name: string): Promise<string | null> {
    const record = await this.values.get(name);
    if (record === undefined || record === null) return null;
    // Outside the try: a key store that fails to answer says nothing about
    // the value, which must survive it.
    const key = await this.valueKey();
    try {
      return await openValue(this.subtle, key, name, record);
    } catch (error) {
      if (!isUndecryptable(error)) throw error;
      // Like the Android store: data that cannot be decrypted (a lost key, a
      // record moved or altered) is dropped and reads as absent, which signs
      // the member out instead of failing every request.
      await this.values.delete(name);
      return null;
    }
  }

  async setItem(name: string, value: string): Promise<void> {
    const sealed = await sealValue(this.subtle, await this.valueKey(), name, value, this.randomBytes(12));
    await this.values.put(name, sealed);
  }

  async deleteItem(name: string): Promise<void> {
    await this.values.delete(name);
  }

  private valueKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.keys.get(KEY_RECORD);
    if (isCryptoKey(stored)) return stored;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Another tab may have created its key meanwhile; whichever was stored first wins.
    const winner = await this.keys.putIfAbsent(KEY_RECORD, created);
    if (!isCryptoKey(winner)) throw new Error('The secure store key could not be kept');
    return winner;
  }
}

export async function sealValue(
  subtle: SubtleCrypto,
  key: CryptoKey,
  name: string,
  value: string,
  iv: Uint8Array,
): Promise<SealedValue> {
  const data = await subtle.encrypt(
    { name: 'AES-GCM', iv: toBuffer(iv), additionalData: toBuffer(additionalData(name)) },
    key,
    toBuffer(new TextEncoder().encode(value)),
  );
  return { iv, data };
}

/** A stored record that is not a sealed value at all. */
export class MalformedValueError extends Error {
  constructor(name: string) {
    super(`The stored value of "${name}" is malformed`);
    this.name = 'MalformedValueError';
  }
}

/**
 * Throws `MalformedValueError`, or WebCrypto's "OperationError" when the
 * record does not decrypt under `name` (the authentication tag fails).
 */
export async function openValue(subtle: SubtleCrypto, key: CryptoKey, name: string, record: unknown): Promise<string> {
  if (!isSealedValue(record)) throw new MalformedValueError(name);
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: toBuffer(record.iv), additionalData: toBuffer(additionalData(name)) },
    key,
    record.data,
  );
  return new TextDecoder().decode(plain);
}

/**
 * Only these mean the stored value itself is unreadable; anything else (an
 * unavailable crypto service, a failing database) is passed on unchanged.
 */
function isUndecryptable(error: unknown): boolean {
  if (error instanceof MalformedValueError) return true;
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'OperationError';
}

function additionalData(name: string): Uint8Array {
  return new TextEncoder().encode(AAD_PREFIX + name);
}

/** A copy in its own ArrayBuffer: WebCrypto wants a BufferSource, not a view of a shared one. */
function toBuffer(bytes: Uint8Array): ArrayBuffer {
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return copy.buffer;
}

function isSealedValue(record: unknown): record is SealedValue {
  if (typeof record !== 'object' || record === null) return false;
  const { iv, data } = record as Partial<SealedValue>;
  // Tag checks rather than instanceof: values may come from another realm.
  return tagOf(iv) === '[object Uint8Array]' && tagOf(data) === '[object ArrayBuffer]';
}

function tagOf(value: unknown): string {
  return Object.prototype.toString.call(value);
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && (value as { type?: unknown }).type === 'secret';
}
