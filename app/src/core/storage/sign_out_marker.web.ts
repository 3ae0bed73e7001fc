import type { KeyValueStore } from './key_value_store';
import { SIGN_OUT_MARKER_KEY, storeSignOutMarker, type SignOutMarker } from './sign_out_marker_shared';

export { SIGN_OUT_MARKER_KEY, storeSignOutMarker, type SignOutMarker } from './sign_out_marker_shared';

/**
 * The browser's secure store is IndexedDB, whose writes land a task or more
 * later: a reload right after LOGOUT would beat them, and the next page
 * would not know a sign-out had begun. localStorage is written before the
 * tap's handler returns; the flag holds nothing secret.
 */
export function platformSignOutMarker(store: KeyValueStore): SignOutMarker {
  let local: Storage | null = null;
  try {
    local = globalThis.localStorage ?? null;
  } catch {
    // Storage refused (a sandboxed frame): the store's own entry still serves.
  }
  if (local === null) return storeSignOutMarker(store);
  const storage = local;
  return {
    set: async () => storage.setItem(SIGN_OUT_MARKER_KEY, '1'),
    isSet: async () => storage.getItem(SIGN_OUT_MARKER_KEY) !== null,
    clear: async () => storage.removeItem(SIGN_OUT_MARKER_KEY),
  };
}
