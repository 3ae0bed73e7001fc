/*
 * Creates the account side of the schema and can drop it again. The users table comes first
 * because the others hang off it, directly or, for refresh_tokens, through a token family;
 * PostgreSQL accepts a foreign key only to a table that already exists. Deleting a user therefore
 * clears that member's sessions, wallet and history by cascade, while mere mentions of the user
 * elsewhere become null. Column types are picked so one definition serves both engines: flags are
 * integers, times are text, and idColumn and floatType supply what the engines spell differently.
 */
import { sql, type Kysely } from 'kysely';
import { floatType, idColumn } from '../engine.js';

// WARNING: a migration that has run anywhere is never edited; change the
// schema with a new numbered migration.
export async function up(db: Kysely<any>): Promise<void> {
  // Uniqueness rests on username_key and email_key, not on the displayed username and email, so
  // whoever writes a row must fill both forms. Several users may have a null email_key, since
  // unique constraints treat nulls as distinct. Deleting a referrer only nulls
  // referred_by_user_id; the referred account stays.
  await db.schema
    .createTable('users')
    .addColumn('id', ...idColumn(db))
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('username_key', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text')
    .addColumn('email_key', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text')
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('member'))
    .addColumn('vip_tier', 'text')
    .addColumn('user_title', 'text')
    .addColumn('avatar_url', 'text')
    .addColumn('custom_username_color', 'text')
    .addColumn('bio', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('location', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('discord', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reputation_score', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('vouches_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('vouches_positive_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('vouches_negative_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('posts_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('threads_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('referral_code', 'text', (c) => c.notNull().unique())
    .addColumn('referred_by_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('referrals_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('show_nsfw_content', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('blur_nsfw_media', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('two_factor_secret', 'text')
    .addColumn('two_factor_confirmed_at', 'text')
    .addColumn('two_factor_last_step', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // The pair is unique, so one user cannot hold the same hash twice, while two users may. Its
  // index starts with user_id and thus also serves lookups by user.
  await db.schema
    .createTable('two_factor_backup_codes')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addUniqueConstraint('two_factor_backup_codes_user_code', ['user_id', 'code_hash'])
    .execute();

  // The text id has no default or generator, so the inserting code must supply it.
  await db.schema
    .createTable('refresh_token_families')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('device_name', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('revoked_at', 'text')
    .addColumn('revoked_reason', 'text')
    .execute();

  // A token names no user; its owner is found through the family, and deleting the family removes
  // its tokens.
  await db.schema
    .createTable('refresh_tokens')
    .addColumn('id', ...idColumn(db))
    .addColumn('family_id', 'text', (c) => c.notNull().references('refresh_token_families.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  // Neither engine indexes a foreign key column by itself; without this, finding or cascading over
  // a family's tokens would scan the table.
  await db.schema.createIndex('refresh_tokens_family').on('refresh_tokens').column('family_id').execute();

  // An outside identity maps to one user at most, but a user may own several identities.
  await db.schema
    .createTable('social_identities')
    .addColumn('id', ...idColumn(db))
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('provider_user_id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('social_identities_provider_user', ['provider', 'provider_user_id'])
    .execute();

  // The user id is the primary key, so a user has one wallet at most. The check refuses overdrafts
  // in the database itself: a balance of 5 less 8 would be -3, and that update fails. It covers
  // credits_balance alone.
  await db.schema
    .createTable('wallets')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('credits_balance', floatType(db), (c) => c.notNull().defaultTo(0))
    .addColumn('bank_credits', floatType(db), (c) => c.notNull().defaultTo(0))
    .addColumn('locked_credits', floatType(db), (c) => c.notNull().defaultTo(0))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addCheckConstraint('wallets_balance_not_negative', sql`credits_balance >= 0`)
    .execute();

  // Deleting the owner removes the entry, but deleting the related user only nulls
  // related_user_id, so the owner's history survives.
  await db.schema
    .createTable('credit_transactions')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('amount', floatType(db), (c) => c.notNull())
    .addColumn('balance_after', floatType(db), (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('memo', 'text')
    .addColumn('related_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // With id second, one user's entries can be read in insertion order, or newest first, without a
  // sort.
  await db.schema
    .createIndex('credit_transactions_user')
    .on('credit_transactions')
    .columns(['user_id', 'id'])
    .execute();

  await db.schema
    .createTable('notifications')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('read_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Same shape as the index on credit_transactions: one user's rows, ordered by id.
  await db.schema.createIndex('notifications_user').on('notifications').columns(['user_id', 'id']).execute();

  // The unique referred_user_id lets a member be referred once: user 5 may refer 8 and 9 in two
  // rows, but a second row for 8 fails whoever the referrer is.
  await db.schema
    .createTable('referrals')
    .addColumn('id', ...idColumn(db))
    .addColumn('referrer_user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('referred_user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

/**
 * Deletes all account data. The forum migration must be undone first, because its tables refer to
 * users.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // Referring tables come before the ones they refer to, with users last; PostgreSQL refuses to
  // drop a table that another still references.
  for (const table of [
    'referrals',
    'notifications',
    'credit_transactions',
    'wallets',
    'social_identities',
    'refresh_tokens',
    'refresh_token_families',
    'two_factor_backup_codes',
    'users',
  ]) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
