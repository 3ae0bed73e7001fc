import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { recordChange } from './live_changes.js';
import type { NotificationType } from './notification_types.js';

type Reader = Kysely<Database> | Transaction<Database>;

export interface NewNotification {
  /** The member who receives it. */
  userId: number;
  /** The client picks the title fallback, icon and colour by this name. */
  type: NotificationType;
  title: string;
  message: string;
  /**
   * Where a tap leads, in the "qel://" form of an in-app route (build it with
   * `threadLink`, `conversationLink`, `ticketLink`, `appLink`); null for none.
   */
  link: string | null;
  /** Extra keys kept in `data` beside title, message and link (slug, conversation_id, ticket_number…). */
  data?: Record<string, unknown>;
  createdAt?: string;
}

/**
 * The one way a notification row is written. Pass the transaction of the
 * change that causes it, so the notification commits (or rolls back) with it;
 * the member's live sockets and push subscriptions hear of it after the commit.
 * Returns the new notification's id.
 */
export async function notify(db: Reader, notification: NewNotification): Promise<number> {
  const data = {
    ...notification.data,
    title: notification.title,
    message: notification.message,
    link: notification.link,
  };
  const row = await db
    .insertInto('notifications')
    .values({
      user_id: notification.userId,
      type: notification.type,
      data: JSON.stringify(data),
      read_at: null,
      created_at: notification.createdAt ?? new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await recordChange(db, {
    kind: 'notification',
    memberId: notification.userId,
    notificationId: row.id,
    type: notification.type,
    title: notification.title,
    message: notification.message,
    link: notification.link,
    data,
  });
  return row.id;
}

/** "qel://" plus an in-app route path without its leading slash ("credits", "awards"). */
export function appLink(path: string): string {
  return `qel://${path.replace(/^\/+/, '')}`;
}

export function threadLink(slug: string): string {
  return appLink(`threads/${encodeURIComponent(slug)}`);
}

export function conversationLink(conversationId: number): string {
  return appLink(`conversations/${conversationId}`);
}

export function ticketLink(ticketNumber: string): string {
  return appLink(`tickets/${encodeURIComponent(ticketNumber)}`);
}

export const NOTIFICATIONS_PER_PAGE = 20;

export interface NotificationRecord {
  id: number;
  type: NotificationType;
  data: Record<string, unknown>;
  read_at: string | null;
  created_at: string;
}

export interface NotificationPage {
  data: NotificationRecord[];
  current_page: number;
  last_page: number;
  per_page: number;
  total: number;
  unread_count: number;
}

function parseData(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** One page of the member's notifications, newest first. */
export async function listNotifications(db: Reader, userId: number, page: number): Promise<NotificationPage> {
  const counts = await db
    .selectFrom('notifications')
    .select([
      sql<number>`count(*)`.as('total'),
      sql<number>`coalesce(sum(case when read_at is null then 1 else 0 end), 0)`.as('unread'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  const rows = await db
    .selectFrom('notifications')
    .select(['id', 'type', 'data', 'read_at', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(NOTIFICATIONS_PER_PAGE)
    .offset((page - 1) * NOTIFICATIONS_PER_PAGE)
    .execute();
  const total = Number(counts.total);
  return {
    data: rows.map((row) => ({ ...row, data: parseData(row.data) })),
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / NOTIFICATIONS_PER_PAGE)),
    per_page: NOTIFICATIONS_PER_PAGE,
    total,
    unread_count: Number(counts.unread),
  };
}

/** Marks one of the member's own notifications read; false when the member has none with that id. */
export async function markNotificationRead(db: Reader, userId: number, id: number, at: string): Promise<boolean> {
  const row = await db
    .selectFrom('notifications')
    .select(['id', 'read_at'])
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (!row) return false;
  if (row.read_at === null) {
    await db
      .updateTable('notifications')
      .set({ read_at: at })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .execute();
    await recordChange(db, { kind: 'badge', memberId: userId, badge: 'notifications' });
  }
  return true;
}

/** Marks every unread notification of the member read; returns how many changed. */
export async function markAllNotificationsRead(db: Reader, userId: number, at: string): Promise<number> {
  const result = await db
    .updateTable('notifications')
    .set({ read_at: at })
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirst();
  const updated = Number(result.numUpdatedRows);
  if (updated > 0) await recordChange(db, { kind: 'badge', memberId: userId, badge: 'notifications' });
  return updated;
}
