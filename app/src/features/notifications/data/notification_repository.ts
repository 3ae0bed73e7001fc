import { ApiEndpoints } from '@/core/network/api_endpoints';
import { DioClient } from '@/core/network/dio_client';
import { isJsonObject, JsonReader } from '@/core/json/json_reader';
import type { ApiAnswer } from '@/core/network/api_answers';
import { readNotificationList, type NotificationItemModel } from './notification_model';

/** One page of the feed, with what the bell's badge shows. */
export interface NotificationPage {
  items: NotificationItemModel[];
  /** The server's `unread_count` (over the whole feed), else the unread ones of the page. */
  unreadCount: number;
  /** The page this is, and the feed's last page, as the answer says (1 and 1 when it does not). */
  page: number;
  lastPage: number;
}

/** The notification centre's server calls; every failure reaches the caller. */
export class NotificationRepository {
  constructor(private readonly client: DioClient = new DioClient()) {}

  /** The first page's notifications. */
  async getNotifications(): Promise<NotificationItemModel[]> {
    return (await this.getNotificationPage()).items;
  }

  /** One page of the feed and the badge's count from one answer, so both read the same cache. */
  async getNotificationPage(page = 1): Promise<NotificationPage> {
    const answer = (await this.client.transport.get<unknown>('/notifications', { params: { page } })).data;
    const items = readNotificationList(answer);
    const paging = isJsonObject<ApiAnswer<'getNotifications'>>(answer) ? new JsonReader(answer) : null;
    const unread = paging?.optionalNumber('unread_count') ?? null;
    const current = Math.max(1, paging?.number('current_page', page) ?? page);
    return {
      items,
      unreadCount: unread ?? items.filter((notification) => notification.isUnread).length,
      page: current,
      lastPage: Math.max(current, paging?.number('last_page', current) ?? current),
    };
  }

  async markAsRead(id: string): Promise<void> {
    await this.client.transport.post<unknown>(ApiEndpoints.notificationMarkRead(id));
  }

  async markAllAsRead(): Promise<void> {
    await this.client.transport.post<unknown>('/notifications/read-all');
  }
}
