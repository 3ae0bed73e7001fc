import type { AppConfig } from '../config.js';
import { ApnsSender } from './apns_sender.js';
import type { PushMessage } from './content.js';
import { FcmSender } from './fcm_sender.js';
import type { DeliveryResult } from './web_push_sender.js';

export type NativePlatform = 'ios' | 'android';

/** Sends to one mobile platform's push service; the device token comes from the app. */
export interface NativePushSender {
  send(deviceToken: string, message: PushMessage): Promise<DeliveryResult>;
  close(): Promise<void>;
}

/** What a device token of each platform looks like (APNs: hex; FCM: a long URL-safe text). */
export const DEVICE_TOKEN_PATTERN: Record<NativePlatform, RegExp> = {
  ios: /^[0-9a-fA-F]{64,200}$/,
  android: /^[A-Za-z0-9:_-]{20,4096}$/,
};

/** A sender per platform whose credentials are set; the others are off. */
export function createNativeSenders(config: AppConfig): Partial<Record<NativePlatform, NativePushSender>> {
  const senders: Partial<Record<NativePlatform, NativePushSender>> = {};
  if (config.push.apns) senders.ios = new ApnsSender(config.push.apns, config.now);
  if (config.push.fcm) senders.android = new FcmSender(config.push.fcm, config.now);
  return senders;
}
