/*
 * Follows credits, the message badge, the conversation list and a ticket's status from one screen
 * to another. The tests register or fund members through the API and sign one in through the UI;
 * other members act through the API, so the browser is not the one making their changes. After
 * sign-in the pages are reached by tabs, buttons and Back only, because a page load would fetch
 * everything again and hide a stale screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiGet, apiLogin, apiPost, apiRegisterMember } from './helpers/api';
import { fundedMember, snackBar } from './helpers/credits';
import { DEMO_PASSWORD, LOCKED_POSTS, SHOP_ITEMS, demoMembers } from './helpers/fixtures';
import { button, expectPath, field, saveScreenshot, signInThroughUi, tab } from './helpers/ui';

/*
 * Screens that show the same server state agree without the member asking:
 * no Refresh, no reload of the page. Each journey loads the screens first,
 * changes the state (in the app or through another member), then comes back.
 */

const wholeCredits = (amount: number) => String(Math.sign(amount) * Math.round(Math.abs(amount)));

/** The wallet and the profile, each opened from its tab, both show `balance`. */
async function expectBalanceShown(page: Page, balance: number): Promise<void> {
  await tab(page, 'Credits').click();
  // `wholeCredits` rounds the size and then restores the sign, so halves go away from zero: 274.5
  // shows as 275, and -274.5 would show as -275.
  await expect(page.getByTestId('wallet-balance')).toHaveText(wholeCredits(balance));
  await tab(page, 'Profile').click();
  await expect(page.getByTestId('stat-Credits')).toContainText(`${wholeCredits(balance)} C`);
}

test('after a claim, a purchase, a transfer and an unlock, the wallet and the profile show the new balance', async ({
  page,
  request,
}) => {
  // One long journey through many screens, with both balances checked after each change.
  test.setTimeout(120_000);
  const start = 300;
  const member = await fundedMember(request, start, 'fresh');
  const item = SHOP_ITEMS.holoGrid;
  // The half credit makes the balance fractional, so the later checks also cover rounding on
  // screen.
  const transferred = 25.5;
  const unlock = LOCKED_POSTS.creditsSmall;
  await signInThroughUi(page, member.username, member.password);
  // The expected balance is kept here by hand: 300, then 325 after the claim, then less the item's
  // price, 25.5 and the unlock's price. Each step must adjust it before the next check.
  let balance = start;
  // Loads both screens before anything changes, so that an old figure kept by either would be
  // caught below.
  await expectBalanceShown(page, balance);

  // The daily claim, from the wallet's streak screen.
  await tab(page, 'Credits').click();
  await button(page, 'Daily Streak').click();
  await button(page, 'CLAIM 25 CREDITS').click();
  // Waits until the claim has gone through before leaving the screen.
  await expect(button(page, 'CLAIMED FOR TODAY')).toBeDisabled();
  await button(page, 'Back').click();
  balance += 25;
  await expectBalanceShown(page, balance);

  // A purchase in the shop, which the wallet opens.
  await tab(page, 'Credits').click();
  await page.getByRole('button', { name: 'Cyber Shop & Stash', exact: true }).click();
  await button(page, `PURCHASE ${item.name}`).click();
  await button(page, `CONFIRM ORDER (${wholeCredits(item.priceCredits)} C)`).click();
  await expect(snackBar(page, `${item.name} purchased successfully!`)).toBeVisible();
  await button(page, 'Back').click();
  balance -= item.priceCredits;
  await expectBalanceShown(page, balance);

  // A transfer to another member, from the wallet itself.
  await tab(page, 'Credits').click();
  await button(page, 'Transfer').click();
  await field(page, 'Recipient Username').fill(demoMembers.staff.username);
  await field(page, 'Amount (Credits)').fill(String(transferred));
  await button(page, 'CONFIRM TRANSFER').click();
  await expect(snackBar(page, 'Transfer completed successfully!')).toBeVisible();
  balance -= transferred;
  // Checked before any tab is touched: the wallet must update while it stays open.
  await expect(page.getByTestId('wallet-balance')).toHaveText(wholeCredits(balance));
  await expectBalanceShown(page, balance);

  // An unlock in a thread, reached in the app from a notification that mentions the member.
  const founder = await apiLogin(request, demoMembers.admin.username, DEMO_PASSWORD);
  // The founder's post names the member, which gives the notification that leads to the thread
  // without loading an address.
  const mention = await apiPost(
    request,
    `/threads/${unlock.threadSlug}/posts`,
    { content: `@${member.username} the bonus chapter is worth it.` },
    founder.accessToken,
  );
  expect(mention.status, JSON.stringify(mention.body)).toBe(201);
  await tab(page, 'Forums').click();
  await button(page, 'Notifications').click();
  // Only the start of the name is matched, as the button's name goes on after the title.
  await page.getByRole('button', { name: /^Mentioned You\b/ }).click();
  await expectPath(page, `/threads/${unlock.threadSlug}`);
  await page.getByRole('button', { name: `Unlock (${unlock.price} Credits)`, exact: true }).click();
  // The search stays inside the dialog, so the button that opened it cannot be clicked instead.
  await page
    .getByRole('alertdialog', { name: `Unlock for ${unlock.price} credits?` })
    .getByRole('button', { name: 'UNLOCK', exact: true })
    .click();
  await expect(page.getByText('Content unlocked successfully!')).toBeVisible();
  // One Back for the thread and one for the notifications, which were opened from the Forums tab.
  await button(page, 'Back').click();
  await button(page, 'Back').click();
  balance -= unlock.price;
  await expectBalanceShown(page, balance);
  await saveScreenshot(page, 'fresh_profile_balance');

  const { wallet } = await apiGet<{ wallet: { credits_balance: number } }>(request, '/credits/balance', member.token);
  // The screens show whole credits, so the exact sum is compared with the server's. The tolerance
  // of six decimals allows for floating point.
  expect(wallet.credits_balance).toBeCloseTo(balance, 6);
});

