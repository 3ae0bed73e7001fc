/*
 * Creates the three shop tables and drops them again. Categories come first because items
 * reference their key, and inventory rows reference both items and members, so the users table has
 * to exist before this runs. Dropping goes the other way round.
 */
import { sql, type Kysely } from 'kysely';
import { floatType, idColumn } from '../engine.js';

// WARNING: a released migration is never edited. Change the schema with a new
// numbered migration, so existing data directories upgrade in order.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('shop_categories')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // An item costs more than 0 credits, so a price of 0 is rejected. credits_amount may be null,
  // but when set it must be above 0 too.
  await db.schema
    .createTable('shop_items')
    .addColumn('id', ...idColumn(db))
    .addColumn('item_key', 'text', (c) => c.notNull().unique())
    .addColumn('category', 'text', (c) => c.notNull().references('shop_categories.key'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('price_credits', floatType(db), (c) => c.notNull().check(sql`price_credits > 0`))
    .addColumn('price_usd', floatType(db))
    .addColumn('credits_amount', floatType(db), (c) => c.check(sql`credits_amount IS NULL OR credits_amount > 0`))
    .addColumn('duration_days', 'integer')
    .addColumn('icon_svg', 'text')
    .addColumn('preview_url', 'text')
    .addColumn('configuration', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('sales_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('shop_items_category_idx').on('shop_items').columns(['category', 'sort_order']).execute();

  // Deleting a member deletes their inventory, while deleting the giver only clears
  // gift_from_user_id. shop_item_id has no delete action, so with foreign keys enforced an item
  // that someone holds cannot be deleted. Nothing is unique per member and item, so one member can
  // hold the same item twice.
  await db.schema
    .createTable('inventory_items')
    .addColumn('id', ...idColumn(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('shop_item_id', 'integer', (c) => c.notNull().references('shop_items.id'))
    .addColumn('is_equipped', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('equipped_at', 'text')
    .addColumn('expires_at', 'text')
    .addColumn('gift_from_user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('gift_message', 'text')
    .addColumn('acquired_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('inventory_items_user_idx').on('inventory_items').columns(['user_id', 'id']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  // Referencing tables go before the tables they point to.
  for (const table of ['inventory_items', 'shop_items', 'shop_categories']) {
    await db.schema.dropTable(table).ifExists().execute();
  }
}
