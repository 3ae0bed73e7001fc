import { useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useScreenAction } from '@/core/hooks/use_screen_action';
import { useScreenFocused } from '@/core/hooks/use_screen_focused';
import { useScreenQuery } from '@/core/hooks/use_screen_query';
import { errorText } from '@/core/network/error_text';
import { deepLinkPath, type NotificationItemModel } from '../../data/notification_model';
import { feedItems, notificationKeys, notificationQueries, unreadCountOf } from '../../data/notification_queries';
import { NotificationRepository } from '../../data/notification_repository';

/** What the screen needs of the repository; component tests pass a stub. */
export type NotificationsSource = Pick<NotificationRepository, 'getNotificationPage' | 'markAsRead' | 'markAllAsRead'>;

export interface NotificationsOptions {
  /** Opens a route path over this screen; the route table ignores paths it does not know. */
  onOpenRoute: (path: string) => void;
  repository?: NotificationsSource;
}

/** The footer under the list: more pages loading, or the failure of the last try. */
export type MorePagesState = { kind: 'idle' } | { kind: 'loading' } | { kind: 'error'; message: string };

export function useNotificationsScreen({ onOpenRoute, repository }: NotificationsOptions) {
  const [source] = useState<NotificationsSource>(() => repository ?? new NotificationRepository());
  const [unreadOnly, setUnreadOnly] = useState(false);
  const feed = useInfiniteQuery({ ...notificationQueries.feed(source), subscribed: useScreenFocused() });
  const load = useScreenQuery(feed, 'Failed to load notifications: ');
  const items = useMemo(() => (load.data ? feedItems(load.data) : []), [load.data]);
  // The server's count: the pages loaded hold only some of the unread ones.
  const unreadCount = load.data ? unreadCountOf(load.data) : 0;
  const feedRef = useRef(feed);
  useEffect(() => {
    feedRef.current = feed;
  });
  const loadNextPage = useCallback(async () => {
    const current = feedRef.current;
    // A reload brings the pages shown anew; the end of the list asks again once it has landed.
    if (!current.hasNextPage || current.isFetching) return;
    await current.fetchNextPage({ cancelRefetch: false });
  }, []);
  const morePages: MorePagesState = feed.isFetchingNextPage
    ? { kind: 'loading' }
    : feed.isFetchNextPageError
      ? { kind: 'error', message: `Failed to load more notifications: ${errorText(feed.error)}` }
      : { kind: 'idle' };
  const shown = useMemo(() => (unreadOnly ? items.filter((item) => item.isUnread) : items), [items, unreadOnly]);

  // Marking one read is never reported; the bell's badge and the feed follow it.
  const { run: markAsRead } = useScreenAction({
    run: (notification: NotificationItemModel) => source.markAsRead(notification.id),
    failurePrefix: '',
    invalidates: [notificationKeys.all],
    requiresSignIn: false,
    exclusive: false,
    onFailure: () => undefined,
  });
  const { run: markAll } = useScreenAction({
    run: () => source.markAllAsRead(),
    failurePrefix: 'Failed to mark all as read: ',
    success: 'All notifications marked as read.',
    invalidates: [notificationKeys.all],
  });

  const handleNotificationTap = useCallback(
    async (notification: NotificationItemModel) => {
      // The card stays drawn as it was until the next load.
      if (notification.isUnread) await markAsRead(notification);
      const route = notification.targetRoute;
      if (route) onOpenRoute(deepLinkPath(route));
    },
    [markAsRead, onOpenRoute],
  );

  const markAllAsRead = useCallback(async () => void (await markAll()), [markAll]);

  const actions = useMemo(
    () => ({ loadNotifications: load.reload, loadNextPage, handleNotificationTap, markAllAsRead, setUnreadOnly }),
    [load.reload, loadNextPage, handleNotificationTap, markAllAsRead],
  );

  return {
    data: { shown, unreadCount, unreadOnly, hasMorePages: feed.hasNextPage, morePages },
    status: load.status,
    isRefreshing: load.isRefreshing,
    error: load.error,
    actions,
  };
}
