/*
 * Compares the wallet screens with what the server holds: balance and ledger, transfers, the daily
 * bonus and the awards catalogue. The first test only reads, using a seeded demo member, while the
 * others each create a member with a known starting balance, so their figures can be written out
 * as fixed numbers. Where money or a streak changes, the page is checked first and then the API,
 * with the token of the member concerned.
 */
import { expect, test } from '@playwright/test';
import { apiGet, apiLogin } from './helpers/api';
import { expectNoAxeViolations } from './helpers/axe';
import { fundedMember, openWallet, snackBar } from './helpers/credits';
import { AWARDS, AWARD_COUNT, DEMO_PASSWORD, demoMembers } from './helpers/fixtures';
import { button, field, saveScreenshot } from './helpers/ui';

interface BalanceAnswer {
  wallet: {
    credits_balance: number;
    daily_streak: { streak_days: number; claimed_today: boolean; next_reward: number };
  };
}
interface LedgerAnswer {
  transactions: { amount: number; description: string; memo: string | null }[];
}

/**
 * Rounds halves away from zero, on both sides alike: 12.5 gives "13" and -12.5 gives "-13", where
 * Math.round alone would turn -12.5 into -12. An amount such as -0.4 comes out as "0", without a
 * sign.
 */
const wholeCredits = (amount: number) => String(Math.sign(amount) * Math.round(Math.abs(amount)));

