import { Platform } from 'react-native';

import { debugLog } from '@/core/network/debug_log';
import { describeError } from '@/core/network/error_text';
import { SecureStorageService } from '@/core/storage/secure_storage';
import { onSessionChange } from '@/core/storage/session_events';
import { settleWithin } from '@/core/storage/settle_within';

/** Signing out waits this long at most for the browser to end its subscription. */
const FORGET_WAIT_MS = 2000;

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

/**
 * When the member leaves this device (a sign-out, another member signing in):
 * what the device holds for their pushes goes. Nothing is asked of the server,
 * which stops pushing to a sign-in once it has ended; the browser's
 * subscription is ended as well, so a push on its way finds no one.
 */
export async function forgetPushHere(): Promise<void> {
  if (!mayHavePush()) return;
  const device = await import('./push_device');
  await settleWithin(device.forgetPushHere(), FORGET_WAIT_MS, () => undefined);
}
