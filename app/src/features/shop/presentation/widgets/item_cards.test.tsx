/*
 * Checks the shop card and the inventory card at two levels. Table tests call the pure functions
 * shopCardAction and inventoryCardAction to pin down which rule wins, with no rendering. The
 * render tests then confirm that each kind becomes the right text or button and that a press
 * reaches the right callback. Two builders supply a plain cosmetic by default, so each case states
 * only the fields that matter to it.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../../test/test_providers';
import { InventoryItemModel, ShopCatalogItemModel } from '../../data/shop_models';
import { inventoryCardAction, InventoryItemCard } from './inventory_item_card';
import { shopCardAction, ShopItemCard } from './shop_item_card';

/**
 * Builds an unowned cosmetic for 100 credits; the fields are spread last and so override the
 * defaults.
 */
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

/**
 * Builds a stored cosmetic that is neither equipped nor limited in time.
 */
const entry = (fields: Partial<InventoryItemModel>) =>
  new InventoryItemModel({
    id: 1,
    name: 'Aura',
    description: null,
    category: 'postbit_effect',
    isEquipped: false,
    expiresAt: null,
    isExpired: false,
    ...fields,
  });

/**
 * A fixed moment, so the results do not depend on when the tests run.
 */
const NOW = Date.parse('2026-03-01T12:00:00Z');
/**
 * An hour is 3,600,000 ms, so inHours(5) is 17:00Z on the same day and inHours(-1) is 11:00Z.
 */
const inHours = (hours: number) => new Date(NOW + hours * 3_600_000).toISOString();

describe('shopCardAction', () => {
  // Each row holds the test name, the fields to override, the busy flag and the expected kind. The
  // unknown category shows that buying again while owned is limited to known consumables rather
  // than being the default.
  it.each<[string, Partial<ShopCatalogItemModel>, boolean, string]>([
    ['busy wins over owned', { isOwned: true }, true, 'busy'],
    ['owned cosmetic is acquired', { isOwned: true, category: 'username_icon' }, false, 'acquired'],
    ['owned boost can be bought again', { isOwned: true, category: 'xp_boost' }, false, 'purchase'],
    ['owned pack can be bought again', { isOwned: true, category: 'credits_pack' }, false, 'purchase'],
    ['owned unknown category is acquired', { isOwned: true, category: 'profile_banner' }, false, 'acquired'],
    ['not owned is on sale', {}, false, 'purchase'],
  ])('%s', (_name, fields, busy, kind) => {
    // Compares the kind alone; labels and prices are left to the render tests.
    expect(shopCardAction(shopItem(fields), busy).kind).toBe(kind);
  });
});

describe('inventoryCardAction', () => {
  const boost = { category: 'xp_boost' };
  // The order of the rules is what these rows protect: busy before everything, then the boost
  // rules, then equipped or not. The cosmetic with an end time guards against applying the boost
  // rules to other categories.
  it.each<[string, Partial<InventoryItemModel>, boolean, string]>([
    ['busy first', { isEquipped: true }, true, 'busy'],
    ['a boost is activated even when equipped', { ...boost, isEquipped: true }, false, 'activate'],
    ['a running boost offers nothing', { ...boost, expiresAt: inHours(5) }, false, 'boostRunning'],
    ['a boost past its end is spent', { ...boost, expiresAt: inHours(-1) }, false, 'boostSpent'],
    ['equipped cosmetic unequips', { isEquipped: true }, false, 'unequip'],
    ['a cosmetic with an end time still equips', { expiresAt: inHours(5) }, false, 'equip'],
    ['stored cosmetic equips', {}, false, 'equip'],
  ])('%s', (_name, fields, busy, action) => {
    // The time is passed in as an argument, so no fake timers are needed here.
    expect(inventoryCardAction(entry(fields), busy, NOW).kind).toBe(action);
  });
});

describe('ShopItemCard', () => {
  // The item has no description, which brings up the card's fallback text.
  it('shows the rounded credit price, the dollar price and the fallback text', async () => {
    await renderWithProviders(
      <ShopItemCard
        item={shopItem({ priceCredits: 149.5, priceUsd: 4.5, category: 'vip_upgrade' })}
        onPurchase={jest.fn()}
        isPurchasing={false}
      />,
    );
    // 149.5 credits are rounded to 150, while 4.5 dollars are padded to two decimals.
    expect(screen.getByText('150 C')).toBeTruthy();
    expect(screen.getByText('($4.50)')).toBeTruthy();
    expect(screen.getByText('VIP UPGRADE')).toBeTruthy();
    expect(screen.getByText('Virtual cyberpunk cosmetic enhancement.')).toBeTruthy();
  });

  // Uses one mock across both renders, so its count covers the item before and after it is owned.
  it('runs the purchase on PURCHASE and not on ACQUIRED', async () => {
    const onPurchase = jest.fn();
    const { rerender } = await renderWithProviders(
      <ShopItemCard item={shopItem({})} onPurchase={onPurchase} isPurchasing={false} />,
    );
    // The accessible name joins the label and the item's name, which tells apart equal buttons on
    // different cards.
    await fireEvent.press(screen.getByRole('button', { name: 'PURCHASE Aura' }));
    expect(onPurchase).toHaveBeenCalledTimes(1);
    await rerender(<ShopItemCard item={shopItem({ isOwned: true })} onPurchase={onPurchase} isPurchasing={false} />);
    expect(screen.getByText('OWNED')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'ACQUIRED Aura' }));
    // Still one call, the one from PURCHASE: the press on ACQUIRED added nothing.
    expect(onPurchase).toHaveBeenCalledTimes(1);
  });
});

describe('InventoryItemCard', () => {
  // Takes one card through stored, equipped and boost by rendering it again with new props,
  // pressing the button offered each time.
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
    // A boost without an end time has not been started, so the card offers to activate it.
    await rerender(<InventoryItemCard item={entry({ category: 'xp_boost' })} isProcessing={false} {...actions} />);
    await fireEvent.press(screen.getByRole('button', { name: 'ACTIVATE BOOST Aura' }));
    // One call each proves that every press reached its own handler and no other.
    expect([actions.onEquip, actions.onUnequip, actions.onActivateBoost].map((fn) => fn.mock.calls.length)).toEqual([
      1, 1, 1,
    ]);
  });

  it('shows a running boost with its time left and no button, counting down', async () => {
    // Sets the faked system time to NOW, so the boost's end and the card's clock share a starting
    // point.
    jest.useFakeTimers({ now: NOW });
    try {
      // 61 minutes ahead, just over the hour, so that the text must change from hours and minutes
      // to minutes alone.
      const item = entry({ category: 'xp_boost', expiresAt: new Date(NOW + 61 * 60_000).toISOString() });
      const actions = { onEquip: jest.fn(), onUnequip: jest.fn(), onActivateBoost: jest.fn() };
      await renderWithProviders(<InventoryItemCard item={item} isProcessing={false} {...actions} />);
      expect(screen.getByText('BOOST ACTIVE')).toBeTruthy();
      expect(screen.getByText('1h 1m left')).toBeTruthy();
      // A running boost must offer nothing to press.
      expect(screen.queryByRole('button')).toBeNull();
      // Two minutes cover four ticks of the card's 30-second clock and leave 61 - 2 = 59 minutes.
      // act lets React apply the updates those ticks cause before the next check.
      await act(async () => {
        jest.advanceTimersByTime(2 * 60_000);
      });
      expect(screen.getByText('59m left')).toBeTruthy();
    } finally {
      // In finally, so that a failed expectation does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});
