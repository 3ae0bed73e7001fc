import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { PushApi, type PushTarget } from './push_api';
import { forgetMember, isRegisteredForMember, rememberMember, type PushState } from './push_member';

/** Android shows nothing for a push without a channel; it is made when the member turns pushes on. */
const ANDROID_CHANNEL = 'default';

export function pushSupported(): boolean {
  return Platform.OS === 'ios' || Platform.OS === 'android';
}

async function serverPushesHere(api: PushApi): Promise<boolean> {
  const config = await api.config();
  return config.nativePlatforms.includes(Platform.OS as 'ios' | 'android');
}

function stateOf(permission: Notifications.NotificationPermissionsStatus, registered: boolean): PushState {
  if (permission.granted) return registered ? 'on' : 'off';
  return permission.canAskAgain ? 'off' : 'blocked';
}

export async function readPushState(api: PushApi = new PushApi()): Promise<PushState> {
  if (!pushSupported() || !(await serverPushesHere(api))) return 'unavailable';
  return stateOf(await Notifications.getPermissionsAsync(), await isRegisteredForMember(api.storage));
}

/** The member asked for pushes: the system's question, then the device token registered for this sign-in. */
export async function turnOnPush(api: PushApi = new PushApi()): Promise<{ state: PushState; message?: string }> {
  if (!pushSupported() || !(await serverPushesHere(api))) return { state: 'unavailable' };
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(ANDROID_CHANNEL, {
      name: 'Replies and messages',
      importance: Notifications.AndroidImportance.HIGH,
    });
  }
  const permission = await Notifications.requestPermissionsAsync();
  if (!permission.granted) return { state: stateOf(permission, false) };
  const message = await api.register(await deviceTarget());
  await rememberMember(api.storage);
  return { state: 'on', message };
}

/** At start-up: the platform may have handed the app a new token. */
export async function refreshPush(api: PushApi = new PushApi()): Promise<void> {
  if (!(await isRegisteredForMember(api.storage))) return;
  if ((await readPushState(api)) === 'on') await api.register(await deviceTarget());
}

/**
 * The member leaves this device: the app forgets whom the token was for. The
 * token itself stays with the device (the next member who asks registers it
 * again); the server stops pushing to the ended sign-in.
 */
export async function forgetPushHere(api: Pick<PushApi, 'storage'> = new PushApi()): Promise<void> {
  await forgetMember(api.storage);
}

async function deviceTarget(): Promise<PushTarget> {
  const token = await Notifications.getDevicePushTokenAsync();
  return { platform: Platform.OS === 'ios' ? 'ios' : 'android', token: String(token.data) };
}
