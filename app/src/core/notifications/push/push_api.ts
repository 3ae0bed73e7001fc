import { JsonReader, JsonTypeError } from '@/core/json/json_reader';
import { DioClient } from '@/core/network/dio_client';

export type NativePlatform = 'ios' | 'android';

/** What a device needs to subscribe: the server's VAPID key, and the native platforms it can push to. */
export interface PushConfig {
  vapidPublicKey: string;
  nativePlatforms: NativePlatform[];
}

/** A browser subscription (`PushSubscription.toJSON()`) or a native device token. */
export type PushTarget =
  | { platform: 'web'; endpoint: string; keys: { p256dh: string; auth: string } }
  | { platform: NativePlatform; token: string };

/** The push calls of the REST API; every failure reaches the caller. */
export class PushApi {
  constructor(private readonly client: DioClient = new DioClient()) {}

  get storage(): DioClient['storage'] {
    return this.client.storage;
  }

  async config(): Promise<PushConfig> {
    const answer = new JsonReader((await this.client.transport.get<unknown>('/push/config')).data);
    const key = answer.optionalText('vapid_public_key');
    if (!key) throw new JsonTypeError(answer.pathOf('vapid_public_key'), 'text', answer.raw('vapid_public_key'));
    const platforms = answer.raw('native_platforms');
    const nativePlatforms = Array.isArray(platforms)
      ? platforms.filter((platform): platform is NativePlatform => platform === 'ios' || platform === 'android')
      : [];
    return { vapidPublicKey: key, nativePlatforms };
  }

  /** Registers this device for the signed-in member's pushes; gives the server's message. */
  async register(target: PushTarget): Promise<string> {
    const answer = await this.client.transport.post<unknown>('/push/subscriptions', target);
    return new JsonReader(answer.data).text('message', 'Push notifications are on for this device.');
  }
}
