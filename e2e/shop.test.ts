/*
 * Takes members with a known number of credits through the shop: buying, equipping, boosting and
 * giving. Purchases go through the screen and are confirmed by its snack bars, while the inventory
 * API shows what the server recorded. The steps of the first test build on each other, because
 * each purchase lowers the balance that the last one relies on. A visitor who is not signed in can
 * look around but gets no purchase sheet.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiGet } from './helpers/api';
import { expectNoAxeViolations } from './helpers/axe';
import { fundedMember, openWallet, snackBar } from './helpers/credits';
import { SHOP_ITEMS } from './helpers/fixtures';
import { button, field, saveScreenshot } from './helpers/ui';

/**
 * The part of the inventory answer that the tests use. The two gift fields and the expiry can be
 * null.
 */
interface InventoryAnswer {
  items: {
    id: number;
    item_key: string;
    name: string;
    expires_at: string | null;
    gift_message: string | null;
    gift_from: string | null;
  }[];
}

async function openShop(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Cyber Shop & Stash', exact: true }).click();
  await expect(page.getByText('CYBER SHOP & STASH', { exact: true })).toBeVisible();
  await expect(page.getByTestId('shop-catalog-grid')).toBeVisible();
}

/**
 * The test id prefix chooses between catalogue and inventory, since an owned item can have a card
 * in both. hasText matches any part of the card's text, so a name contained in another item's name
 * would match both cards.
 */
const card = (page: Page, testIdPrefix: 'shop-item' | 'inventory-item', name: string) =>
  page.locator(`[data-testid^="${testIdPrefix}-"]`).filter({ hasText: name });

/** Waits until the tab's page has slid fully into view. */
async function openTab(page: Page, name: 'CATALOG' | 'INVENTORY'): Promise<void> {
  await page.getByRole('tab', { name }).click();
  const grid = page.getByTestId(name === 'CATALOG' ? 'shop-catalog-grid' : 'shop-inventory-grid');
  // A page still sliding in has its left edge away from 0. Rounding absorbs fractions, so 0.4
  // counts as 0, and a grid without a box yet gives -1, which keeps the poll going.
  await expect.poll(async () => Math.round((await grid.boundingBox())?.x ?? -1)).toBe(0);
}

/**
 * Returns with the purchase sheet open and nothing bought yet; the caller confirms the order or
 * fills in the gift fields.
 */
async function buy(page: Page, name: string): Promise<void> {
  await button(page, `PURCHASE ${name}`).click();
  await expect(page.getByRole('dialog', { name: 'PURCHASE ITEM' })).toBeVisible();
}

