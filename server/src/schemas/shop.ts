/*
 * Describes the shop's traffic as TypeBox schemas: the catalogue filter, a purchase and a member's
 * inventory with its actions. Request schemas, and the answers that handlers build row by row, get
 * a `Static` type of the same name, so the shape checked at run time and the one checked by the
 * compiler change together. The inventory entry is one shared shape, used in the list, in the
 * equipped map and in the action answer.
 */
import { Type, type Static, type TSchema } from 'typebox';

/**
 * Allows null but keeps the key required, unlike `Type.Optional`, which lets the key be missing.
 */
const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const ShopItemsQuery = Type.Object({
  category: Type.Optional(Type.String({ maxLength: 64 })),
});
export type ShopItemsQuery = Static<typeof ShopItemsQuery>;

/**
 * Declares no keys and admits extra ones, so settings can differ from item to item without a
 * schema change.
 */
const Configuration = Type.Object({}, { additionalProperties: true });

export const ShopItemAnswer = Type.Object(
  {
    id: Type.Integer(),
    item_key: Type.String(),
    name: Type.String(),
    description: Nullable(Type.String()),
    category: Type.String(),
    price_credits: Type.Number(),
    price_usd: Nullable(Type.Number()),
    sales_count: Type.Integer(),
    duration_days: Nullable(Type.Integer()),
    icon_svg: Nullable(Type.String()),
    preview_url: Nullable(Type.String()),
    configuration: Configuration,
    is_owned: Type.Boolean(),
  },
  { title: 'ShopItem' },
);
export type ShopItemAnswer = Static<typeof ShopItemAnswer>;

export const ShopCatalogAnswer = Type.Object({
  /** Category key → label, in the shop's order. */
  categories: Type.Record(Type.String(), Type.String()),
  items: Type.Array(ShopItemAnswer),
});

/**
 * An `item_id` of 0 or below is refused by the schema itself. `payment_method` has one legal
 * value, which is also its default. The gift fields are optional independently of each other.
 */
export const PurchaseBody = Type.Object({
  item_id: Type.Integer({ minimum: 1 }),
  payment_method: Type.String({ enum: ['credits_wallet'], default: 'credits_wallet' }),
  recipient_username: Type.Optional(Type.String({ maxLength: 64 })),
  gift_message: Type.Optional(Type.String({ maxLength: 255 })),
});
export type PurchaseBody = Static<typeof PurchaseBody>;

export const PurchaseAnswer = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  /** The buyer's balance after paying. */
  credits_balance: Type.Number(),
});

export const InventoryParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
export type InventoryParams = Static<typeof InventoryParams>;

export const InventoryEntryAnswer = Type.Object(
  {
    id: Type.Integer(),
    shop_item_id: Type.Integer(),
    item_key: Type.String(),
    name: Type.String(),
    description: Nullable(Type.String()),
    category: Type.String(),
    icon_svg: Nullable(Type.String()),
    preview_url: Nullable(Type.String()),
    configuration: Configuration,
    is_equipped: Type.Boolean(),
    equipped_at: Nullable(Type.String()),
    expires_at: Nullable(Type.String()),
    is_expired: Type.Boolean(),
    acquired_at: Type.String(),
    gift_from: Nullable(Type.String()),
    gift_message: Nullable(Type.String()),
  },
  { title: 'InventoryEntry' },
);
export type InventoryEntryAnswer = Static<typeof InventoryEntryAnswer>;

/**
 * A record holds one value per key, so at most one entry can be reported for a slot.
 */
export const InventoryAnswer = Type.Object({
  items: Type.Array(InventoryEntryAnswer),
  /** Slot (the category key) → the entry equipped there. */
  equipped: Type.Record(Type.String(), InventoryEntryAnswer),
  total_items: Type.Integer(),
  is_owner: Type.Boolean(),
});

export const InventoryActionAnswer = Type.Object({
  success: Type.Boolean(),
  message: Type.String(),
  item: InventoryEntryAnswer,
});
