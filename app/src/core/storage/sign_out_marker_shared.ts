import type { KeyValueStore } from './key_value_store';

/**
 * Says that a sign-out began on this device and that its clearing may not
 * have finished: the app was closed, or the page reloaded, part-way. It is
 * set before anything is cleared and removed once all of it is, so the next
 * start knows to finish the job.
 */
export interface SignOutMarker {
  /** Written by the time this returns where the platform allows it (the browser does). */
  set(): Promise<void>;
  isSet(): Promise<boolean>;
  clear(): Promise<void>;
}

export const SIGN_OUT_MARKER_KEY = 'qel_sign_out_started';

/** The marker as one entry of the device's store. */
export function storeSignOutMarker(store: KeyValueStore): SignOutMarker {
  return {
    set: () => store.setItem(SIGN_OUT_MARKER_KEY, '1'),
    isSet: async () => (await store.getItem(SIGN_OUT_MARKER_KEY)) !== null,
    clear: () => store.deleteItem(SIGN_OUT_MARKER_KEY),
  };
}
