import type { ColumnType, Generated } from 'kysely';

/** SQLite has no boolean type: flags are stored as 0 or 1. */
type Flag = ColumnType<number, number | undefined, number>;
/** ISO 8601 text written by the server's clock. */
type Timestamp = string;

/** The catalogue's categories, in the order the shop lists them. */
export interface ShopCategoriesTable {
  key: string;
  label: string;
  sort_order: number;
}

export interface ShopItemsTable {
  id: Generated<number>;
  item_key: string;
  category: string;
  name: string;
  description: string | null;
  price_credits: number;
  /** What the item would cost in money; shown beside the credit price. */
  price_usd: number | null;
  /** Credits a credits pack adds to the receiver's wallet; null for every other item. */
  credits_amount: number | null;
  /** How long an activated boost lasts. */
  duration_days: number | null;
  icon_svg: string | null;
  preview_url: string | null;
  /** A JSON object of display settings (colours, animation); the client keeps it as it is. */
  configuration: ColumnType<string, string | undefined, string>;
  sales_count: ColumnType<number, number | undefined, number>;
  sort_order: number;
}

export interface InventoryItemsTable {
  id: Generated<number>;
  user_id: number;
  shop_item_id: number;
  is_equipped: Flag;
  equipped_at: Timestamp | null;
  /** Set when a boost is activated: the moment it stops. */
  expires_at: Timestamp | null;
  gift_from_user_id: number | null;
  gift_message: string | null;
  acquired_at: Timestamp;
}

export interface ShopTables {
  shop_categories: ShopCategoriesTable;
  shop_items: ShopItemsTable;
  inventory_items: InventoryItemsTable;
}
