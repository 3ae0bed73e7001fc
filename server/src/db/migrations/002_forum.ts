/*
 * Builds the forum side of the schema on top of the users table from the accounts migration, so it
 * has to run after it. Content forms a chain of cascades from category to forum, thread and post,
 * and on to unlocks, reactions and polls, so deleting near the top removes everything below.
 * Authors are the exception: threads and posts refer to users without a delete action, which
 * blocks deleting a user who still has any. Composite primary keys carry the once-per-member
 * rules, so these hold even when two requests race.
 */
import { sql, type Kysely } from 'kysely';
import { floatType, idColumn } from '../engine.js';

// WARNING: a released migration is never edited. Change the schema with a new
// numbered migration, so existing data directories upgrade in order.

export async function up(db: Kysely<any>): Promise<void> {
  // Only the slug is unique; two categories may share a name. The default sort_order of 0 is
  // shared too, so ties are possible.
  await db.schema
    .createTable('categories')
    .addColumn('id', ...idColumn(db))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('description', 'text')
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // A null parent_id marks a top-level forum. The reference points back into this table, so
  // deleting a forum also deletes its subforums at every depth, with their threads.
  await db.schema
    .createTable('forums')
    .addColumn('id', ...idColumn(db))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id').onDelete('cascade'))
    .addColumn('parent_id', 'integer', (c) => c.references('forums.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('description', 'text')
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_locked', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_nsfw', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Gives the forums of one category in display order straight from the index.
  await db.schema.createIndex('forums_category_idx').on('forums').columns(['category_id', 'sort_order']).execute();

  // Threads can outlive their prefix: removing one sets prefix_id to null there.
  await db.schema
    .createTable('thread_prefixes')
    .addColumn('id', ...idColumn(db))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('color', 'text')
    .addColumn('display_style', 'text', (c) => c.notNull().defaultTo('badge'))
    .execute();

  // last_reply_at is required and has no default, so a new thread needs a value before anyone has
  // replied. The counters start at 0 and nothing in the schema updates them; the writing code
  // does.
  await db.schema
    .createTable('threads')
    .addColumn('id', ...idColumn(db))
    .addColumn('forum_id', 'integer', (c) => c.notNull().references('forums.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('prefix_id', 'integer', (c) => c.references('thread_prefixes.id').onDelete('set null'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('is_pinned', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_locked', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_nsfw', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('views_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('replies_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_reply_at', 'text', (c) => c.notNull())
    .execute();
  // Serves a forum's threads by latest activity. The times are compared as text, so they sort by
  // time only while every writer uses one sortable format.
  await db.schema.createIndex('threads_forum_idx').on('threads').columns(['forum_id', 'last_reply_at']).execute();

  // Post numbers count per thread: threads 7 and 8 may both have a post 1, but two writers who
  // pick the same number in thread 7 collide and the second insert fails. A null unlock_rule
  // passes its check, because a check rejects only a false result, not an unknown one.
  await db.schema
    .createTable('posts')
    .addColumn('id', ...idColumn(db))
    .addColumn('thread_id', 'integer', (c) => c.notNull().references('threads.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('post_number', 'integer', (c) => c.notNull())
    .addColumn('content_raw', 'text', (c) => c.notNull())
    .addColumn('locked_content', 'text')
    .addColumn('unlock_rule', 'text', (c) => c.check(sql`unlock_rule IN ('reply_or_like', 'credits_payment')`))
    .addColumn('unlock_price', floatType(db), (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`unlock_price >= 0`),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('posts_thread_number_unique', ['thread_id', 'post_number'])
    .execute();
  // The unique constraint on posts starts with thread_id and cannot help a search by author.
  await db.schema.createIndex('posts_user_idx').on('posts').column('user_id').execute();

  // A member unlocks a post once; a repeated insert fails on the key. price_paid is kept apart
  // from the post's unlock_price, so a later price change leaves it as it was.
  await db.schema
    .createTable('post_unlocks')
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('price_paid', floatType(db), (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('post_unlocks_pk', ['post_id', 'user_id'])
    .execute();

  // The key leaves out reaction_type, so a member has one reaction per post: going from 'like' to
  // 'love' means updating or replacing the row, not adding one.
  await db.schema
    .createTable('post_reactions')
    .addColumn('post_id', 'integer', (c) => c.notNull().references('posts.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('reaction_type', 'text', (c) =>
      c.notNull().check(sql`reaction_type IN ('like', 'love', 'haha', 'wow', 'sad', 'angry')`),
    )
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('post_reactions_pk', ['post_id', 'user_id'])
    .execute();

  // The unique thread_id allows one poll per thread. The check only keeps max_options_selectable
  // at 1 or more; no constraint compares it with the votes cast.
  await db.schema
    .createTable('polls')
    .addColumn('id', ...idColumn(db))
    .addColumn('thread_id', 'integer', (c) => c.notNull().unique().references('threads.id').onDelete('cascade'))
    .addColumn('question', 'text', (c) => c.notNull())
    .addColumn('is_multiple_choice', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_closed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('max_options_selectable', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`max_options_selectable >= 1`),
    )
    .addColumn('expires_at', 'text')
    .execute();

  await db.schema
    .createTable('poll_options')
    .addColumn('id', ...idColumn(db))
    .addColumn('poll_id', 'integer', (c) => c.notNull().references('polls.id').onDelete('cascade'))
    .addColumn('option_text', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // One row per member and poll, however many options were chosen. If user 4 picks options 10 and
  // 12, that is one ballot here and two rows in poll_votes; a second ballot fails on the key.
  await db.schema
    .createTable('poll_ballots')
    .addColumn('poll_id', 'integer', (c) => c.notNull().references('polls.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('poll_ballots_pk', ['poll_id', 'user_id'])
    .execute();

  // Including option_id in the key permits several choices in one poll but not the same choice
  // twice.
  await db.schema
    .createTable('poll_votes')
    .addColumn('poll_id', 'integer', (c) => c.notNull().references('polls.id').onDelete('cascade'))
    .addColumn('option_id', 'integer', (c) => c.notNull().references('poll_options.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('poll_votes_pk', ['poll_id', 'user_id', 'option_id'])
    .execute();
  // The primary key has option_id last, so counting an option's votes, or cascading when it is
  // deleted, needs this index.
  await db.schema.createIndex('poll_votes_option_idx').on('poll_votes').column('option_id').execute();

  // The key on user and day refuses a second claim for the same day. Days are compared as text, so
  // the rule depends on claim_date being written in one format.
  await db.schema
    .createTable('daily_claims')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('claim_date', 'text', (c) => c.notNull())
    .addColumn('streak_days', 'integer', (c) => c.notNull())
    .addColumn('reward', floatType(db), (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('daily_claims_pk', ['user_id', 'claim_date'])
    .execute();

  // Stands alone: it refers to no other table created here, and none of them refers to it.
  await db.schema
    .createTable('awards')
    .addColumn('id', ...idColumn(db))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('description', 'text')
    .addColumn('icon_url', 'text')
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

/**
 * Deletes all forum content but leaves the users table alone.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // Children go before parents, such as poll_votes before poll_options and posts before threads. A
  // table's reference to itself, as in forums, does not hinder dropping it.
  for (const table of [
    'awards',
    'daily_claims',
    'poll_votes',
    'poll_ballots',
    'poll_options',
    'polls',
    'post_reactions',
    'post_unlocks',
    'posts',
    'threads',
    'thread_prefixes',
    'forums',
    'categories',
  ]) {
    // Skipping absent tables lets a run that stopped partway be repeated. Each drop is awaited
    // before the next, which keeps the list's order.
    await db.schema.dropTable(table).ifExists().execute();
  }
}
