import type { Kysely } from 'kysely';
import { createSearchIndex, dropSearchIndex } from '../../services/search_engine.js';
import { indexPosts } from '../../services/search_documents.js';
import { watchThreadsTakenPartIn } from '../../services/thread_watches.js';

// WARNING: a released migration is never edited. Change the schema with a new
// numbered migration, so existing data directories upgrade in order.

/** Who may read and start threads in a forum, read positions, watched threads and the search index. */
export async function up(db: Kysely<any>): Promise<void> {
  // Staff only: only staff start threads there (everyone may still reply).
  // Members only: guests may neither read nor search it.
  await db.schema
    .alterTable('forums')
    .addColumn('staff_only', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .alterTable('forums')
    .addColumn('members_only', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // The forum's thread list, in each of its orders, and the one-thread-a-minute check.
  await db.schema
    .createIndex('threads_forum_pinned_idx')
    .on('threads')
    .columns(['forum_id', 'is_pinned', 'last_reply_at'])
    .execute();
  await db.schema.createIndex('threads_forum_created_idx').on('threads').columns(['forum_id', 'created_at']).execute();
  await db.schema.createIndex('threads_user_created_idx').on('threads').columns(['user_id', 'created_at']).execute();

  await db.schema
    .createTable('thread_reads')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('thread_id', 'integer', (c) => c.notNull().references('threads.id').onDelete('cascade'))
    .addColumn('last_read_post_number', 'integer', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('thread_reads_pk', ['user_id', 'thread_id'])
    .execute();

  await db.schema
    .createTable('thread_watches')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('thread_id', 'integer', (c) => c.notNull().references('threads.id').onDelete('cascade'))
    // 0 keeps a member's "stop watching" when they reply again later.
    .addColumn('is_watching', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('notification_id', 'integer', (c) => c.references('notifications.id').onDelete('set null'))
    .addColumn('pending_replies', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('first_unread_post_number', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('thread_watches_pk', ['user_id', 'thread_id'])
    .execute();
  await db.schema.createIndex('thread_watches_thread_idx').on('thread_watches').columns(['thread_id']).execute();
  // Members already watch the threads they started or posted in.
  await watchThreadsTakenPartIn(db);

  await db.schema
    .createTable('search_documents')
    .addColumn('post_id', 'integer', (c) => c.primaryKey().references('posts.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('hidden', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // The index first, so the rows are indexed as they are written (on
  // PostgreSQL they carry their own vector; SQLite's triggers index them).
  await createSearchIndex(db);
  await indexPosts(db, 'all');
}

export async function down(db: Kysely<any>): Promise<void> {
  await dropSearchIndex(db);
  for (const table of ['search_documents', 'thread_watches', 'thread_reads']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
  for (const index of ['threads_forum_pinned_idx', 'threads_forum_created_idx', 'threads_user_created_idx']) {
    await db.schema.dropIndex(index).ifExists().execute();
  }
  await db.schema.alterTable('forums').dropColumn('members_only').execute();
  await db.schema.alterTable('forums').dropColumn('staff_only').execute();
}
