import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

export interface NewNotification {
  userId: number;
  /** ThreadReplyNotification, MentionNotification, LikeNotification, … */
  type: string;
  title: string;
  message: string;
  /** In-app destination such as "qel://threads/<slug>". */
  link: string | null;
  /** Extra keys kept in `data` beside title, message and link (slug, conversation_id…). */
  data?: Record<string, unknown>;
  createdAt?: string;
}

/** Stores one notification; the client reads `data.title`, `data.message` and `data.link`. */
export async function notify(
  db: Kysely<Database> | Transaction<Database>,
  notification: NewNotification,
): Promise<number> {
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
  return row.id;
}

export function threadLink(slug: string): string {
  return `qel://threads/${slug}`;
}
