/*
 * Checks which cached queries go stale or load again after live pokes and after a new socket is
 * ready, using real QueryClient instances. The first suite seeds a cache, passes in pokes and
 * compares the names of the invalidated entries. The second mounts observers with chosen load
 * times and records whose query functions run after the invalidation.
 */
import { QueryClient, QueryObserver, type QueryKey } from '@tanstack/react-query';

import { directMessageKeys } from '@/features/direct_messages/data/direct_messages_queries';
import { notificationKeys } from '@/features/notifications/data/notification_queries';
import type { LivePoke } from '@/core/live/live_pokes';
import { invalidateForPokes, invalidateLoadedBefore } from './live_updates';

/**
 * No poke maps to the forum key, so it turns up in a result only if an invalidation reaches too
 * far. The order here is also the order in which stale() lists names, and the expected arrays must
 * follow it.
 */
const CACHED: Record<string, QueryKey> = {
  conversations: directMessageKeys.conversations(),
  'messages 7': directMessageKeys.messages('7'),
  'messages 8': directMessageKeys.messages('8'),
  notifications: notificationKeys.feed(),
  forum: ['forum', 'index'],
};

function cacheOfEverything(): QueryClient {
  const client = new QueryClient();
  for (const key of Object.values(CACHED)) client.setQueryData(key, 'answer');
  return client;
}

const stale = (client: QueryClient) =>
  Object.entries(CACHED)
    .filter(([, key]) => client.getQueryState(key)?.isInvalidated)
    .map(([name]) => name);

describe('invalidateForPokes', () => {
  it.each<[string, LivePoke[], string[]]>([
    ['a message', [{ type: 'message', id: 7 }], ['conversations', 'messages 7']],
    ['a notification', [{ type: 'notification', id: 3 }], ['notifications']],
    ['the notifications badge', [{ type: 'badge', id: 'notifications' }], ['notifications']],
    ['the conversations badge', [{ type: 'badge', id: 'conversations' }], ['conversations']],
    [
      'a burst',
      [
        { type: 'message', id: 8 },
        { type: 'badge', id: 'conversations' },
        { type: 'notification', id: 4 },
      ],
      ['conversations', 'messages 8', 'notifications'],
    ],
  ])('%s makes stale exactly what shows it', (_case, pokes, expected) => {
    const client = cacheOfEverything();
    invalidateForPokes(client, pokes);
    expect(stale(client)).toEqual(expected);
  });
});

describe('invalidateLoadedBefore', () => {
  it('loads again what was loaded before the socket was ready and reloads on their way, not newer answers nor failures', async () => {
    // An infinite staleTime keeps the observers from fetching as they subscribe, so loads come
    // only from explicit refetches and invalidations. Without retries the failing query settles in
    // its error state after one attempt.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
    const loads: string[] = [];
    const shown = (name: string, updatedAt: number, fails = false) => {
      client.setQueryData([name], 'answer', { updatedAt });
      const observer = new QueryObserver(client, {
        queryKey: [name],
        queryFn: async () => {
          loads.push(name);
          await new Promise((resolve) => setTimeout(resolve, 20));
          if (fails) throw new Error('offline');
          return 'again';
        },
      });
      return observer.subscribe(() => undefined);
    };
    // Against the cutoff of 2000, "old" (1000) qualifies by age and "new" (3000) does not.
    // "reloading" is just as new but still fetching, so it qualifies, while "failed" (500) is old
    // enough but excluded by its error status.
    const stops = [shown('old', 1000), shown('new', 3000), shown('reloading', 3000), shown('failed', 500, true)];
    // Awaited so the query is already in its error state when the invalidation runs;
    // refetchQueries swallows the error by default.
    await client.refetchQueries({ queryKey: ['failed'] });
    // Left running on purpose: its 20 ms load must still be under way when the invalidation comes.
    void client.refetchQueries({ queryKey: ['reloading'] });
    // Drops the loads the setup caused, so the final list holds only those the invalidation
    // started.
    loads.length = 0;

    invalidateLoadedBefore(client, 2000);
    // Outlasts the 20 ms loads, so they finish before the observers unsubscribe.
    await new Promise((resolve) => setTimeout(resolve, 50));
    stops.forEach((stop) => stop());
    expect(loads.sort()).toEqual(['old', 'reloading']);
  });
});
