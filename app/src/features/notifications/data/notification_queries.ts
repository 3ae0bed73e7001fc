import { queryOptions } from '@tanstack/react-query';

import type { NotificationRepository } from './notification_repository';

/** The feed and the bell's badge are one query: marking read changes both. */
export const notificationKeys = {
  all: ['notifications'] as const,
  feed: () => [...notificationKeys.all, 'feed'] as const,
};

export const notificationQueries = {
  feed: (repository: Pick<NotificationRepository, 'getNotificationPage'>) =>
    queryOptions({ queryKey: notificationKeys.feed(), queryFn: () => repository.getNotificationPage() }),
};
