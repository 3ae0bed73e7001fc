/*
 * Stores one conversation between two demo members, sets how far each has read, and then adds
 * notifications. Message ids are collected during insertion because the read markers and the
 * closing notification refer to them. Times are worked out backwards from a single clock reading,
 * and rows are inserted from oldest to newest.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { pairKey } from '../services/direct_messages.js';
import { conversationLink, notify } from '../services/notifications.js';
import { DEMO_CONVERSATION, DEMO_NOTIFICATIONS, DEMO_NOTIFICATIONS_OWNER } from './fixtures/messages.js';
import { memberId, type SeedContext } from './members.js';

const MINUTE = 60_000;

/**
 * The demo conversation (its last message unread by one side, with the
 * notification that message caused) and a spread of notifications of several
 * types, some read. Runs inside the seed's transaction, after the members.
 */
export async function seedMessages(db: Transaction<Database>, context: SeedContext): Promise<void> {
  const now = context.now().getTime();
  // The cast tells the compiler there are exactly two members, which the fixture has to honour.
  const [first, second] = DEMO_CONVERSATION.members.map((name) => memberId(context, name)) as [number, number];
  const reader = memberId(context, DEMO_CONVERSATION.unreadBy);
  const messages = DEMO_CONVERSATION.messages;
  // Messages are seven minutes apart. With 5 of them, index 0 is 35 minutes before now and index 4
  // is 7 minutes before, so none falls in the future.
  const at = (index: number) => new Date(now - (messages.length - index) * 7 * MINUTE).toISOString();

  const conversation = await db
    .insertInto('conversations')
    .values({ pair_key: pairKey(first, second), created_at: at(0), last_message_at: at(messages.length - 1) })
    .returning('id')
    .executeTakeFirstOrThrow();
  const messageIds: number[] = [];
  for (const [index, message] of messages.entries()) {
    const row = await db
      .insertInto('direct_messages')
      .values({
        conversation_id: conversation.id,
        sender_id: memberId(context, message.from),
        body: message.text,
        created_at: at(index),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    messageIds.push(row.id);
  }
  const lastId = messageIds.at(-1) ?? 0;
  // The reader's marker stops at the last message but one, leaving a single message beyond it. If
  // there is only one message the marker is 0, below its id. The other participant is marked up to
  // the end.
  await db
    .insertInto('conversation_participants')
    .values(
      [first, second].map((userId) => ({
        conversation_id: conversation.id,
        user_id: userId,
        last_read_message_id: userId === reader ? (messageIds.at(-2) ?? 0) : lastId,
      })),
    )
    .execute();

  const owner = memberId(context, DEMO_NOTIFICATIONS_OWNER);
  // Oldest first, so ids grow with time like live ones.
  const spread = [...DEMO_NOTIFICATIONS].reverse();
  // One hour apart: with 3 notifications they are 4, 3 and 2 hours old. The newest is thus still
  // older than the message notification added at the end.
  for (const [index, notification] of spread.entries()) {
    const createdAt = new Date(now - (spread.length - index + 1) * 60 * MINUTE).toISOString();
    const id = await notify(db, {
      userId: owner,
      type: notification.type,
      title: notification.title,
      message: notification.message,
      link: notification.link,
      data: notification.data,
      createdAt,
    });
    // The read time equals the creation time, so it can never come before it.
    if (notification.read) {
      await db.updateTable('notifications').set({ read_at: createdAt }).where('id', '=', id).execute();
    }
  }

  const last = messages.at(-1);
  // An empty conversation causes no notification.
  if (last) {
    await notify(db, {
      userId: reader,
      type: 'DirectMessageNotification',
      title: 'Symposium Message',
      message: `${last.from}: ${last.text}`,
      link: conversationLink(conversation.id),
      data: { conversation_id: conversation.id, message_id: lastId, sender: last.from },
      createdAt: at(messages.length - 1),
    });
  }
}
