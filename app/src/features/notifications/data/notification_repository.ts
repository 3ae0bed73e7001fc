import { ApiEndpoints } from '@/core/network/api_endpoints';
import { DioClient } from '@/core/network/dio_client';
import { isJsonObject } from '@/core/json/json_reader';
import type { ApiAnswer } from '@/core/network/api_answers';
import { readNotificationList, type NotificationItemModel } from './notification_model';

/** The first page of the feed, with what the bell's badge shows. */
export interface NotificationPage {
  items: NotificationItemModel[];
  /** The server's `unread_count`, else the unread ones of the page. */
  unreadCount: number;
}

/** The notification centre's server calls; every failure reaches the caller. */
export class NotificationRepository {
  constructor(private readonly client: DioClient = new DioClient()) {}

  /** Only the first page is ever asked for. */
  async getNotifications(): Promise<NotificationItemModel[]> {
    return (await this.getNotificationPage()).items;
  }

  /** The feed and the badge from one answer, so both read the same cache. */
  async getNotificationPage(): Promise<NotificationPage> {
    const answer = await this.firstPage();
    const items = readNotificationList(answer);
    const unreadCount =
      isJsonObject<ApiAnswer<'getNotifications'>>(answer) && typeof answer.unread_count === 'number'
        ? Math.trunc(answer.unread_count)
        : items.filter((notification) => notification.isUnread).length;
    return { items, unreadCount };
  }

  async markAsRead(id: string): Promise<void> {
    await this.client.transport.post<unknown>(ApiEndpoints.notificationMarkRead(id));
  }

  async markAllAsRead(): Promise<void> {
    await this.client.transport.post<unknown>('/notifications/read-all');
  }

  private async firstPage(): Promise<unknown> {
    return (await this.client.transport.get<unknown>('/notifications', { params: { page: 1 } })).data;
  }
}
