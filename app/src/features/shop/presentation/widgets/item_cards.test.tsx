import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../../test/test_providers';
import { InventoryItemModel, ShopCatalogItemModel } from '../../data/shop_models';
import { inventoryCardAction, InventoryItemCard } from './inventory_item_card';
import { shopCardAction, ShopItemCard } from './shop_item_card';

const shopItem = (fields: Partial<ShopCatalogItemModel>) =>
  new ShopCatalogItemModel({
    id: 1,
    name: 'Aura',
    description: null,
    category: 'postbit_effect',
    priceCredits: 100,
    priceUsd: null,
    isOwned: false,
    ...fields,
  });

const entry = (fields: Partial<InventoryItemModel>) =>
  new InventoryItemModel({
    id: 1,
    name: 'Aura',
    description: null,
    category: 'postbit_effect',
    isEquipped: false,
    ...fields,
  });

describe('shopCardAction', () => {
  it.each<[string, Partial<ShopCatalogItemModel>, boolean, string]>([
    ['busy wins over owned', { isOwned: true }, true, 'busy'],
    ['owned cosmetic is acquired', { isOwned: true, category: 'username_icon' }, false, 'acquired'],
    ['owned boost can be bought again', { isOwned: true, category: 'xp_boost' }, false, 'purchase'],
    ['owned pack can be bought again', { isOwned: true, category: 'credits_pack' }, false, 'purchase'],
    ['owned unknown category is acquired', { isOwned: true, category: 'profile_banner' }, false, 'acquired'],
    ['not owned is on sale', {}, false, 'purchase'],
  ])('%s', (_name, fields, busy, kind) => {
    expect(shopCardAction(shopItem(fields), busy).kind).toBe(kind);
  });
});

describe('inventoryCardAction', () => {
  it.each<[string, Partial<InventoryItemModel>, boolean, string]>([
    ['busy first', { isEquipped: true }, true, 'busy'],
    ['a boost is activated even when equipped', { category: 'xp_boost', isEquipped: true }, false, 'activate'],
    ['equipped cosmetic unequips', { isEquipped: true }, false, 'unequip'],
    ['stored cosmetic equips', {}, false, 'equip'],
  ])('%s', (_name, fields, busy, action) => {
    expect(inventoryCardAction(entry(fields), busy)).toBe(action);
  });
});

describe('ShopItemCard', () => {
  it('shows the rounded credit price, the dollar price and the fallback text', async () => {
    await renderWithProviders(
      <ShopItemCard
        item={shopItem({ priceCredits: 149.5, priceUsd: 4.5, category: 'vip_upgrade' })}
        onPurchase={jest.fn()}
        isPurchasing={false}
      />,
    );
    expect(screen.getByText('150 C')).toBeTruthy();
    expect(screen.getByText('($4.50)')).toBeTruthy();
    expect(screen.getByText('VIP UPGRADE')).toBeTruthy();
    expect(screen.getByText('Virtual cyberpunk cosmetic enhancement.')).toBeTruthy();
  });

  it('runs the purchase on PURCHASE and not on ACQUIRED', async () => {
    const onPurchase = jest.fn();
    const { rerender } = await renderWithProviders(
      <ShopItemCard item={shopItem({})} onPurchase={onPurchase} isPurchasing={false} />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'PURCHASE Aura' }));
    expect(onPurchase).toHaveBeenCalledTimes(1);
    await rerender(<ShopItemCard item={shopItem({ isOwned: true })} onPurchase={onPurchase} isPurchasing={false} />);
    expect(screen.getByText('OWNED')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'ACQUIRED Aura' }));
    expect(onPurchase).toHaveBeenCalledTimes(1);
  });
});

describe('InventoryItemCard', () => {
  it('offers the action its state calls for and shows the fallback text', async () => {
    const actions = { onEquip: jest.fn(), onUnequip: jest.fn(), onActivateBoost: jest.fn() };
    const { rerender } = await renderWithProviders(
      <InventoryItemCard item={entry({})} isProcessing={false} {...actions} />,
    );
    expect(screen.getByText('Stored in user inventory stash.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'EQUIP Aura' }));
    await rerender(<InventoryItemCard item={entry({ isEquipped: true })} isProcessing={false} {...actions} />);
    expect(screen.getByText('EQUIPPED')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'UNEQUIP Aura' }));
    await rerender(<InventoryItemCard item={entry({ category: 'xp_boost' })} isProcessing={false} {...actions} />);
    await fireEvent.press(screen.getByRole('button', { name: 'ACTIVATE BOOST Aura' }));
    expect([actions.onEquip, actions.onUnequip, actions.onActivateBoost].map((fn) => fn.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
  });
});
