/*
 * Creates the tables for reputation feedback, vouches between members, and support tickets with
 * their replies. Each row belongs to a member or to a ticket and is deleted along with it. The
 * author's account matters less for feedback and replies, where its deletion only blanks the
 * author column. Tickets are created before replies, which reference them, and dropped after them.
 */
import { sql, type Kysely } from 'kysely';
import { floatType, idColumn } from '../engine.js';

// WARNING: a released migration is never edited. Change the schema with a new
// numbered migration, so existing data directories upgrade in order.

export async function up(db: Kysely<any>): Promise<void> {
  // user_id is the member being rated. Points given by a rater who is later deleted stay, with
  // rater_id null.
  await db.schema
    .createTable('reputation_feedback')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('rater_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('points', 'integer', (c) => c.notNull())
    .addColumn('comments', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('reputation_feedback_user')
    .on('reputation_feedback')
    .columns(['user_id', 'id'])
    .execute();

  // Unlike feedback, a vouch disappears when either member is deleted, since voucher_id cascades
  // too. The checks hold for every writer: member 7 vouching for member 7 is refused, as is a type
  // outside the three listed.
  await db.schema
    .createTable('vouches')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('voucher_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('deal_type', 'text', (c) => c.notNull())
    .addColumn('deal_value', floatType(db))
    .addColumn('currency', 'text', (c) => c.notNull().defaultTo('USD'))
    .addColumn('comment', 'text', (c) => c.notNull())
    .addColumn('proof_url', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addCheckConstraint('vouches_type_known', sql`type IN ('positive', 'neutral', 'negative')`)
    .addCheckConstraint('vouches_not_self', sql`user_id <> voucher_id`)
    .execute();
  await db.schema.createIndex('vouches_user').on('vouches').columns(['user_id', 'id']).execute();
  // With both members fixed, entries are ordered by created_at, so looking up one member's recent
  // vouches for another needs no scan of the rest.
  await db.schema
    .createIndex('vouches_voucher_member')
    .on('vouches')
    .columns(['voucher_id', 'user_id', 'created_at'])
    .execute();

  // ticket_number is unique but nullable, and nulls do not collide, so several tickets may be
  // without a number at once.
  await db.schema
    .createTable('support_tickets')
    .addColumn('id', ...idColumn(db))
    .addColumn('ticket_number', 'text', (c) => c.unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
    .addColumn('priority', 'text', (c) => c.notNull().defaultTo('normal'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('last_reply_at', 'text')
    .execute();
  await db.schema.createIndex('support_tickets_user').on('support_tickets').columns(['user_id', 'id']).execute();

  await db.schema
    .createTable('support_ticket_replies')
    .addColumn('id', ...idColumn(db))
    .addColumn('ticket_id', 'integer', (c) => c.notNull().references('support_tickets.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Keeps one ticket's replies together in id order, so a conversation can be read without
  // sorting.
  await db.schema
    .createIndex('support_ticket_replies_ticket')
    .on('support_ticket_replies')
    .columns(['ticket_id', 'id'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['support_ticket_replies', 'support_tickets', 'vouches', 'reputation_feedback']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
