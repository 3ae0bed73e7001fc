import { Platform } from 'react-native';

import { debugLog } from '@/core/network/debug_log';
import { describeError } from '@/core/network/error_text';
import { SecureStorageService } from '@/core/storage/secure_storage';
import { onSessionChange } from '@/core/storage/session_events';
import { settleWithin } from '@/core/storage/settle_within';

/** Signing out waits this long at most for the server to forget this device. */
const SIGN_OUT_STEP_MS = 4000;

/**
 * Whether this device may be registered for pushes, without loading the push
 * code: in a browser only after the member granted the permission.
 */
function mayHavePush(): boolean {
  if (Platform.OS !== 'web') return Platform.OS === 'ios' || Platform.OS === 'android';
  return (globalThis as { Notification?: { permission?: unknown } }).Notification?.permission === 'granted';
}

/** For a member who turned pushes on here: the server gets the current subscription again. */
async function refreshPush(): Promise<void> {
  if (!mayHavePush()) return;
  try {
    await (await import('./push_device')).refreshPush();
  } catch (failure) {
    debugLog(`[Push] Could not refresh this device's subscription: ${describeError(failure)}`);
  }
}

/**
 * Keeps the server's copy of this device's subscription current: at start-up
 * (the platform may have renewed it) and at each sign-in (a session that
 * ended without signing out took its subscriptions with it on the server;
 * the member who turned pushes on here is signed in again). Returns its stop.
 */
export function followPushRegistration(storage = new SecureStorageService()): () => void {
  let signedIn: boolean | null = null;
  let reads = 0;
  const read = async () => {
    const ticket = ++reads;
    const token = await storage.getAccessToken().catch(() => null);
    if (ticket !== reads) return;
    const before = signedIn;
    signedIn = Boolean(token);
    if (signedIn && before !== true) await refreshPush();
  };
  void read();
  return onSessionChange(() => void read());
}

/** A sign-out step: this sign-in's subscriptions are removed while its token still works. */
export async function endPushBeforeSignOut(): Promise<void> {
  if (!mayHavePush()) return;
  const device = await import('./push_device');
  await settleWithin(device.turnOffPush(), SIGN_OUT_STEP_MS, () => undefined);
}
