/*
 * Lists the shop's categories and items, and sells an item for credits to the buyer or as a gift.
 * The listings turn stored rows into answers, parsing the configuration and marking what the
 * caller owns. A purchase settles who receives the item, tests ownership, debits the buyer, then
 * either credits the receiver's wallet or adds an inventory entry, and last counts the sale and
 * notifies a gift's receiver. Credit amounts keep their stored unit throughout and pass through
 * `toCredits` only when they leave in an answer.
 */
import type { Db } from '../db/database.js';
import type { RequestMember } from '../plugins/auth.js';
import { ApiError, fieldError } from '../errors.js';
import type { ShopItemAnswer } from '../schemas/shop.js';
import { applyCredit, lockWallets } from './ledger.js';
import { notify } from './notifications.js';
import { runInTransaction } from '../db/transaction.js';
import { toCredits } from './credit_amounts.js';

/** Categories whose items may be bought again while owned. */
export const CONSUMABLE_CATEGORIES: readonly string[] = ['credits_pack', 'xp_boost'];

/** A stored JSON object; anything unreadable reads as no settings rather than failing the page. */
export function readConfiguration(text: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(text);
    // `typeof` also gives 'object' for null and arrays, so the texts `null` and `[1]` are ruled
    // out here and read as {}.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  } catch {
    return {};
  }
}

/** Category key → label, in the shop's order. */
export async function listShopCategories(db: Db): Promise<Record<string, string>> {
  const rows = await db.selectFrom('shop_categories').select(['key', 'label']).orderBy('sort_order').execute();
  // String keys keep the order they are inserted in, which carries `sort_order` into the answer; a
  // key that looks like an integer, such as "10", would move to the front.
  return Object.fromEntries(rows.map((row) => [row.key, row.label]));
}

/** The catalogue, or one category of it (an unknown key gives none), with what the caller owns. */
export async function listShopItems(db: Db, memberId: number | null, category?: string): Promise<ShopItemAnswer[]> {
  let query = db
    .selectFrom('shop_items')
    .select((eb) => [
      'shop_items.id',
      'shop_items.item_key',
      'shop_items.name',
      'shop_items.description',
      'shop_items.category',
      'shop_items.price_credits',
      'shop_items.price_usd',
      'shop_items.sales_count',
      'shop_items.duration_days',
      'shop_items.icon_svg',
      'shop_items.preview_url',
      'shop_items.configuration',
      eb
        .exists(
          eb
            .selectFrom('inventory_items')
            .select('inventory_items.id')
            .where('inventory_items.user_id', '=', memberId ?? -1)
            .whereRef('inventory_items.shop_item_id', '=', 'shop_items.id'),
        )
        .as('is_owned'),
    ])
    .orderBy('shop_items.sort_order')
    .orderBy('shop_items.id');
  // Compared with undefined, so an empty string still filters instead of listing the whole
  // catalogue.
  if (category !== undefined) query = query.where('shop_items.category', '=', category);
  const rows = await query.execute();
  // The converted fields must come after the spread to replace the raw ones. `Boolean` evens out
  // engines that return EXISTS as 0 or 1, and a caller without a member id owns nothing whatever
  // the subquery found.
  return rows.map((row) => ({
    ...row,
    price_credits: toCredits(row.price_credits),
    configuration: readConfiguration(row.configuration),
    is_owned: memberId !== null && Boolean(row.is_owned),
  }));
}

export interface PurchaseRequest {
  item_id: number;
  recipient_username?: string;
  gift_message?: string;
}

export interface PurchaseResult {
  message: string;
  /**
   * The buyer's balance after the purchase, also when the credits of a gifted pack went to someone
   * else.
   */
  credits_balance: number;
}

/**
 * Buys an item with credits, for the buyer or, with a recipient, as a gift.
 * The balance, the ownership test, the debit with its ledger row, the new
 * inventory entry (or a pack's credits) and the gift notification commit
 * together or not at all.
 */
