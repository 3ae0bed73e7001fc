/*
 * These tests run the secure storage service with the browser's session note mocked in, over one
 * shared store and a Map posing as localStorage. A new service instance stands for a new page:
 * what passes from one to the next is the store, the note and the note module's own counter. The
 * store's read count shows whether the note spared a trip to it.
 */
import { MemoryKeyValueStore } from '../../../test/memory_key_value_store';

/** The browser's store: every read counted, each one held until the test lets it through when asked. */
class CountingStore extends MemoryKeyValueStore {
  reads = 0;
  gate: Promise<void> | null = null;

  override async getItem(key: string): Promise<string | null> {
    this.reads += 1;
    // The gate is looked at once, as a read starts: clearing the field later lets new reads
    // through, but a read already waiting needs its promise resolved.
    if (this.gate) await this.gate;
    return super.getItem(key);
  }
}

/**
 * Jest lifts the mock calls above the imports and lets their factories use outer variables only
 * when the name begins with `mock`.
 */
const mockDevice = new CountingStore();
const localValues = new Map<string, string>();

// The browser's build of the note, over a localStorage of the test's own.
jest.mock('./session_hint', () => jest.requireActual('./session_hint.web'));
jest.mock('./secure_store', () => ({ createPlatformKeyValueStore: () => mockDevice }));
// The web note checks `typeof window` when it is called; without this it would take the server
// branch, which answers "signed out" to everyone.
Object.assign(globalThis, {
  window: {
    localStorage: {
      getItem: (key: string) => localValues.get(key) ?? null,
      setItem: (key: string, value: string) => void localValues.set(key, value),
    },
  },
});

import { SecureStorageService } from './secure_storage';

describe('the session note in a browser', () => {
  beforeEach(() => {
    mockDevice.values.clear();
    localValues.clear();
    mockDevice.reads = 0;
    mockDevice.gate = null;
  });

  it('lets a guest read without opening the store once a read found it empty, until tokens are saved', async () => {
    expect(await new SecureStorageService().getAccessToken()).toBeNull();
    // The number of reads in a first visit is left open; later steps only compare against it.
    const readsOfFirstVisit = mockDevice.reads;
    expect(readsOfFirstVisit).toBeGreaterThan(0);

    expect(await new SecureStorageService().getAccessToken()).toBeNull();
    expect(await new SecureStorageService().getRefreshToken()).toBeNull();
    expect(mockDevice.reads).toBe(readsOfFirstVisit);

    await new SecureStorageService().saveTokens('access-1', 'refresh-1');
    expect(await new SecureStorageService().getAccessToken()).toBe('access-1');

    await new SecureStorageService().clearTokens();
    const readsAfterSignOut = mockDevice.reads;
    expect(await new SecureStorageService().getAccessToken()).toBeNull();
    expect(mockDevice.reads).toBe(readsAfterSignOut);
  });

  it('reads the store again once another tab has signed in', async () => {
    await new SecureStorageService().getAccessToken();
    // The other tab shares the origin's store and note.
    await new SecureStorageService(mockDevice).saveTokens('access-2', 'refresh-2');
    // With '1' in place of the guest read's '0', `knownSignedOut` is false and the store is asked.
    localValues.set('qel_has_session', '1');

    expect(await new SecureStorageService().getAccessToken()).toBe('access-2');
  });

  it('keeps the note of a sign-in that began while an empty store was being read', async () => {
    let release = () => undefined as void;
    mockDevice.gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const guestRead = new SecureStorageService().getAccessToken();
    const signIn = new SecureStorageService().saveTokens('access-3', 'refresh-3');
    mockDevice.gate = null;
    release();
    expect(await guestRead).toBeNull();
    await signIn;

    // The sign-in's note changes the count `noteSignedOutIf` took before its read, so the late
    // "empty" result must not replace '1' with '0'.
    expect(localValues.get('qel_has_session')).toBe('1');
    expect(await new SecureStorageService().getAccessToken()).toBe('access-3');
  });
});
