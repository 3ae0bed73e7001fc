import type { KeyValueStore } from './key_value_store';
import { storeSignOutMarker, type SignOutMarker } from './sign_out_marker_shared';

export { SIGN_OUT_MARKER_KEY, storeSignOutMarker, type SignOutMarker } from './sign_out_marker_shared';

/** On a phone the secure store's writes land before the app can be closed by the tap that follows. */
export function platformSignOutMarker(store: KeyValueStore): SignOutMarker {
  return storeSignOutMarker(store);
}
