import { isJsonObject, JsonReader, type OlderKeys } from '@/core/json/json_reader';
import { JsonRecord } from '@/core/json/json_record';
import type { ApiAnswer } from '@/core/network/api_answers';
import type { SchemaInventoryEntry, SchemaShopItem } from '@/core/network/api_contract';

/** The category of an item that came without one. */
export const DEFAULT_CATEGORY = 'cosmetic';

/** Keys the screens do not use, read only so a value of the wrong type still fails the read. */
function readUnusedConfiguration(r: JsonReader<SchemaShopItem | SchemaInventoryEntry>): void {
  r.optionalObject('configuration', (json) => json);
}

export interface ShopCatalogItemFields {
  readonly id: number;
  readonly name: string;
  readonly description: string | null;
  readonly category: string;
  readonly priceCredits: number;
  readonly priceUsd: number | null;
  readonly isOwned: boolean;
}

/** One item for sale. */
export class ShopCatalogItemModel extends JsonRecord<ShopCatalogItemFields>() {
  static fromJson(json: unknown, path = ''): ShopCatalogItemModel {
    const r = new JsonReader<SchemaShopItem>(json, path);
    r.typeTest('item_key', 'text');
    r.typeTest('sales_count', 'number');
    r.typeTest('duration_days', 'number');
    r.typeTest('icon_svg', 'text');
    r.typeTest('preview_url', 'text');
    readUnusedConfiguration(r);
    return new ShopCatalogItemModel({
      id: r.integer('id', 0),
      name: r.text('name', ''),
      description: r.optionalText('description'),
      category: r.text('category', DEFAULT_CATEGORY),
      priceCredits: r.float('price_credits', 0),
      priceUsd: r.optionalFloat('price_usd'),
      isOwned: r.flag('is_owned'),
    });
  }
}

/** Category key → label, in the order the server listed them. */
export type CategoryEntries = readonly (readonly [key: string, label: string])[];

/**
 * Only an object counts; any other shape (an array of names, say) gives no
 * categories rather than a failure. Labels that are not text are written in
 * their text form.
 */
function readCategories(value: unknown): CategoryEntries {
  if (!isJsonObject(value)) return [];
  return Object.entries(value).map(([key, label]) => [key, jsonText(label)] as const);
}

function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export interface ShopCatalogResponseFields {
  readonly categories: CategoryEntries;
  readonly items: readonly ShopCatalogItemModel[];
}

/** Older catalogue answers carry the `is_owner` flag that inventory answers have. */
type CatalogJson = ApiAnswer<'getShopItems'> & OlderKeys<'is_owner'>;

export class ShopCatalogResponse extends JsonRecord<ShopCatalogResponseFields>() {
  static readonly empty = new ShopCatalogResponse({ categories: [], items: [] });

  static fromJson(json: unknown, path = ''): ShopCatalogResponse {
    const r = new JsonReader<CatalogJson>(json, path);
    r.flag('is_owner');
    return new ShopCatalogResponse({
      categories: readCategories(r.raw('categories')),
      items: r.list('items', ShopCatalogItemModel.fromJson),
    });
  }
}

export interface InventoryItemFields {
  /** The inventory entry's own id, not the shop item's. */
  readonly id: number;
  readonly category: string;
  readonly name: string;
  readonly description: string | null;
  readonly isEquipped: boolean;
  /** When a started boost runs out (ISO time); none before it is started. */
  readonly expiresAt: string | null;
  readonly isExpired: boolean;
}

/** One owned item. */
export class InventoryItemModel extends JsonRecord<InventoryItemFields>() {
  static fromJson(json: unknown, path = ''): InventoryItemModel {
    const r = new JsonReader<SchemaInventoryEntry>(json, path);
    r.typeTest('shop_item_id', 'number');
    for (const key of ['item_key', 'icon_svg', 'preview_url', 'equipped_at', 'acquired_at'] as const) {
      r.typeTest(key, 'text');
    }
    readUnusedConfiguration(r);
    return new InventoryItemModel({
      id: r.integer('id', 0),
      category: r.text('category', DEFAULT_CATEGORY),
      name: r.text('name', 'Inventory Item'),
      description: r.optionalText('description'),
      isEquipped: r.flag('is_equipped'),
      expiresAt: r.optionalText('expires_at'),
      isExpired: r.flag('is_expired'),
    });
  }
}

export interface InventoryResponseFields {
  readonly items: readonly InventoryItemModel[];
}

export class InventoryResponse extends JsonRecord<InventoryResponseFields>() {
  static readonly empty = new InventoryResponse({ items: [] });

  static fromJson(json: unknown, path = ''): InventoryResponse {
    const r = new JsonReader<ApiAnswer<'getInventory'>>(json, path);
    const items = r.list('items', InventoryItemModel.fromJson);
    // Read for their types only: a slot holding something other than an object is an empty slot.
    const equipped = r.raw('equipped');
    if (isJsonObject(equipped)) {
      for (const [slot, entry] of Object.entries(equipped)) {
        if (isJsonObject(entry)) InventoryItemModel.fromJson(entry, r.pathOf(`equipped.${slot}`));
      }
    }
    r.flag('is_owner');
    r.typeTest('total_items', 'number');
    return new InventoryResponse({ items });
  }
}
