/*
 * Lists a member's inventory entries and equips, unequips or activates one of them. Reads share
 * one joined query bound to the member's id, and one mapper turns its rows into answers. Each
 * change runs in a transaction that loads the entry, refuses the wrong category, writes, and then
 * reads the entry again so the answer shows what was stored.
 */
import type { Db } from '../db/database.js';
import { lockedForWrite } from '../db/engine.js';
import { ApiError } from '../errors.js';
import type { InventoryEntryAnswer } from '../schemas/shop.js';
import { readConfiguration } from './shop_catalog.js';
import { runInTransaction } from '../db/transaction.js';

const BOOST_CATEGORY = 'xp_boost';

/**
 * The owner filter is built in, so conditions added by callers can only narrow it. The left join
 * keeps entries that have no giver, with gift_from null.
 */
function entryQuery(db: Db, userId: number) {
  return db
    .selectFrom('inventory_items')
    .innerJoin('shop_items', 'shop_items.id', 'inventory_items.shop_item_id')
    .leftJoin('users as giver', 'giver.id', 'inventory_items.gift_from_user_id')
    .select([
      'inventory_items.id',
      'inventory_items.shop_item_id',
      'shop_items.item_key',
      'shop_items.name',
      'shop_items.description',
      'shop_items.category',
      'shop_items.icon_svg',
      'shop_items.preview_url',
      'shop_items.configuration',
      'shop_items.duration_days',
      'inventory_items.is_equipped',
      'inventory_items.equipped_at',
      'inventory_items.expires_at',
      'inventory_items.acquired_at',
      'giver.username as gift_from',
      'inventory_items.gift_message',
    ])
    .where('inventory_items.user_id', '=', userId);
}

/**
 * Derived from the query, so a column added to the select appears here and, through the spread in
 * toAnswer, in the answer too.
 */
type EntryRow = Awaited<ReturnType<ReturnType<typeof entryQuery>['executeTakeFirstOrThrow']>>;

function toAnswer(row: EntryRow, now: Date): InventoryEntryAnswer {
  // Taken out because the remaining fields are spread into the answer.
  const { duration_days: _duration, ...fields } = row;
  // Expiry is compared as text, which follows time order because toISOString always writes UTC in
  // one layout. An expiry equal to now counts as expired; null never does.
  return {
    ...fields,
    configuration: readConfiguration(row.configuration),
    is_equipped: row.is_equipped === 1,
    is_expired: row.expires_at !== null && row.expires_at <= now.toISOString(),
  };
}

export interface InventoryListing {
  items: InventoryEntryAnswer[];
  equipped: Record<string, InventoryEntryAnswer>;
  total_items: number;
  is_owner: boolean;
}

export const EMPTY_INVENTORY: InventoryListing = { items: [], equipped: {}, total_items: 0, is_owner: false };

/** The member's own entries, newest first, and what is equipped in each slot (one per category). */
export async function listInventory(db: Db, userId: number, now: Date): Promise<InventoryListing> {
  const rows = await entryQuery(db, userId).orderBy('inventory_items.id', 'desc').execute();
  const items = rows.map((row) => toAnswer(row, now));
  const equipped: Record<string, InventoryEntryAnswer> = {};
  // Rows come highest id first and ??= keeps the first match, so the newest equipped entry would
  // win if a category held two.
  for (const entry of items) if (entry.is_equipped) equipped[entry.category] ??= entry;
  return { items, equipped, total_items: items.length, is_owner: true };
}

export interface InventoryActionResult {
  message: string;
  item: InventoryEntryAnswer;
}

/** Finds the caller's own entry inside the transaction; another member's entry is simply not found. */
async function ownEntry(db: Db, userId: number, entryId: number): Promise<EntryRow> {
  const row = await entryQuery(db, userId).where('inventory_items.id', '=', entryId).executeTakeFirst();
  if (!row) throw new ApiError(404, 'Inventory item not found.');
  return row;
}

async function reread(db: Db, userId: number, entryId: number, now: Date): Promise<InventoryEntryAnswer> {
  return toAnswer(await ownEntry(db, userId, entryId), now);
}

