import type * as SecureStorageModule from '@/core/storage/secure_storage';
import { MemoryKeyValueStore } from './memory_key_value_store';

/*
 * For component tests: every SecureStorageService a screen makes shares one
 * in-memory store, so the screen sees whoever the test signs in. Install with
 *   jest.mock('<path>/core/storage/secure_storage', () =>
 *     jest.requireActual<SessionDouble>('<path>/test/test_session').secureStorageDouble());
 */
const deviceStore = new MemoryKeyValueStore();

export function secureStorageDouble(): typeof SecureStorageModule {
  const actual = jest.requireActual<typeof SecureStorageModule>('@/core/storage/secure_storage');
  class SharedMemorySecureStorage extends actual.SecureStorageService {
    constructor(store?: ConstructorParameters<typeof actual.SecureStorageService>[0]) {
      super(store ?? deviceStore);
    }
  }
  return { ...actual, SecureStorageService: SharedMemorySecureStorage };
}

/** Stores tokens (a member is signed in) or removes everything (a guest). */
export async function setSignedIn(signedIn: boolean): Promise<void> {
  const { SecureStorageService } = jest.requireMock<typeof SecureStorageModule>('@/core/storage/secure_storage');
  const storage = new SecureStorageService();
  if (signedIn) await storage.saveTokens('test-access-token', 'test-refresh-token');
  else await storage.clearAll();
}

export interface SessionDouble {
  secureStorageDouble: typeof secureStorageDouble;
}
