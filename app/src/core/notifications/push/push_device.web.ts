import { debugLog } from '@/core/network/debug_log';
import { describeError } from '@/core/network/error_text';
import { PushApi, type PushTarget } from './push_api';
import { forgetMember, isRegisteredForMember, rememberMember, type PushState } from './push_member';

/** Served by the contract server at the site root, so its scope is the whole app. */
const SERVICE_WORKER_PATH = '/sw.js';

export function pushSupported(): boolean {
  const scope = globalThis as { navigator?: Navigator; PushManager?: unknown; Notification?: unknown };
  return (
    typeof scope.navigator?.serviceWorker?.register === 'function' &&
    typeof scope.PushManager === 'function' &&
    typeof scope.Notification === 'function'
  );
}

async function existingSubscription(): Promise<PushSubscription | null> {
  const registration = await navigator.serviceWorker.getRegistration(SERVICE_WORKER_PATH);
  return registration ? registration.pushManager.getSubscription() : null;
}

export async function readPushState(api: PushApi = new PushApi()): Promise<PushState> {
  if (!pushSupported()) return 'unavailable';
  if (Notification.permission === 'denied') return 'blocked';
  if (Notification.permission !== 'granted') return 'off';
  const subscription = await existingSubscription();
  return subscription && (await isRegisteredForMember(api.storage)) ? 'on' : 'off';
}

/**
 * The member asked for pushes: the browser's question, then a subscription
 * with the server's key, registered for this sign-in. Fails with the server's
 * or the browser's error; a question dismissed or refused is a state, not a
 * failure.
 */
export async function turnOnPush(api: PushApi = new PushApi()): Promise<{ state: PushState; message?: string }> {
  if (!pushSupported()) return { state: 'unavailable' };
  const permission = await Notification.requestPermission();
  if (permission !== 'granted') return { state: permission === 'denied' ? 'blocked' : 'off' };
  const config = await api.config();
  await navigator.serviceWorker.register(SERVICE_WORKER_PATH);
  // Subscribing needs the worker active, not merely installed.
  const registration = await navigator.serviceWorker.ready;
  const subscription = await subscriptionFor(registration, config.vapidPublicKey);
  const message = await api.register(targetOf(subscription));
  await rememberMember(api.storage);
  return { state: 'on', message };
}

/** At start-up: the browser may have renewed the subscription, or the server changed its key. */
export async function refreshPush(api: PushApi = new PushApi()): Promise<void> {
  if (!(await isRegisteredForMember(api.storage)) || (await readPushState(api)) !== 'on') return;
  const registration = await navigator.serviceWorker.ready;
  const config = await api.config();
  await api.register(targetOf(await subscriptionFor(registration, config.vapidPublicKey)));
}

/** The member leaves this device: the browser's subscription ends, and the app forgets whom it was for. */
export async function forgetPushHere(api: Pick<PushApi, 'storage'> = new PushApi()): Promise<void> {
  try {
    const subscription = pushSupported() ? await existingSubscription() : null;
    await subscription?.unsubscribe();
  } catch (failure) {
    // The server stops pushing to the ended sign-in anyway.
    debugLog(`[Push] Could not end the browser's subscription: ${describeError(failure)}`);
  }
  await forgetMember(api.storage);
}

/** The registration's subscription for `vapidKey`; one made with another key is replaced. */
async function subscriptionFor(registration: ServiceWorkerRegistration, vapidKey: string): Promise<PushSubscription> {
  const applicationServerKey = base64UrlBytes(vapidKey);
  const current = await registration.pushManager.getSubscription();
  if (current) {
    const key = current.options.applicationServerKey;
    if (key && sameBytes(new Uint8Array(key), applicationServerKey)) return current;
    await current.unsubscribe();
  }
  return registration.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey });
}

function targetOf(subscription: PushSubscription): PushTarget {
  const json = subscription.toJSON();
  return {
    platform: 'web',
    endpoint: json.endpoint ?? subscription.endpoint,
    keys: { p256dh: json.keys?.p256dh ?? '', auth: json.keys?.auth ?? '' },
  };
}

export function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const binary = atob(base64.padEnd(base64.length + ((4 - (base64.length % 4)) % 4), '='));
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}