/** Equips an entry; whatever the member had equipped in the same category is unequipped with it. */
export async function equipItem(db: Db, userId: number, entryId: number, now: Date): Promise<InventoryActionResult> {
  const at = now.toISOString();
  return runInTransaction(db, async (trx) => {
    // Equips of one member queue on the member's row, so two at once cannot
    // leave two items equipped in one category.
    await lockedForWrite(trx, trx.selectFrom('users').select('id').where('id', '=', userId)).execute();
    // Read after the lock is taken, so an equip ahead in the queue has finished before is_equipped
    // is checked.
    const entry = await ownEntry(trx, userId, entryId);
    if (entry.category === BOOST_CATEGORY) throw new ApiError(422, 'Boosts are activated, not equipped.');
    // An entry already equipped skips both writes and keeps its equipped_at, yet still answers
    // with success.
    if (entry.is_equipped !== 1) {
      // Clearing must come before setting: this update matches the whole category and would
      // otherwise undo the new entry.
      await trx
        .updateTable('inventory_items')
        .set({ is_equipped: 0, equipped_at: null })
        .where('user_id', '=', userId)
        .where('is_equipped', '=', 1)
        .where('shop_item_id', 'in', (eb) =>
          eb.selectFrom('shop_items').select('id').where('category', '=', entry.category),
        )
        .execute();
      await trx
        .updateTable('inventory_items')
        .set({ is_equipped: 1, equipped_at: at })
        .where('id', '=', entryId)
        .where('user_id', '=', userId)
        .execute();
    }
    return { message: `${entry.name} equipped!`, item: await reread(trx, userId, entryId, now) };
  });
}

/**
 * Takes no lock on the member's row, since clearing one entry cannot leave two equipped. Repeating
 * it succeeds with the same message.
 */
export async function unequipItem(db: Db, userId: number, entryId: number, now: Date): Promise<InventoryActionResult> {
  return runInTransaction(db, async (trx) => {
    const entry = await ownEntry(trx, userId, entryId);
    if (entry.category === BOOST_CATEGORY) throw new ApiError(422, 'Boosts are activated, not equipped.');
    await trx
      .updateTable('inventory_items')
      .set({ is_equipped: 0, equipped_at: null })
      .where('id', '=', entryId)
      .where('user_id', '=', userId)
      .execute();
    return { message: `${entry.name} unequipped.`, item: await reread(trx, userId, entryId, now) };
  });
}

/** Starts a boost's clock; a boost runs once, so an active or spent one cannot be started again. */
export async function activateBoost(
  db: Db,
  userId: number,
  entryId: number,
  now: Date,
): Promise<InventoryActionResult> {
  return runInTransaction(db, async (trx) => {
    const entry = await ownEntry(trx, userId, entryId);
    if (entry.category !== BOOST_CATEGORY) throw new ApiError(422, 'Only XP boosts can be activated.');
    // The expiry doubles as the boost's state: null is unused, later than now is active, anything
    // else is spent.
    if (entry.expires_at !== null) {
      throw new ApiError(
        409,
        entry.expires_at > now.toISOString() ? 'This boost is already active.' : 'This boost has already been used.',
      );
    }
    // Whole days of 86,400,000 ms counted from activation, so 7 days adds 604,800,000 ms. Only a
    // null duration falls back to one day.
    const expiresAt = new Date(now.getTime() + (entry.duration_days ?? 1) * 86_400_000).toISOString();
    // Conditional, so of two activations racing only one starts the clock.
    const started = await trx
      .updateTable('inventory_items')
      .set({ expires_at: expiresAt })
      .where('id', '=', entryId)
      .where('user_id', '=', userId)
      .where('expires_at', 'is', null)
      .executeTakeFirst();
    // The entry was unused when read above, so zero updated rows means its expiry was set in
    // between.
    if (Number(started.numUpdatedRows) === 0) throw new ApiError(409, 'This boost is already active.');
    return {
      message: `${entry.name} activated until ${expiresAt}.`,
      item: await reread(trx, userId, entryId, now),
    };
  });
}