export async function purchaseItem(
  db: Db,
  buyer: RequestMember,
  request: PurchaseRequest,
  now: Date,
): Promise<PurchaseResult> {
  // A recipient of nothing but spaces trims to '' and makes this a purchase for the buyer.
  const recipientName = request.recipient_username?.trim() ?? '';
  const giftMessage = request.gift_message?.trim() ?? '';
  const isGift = recipientName !== '';
  const at = now.toISOString();

  // Every query and helper inside takes `trx`; one given `db` would not be rolled back when a
  // later step throws.
  return runInTransaction(db, async (trx) => {
    const item = await trx
      .selectFrom('shop_items')
      .select(['id', 'name', 'category', 'price_credits', 'credits_amount'])
      .where('id', '=', request.item_id)
      .executeTakeFirst();
    if (!item) throw new ApiError(404, 'Item not found.');

    let receiver = { id: buyer.id, username: buyer.username };
    // The name is matched in lower case against `username_key`, so "Alice" looks for "alice". The
    // self-gift test compares ids, which holds however the name was typed.
    if (isGift) {
      const found = await trx
        .selectFrom('users')
        .select(['id', 'username'])
        .where('username_key', '=', recipientName.toLowerCase())
        .executeTakeFirst();
      if (!found) throw fieldError('recipient_username', 'Recipient not found.');
      if (found.id === buyer.id) throw fieldError('recipient_username', 'You cannot send a gift to yourself.');
      receiver = found;
    }

    // Ownership is tested for the receiver, so a buyer may give away an item they own themselves.
    if (!CONSUMABLE_CATEGORIES.includes(item.category)) {
      const owned = await trx
        .selectFrom('inventory_items')
        .select('id')
        .where('user_id', '=', receiver.id)
        .where('shop_item_id', '=', item.id)
        .executeTakeFirst();
      if (owned) {
        throw new ApiError(409, isGift ? `${receiver.username} already owns this item.` : 'You already own this item.');
      }
    }

    // A gifted pack changes two wallets: lock them in the one order every money move uses.
    if (item.credits_amount !== null && isGift) await lockWallets(trx, [buyer.id, receiver.id]);
    // The price is negated to make a debit: a price of 500 is applied as -500.
    const paid = await applyCredit(trx, {
      userId: buyer.id,
      amount: -item.price_credits,
      type: isGift ? 'shop_gift' : 'shop_purchase',
      description: isGift ? `Gift for ${receiver.username}: ${item.name}` : `Purchase: ${item.name}`,
      memo: giftMessage === '' ? null : giftMessage,
      relatedUserId: isGift ? receiver.id : null,
      createdAt: at,
    });
    let balance = paid.balance;

    // `credits_amount`, not the category, decides whether the item pays out credits or becomes an
    // inventory entry.
    if (item.credits_amount !== null) {
      const credited = await applyCredit(trx, {
        userId: receiver.id,
        amount: item.credits_amount,
        type: 'credits_pack',
        description: isGift ? `${item.name} from ${buyer.username}` : item.name,
        relatedUserId: isGift ? buyer.id : null,
        createdAt: at,
      });
      // Buying a pack for oneself moves the same wallet twice, so the later balance counts: from
      // 1000, a price of 500 and a pack of 600 give 500, then 1100. For a gift, `credited` is the
      // receiver's balance, and the buyer's stays as the debit left it.
      if (!isGift) balance = credited.balance;
    } else {
      await trx
        .insertInto('inventory_items')
        .values({
          user_id: receiver.id,
          shop_item_id: item.id,
          is_equipped: 0,
          equipped_at: null,
          expires_at: null,
          gift_from_user_id: isGift ? buyer.id : null,
          gift_message: isGift && giftMessage !== '' ? giftMessage : null,
          acquired_at: at,
        })
        .execute();
    }
    // The database adds the 1 to its current value, so concurrent sales do not overwrite each
    // other's count.
    await trx
      .updateTable('shop_items')
      .set((eb) => ({ sales_count: eb('sales_count', '+', 1) }))
      .where('id', '=', item.id)
      .execute();

    // The link follows the same test as the payout above, leading to where the gift arrived:
    // credits for a pack, the inventory otherwise.
    if (isGift) {
      await notify(trx, {
        userId: receiver.id,
        type: 'gift',
        title: 'You received a gift!',
        message: `${buyer.username} sent you ${item.name}.${giftMessage === '' ? '' : ` Note: ${giftMessage}`}`,
        link: item.credits_amount !== null ? 'qel://credits' : 'qel://inventory',
        data: { item_id: item.id, sender: buyer.username },
        createdAt: at,
      });
    }
    return {
      message: isGift
        ? `${item.name} was sent to ${receiver.username} as a gift!`
        : `${item.name} purchased successfully!`,
      credits_balance: toCredits(balance),
    };
  });
}
