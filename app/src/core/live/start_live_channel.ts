import { focusManager, onlineManager } from '@tanstack/react-query';

import { DioClient } from '@/core/network/dio_client';
import type { SecureStorageService } from '@/core/storage/secure_storage';
import { onSessionChange } from '@/core/storage/session_events';
import { LiveChannel, type LiveChannelOptions } from './live_channel';
import { liveChannelUrl } from './live_pokes';

export interface LiveChannelStart extends Pick<LiveChannelOptions, 'onPokes' | 'onReady' | 'onStatus'> {
  apiBaseUrl: string;
  storage: SecureStorageService;
}

/**
 * The app's one live socket over the stored session, renewing tokens through
 * the HTTP client's single-flight renewal. A reconnect that waits goes at once
 * when the network or the app comes back. Returns its stop.
 */
export function startLiveChannel({ apiBaseUrl, storage, ...handlers }: LiveChannelStart): () => void {
  const client = new DioClient({ baseUrl: apiBaseUrl, storage });
  const channel = new LiveChannel({
    url: liveChannelUrl(apiBaseUrl),
    session: {
      accessToken: () => storage.getAccessToken(),
      onChange: onSessionChange,
      renew: (token) => client.renewRejectedToken(token),
    },
    ...handlers,
  });
  const stopOnline = onlineManager.subscribe((online) => {
    if (online) channel.wake();
  });
  const stopFocus = focusManager.subscribe((focused) => {
    if (focused) channel.wake();
  });
  channel.start();
  return () => {
    stopOnline();
    stopFocus();
    channel.stop();
  };
}
