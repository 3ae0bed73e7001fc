import { Platform } from 'react-native';

import { debugLog } from '@/core/network/debug_log';
import { describeError } from '@/core/network/error_text';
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

/** At start-up, for a member who turned pushes on here: the server gets the current subscription again. */
export async function refreshPushAtStart(): Promise<void> {
  if (!mayHavePush()) return;
  try {
    await (await import('./push_device')).refreshPush();
  } catch (failure) {
    debugLog(`[Push] Could not refresh this device's subscription: ${describeError(failure)}`);
  }
}

/** A sign-out step: this sign-in's subscriptions are removed while its token still works. */
export async function endPushBeforeSignOut(): Promise<void> {
  if (!mayHavePush()) return;
  const device = await import('./push_device');
  await settleWithin(device.turnOffPush(), SIGN_OUT_STEP_MS, () => undefined);
}
