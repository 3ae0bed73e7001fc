/*
 * Pins how raw shop JSON turns into catalogue and inventory models: which gaps are filled with
 * defaults, which odd values are tolerated, and which wrong types raise `JsonTypeError`. The cases
 * feed plain objects straight to `fromJson`, so no network is involved. Several failing keys never
 * reach a model; they are checked for their type alone.
 */
import { JsonTypeError } from '@/core/json/json_reader';
import { InventoryItemModel, InventoryResponse, ShopCatalogItemModel, ShopCatalogResponse } from './shop_models';

describe('ShopCatalogItemModel.fromJson', () => {
  it('fills the defaults from an empty object', () => {
    expect(ShopCatalogItemModel.fromJson({})).toEqual(
      new ShopCatalogItemModel({
        id: 0,
        name: '',
        description: null,
        category: 'cosmetic',
        priceCredits: 0,
        priceUsd: null,
        isOwned: false,
      }),
    );
  });

  // Each row lists just the fields it is about, since `toMatchObject` ignores the others.
  // Ownership needs the literal true, so 1 and "true" both read as not owned. In the last row 3.7
  // and 1.5 pass because those keys are tested for being numbers and then dropped; the id of 0
  // merely shows that the read finished.
  it.each<[string, object, Partial<ShopCatalogItemModel>]>([
    ['a whole price as a double', { price_credits: 150 }, { priceCredits: 150 }],
    ['a fractional price', { price_credits: 149.5, price_usd: 4.5 }, { priceCredits: 149.5, priceUsd: 4.5 }],
    ['owned only for the literal true', { is_owned: 1 }, { isOwned: false }],
    ['"true" as not owned', { is_owned: 'true' }, { isOwned: false }],
    ['true as owned', { is_owned: true }, { isOwned: true }],
    ['truncated sales counts without failing', { sales_count: 3.7, duration_days: 1.5 }, { id: 0 }],
  ])('reads %s', (_name, json, expected) => {
    expect(ShopCatalogItemModel.fromJson(json)).toMatchObject(expected);
  });

  // A fraction is refused for an id but accepted for a price, and number-like text such as "150"
  // is not converted. `configuration` and `item_key` are absent from the model, yet a wrong type
  // in either still fails the whole item.
  it.each<[string, object]>([
    ['a fractional id', { id: 12.5 }],
    ['a numeric name', { name: 5 }],
    ['a text price', { price_credits: '150' }],
    ['an array configuration', { configuration: [] }],
    ['a numeric item key', { item_key: 3 }],
  ])('fails on %s', (_name, json) => {
    expect(() => ShopCatalogItemModel.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('ShopCatalogResponse.fromJson', () => {
  // Order matters here: "b" stays ahead of "a" because the entries follow the object's own key
  // order and are not sorted. An array yields no categories instead of its indexes as keys.
  it.each<[string, unknown, [string, string][]]>([
    [
      'an object in its order',
      { b: 'Bee', a: 'Ay' },
      [
        ['b', 'Bee'],
        ['a', 'Ay'],
      ],
    ],
    ['a numeric label as text', { packs: 5 }, [['packs', '5']]],
    ['an array as nothing', ['postbit_effect'], []],
    ['absent as nothing', undefined, []],
  ])('reads categories given as %s', (_name, categories, expected) => {
    expect(ShopCatalogResponse.fromJson({ categories, items: [] }).categories).toEqual(expected);
  });

  // One bad element fails the whole list; the valid item before it is not returned alone.
  it('fails when an item is not an object', () => {
    expect(() => ShopCatalogResponse.fromJson({ items: [{ id: 1 }, 5] })).toThrow(JsonTypeError);
  });
});

describe('InventoryItemModel and InventoryResponse', () => {
  it('names an entry without a name "Inventory Item" and defaults its category', () => {
    expect(InventoryItemModel.fromJson({ id: 4, is_equipped: true })).toEqual(
      new InventoryItemModel({
        id: 4,
        category: 'cosmetic',
        name: 'Inventory Item',
        description: null,
        isEquipped: true,
        expiresAt: null,
        isExpired: false,
      }),
    );
  });

  it('reads when a started boost runs out', () => {
    // The expiry stays the server's text and is not turned into a date here, so the model accepts
    // text that no clock could parse.
    const started = InventoryItemModel.fromJson({ id: 5, expires_at: '2026-03-02T12:00:00Z', is_expired: true });
    expect([started.expiresAt, started.isExpired]).toEqual(['2026-03-02T12:00:00Z', true]);
    expect(() => InventoryItemModel.fromJson({ id: 5, expires_at: 1 })).toThrow(JsonTypeError);
  });

  it('checks equipped slots: a non-object slot is empty, a malformed entry fails', () => {
    const items = [{ id: 1, name: 'Aura' }];
    // Neither 7 nor null is an object, so both slots are skipped and the one listed item remains.
    expect(
      InventoryResponse.fromJson({ items, equipped: { postbit_effect: 7, username_icon: null } }).items,
    ).toHaveLength(1);
    // The slot's entry is thrown away after reading, but its text id still fails the integer check
    // and takes the valid `items` down with it.
    expect(() => InventoryResponse.fromJson({ items, equipped: { postbit_effect: { id: 'x' } } })).toThrow(
      JsonTypeError,
    );
    expect(() => InventoryResponse.fromJson({ items, total_items: 'two' })).toThrow(JsonTypeError);
  });
});
