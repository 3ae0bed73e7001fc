/*
 * Inserts the shop's categories and items, then hands some of the items to demo members. Ids
 * generated for the items are kept in a map by item key, which the inventory step needs, so the
 * catalogue has to be written first.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { SHOP_CATEGORIES, SHOP_ITEMS, SHOP_ITEM_LIST, DEMO_INVENTORY } from './fixtures/shop.js';
import { memberId, type SeedContext } from './members.js';
import { toHundredths } from '../services/credit_amounts.js';

/** The catalogue and what the demo members own. Runs inside the seed's transaction, after the members. */
export async function seedShop(db: Transaction<Database>, context: SeedContext): Promise<void> {
  for (const [index, category] of SHOP_CATEGORIES.entries()) {
    await db
      .insertInto('shop_categories')
      .values({ key: category.key, label: category.label, sort_order: index + 1 })
      .execute();
  }
  const itemIds = new Map<string, number>();
  for (const [index, fixture] of SHOP_ITEM_LIST.entries()) {
    // `sort_order` follows the fixture list from 1. A null `credits_amount` stays null rather than
    // becoming 0, and the configuration is stored as JSON text.
    const row = await db
      .insertInto('shop_items')
      .values({
        item_key: fixture.itemKey,
        category: fixture.category,
        name: fixture.name,
        description: fixture.description,
        price_credits: toHundredths(fixture.priceCredits),
        price_usd: fixture.priceUsd,
        credits_amount: fixture.creditsAmount === null ? null : toHundredths(fixture.creditsAmount),
        duration_days: fixture.durationDays,
        icon_svg: null,
        preview_url: null,
        configuration: JSON.stringify(fixture.configuration),
        sort_order: index + 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    itemIds.set(fixture.itemKey, row.id);
  }
  // One moment ten days back serves as both the acquired and the equipped time.
  const acquired = new Date(context.now().getTime() - 10 * 86_400_000).toISOString();
  for (const owned of DEMO_INVENTORY) {
    // Takes two steps: the fixture's name leads to an item key, and the key to the inserted id. An
    // item absent from `SHOP_ITEM_LIST` is skipped, whereas an unknown member name throws.
    const shopItemId = itemIds.get(SHOP_ITEMS[owned.item].itemKey);
    if (shopItemId === undefined) continue;
    await db
      .insertInto('inventory_items')
      .values({
        user_id: memberId(context, owned.username),
        shop_item_id: shopItemId,
        is_equipped: owned.equipped ? 1 : 0,
        equipped_at: owned.equipped ? acquired : null,
        expires_at: null,
        gift_from_user_id: null,
        gift_message: null,
        acquired_at: acquired,
      })
      .execute();
  }
}
