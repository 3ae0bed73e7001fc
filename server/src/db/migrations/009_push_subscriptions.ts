import type { Kysely } from 'kysely';
import { idColumn } from '../engine.js';

// WARNING: a released migration is never edited. Change the schema with a new
// numbered migration, so existing data directories upgrade in order.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('push_subscriptions')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // The sign-in that registered it: nothing is pushed to the device that caused
    // the news, and signing out ends its pushes.
    .addColumn('family_id', 'text', (c) => c.notNull().references('refresh_token_families.id').onDelete('cascade'))
    .addColumn('platform', 'text', (c) => c.notNull())
    // SHA-256 of the endpoint or device token: one address belongs to one
    // sign-in, whichever member registered it last.
    .addColumn('target_hash', 'text', (c) => c.notNull().unique())
    // The endpoint and its keys, or the device token, sealed with the data key.
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('push_subscriptions_user')
    .on('push_subscriptions')
    .columns(['user_id', 'updated_at'])
    .execute();

  // A row per kind of push the member turned off; no row means on.
  await db.schema
    .createTable('push_muted_kinds')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('push_muted_kinds_pk', ['user_id', 'kind'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['push_muted_kinds', 'push_subscriptions']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
