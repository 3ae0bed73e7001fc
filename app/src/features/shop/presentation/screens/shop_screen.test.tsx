/*
 * Drives the whole shop screen through its visible controls, with a stub repository in place of
 * the network and a mocked session. Each test renders the screen, presses chips, tabs or sheet
 * buttons by their accessible names, then checks the text shown and the calls the stub received.
 * The call counts matter as much as the text, because they tell a local filter from a reload and a
 * refused order from a sent one.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../../../../test/test_providers';
import { setSignedIn, type SessionDouble } from '../../../../../test/test_session';
import { InventoryResponse, ShopCatalogResponse } from '../../data/shop_models';
import { ShopScreen } from './shop_screen';
import type { ShopScreenRepository } from './use_shop_screen';

/**
 * The labels, names and prices are repeated in the queries below; a price of 450, for example, is
 * part of the button name "CONFIRM ORDER (450 C)". The category `empty_one` has no items on
 * purpose, to reach the empty message.
 */
const catalogJson = {
  categories: { postbit_effect: 'Postbit Effects', xp_boost: 'XP Boosts', empty_one: 'Nothing Here' },
  items: [
    { id: 1, name: 'Neon Aura', category: 'postbit_effect', price_credits: 450 },
    { id: 2, name: 'Double XP', category: 'xp_boost', price_credits: 200 },
  ],
};

/**
 * Gives each test fresh mocks, so call counts start at zero. Overrides are spread last and replace
 * the defaults, and `satisfies` checks the shape while leaving the mock types intact for
 * assertions.
 */
function stubRepository(overrides: Partial<ShopScreenRepository> = {}) {
  return {
    getCatalog: jest.fn(async () => ShopCatalogResponse.fromJson(catalogJson)),
    getInventory: jest.fn(async () => InventoryResponse.fromJson({ items: [{ id: 9, name: 'Old Crown' }] })),
    purchaseItem: jest.fn(async () => ({ success: true, message: 'Neon Aura purchased successfully!' })),
    equipItem: jest.fn(async () => ({})),
    unequipItem: jest.fn(async () => ({})),
    activateBoost: jest.fn(async () => ({})),
    ...overrides,
  } satisfies ShopScreenRepository;
}

// Jest lifts this call above the imports, so the factory loads its double with `requireActual`
// instead of relying on an imported value.
jest.mock('@/core/storage/secure_storage', () =>
  jest.requireActual<SessionDouble>('../../../../../test/test_session').secureStorageDouble(),
);

// Signed in is the starting point for each test; a test that needs otherwise must change it before
// rendering.
beforeEach(() => setSignedIn(true));

/**
 * Returns once a catalogue item is on screen, so tests can press buttons at once. It cannot serve
 * a test whose load fails, as the item would never appear.
 */
async function renderShop(repository: ShopScreenRepository) {
  await renderWithProviders(<ShopScreen onBack={jest.fn()} repository={repository} />);
  await screen.findByText('Neon Aura');
}

