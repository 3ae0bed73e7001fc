/*
 * Compares the signed-in member's own profile with fixtures and API answers, then follows it into
 * its ledgers, its edit form and logout. The display tests share one demo member and change
 * nothing on it, while the editing test registers a member of its own. Apart from the signed-out
 * visit, the profile is reached through its tab, by a helper that waits for the heading before a
 * test goes on.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiGet, apiLogin, apiRegisterMember } from './helpers/api';
import { expectNoAxeViolations } from './helpers/axe';
import { DEMO_PASSWORD, REPUTATION_FEEDBACK, demoMembers } from './helpers/fixtures';
import { button, expectPath, field, saveScreenshot, signInThroughUi, tab } from './helpers/ui';

const lena = demoMembers.prime;

/**
 * Needs a page that shows the tab bar. Waiting for the heading keeps later checks from running
 * against the previous screen.
 */
async function openProfile(page: Page): Promise<void> {
  await tab(page, 'Profile').click();
  await expect(page.getByText('MY PROFILE', { exact: true })).toBeVisible();
}

test.describe('profile', () => {
  test("shows the member's tier badge, credits, reputation and vouches", async ({ page, request }) => {
    const { user } = await apiLogin(request, lena.username, DEMO_PASSWORD);
    // The balance is read from the server and rounded like the label, to whole credits: 1249.6 is
    // expected as "1250 C".
    const credits = Math.round(user.credits_balance as number);
    await signInThroughUi(page, lena.username, DEMO_PASSWORD);
    await openProfile(page);
    const card = page.getByTestId('member-card');
    await expect(card.getByText(lena.username, { exact: true })).toBeVisible();
    await expect(page.getByTestId('tier-badge').getByText('PRIME', { exact: true })).toBeVisible();
    await expect(page.getByTestId('stat-Credits').getByText(`${credits} C`, { exact: true })).toBeVisible();
    await expect(page.getByTestId('stat-Reputation').getByText(String(lena.reputation), { exact: true })).toBeVisible();
    // The count of positive vouches appears twice, here as a statistic and below in the link to
    // the ledger, and both must agree with the fixture.
    await expect(page.getByTestId('stat-Vouches').getByText(`+${lena.vouchesPositive}`, { exact: true })).toBeVisible();
    await expect(page.getByText(`+${lena.vouchesPositive} Positive Deals • View Ledger`)).toBeVisible();
    await expect(page.getByText('DISABLED', { exact: true })).toBeVisible();
    await expect(button(page, 'LOGOUT')).toBeVisible();
    await saveScreenshot(page, 'profile');
    await expectNoAxeViolations(page, 'profile');
  });

  test('the reputation filters send their filter and show the server list, inside the Profile tab', async ({
    page,
  }) => {
    // The expected rows come from the same fixture list, narrowed to this member; negative ones
    // are those with points below zero.
    const feedback = REPUTATION_FEEDBACK.filter((row) => row.member === 'prime');
    const negative = feedback.filter((row) => row.points < 0);
    await signInThroughUi(page, lena.username, DEMO_PASSWORD);
    await openProfile(page);
    await page.getByRole('button', { name: `Reputation: ${lena.reputation}` }).click();
    await expect(page.getByText(`REPUTATION: @${lena.username.toUpperCase()}`)).toBeVisible();
    // Opened over the profile inside its tab: the tab bar stays, and so does the address.
    await expect(tab(page, 'Profile')).toBeVisible();
    await expectPath(page, '/profile');
    // Comparing the number of cards with the fixture proves that the unfiltered list arrived
    // before a filter is chosen.
    await expect(page.getByTestId('feedback-card')).toHaveCount(feedback.length);
    await expectNoAxeViolations(page, 'reputation ledger');

    // Starts listening before the click and is awaited after it; a listener set up afterwards
    // could miss a quick request. It proves that the filter is sent to the server and not applied
    // to loaded rows alone.
    const asked = page.waitForRequest((request) => request.url().includes('/reputations?filter=negative'));
    await page.getByRole('radio', { name: `Negative (${negative.length})` }).click();
    await asked;
    await expect(page.getByTestId('feedback-card')).toHaveCount(negative.length);
    // Relies on the fixtures holding at least one negative row for this member.
    await expect(page.getByText(negative[0]!.comments)).toBeVisible();
    // The minus sign is part of the number, so a row of -2 is expected as "-2 Points".
    await expect(page.getByText(`${negative[0]!.points} Points`)).toBeVisible();
    await expect(page.getByRole('radio', { name: `Negative (${negative.length})` })).toBeChecked();

    await page.getByRole('radio', { name: 'All', exact: true }).click();
    await expect(page.getByTestId('feedback-card')).toHaveCount(feedback.length);

    // Leaves the reputation ledger for the profile beneath it, where the button to the vouch
    // ledger is.
    await button(page, 'Back').click();
    await page.getByRole('button', { name: /^Verified Deal Vouches/ }).click();
    await expect(page.getByText(`VOUCHES: @${lena.username.toUpperCase()}`)).toBeVisible();
    await expect(page.getByRole('radio', { name: `Positive (${lena.vouchesPositive})` })).toBeVisible();
    await expect(tab(page, 'Profile')).toBeVisible();
    await expectNoAxeViolations(page, 'vouch ledger');
  });

  test('editing the profile saves, and the profile shows it after a reload', async ({ page, request }) => {
    // The edits are saved on the server, so they go to a throwaway member and leave the shared
    // demo members as other tests expect them.
    const member = await apiRegisterMember(request, 'editor');
    await signInThroughUi(page, member.username, member.password);
    await openProfile(page);
    await button(page, 'Edit profile').click();
    await expect(page.getByText('EDIT PROFILE', { exact: true })).toBeVisible();
    await expectNoAxeViolations(page, 'edit profile');
    // The outer spaces are there on purpose: the saved text is compared without them at the end.
    await field(page, 'Bio / About Me').fill('  Collector of rare maps and old coins.  ');
    await field(page, 'Location / Region').fill('Porto, Portugal');
    await field(page, 'Discord Handle').fill('@mapper');
    await button(page, 'SAVE').click();
    await expect(page.getByText('Profile updated successfully!')).toBeVisible();
    await expect(page.getByText('MY PROFILE', { exact: true })).toBeVisible();
    await expect(page.getByText('Collector of rare maps and old coins.', { exact: true })).toBeVisible();

    // A reload discards what the page held in memory, so the values below have to come from
    // storage or the server. The sign-in must survive it too, as the test does not sign in again.
    await page.reload();
    await openProfile(page);
    const about = page.getByTestId('about-card');
    await expect(about.getByText('Collector of rare maps and old coins.', { exact: true })).toBeVisible();
    await expect(about.getByText('Porto, Portugal', { exact: true })).toBeVisible();
    await expect(about.getByText('@mapper', { exact: true })).toBeVisible();

    const session = await apiLogin(request, member.username, member.password);
    const { user } = await apiGet<{ user: { bio: string } }>(request, '/auth/me', session.accessToken);
    // Text locators normalize white space even when exact, so the checks on the page would accept
    // a padded bio. This strict comparison is the one that proves the spaces were removed.
    expect(user.bio).toBe('Collector of rare maps and old coins.');
  });

  test('logout lands on the login screen; without a member the profile asks to sign in', async ({ page }) => {
    await signInThroughUi(page, demoMembers.member.username, DEMO_PASSWORD);
    await openProfile(page);
    await button(page, 'LOGOUT').click();
    await expectPath(page, '/login');
    await expect(button(page, 'SIGN IN')).toBeVisible();

    // A fresh load of the profile shows that the logout outlasts the page: it must not bring the
    // member back.
    await page.goto('/profile');
    await expect(page.getByText('Sign in to take part.', { exact: true })).toBeVisible();
    // Checked once the prompt is visible, so the missing card and logout button describe the
    // finished signed-out screen and not one still loading.
    await expect(page.getByTestId('member-card')).toHaveCount(0);
    await expect(button(page, 'LOGOUT')).toHaveCount(0);
    await button(page, 'SIGN IN').click();
    await expectPath(page, '/login');
  });
});
