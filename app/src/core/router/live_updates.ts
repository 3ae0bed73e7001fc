import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { directMessageKeys } from '@/features/direct_messages/data/direct_messages_queries';
import { notificationKeys } from '@/features/notifications/data/notification_queries';
import type { LivePoke } from '@/core/live/live_pokes';
import type { LiveStatus } from '@/core/live/live_status';
import { API_BASE_URL } from '@/core/network/api_base_url';
import { debugLog } from '@/core/network/debug_log';
import { SecureStorageService } from '@/core/storage/secure_storage';
import { onSessionChange } from '@/core/storage/session_events';

/** The queries a poke makes stale: the badges read the same queries as their screens. */
function keysOfPoke(poke: LivePoke): QueryKey[] {
  switch (poke.type) {
    case 'message':
      return [directMessageKeys.conversations(), directMessageKeys.messages(String(poke.id))];
    case 'notification':
      return [notificationKeys.all];
    case 'badge':
      return [poke.id === 'notifications' ? notificationKeys.all : directMessageKeys.conversations()];
  }
}

/** Each query a burst of pokes names loads again once; those on screen at once, the others when shown. */
export function invalidateForPokes(client: QueryClient, pokes: readonly LivePoke[]): void {
  const keys = new Map<string, QueryKey>();
  for (const poke of pokes) for (const key of keysOfPoke(poke)) keys.set(JSON.stringify(key), key);
  for (const queryKey of keys.values()) void client.invalidateQueries({ queryKey });
}

/**
 * After a time without a socket nothing was poked: every answer loaded
 * before the new socket was ready may be stale, and so may a reload still on
 * its way (it may have read before the change). First loads on their way
 * and failed loads are left alone: the ones land soon, the others wait for
 * their "Retry".
 */
export function invalidateLoadedBefore(client: QueryClient, since: number): void {
  void client.invalidateQueries({
    predicate: ({ state }) =>
      state.status === 'success' && (state.dataUpdatedAt < since || state.fetchStatus === 'fetching'),
  });
}

/**
 * Starts the app's live channel once somebody signs in (a guest never
 * downloads its code); returns its stop. The channel then follows the session
 * by itself: no socket while signed out, a new one at the next sign-in.
 */
export function startLiveUpdates(client: QueryClient, status: LiveStatus): () => void {
  const storage = new SecureStorageService();
  let stopped = false;
  let stopChannel: (() => void) | null = null;
  let loading = false;

  const startWhenSignedIn = async () => {
    if (loading || stopChannel) return;
    const token = await storage.getAccessToken().catch(() => null);
    if (!token || stopped || loading || stopChannel) return;
    loading = true;
    let module: typeof import('@/core/live/start_live_channel');
    try {
      module = await import('@/core/live/start_live_channel');
    } catch (failure) {
      // The polls go on; the next session change tries again.
      debugLog(`[Live] Could not load the live channel: ${String(failure)}`);
      loading = false;
      return;
    }
    if (stopped) return;
    stopListening();
    stopChannel = module.startLiveChannel({
      apiBaseUrl: API_BASE_URL,
      storage,
      onPokes: (pokes) => invalidateForPokes(client, pokes),
      onReady: (since) => invalidateLoadedBefore(client, since),
      onStatus: (up) => status.set(up),
    });
  };

  const stopListening = onSessionChange(() => void startWhenSignedIn());
  void startWhenSignedIn();
  return () => {
    stopped = true;
    stopListening();
    stopChannel?.();
    status.set(false);
  };
}
