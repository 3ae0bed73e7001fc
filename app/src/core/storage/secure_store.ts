import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './key_value_store';

/**
 * The same options for every call: an item written with one keychain service
 * can only be read back with that service. Items are readable once the device
 * was unlocked after boot (requests may run in the background) and never
 * leave this device through backups or keychain sync. On Android the module
 * keeps values AES-GCM encrypted under a Keystore key; no prompt is asked.
 */
const STORE_OPTIONS: SecureStore.SecureStoreOptions = {
  keychainService: 'velmoran.credentials',
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  requireAuthentication: false,
};

export function createPlatformKeyValueStore(): KeyValueStore {
  return {
    getItem: (key) => SecureStore.getItemAsync(key, STORE_OPTIONS),
    setItem: (key, value) => SecureStore.setItemAsync(key, value, STORE_OPTIONS),
    deleteItem: (key) => SecureStore.deleteItemAsync(key, STORE_OPTIONS),
  };
}