test.describe('shop', () => {
  test('a member buys an item, equips and unequips it, and starts a boost', async ({ page, request }) => {
    const skull = SHOP_ITEMS.cyberSkull;
    const boost = SHOP_ITEMS.doubleXp;
    // Pays for both items and leaves 5 credits: with prices of 100 and 50 the member would start
    // with 155. The refusal at the end of the test needs the boost to cost more than those 5.
    const member = await fundedMember(request, skull.priceCredits + boost.priceCredits + 5);
    await openWallet(page, member);
    await openShop(page);
    await saveScreenshot(page, 'shop_grid');
    await expectNoAxeViolations(page, 'shop catalogue');

    // The chips filter the whole catalogue; "All Items" shows every item again.
    await page.getByRole('radio', { name: 'XP Boosts', exact: true }).click();
    // Together with the next check this shows that the chip filtered the list; the skull's absence
    // alone would also fit an empty grid.
    await expect(card(page, 'shop-item', skull.name)).toHaveCount(0);
    await expect(card(page, 'shop-item', boost.name)).toBeVisible();
    await page.getByRole('radio', { name: 'All Items', exact: true }).click();
    await expect(card(page, 'shop-item', skull.name)).toBeVisible();

    await buy(page, skull.name);
    await expect(page.getByText(`${skull.priceCredits} Credits`, { exact: true })).toBeVisible();
    await saveScreenshot(page, 'purchase_sheet');
    await expectNoAxeViolations(page, 'purchase sheet');
    await button(page, `CONFIRM ORDER (${skull.priceCredits} C)`).click();
    await expect(snackBar(page, `${skull.name} purchased successfully!`)).toBeVisible();
    // The skull can be bought once, so its button changes its name as well as being disabled.
    await expect(button(page, `ACQUIRED ${skull.name}`)).toBeDisabled();
    await expect(card(page, 'shop-item', skull.name)).toContainText('OWNED');

    await buy(page, boost.name);
    await button(page, `CONFIRM ORDER (${boost.priceCredits} C)`).click();
    await expect(snackBar(page, `${boost.name} purchased successfully!`)).toBeVisible();
    // A boost may be bought again while owned.
    await expect(button(page, `PURCHASE ${boost.name}`)).toBeEnabled();

    await openTab(page, 'INVENTORY');
    await expect(card(page, 'inventory-item', skull.name)).toBeVisible();
    await saveScreenshot(page, 'inventory');
    await expectNoAxeViolations(page, 'inventory');

    // Equipping and unequipping are each confirmed by message and then by the card, whose button
    // swaps between the two names.
    await button(page, `EQUIP ${skull.name}`).click();
    await expect(snackBar(page, `${skull.name} equipped!`)).toBeVisible();
    await expect(card(page, 'inventory-item', skull.name)).toContainText('EQUIPPED');
    await button(page, `UNEQUIP ${skull.name}`).click();
    await expect(snackBar(page, `${skull.name} unequipped.`)).toBeVisible();
    await expect(button(page, `EQUIP ${skull.name}`)).toBeVisible();

    await button(page, `ACTIVATE BOOST ${boost.name}`).click();
    await expect(snackBar(page, `${boost.name} activated!`)).toBeVisible();
    // Asks the server directly, so the boost is known to have started there and not just on the
    // screen.
    const { items } = await apiGet<InventoryAnswer>(request, '/inventory', member.token);
    // Any string will do, as the exact time is not known beforehand; null or a missing item fails.
    expect(items.find((item) => item.item_key === boost.itemKey)?.expires_at).toEqual(expect.any(String));
    // While it runs the card says so, with the time left, and offers no second start.
    const running = card(page, 'inventory-item', boost.name);
    await expect(running.getByText('BOOST ACTIVE', { exact: true })).toBeVisible();
    // Accepts days with hours, hours with minutes, or minutes alone, such as "1d 4h left", "23h
    // 59m left" or "45m left".
    await expect(running.getByText(/^(\d+d \d+h|\d+h \d+m|\d+m) left$/)).toBeVisible();
    await expect(button(page, `ACTIVATE BOOST ${boost.name}`)).toHaveCount(0);
    await saveScreenshot(page, 'inventory_boost_running');

    // Not enough credits left for another copy: the server's refusal, after the prefix.
    await openTab(page, 'CATALOG');
    await buy(page, boost.name);
    await button(page, `CONFIRM ORDER (${boost.priceCredits} C)`).click();
    // Only 5 credits are left by now, so the order reaches the server and is turned down there.
    await expect(snackBar(page, 'Purchase failed: Insufficient credits.')).toBeVisible();
  });

  test('a gift needs a recipient and lands in that member’s inventory', async ({ page, request }) => {
    const frame = SHOP_ITEMS.glitchFrame;
    // The buyer has the price of one frame, so the first confirmation, which lacks a recipient,
    // must not cost anything or the second would fail. The recipient needs an account but no
    // credits.
    const buyer = await fundedMember(request, frame.priceCredits, 'giver');
    const recipient = await fundedMember(request, 0, 'giftee');
    await openWallet(page, buyer);
    await openShop(page);

    await buy(page, frame.name);
    await page.getByRole('switch', { name: 'Send as Gift' }).check();
    await button(page, `CONFIRM ORDER (${frame.priceCredits} C)`).click();
    await expect(page.getByText("Enter the recipient's user name.", { exact: true })).toBeVisible();
    // The sheet has to stay open after the message, because the recipient is filled in on the same
    // sheet.
    await expect(page.getByRole('dialog', { name: 'PURCHASE ITEM' })).toBeVisible();

    await field(page, 'Recipient Username').fill(recipient.username);
    await field(page, 'Gift Note (Optional)').fill('For your new profile');
    await button(page, `CONFIRM ORDER (${frame.priceCredits} C)`).click();
    await expect(snackBar(page, `${frame.name} was sent to ${recipient.username} as a gift!`)).toBeVisible();
    // The buyer owns nothing new.
    await expect(button(page, `PURCHASE ${frame.name}`)).toBeEnabled();
    await openTab(page, 'INVENTORY');
    // This buyer is new and has bought nothing else, so an empty inventory shows that the gift did
    // not land here as well.
    await expect(
      page.getByText('Your inventory stash is currently empty.\nVisit the Cyber Shop to acquire cosmetic perks.'),
    ).toBeVisible();

    const { items } = await apiGet<InventoryAnswer>(request, '/inventory', recipient.token);
    // Comparing the whole array means exactly one item arrived, while objectContaining leaves its
    // other fields, such as the id, open.
    expect(items).toEqual([
      expect.objectContaining({
        item_key: frame.itemKey,
        gift_from: buyer.username,
        gift_message: 'For your new profile',
      }),
    ]);
  });

  test('a signed-out visitor browses the catalogue and is asked to sign in to buy', async ({ page }) => {
    await page.goto('/shop');
    await expect(page.getByTestId('shop-catalog-grid')).toBeVisible();
    await button(page, `PURCHASE ${SHOP_ITEMS.neonAura.name}`).click();
    await expect(page.getByText('Sign in to take part.', { exact: true })).toBeVisible();
    // Checked after the sign-in message has appeared, when the press has been dealt with; earlier,
    // the sheet might simply not have opened yet.
    await expect(page.getByRole('dialog', { name: 'PURCHASE ITEM' })).toHaveCount(0);
  });
});