describe('ShopScreen', () => {
  it('loads the whole catalogue once and filters it by chip; All Items shows everything again', async () => {
    const repository = stubRepository();
    await renderShop(repository);
    expect(repository.getCatalog).toHaveBeenCalledWith('all');
    await fireEvent.press(screen.getByRole('radio', { name: 'XP Boosts' }));
    expect(screen.queryByText('Neon Aura')).toBeNull();
    expect(screen.getByText('Double XP')).toBeTruthy();
    // The chip is offered although no item belongs to it, and choosing it shows the empty message
    // instead of a blank grid.
    await fireEvent.press(screen.getByRole('radio', { name: 'Nothing Here' }));
    expect(screen.getByText('No items found in this category.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: 'All Items' }));
    expect(screen.getByText('Neon Aura')).toBeTruthy();
    expect(screen.getByText('Double XP')).toBeTruthy();
    // Still the one load from the start: four views of the catalogue came from the same data.
    expect(repository.getCatalog).toHaveBeenCalledTimes(1);
  });

  it('keeps a gift with a blank recipient in the sheet and sends nothing', async () => {
    const repository = stubRepository();
    await renderShop(repository);
    await fireEvent.press(screen.getByRole('button', { name: 'PURCHASE Neon Aura' }));
    await fireEvent(screen.getByRole('switch', { name: 'Send as Gift' }), 'valueChange', true);
    // Spaces rather than an empty field, so the case also proves that the recipient is trimmed
    // before it is judged.
    await fireEvent.changeText(screen.getByLabelText('Recipient Username'), '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'CONFIRM ORDER (450 C)' }));
    expect(screen.getByText("Enter the recipient's user name.")).toBeTruthy();
    expect(repository.purchaseItem).not.toHaveBeenCalled();

    // The refused order left the sheet open with the gift switch on, so the test corrects the
    // field and confirms again without reopening it.
    await fireEvent.changeText(screen.getByLabelText('Recipient Username'), ' lena ');
    await fireEvent.changeText(screen.getByLabelText('Gift Note (Optional)'), 'Enjoy');
    await fireEvent.press(screen.getByRole('button', { name: 'CONFIRM ORDER (450 C)' }));
    // The recipient goes out trimmed. The fourth argument is the idempotency key, whose value is
    // not fixed, so only its type is checked here.
    expect(repository.purchaseItem).toHaveBeenCalledWith(1, 'lena', 'Enjoy', expect.any(String));
    expect(await screen.findByText('Neon Aura purchased successfully!')).toBeTruthy();
    // The reload after a success keeps the grid on screen.
    expect(repository.getCatalog).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Neon Aura')).toBeTruthy();
  });

  it('sends no gift fields when the switch was turned off again', async () => {
    const repository = stubRepository();
    await renderShop(repository);
    await fireEvent.press(screen.getByRole('button', { name: 'PURCHASE Neon Aura' }));
    await fireEvent(screen.getByRole('switch', { name: 'Send as Gift' }), 'valueChange', true);
    await fireEvent.changeText(screen.getByLabelText('Recipient Username'), 'lena');
    await fireEvent(screen.getByRole('switch', { name: 'Send as Gift' }), 'valueChange', false);
    await fireEvent.press(screen.getByRole('button', { name: 'CONFIRM ORDER (450 C)' }));
    // Null shows that the typed name was dropped and not merely hidden; sending "lena" would have
    // given the item to someone else.
    expect(repository.purchaseItem).toHaveBeenCalledWith(1, null, null, expect.any(String));
  });

  // The key lets the server recognise a repeat of an order whose answer was lost. A new key on the
  // retry could charge the member twice, while an old key on a later order could make a real
  // purchase look like a repeat.
  it('sends an order repeated after a failure with its first key, and the next order with a new one', async () => {
    // The first call rejects and the later ones succeed. The explicit type arguments make each
    // recorded call a typed tuple, so `call[3]` below is known to be the key.
    const purchaseItem = jest
      .fn<ReturnType<ShopScreenRepository['purchaseItem']>, Parameters<ShopScreenRepository['purchaseItem']>>()
      .mockRejectedValueOnce(new Error('Network Error'))
      .mockResolvedValue({ message: 'Neon Aura purchased successfully!' });
    const repository = stubRepository({ purchaseItem });
    await renderShop(repository);
    // Goes through the sheet from opening to confirming. The waits between the calls below let one
    // order's outcome show before the next order starts.
    const buy = async (name: string, price: string) => {
      await fireEvent.press(screen.getByRole('button', { name: `PURCHASE ${name}` }));
      await fireEvent.press(screen.getByRole('button', { name: `CONFIRM ORDER (${price} C)` }));
    };
    await buy('Neon Aura', '450');
    expect(await screen.findByText('Purchase failed: Network Error')).toBeTruthy();
    await buy('Neon Aura', '450');
    expect(await screen.findByText('Neon Aura purchased successfully!')).toBeTruthy();
    await buy('Neon Aura', '450');
    await buy('Double XP', '200');
    const keys = purchaseItem.mock.calls.map((call) => call[3]);
    expect(keys).toHaveLength(4);
    // In order of sending: the failed order, its repeat, a further purchase of the same item after
    // the success, and a different item.
    const [lost, retried, again, other] = keys;
    expect(lost).toMatch(/^[0-9a-f-]{36}$/);
    expect(retried).toBe(lost);
    // The retry is left out because it equals the first key. Three distinct values prove that
    // neither buying the same item again nor buying another one reuses a key.
    expect(new Set([lost, again, other]).size).toBe(3);
  });

  it('asks a signed-out member to sign in instead of opening the sheet', async () => {
    const repository = stubRepository();
    // Has to come before the render so the screen starts signed out. The catalogue still loads,
    // since `renderShop` waits for an item.
    await setSignedIn(false);
    await renderShop(repository);
    await fireEvent.press(screen.getByRole('button', { name: 'PURCHASE Neon Aura' }));
    expect(await screen.findByText('Sign in to take part.')).toBeTruthy();
    expect(screen.queryByText('PURCHASE ITEM')).toBeNull();
  });

  it('reports a failed equip with its prefix and does not reload', async () => {
    const repository = stubRepository({ equipItem: jest.fn(async () => Promise.reject(new Error('Boom'))) });
    await renderShop(repository);
    await act(async () => {
      await fireEvent.press(screen.getByRole('tab', { name: 'INVENTORY' }));
    });
    await fireEvent.press(await screen.findByRole('button', { name: 'EQUIP Old Crown' }));
    expect(await screen.findByText('Equip failed: Boom')).toBeTruthy();
    // The count stays at the initial load, unlike the two loads after a successful purchase.
    expect(repository.getCatalog).toHaveBeenCalledTimes(1);
  });

  it('replaces the body by the error view when a load fails', async () => {
    // Only the inventory load fails while the catalogue stub still answers, so one failure is
    // enough to bring up the error view.
    const repository = stubRepository({ getInventory: jest.fn(async () => Promise.reject(new Error('offline'))) });
    await renderWithProviders(<ShopScreen onBack={jest.fn()} repository={repository} />);
    // The plural query accepts the message appearing more than once, where `findByText` would
    // reject on several matches.
    expect(await screen.findAllByText('Failed to load shop: offline')).not.toHaveLength(0);
  });
});
