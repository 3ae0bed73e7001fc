import type { Kysely } from 'kysely';
import { idColumn } from '../engine.js';

// WARNING: a released migration is never edited. Change the schema with a new
// numbered migration, so existing data directories upgrade in order.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('conversations')
    .addColumn('id', ...idColumn(db))
    // "<lower id>:<higher id>": one conversation per pair of members.
    .addColumn('pair_key', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_message_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('conversation_participants')
    .addColumn('conversation_id', 'integer', (c) => c.notNull().references('conversations.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // Messages with a higher id than this, written by someone else, are unread.
    .addColumn('last_read_message_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('conversation_participants_pk', ['conversation_id', 'user_id'])
    .execute();
  await db.schema
    .createIndex('conversation_participants_user')
    .on('conversation_participants')
    .columns(['user_id', 'conversation_id'])
    .execute();

  await db.schema
    .createTable('direct_messages')
    .addColumn('id', ...idColumn(db))
    .addColumn('conversation_id', 'integer', (c) => c.notNull().references('conversations.id').onDelete('cascade'))
    .addColumn('sender_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('direct_messages_conversation')
    .on('direct_messages')
    .columns(['conversation_id', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['direct_messages', 'conversation_participants', 'conversations']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
