import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useState } from 'react';

import { totalUnread } from '@/features/direct_messages/data/conversation_model';
import { directMessageQueries } from '@/features/direct_messages/data/direct_messages_queries';
import { DirectMessagesRemoteDataSource } from '@/features/direct_messages/data/direct_messages_remote_data_source';
import { notificationQueries, unreadCountOf } from '@/features/notifications/data/notification_queries';
import { NotificationRepository } from '@/features/notifications/data/notification_repository';
import { useSignedIn } from '@/core/hooks/use_signed_in';
import { isSignInRequired } from '@/core/widgets/sign_in_prompt';

/**
 * While the app is in the foreground the badges ask again this often, so a
 * message from somebody else shows without the member doing anything. (The
 * query cache pauses the timer while the app is in the background.)
 */
export const BADGE_POLL_MS = 30_000;

/**
 * How a badge reads the feature's query: it asks on its own only on its timer,
 * never again for an answer that another reader of the query has just had.
 */
function badgeRead(signedIn: boolean | null) {
  // A guest has no badges to count: nothing is asked until somebody signs in.
  return {
    enabled: signedIn === true,
    staleTime: BADGE_POLL_MS,
    retryOnMount: false,
    refetchInterval: signedIn ? BADGE_POLL_MS : false,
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
  const [dataSource] = useState(() => source ?? new DirectMessagesRemoteDataSource());
  const unread = useQuery({
    ...directMessageQueries.conversations(dataSource),
    ...badgeRead(signedIn),
    select: totalUnread,
  });
  return shownCount(signedIn, unread.data, unread.error);
}

/** The forum bell's badge, from the notification feed's own query. */
export function useUnreadNotificationCount(source?: Pick<NotificationRepository, 'getNotificationPage'>): number {
  const signedIn = useSignedIn();
  const [repository] = useState(() => source ?? new NotificationRepository());
  const unread = useInfiniteQuery({
    ...notificationQueries.feed(repository),
    ...badgeRead(signedIn),
    select: unreadCountOf,
  });
  return shownCount(signedIn, unread.data, unread.error);
}