test.describe('credits wallet', () => {
  test('shows the balance and the ledger the server holds for a demo member', async ({ page, request }) => {
    // A member no other journey pays with or pays to, so the figures hold still while compared.
    const demo = demoMembers.newcomer;
    await openWallet(page, { username: demo.username, password: DEMO_PASSWORD });
    const token = (await apiLogin(request, demo.username, DEMO_PASSWORD)).accessToken;
    const { wallet } = await apiGet<BalanceAnswer>(request, '/credits/balance', token);
    const { transactions } = await apiGet<LedgerAnswer>(request, '/credits/transactions', token);
    // With an empty ledger the row loop below would run zero times and prove nothing.
    expect(transactions.length).toBeGreaterThan(0);

    await expect(page.getByTestId('wallet-balance')).toHaveText(wholeCredits(wallet.credits_balance));
    const rows = page.getByTestId('ledger-row');
    await expect(rows).toHaveCount(transactions.length);
    // Rows are compared by position, so the page must keep the order in which the API lists the
    // transactions.
    for (const [index, row] of transactions.slice(0, 3).entries()) {
      await expect(rows.nth(index)).toContainText(row.description);
      // Only the plus needs adding, as a negative number brings its own sign: 25 reads "+25 C" and
      // -25 reads "-25 C".
      await expect(rows.nth(index)).toContainText(`${row.amount > 0 ? '+' : ''}${wholeCredits(row.amount)} C`);
    }
    await saveScreenshot(page, 'wallet');
    await expectNoAxeViolations(page, 'credits wallet');
  });

  test('a transfer moves credits to another member; a failed one keeps what was typed', async ({ page, request }) => {
    const sender = await fundedMember(request, 500, 'sender');
    const recipient = demoMembers.staff.username;
    // The recipient is a shared demo member whose ledger may hold other transfers, so the time in
    // the memo makes this one findable.
    const memo = `e2e thanks ${Date.now()}`;
    await openWallet(page, sender);
    await expect(page.getByTestId('wallet-balance')).toHaveText('500');

    await button(page, 'Transfer').click();
    const dialog = page.getByRole('dialog', { name: 'TRANSFER CREDITS' });
    await expect(dialog).toBeVisible();
    await expectNoAxeViolations(page, 'transfer dialog');
    await field(page, 'Recipient Username').fill(recipient);
    // The spaces are deliberate input: the amount must still be read as 25, which the balance
    // proves with 500 - 25 = 475.
    await field(page, 'Amount (Credits)').fill(' 25 ');
    await field(page, 'Transfer Reason / Memo').fill(memo);
    await button(page, 'CONFIRM TRANSFER').click();
    await expect(snackBar(page, 'Transfer completed successfully!')).toBeVisible();
    await expect(page.getByTestId('wallet-balance')).toHaveText('475');
    await expect(page.getByTestId('ledger-row').first()).toContainText(`Transfer to ${recipient}`);

    // The other half of the transfer: the recipient's own ledger must show the same memo with a
    // positive amount, so the credits arrived and did not merely leave the sender.
    const recipientToken = (await apiLogin(request, recipient, DEMO_PASSWORD)).accessToken;
    const { transactions } = await apiGet<LedgerAnswer>(request, '/credits/transactions', recipientToken);
    expect(transactions.find((row) => row.memo === memo)).toMatchObject({ amount: 25 });

    // A refused transfer: the dialog closed first, and opens again holding the input.
    await button(page, 'Transfer').click();
    // After a successful transfer the form starts empty; only a failed one is carried over to the
    // next opening.
    await expect(field(page, 'Recipient Username')).toHaveValue('');
    await field(page, 'Recipient Username').fill('nobody_by_this_name');
    await field(page, 'Amount (Credits)').fill('12.5');
    await field(page, 'Transfer Reason / Memo').fill('lost?');
    await button(page, 'CONFIRM TRANSFER').click();
    await expect(snackBar(page, 'Transfer failed: Recipient not found.')).toBeVisible();
    await expect(dialog).toBeHidden();
    await button(page, 'Transfer').click();
    await expect(field(page, 'Recipient Username')).toHaveValue('nobody_by_this_name');
    // The amount comes back as the text that was typed, fraction included, not rounded to whole
    // credits as the balance is.
    await expect(field(page, 'Amount (Credits)')).toHaveValue('12.5');
    await expect(field(page, 'Transfer Reason / Memo')).toHaveValue('lost?');
    await button(page, 'CANCEL').click();
    // Still 475: neither the refused transfer nor the cancelled dialog has taken anything.
    await expect(page.getByTestId('wallet-balance')).toHaveText('475');
  });

  test('the daily bonus is claimed once, and a reopened streak screen says so', async ({ page, request }) => {
    // Starting from zero credits, the 25 expected in the wallet later can only be the claimed
    // bonus.
    const member = await fundedMember(request, 0, 'streak');
    await openWallet(page, member);
    await button(page, 'Daily Streak').click();
    await expect(page.getByText('DAILY STREAK BONUS', { exact: true })).toBeVisible();
    await expect(page.getByText('0-DAY STREAK', { exact: true })).toBeVisible();
    await expectNoAxeViolations(page, 'daily streak');

    await button(page, 'CLAIM 25 CREDITS').click();
    await expect(page.getByText('1-DAY STREAK', { exact: true })).toBeVisible();
    await expect(button(page, 'CLAIMED FOR TODAY')).toBeDisabled();
    await expect(page.getByText(/Day 1 streak! You earned 25 credits\./).first()).toBeVisible();
    await saveScreenshot(page, 'daily_streak');

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The claim reaches the wallet under the streak screen without a refresh.
    await expect(page.getByTestId('wallet-balance')).toHaveText('25');
    // Opened a second time, the screen has to show the claim as made instead of offering it again.
    await button(page, 'Daily Streak').click();
    await expect(button(page, 'CLAIMED FOR TODAY')).toBeDisabled();
    await expect(page.getByText('1-DAY STREAK', { exact: true })).toBeVisible();
    const { wallet } = await apiGet<BalanceAnswer>(request, '/credits/balance', member.token);
    // Tomorrow's claim would continue the streak: 25 plus 5.
    expect(wallet.daily_streak).toEqual({ streak_days: 1, claimed_today: true, next_reward: 30 });
  });

  test('the awards catalogue lists the seeded awards under its fixed title', async ({ page, request }) => {
    const member = await fundedMember(request, 0, 'awards');
    await openWallet(page, member);
    await page.getByRole('button', { name: 'Awards Catalog', exact: true }).click();
    await expect(page.getByText(`COMMUNITY AWARDS (${AWARD_COUNT})`, { exact: true })).toBeVisible();
    const grid = page.getByTestId('awards-grid');
    await expect(grid.getByText(AWARDS[0]!.name, { exact: true })).toBeVisible();
    await expectNoAxeViolations(page, 'awards catalog');
    // The grid is virtualized: the last award appears once scrolled to.
    const last = AWARDS[AWARDS.length - 1]!;
    // The block is repeated as a whole until it passes, each round scrolling further. The pointer
    // has to be over the grid, because the wheel acts on what lies under it. The one-second limit
    // keeps a round short: with a longer wait, time would go into waiting for a name that only
    // more scrolling can bring up.
    await expect(async () => {
      await grid.hover();
      await page.mouse.wheel(0, 4000);
      await expect(grid.getByText(last.name, { exact: true })).toBeVisible({ timeout: 1000 });
    }).toPass();
  });
});
