import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { useScreenAction } from '@/core/hooks/use_screen_action';
import { useScreenFocused } from '@/core/hooks/use_screen_focused';
import { useScreenQuery } from '@/core/hooks/use_screen_query';
import { deepLinkPath, type NotificationItemModel } from '../../data/notification_model';
import { notificationKeys, notificationQueries } from '../../data/notification_queries';
import { NotificationRepository } from '../../data/notification_repository';

/** What the screen needs of the repository; component tests pass a stub. */
export type NotificationsSource = Pick<NotificationRepository, 'getNotificationPage' | 'markAsRead' | 'markAllAsRead'>;

export interface NotificationsOptions {
  /** Opens a route path over this screen; the route table ignores paths it does not know. */
  onOpenRoute: (path: string) => void;
  repository?: NotificationsSource;
}

export function useNotificationsScreen({ onOpenRoute, repository }: NotificationsOptions) {
  const [source] = useState<NotificationsSource>(() => repository ?? new NotificationRepository());
  const [unreadOnly, setUnreadOnly] = useState(false);
  const feed = useQuery({ ...notificationQueries.feed(source), subscribed: useScreenFocused() });
  const load = useScreenQuery(feed, 'Failed to load notifications: ');
  const items = useMemo(() => load.data?.items ?? [], [load.data]);
  const unreadCount = useMemo(() => items.filter((item) => item.isUnread).length, [items]);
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
    () => ({ loadNotifications: load.reload, handleNotificationTap, markAllAsRead, setUnreadOnly }),
    [load.reload, handleNotificationTap, markAllAsRead],
  );

  return {
    data: { shown, unreadCount, unreadOnly },
    status: load.status,
    isRefreshing: load.isRefreshing,
    error: load.error,
    actions,
  };
}
