import { infiniteQueryOptions, type InfiniteData } from '@tanstack/react-query';

import type { NotificationItemModel } from './notification_model';
import type { NotificationPage, NotificationRepository } from './notification_repository';

/** The feed and the bell's badge are one query: marking read changes both. */
export const notificationKeys = {
  all: ['notifications'] as const,
  feed: () => [...notificationKeys.all, 'feed'] as const,
};

export const notificationQueries = {
  /** The feed page by page; a reload brings every page shown anew, starting with the newest. */
  feed: (repository: Pick<NotificationRepository, 'getNotificationPage'>) =>
    infiniteQueryOptions({
      queryKey: notificationKeys.feed(),
      queryFn: ({ pageParam }) => repository.getNotificationPage(pageParam),
      initialPageParam: 1,
      getNextPageParam: (last: NotificationPage) => (last.page < last.lastPage ? last.page + 1 : undefined),
    }),
};

/** What the server counts as unread, from the newest answer about the first page. */
export function unreadCountOf(data: InfiniteData<NotificationPage>): number {
  return data.pages[0]?.unreadCount ?? 0;
}

/**
 * The pages loaded so far as one list, each notification once: a new one
 * arriving between two page loads pushes the last of a page onto the next.
 */
export function feedItems(data: InfiniteData<NotificationPage>): NotificationItemModel[] {
  const seen = new Set<string>();
  const items: NotificationItemModel[] = [];
  for (const page of data.pages) {
    for (const item of page.items) {
      if (item.id !== '' && seen.has(item.id)) continue;
      seen.add(item.id);
      items.push(item);
    }
  }
  return items;
}
