/*
 * Runs private conversations between two members: starting or continuing one, sending, listing and
 * marking as read. Each pair shares one conversation, found by the key from pairKey.
 * startConversation and sendMessage both check the text with messageText and store it through
 * addMessage inside their own transaction, so the list position, the sender's read mark, the live
 * change and the notification go with the message. Existing conversations are guarded by
 * otherParticipant, which turns outsiders away before messages are read, sent or marked. Read
 * state is one message id per participant, so unread counts compare ids and not times.
 */
import { sql, type Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { ApiError, fieldError } from '../errors.js';
import type { RequestMember } from '../plugins/auth.js';
import { recordChange } from './live_changes.js';
import { absoluteMediaUrl } from './media_urls.js';
import { conversationLink, notify } from './notifications.js';
import { runInTransaction } from '../db/transaction.js';

export const MAX_MESSAGE_LENGTH = 5000;
/** The newest messages a conversation answer carries. */
export const MESSAGES_PER_LOAD = 500;
/**
 * Includes the closing ellipsis: a longer text keeps 119 characters plus `…`.
 */
const PREVIEW_LENGTH = 120;

export interface ParticipantRecord {
  id: number;
  username: string;
  avatar_url: string | null;
}

export interface ConversationRecord {
  id: number;
  /**
   * The other member's user name, so the two members see different titles for the same
   * conversation.
   */
  title: string;
  /** The other member first, then the caller. */
  participants: ParticipantRecord[];
  last_message: { message: string; created_at: string } | null;
  /**
   * Messages from the other member whose id lies above the caller's read mark; the caller's own
   * messages do not count.
   */
  unread_count: number;
  created_at: string;
  /**
   * Filled from last_message_at, so it moves with each new message.
   */
  updated_at: string;
}

export interface MessageRecord {
  id: number;
  message: string;
  sender_id: number;
  sender: ParticipantRecord;
  created_at: string;
}

/** Trimmed message text, 1 to 5,000 characters; a 422 naming `message` otherwise. */
export function messageText(raw: string): string {
  const text = raw.trim();
  if (text === '') throw fieldError('message', 'The message must not be empty.');
  // Spreading the string counts code points, so an emoji stored as a surrogate pair counts once,
  // where text.length would give 2.
  if ([...text].length > MAX_MESSAGE_LENGTH) {
    throw fieldError('message', `The message must be at most ${MAX_MESSAGE_LENGTH} characters.`);
  }
  return text;
}

/**
 * Gives one key whichever member comes first: (7, 3) and (3, 7) both become `3:7`. Finding an
 * existing conversation depends on this; with unordered ids the same pair could end up with two
 * conversations.
 */
export function pairKey(a: number, b: number): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

/**
 * Runs of whitespace, line breaks included, shrink to one space before the length is measured, so
 * the notification stays on one line. Cutting by code point avoids splitting a surrogate pair in
 * half.
 */
function preview(text: string): string {
  const chars = [...text.replace(/\s+/g, ' ')];
  return chars.length <= PREVIEW_LENGTH ? chars.join('') : `${chars.slice(0, PREVIEW_LENGTH - 1).join('')}…`;
}

/** Stores one message, moves the conversation up the lists and tells the other member. */
async function addMessage(
  trx: Transaction<Database>,
  conversationId: number,
  sender: RequestMember,
  recipientId: number,
  text: string,
  at: string,
): Promise<number> {
  // Inserted first because the read mark and the notification data below both need the new id.
  const row = await trx
    .insertInto('direct_messages')
    .values({ conversation_id: conversationId, sender_id: sender.id, body: text, created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  // listConversations sorts by this column, so skipping the update would leave the conversation at
  // its old place.
  await trx.updateTable('conversations').set({ last_message_at: at }).where('id', '=', conversationId).execute();
  // The sender has read their own conversation up to what they just wrote.
  await trx
    .updateTable('conversation_participants')
    .set({ last_read_message_id: row.id })
    .where('conversation_id', '=', conversationId)
    .where('user_id', '=', sender.id)
    .execute();
  // The change names both members, while the notification after it goes to the recipient alone.
  await recordChange(trx, { kind: 'message', memberIds: [recipientId, sender.id], conversationId });
  await notify(trx, {
    userId: recipientId,
    type: 'DirectMessageNotification',
    title: 'Symposium Message',
    message: `${sender.username}: ${preview(text)}`,
    link: conversationLink(conversationId),
    data: { conversation_id: conversationId, message_id: row.id, sender: sender.username },
    createdAt: at,
  });
  return row.id;
}

/**
 * Starts a conversation with the named member, or continues the one the two
 * already have, with `message` as its next message. Returns the conversation id.
 */
export async function startConversation(
  db: Db,
  sender: RequestMember,
  recipientName: string,
  rawMessage: string,
  now: Date,
): Promise<number> {
  const name = recipientName.trim();
  if (name === '') throw fieldError('recipient', "Enter the recipient's user name.");
  // Checked before the transaction opens, so a blank or overlong message is refused without a
  // query.
  const text = messageText(rawMessage);
  const at = now.toISOString();
  return runInTransaction(db, async (trx) => {
    const recipient = await trx
      .selectFrom('users')
      .select(['id'])
      .where('username_key', '=', name.toLowerCase())
      .executeTakeFirst();
    if (!recipient) throw fieldError('recipient', 'Recipient not found.');
    if (recipient.id === sender.id) throw fieldError('recipient', 'You cannot start a conversation with yourself.');

    const key = pairKey(sender.id, recipient.id);
    // The pair's key is unique: when both members start at once, the second
    // insert waits for the first and then finds its conversation instead.
    const created = await trx
      .insertInto('conversations')
      .values({ pair_key: key, created_at: at, last_message_at: at })
      .onConflict((oc) => oc.column('pair_key').doNothing())
      .returning('id')
      .executeTakeFirst();
    // When the insert was skipped, no row comes back and `created` is undefined; the pair's
    // existing conversation is then read by its key.
    const conversation =
      created ??
      (await trx.selectFrom('conversations').select('id').where('pair_key', '=', key).executeTakeFirstOrThrow());
    // An existing conversation already got its two participant rows in the transaction that
    // created it. For a new one they must be in place before addMessage, which updates the
    // sender's row to set the read mark.
    if (created) {
      await trx
        .insertInto('conversation_participants')
        .values([
          { conversation_id: conversation.id, user_id: sender.id },
          { conversation_id: conversation.id, user_id: recipient.id },
        ])
        .execute();
    }
    await addMessage(trx, conversation.id, sender, recipient.id, text, at);
    return conversation.id;
  });
}

/** The conversation's other member, when `memberId` takes part in it; otherwise 404. */
async function otherParticipant(
  db: Db | Transaction<Database>,
  conversationId: number,
  memberId: number,
): Promise<number> {
  const rows = await db
    .selectFrom('conversation_participants')
    .select('user_id')
    .where('conversation_id', '=', conversationId)
    .execute();
  // An unknown conversation yields no rows and so gets the same 404 as one the member is not part
  // of; the answer does not tell the two apart.
  if (!rows.some((row) => row.user_id === memberId)) throw new ApiError(404, 'Conversation not found.');
  // Falls back to the member's own id when no second participant row exists.
  return rows.find((row) => row.user_id !== memberId)?.user_id ?? memberId;
}

/** The member's conversations, newest activity first. */
export async function listConversations(db: Db, memberId: number, origin: string): Promise<ConversationRecord[]> {
  // Starts from the caller's participant row, which holds the read mark, and joins the other
  // member's row as `theirs`. That inner join gives one result per two-person conversation and
  // leaves out a conversation with no second participant. The unread count is a subquery, so
  // counting messages does not multiply the rows.
  const rows = await db
    .selectFrom('conversation_participants as mine')
    .innerJoin('conversations', 'conversations.id', 'mine.conversation_id')
    .innerJoin('conversation_participants as theirs', (join) =>
      join.onRef('theirs.conversation_id', '=', 'mine.conversation_id').on('theirs.user_id', '!=', memberId),
    )
    .innerJoin('users as other', 'other.id', 'theirs.user_id')
    .innerJoin('users as me', 'me.id', 'mine.user_id')
    .select([
      'conversations.id',
      'conversations.created_at',
      'conversations.last_message_at',
      'other.id as other_id',
      'other.username as other_username',
      'other.avatar_url as other_avatar',
      'me.id as me_id',
      'me.username as me_username',
      'me.avatar_url as me_avatar',
      (eb) =>
        eb
          .selectFrom('direct_messages')
          .select(sql<number>`count(*)`.as('n'))
          .whereRef('direct_messages.conversation_id', '=', 'conversations.id')
          .whereRef('direct_messages.id', '>', 'mine.last_read_message_id')
          .where('direct_messages.sender_id', '!=', memberId)
          .as('unread_count'),
    ])
    .where('mine.user_id', '=', memberId)
    .orderBy('conversations.last_message_at', 'desc')
    // Messages in the same millisecond: the newest message id decides.
    .orderBy(sql`(select max(id) from direct_messages where conversation_id = conversations.id)`, 'desc')
    .execute();

  const ids = rows.map((row) => row.id);
  const lastMessages = new Map<number, { body: string; created_at: string }>();
  // With no conversations there is nothing to look up, and an empty IN list is not valid in
  // standard SQL.
  if (ids.length > 0) {
    // The inner query finds the highest message id in each conversation and the outer one loads
    // those rows, so a single query serves the whole list instead of one per conversation.
    const latest = await db
      .selectFrom('direct_messages')
      .select(['conversation_id', 'body', 'created_at'])
      .where('id', 'in', (eb) =>
        eb
          .selectFrom('direct_messages')
          .select((inner) => inner.fn.max('id').as('id'))
          .where('conversation_id', 'in', ids)
          .groupBy('conversation_id'),
      )
      .execute();
    for (const message of latest) lastMessages.set(message.conversation_id, message);
  }

  // Mapping over the first query's rows keeps its newest-first order; the second query's order
  // does not matter because its rows are looked up by conversation id.
  return rows.map((row) => {
    const last = lastMessages.get(row.id);
    return {
      id: row.id,
      title: row.other_username,
      participants: [
        { id: row.other_id, username: row.other_username, avatar_url: absoluteMediaUrl(row.other_avatar, origin) },
        { id: row.me_id, username: row.me_username, avatar_url: absoluteMediaUrl(row.me_avatar, origin) },
      ],
      last_message: last ? { message: last.body, created_at: last.created_at } : null,
      unread_count: Number(row.unread_count ?? 0),
      created_at: row.created_at,
      updated_at: row.last_message_at,
    };
  });
}

/**
 * Loads messages with their senders for both listMessages and sendMessage. It does no membership
 * check, so callers must run otherParticipant first. With `only` set it returns at most that one
 * message, and none if the id belongs to another conversation.
 */
async function messageRecords(
  db: Db | Transaction<Database>,
  conversationId: number,
  origin: string,
  only?: number,
): Promise<MessageRecord[]> {
  let query = db
    .selectFrom('direct_messages')
    .innerJoin('users', 'users.id', 'direct_messages.sender_id')
    .select([
      'direct_messages.id',
      'direct_messages.body',
      'direct_messages.sender_id',
      'direct_messages.created_at',
      'users.username',
      'users.avatar_url',
    ])
    .where('direct_messages.conversation_id', '=', conversationId);
  if (only !== undefined) query = query.where('direct_messages.id', '=', only);
  // Descending order makes the limit keep the newest messages, and reverse then puts them oldest
  // first. Of 620 messages, the oldest 120 are left out; sorting ascending here would drop the
  // newest 120 instead.
  const rows = await query.orderBy('direct_messages.id', 'desc').limit(MESSAGES_PER_LOAD).execute();
  return rows.reverse().map((row) => ({
    id: row.id,
    message: row.body,
    sender_id: row.sender_id,
    sender: { id: row.sender_id, username: row.username, avatar_url: absoluteMediaUrl(row.avatar_url, origin) },
    created_at: row.created_at,
  }));
}

/** The newest messages of a conversation the member takes part in, oldest first. */
export async function listMessages(
  db: Db,
  conversationId: number,
  memberId: number,
  origin: string,
): Promise<MessageRecord[]> {
  // Called for its 404 alone; the id it returns is not needed here.
  await otherParticipant(db, conversationId, memberId);
  return messageRecords(db, conversationId, origin);
}

/**
 * Adds a message to an existing conversation and answers with it in the same shape listMessages
 * gives, avatar address included.
 */
export async function sendMessage(
  db: Db,
  conversationId: number,
  sender: RequestMember,
  rawMessage: string,
  origin: string,
  now: Date,
): Promise<MessageRecord> {
  const text = messageText(rawMessage);
  const at = now.toISOString();
  return runInTransaction(db, async (trx) => {
    const recipientId = await otherParticipant(trx, conversationId, sender.id);
    const id = await addMessage(trx, conversationId, sender, recipientId, text, at);
    // Read through trx because the new row is not committed yet and a query outside the
    // transaction would not see it.
    const [record] = await messageRecords(trx, conversationId, origin, id);
    if (!record) throw new ApiError(500, 'The message was not stored.');
    return record;
  });
}

/** Everything in the conversation up to now counts as read by the member. */
export async function markConversationRead(db: Db, conversationId: number, memberId: number): Promise<void> {
  await runInTransaction(db, async (trx) => {
    await otherParticipant(trx, conversationId, memberId);
    const newest = await trx
      .selectFrom('direct_messages')
      .select((eb) => eb.fn.max('id').as('id'))
      .where('conversation_id', '=', conversationId)
      .executeTakeFirst();
    // The aggregate returns a row even for a conversation without messages, with a null id that
    // becomes 0 here.
    const newestId = Number(newest?.id ?? 0);
    // The `<` condition lets the mark move forward only: a mark at 40 goes to 42, while a repeat
    // call finds 42 < 42 false and updates nothing.
    const moved = await trx
      .updateTable('conversation_participants')
      .set({ last_read_message_id: newestId })
      .where('conversation_id', '=', conversationId)
      .where('user_id', '=', memberId)
      .where('last_read_message_id', '<', newestId)
      .executeTakeFirst();
    // A call that moved no mark records no badge change, so opening a conversation again without
    // new messages causes no live update.
    if (Number(moved.numUpdatedRows) > 0) {
      await recordChange(trx, { kind: 'badge', memberId, badge: 'conversations' });
    }
  });
}