test('a message from another member moves the Symposium badge within 30 s, with the app open and untouched', async ({
  page,
  request,
}) => {
  // Must leave room for the 35 s wait at the end on top of registering and signing in.
  test.setTimeout(90_000);
  const reader = await apiRegisterMember(request, 'badge');
  const writer = await apiRegisterMember(request, 'writer');
  await signInThroughUi(page, reader.username, reader.password);
  // The badge is absent, not `0`, when nothing is unread, so the later `1` can only come from the
  // new message.
  await expect(page.getByTestId('symposium-badge')).toHaveCount(0);

  const session = await apiLogin(request, writer.username, writer.password);
  const sent = await apiPost(
    request,
    '/conversations',
    { recipient: reader.username, message: 'Are you around for a trade?' },
    session.accessToken,
  );
  expect(sent.status, JSON.stringify(sent.body)).toBeLessThan(300);
  // The 30 s in the title plus 5 s of slack. Nothing touches the page in between, so the app has
  // to notice the message by itself.
  await expect(page.getByTestId('symposium-badge')).toHaveText('1', { timeout: 35_000 });
});

test('a conversation started from the list is in the list when the member comes back', async ({ page, request }) => {
  const member = await apiRegisterMember(request, 'starter');
  const partner = await apiRegisterMember(request, 'partner');
  await signInThroughUi(page, member.username, member.password);
  await tab(page, 'Symposium').click();
  // The empty list is loaded first; coming back must replace it.
  await expect(page.getByText('No direct conversations yet.')).toBeVisible();

  await button(page, 'New conversation').click();
  await field(page, 'Recipient Username').fill(partner.username);
  await field(page, 'Initial Message').fill('First words.');
  await button(page, 'SEND').click();
  // The id is given by the server, so only its form is checked.
  await expect(page).toHaveURL(/\/conversations\/\d+$/);
  await button(page, 'Back').click();

  await expectPath(page, '/conversations');
  // The name can go into the pattern unescaped, since `uniqueName` adds only letters and digits to
  // the prefix.
  await expect(page.getByRole('button', { name: new RegExp(`^${partner.username} `) })).toBeVisible();
  await expect(page.getByText('No direct conversations yet.')).toHaveCount(0);
});

test("a ticket that staff closed shows closed in the member's list when the member comes back to it", async ({
  page,
  request,
}) => {
  const member = await apiRegisterMember(request, 'ticketer');
  const session = await apiLogin(request, member.username, member.password);
  const opened = await apiPost(
    request,
    '/tickets',
    { subject: 'Badge missing', message: 'My award badge is gone.', priority: 'normal' },
    session.accessToken,
  );
  expect(opened.status, JSON.stringify(opened.body)).toBeLessThan(300);
  const ticketNumber = String((opened.body.ticket as { ticket_number: string }).ticket_number);

  // The ticket exists before the sign-in, so the list first loads it as open.
  await signInThroughUi(page, member.username, member.password);
  await tab(page, 'Support').click();
  const card = page.getByTestId(`ticket-${ticketNumber}`);
  await expect(card).toContainText('Open');
  await card.click();
  // The ticket's screen has loaded as open before staff close it elsewhere.
  await expect(button(page, 'CLOSE')).toBeVisible();

  const staff = await apiLogin(request, demoMembers.staff.username, DEMO_PASSWORD);
  const closed = await apiPost(request, `/tickets/${ticketNumber}/close`, {}, staff.accessToken);
  expect(closed.status, JSON.stringify(closed.body)).toBeLessThan(300);

  await button(page, 'Back').click();
  await expectPath(page, '/support');
  // The locator looks the card up again at each try, so it reads the list as it is after the
  // return.
  await expect(card).toContainText('Closed');
});
