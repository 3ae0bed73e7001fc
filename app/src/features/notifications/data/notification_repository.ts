import { ApiEndpoints } from '../../../core/network/api_endpoints';
import { DioClient } from '../../../core/network/dio_client';
import { isJsonObject } from '../../../core/network/json_reader';
import { readNotificationList, type NotificationItemModel } from './notification_model';

/** The notification centre's server calls; every failure reaches the caller. */
export class NotificationRepository {
  constructor(private readonly client: DioClient = new DioClient()) {}

  /** Only the first page is ever asked for. */
  async getNotifications(): Promise<NotificationItemModel[]> {
    return readNotificationList(await this.firstPage());
  }

  /** For the bell badge: the server's `unread_count`, else the unread ones of the first page. */
  async getUnreadCount(): Promise<number> {
    const answer = await this.firstPage();
    if (isJsonObject(answer) && typeof answer.unread_count === 'number') return Math.trunc(answer.unread_count);
    return readNotificationList(answer).filter((notification) => notification.isUnread).length;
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
