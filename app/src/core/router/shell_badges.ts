import { useInfiniteQuery, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useState } from 'react';

import { totalUnread } from '@/features/direct_messages/data/conversation_model';
import { directMessageQueries } from '@/features/direct_messages/data/direct_messages_queries';
import { DirectMessagesRemoteDataSource } from '@/features/direct_messages/data/direct_messages_remote_data_source';
import { notificationQueries, unreadCountOf } from '@/features/notifications/data/notification_queries';
import { NotificationRepository } from '@/features/notifications/data/notification_repository';
import { useSignedIn } from '@/core/hooks/use_signed_in';
import { useLiveUp } from '@/core/live/live_status';
import { isSignInRequired } from '@/core/widgets/sign_in_prompt';

/**
 * While the app is in the foreground and the live channel is down, the badges
 * ask again this often, so a message from somebody else shows without the
 * member doing anything. (The query cache pauses the timer while the app is
 * in the background; while the channel is up its pokes reload the badges.)
 */
export const BADGE_POLL_MS = 30_000;

/**
 * How a badge reads the feature's query: it asks on its own only on its timer,
 * never again for an answer that another reader of the query has just had.
 */
function useBadgeRead(signedIn: boolean | null, queryKey: QueryKey, live: boolean) {
  // A load that failed lately (for the screen that shares the query) is not repeated by the badge
  // the moment it learns a member is signed in: it would only fail again.
  const state = useQueryClient().getQueryState(queryKey);
  const failedLately =
    // The clock only decides whether to ask once more; a render a moment later asking differently is harmless.
    // eslint-disable-next-line react-hooks/purity
    state?.status === 'error' && Date.now() - state.errorUpdatedAt < BADGE_POLL_MS;
  return {
    // Only a member has counts: a guest (or a store not yet read) asks nothing, so nothing is refused.
    enabled: signedIn === true && !failedLately,
    staleTime: BADGE_POLL_MS,
    retryOnMount: false,
    refetchInterval: signedIn && !live ? BADGE_POLL_MS : false,
  } as const;
}

/** A count to show: nothing for a guest, and nothing once the server refused the session. */
function shownCount(signedIn: boolean | null, count: number | undefined, error: unknown): number {
  return signedIn === true && count !== undefined && !isSignInRequired(error) ? count : 0;
}

/**
 * The Symposium tab's badge: the unread total of the conversation list, read
 * from the list's own query, so a load of either is the other's too.
 */
export function useUnreadConversationCount(source?: Pick<DirectMessagesRemoteDataSource, 'getConversations'>): number {
  const signedIn = useSignedIn();
  const live = useLiveUp();
  const [dataSource] = useState(() => source ?? new DirectMessagesRemoteDataSource());
  const query = directMessageQueries.conversations(dataSource);
  const unread = useQuery({ ...query, ...useBadgeRead(signedIn, query.queryKey, live), select: totalUnread });
  return shownCount(signedIn, unread.data, unread.error);
}

/** The forum bell's badge, from the notification feed's own query. */
export function useUnreadNotificationCount(source?: Pick<NotificationRepository, 'getNotificationPage'>): number {
  const signedIn = useSignedIn();
  const live = useLiveUp();
  const [repository] = useState(() => source ?? new NotificationRepository());
  const query = notificationQueries.feed(repository);
  const unread = useInfiniteQuery({ ...query, ...useBadgeRead(signedIn, query.queryKey, live), select: unreadCountOf });
  return shownCount(signedIn, unread.data, unread.error);
}
