/*
 * Follows a post author's button on a thread card to two destinations: the public profile when
 * someone else presses it, and the Profile tab when the author does. Both tests ask the API for
 * the welcome thread's first post, so the author's name and the card's test id come from the
 * server and not from fixed text. The vouch test reads the ledger before and after its browser
 * steps and compares the page with those answers.
 */
import { expect, test } from '@playwright/test';
import { apiGet, apiRegisterMember } from './helpers/api';
import { expectNoAxeViolations } from './helpers/axe';
import { apiThread } from './helpers/forum';
import { DEMO_PASSWORD, THREAD_SLUGS, demoMembers } from './helpers/fixtures';
import { button, expectPath, field, saveScreenshot, signInThroughUi } from './helpers/ui';

interface ApiVouches {
  total_vouches: number;
  data: { comment: string; voucher: { username: string }; type: string }[];
}

test.describe("members' public profiles", () => {
  test('open from a post card; a too-short vouch is refused and a valid one joins the ledger', async ({
    page,
    request,
  }) => {
    const thread = await apiThread(request, THREAD_SLUGS.welcome);
    const opening = thread.posts[0]!;
    const author = opening.author!.username;
    // Read before the vouch is made, because the page's new total is checked against this number.
    const before = await apiGet<ApiVouches>(request, `/users/${author}/vouches?filter=all`);
    // A newly registered member is not the demo author, so the profile opens as somebody else's
    // and offers the vouch form.
    const voucher = await apiRegisterMember(request, 'voucher');
    await signInThroughUi(page, voucher.username, voucher.password);

    await page.goto(`/threads/${THREAD_SLUGS.welcome}`);
    await page
      .getByTestId(`post-card-${opening.id}`)
      .getByRole('button', { name: `Avatar: open the profile of ${author}` })
      .click();
    await expectPath(page, `/members/${author}`);
    await expect(page.getByTestId('member-card').getByText(author, { exact: true })).toBeVisible();
    // Outside the shell: the public profile covers the tab bar.
    await expect(page.getByRole('tablist')).toBeHidden();
    await saveScreenshot(page, 'public_profile');
    await expectNoAxeViolations(page, 'public profile');

    // "Vouch for" opens the vouch form itself, over the profile.
    await button(page, `Vouch for ${author}`).click();
    const sheet = page.getByRole('dialog', { name: `Vouch @${author}` });
    await expect(sheet).toBeVisible();
    // The form opens without an address of its own; the second visibility check shows it is still
    // there once the path has been confirmed.
    await expectPath(page, `/members/${author}`);
    await expect(sheet).toBeVisible();
    // Eight characters as typed but four once the outer spaces are dropped, so the refusal below
    // also proves that padding does not count towards the minimum of five.
    await field(page, 'Transaction feedback & proof comment...').fill('  abcd  ');
    await button(page, 'Confirm Vouch').click();
    await expect(page.getByText('Comment must be at least 5 characters.')).toBeVisible();
    await expect(sheet).toBeVisible();
    await saveScreenshot(page, 'vouch_sheet');
    await expectNoAxeViolations(page, 'vouch sheet');

    // The refusal left the sheet open, so the same form is corrected in place; fill replaces the
    // earlier comment instead of adding to it.
    await page.getByRole('radio', { name: 'Neutral' }).click();
    await field(page, 'Deal Value USD (Optional)').fill('12.5');
    await field(page, 'Transaction feedback & proof comment...').fill('Fair middleman, all went well.');
    await button(page, 'Confirm Vouch').click();
    await expect(page.getByText('Vouch submitted successfully!')).toBeVisible();
    await expect(sheet).toBeHidden();
    // Matched by its beginning, so whatever follows in the button's name does not matter.
    await page.getByRole('button', { name: /^Verified Deal Vouches/ }).click();
    await expectPath(page, `/members/${author}/vouches`);
    await expect(page.getByText('Fair middleman, all went well.')).toBeVisible();
    // The 12.5 typed above comes back padded to two decimals.
    await expect(page.getByText('$12.50 USD')).toBeVisible();
    // With 7 vouches before, the label must read "All (8)". Another vouch for this author made in
    // the meantime would break the sum.
    await expect(page.getByText(`All (${before.total_vouches + 1})`)).toBeVisible();

    const after = await apiGet<ApiVouches>(request, `/users/${author}/vouches?filter=neutral`);
    // The new vouch has to be the first row under the neutral filter. toMatchObject ignores
    // further fields the server sends.
    expect(after.data[0]).toMatchObject({
      comment: 'Fair middleman, all went well.',
      type: 'neutral',
      voucher: { username: voucher.username },
    });
  });

  test("one's own name on a post card opens the Profile tab", async ({ page, request }) => {
    const thread = await apiThread(request, THREAD_SLUGS.welcome);
    const opening = thread.posts[0]!;
    const author = opening.author!.username;
    const own = Object.values(demoMembers).find((member) => member.username === author);
    // The sign-in below passes a name and a password but no code, so an author with a TOTP secret
    // is reported here, with a readable message.
    expect(own?.totpSecret ?? null, 'the opening author signs in without a code').toBeNull();
    await signInThroughUi(page, author, DEMO_PASSWORD);
    await page.goto(`/threads/${THREAD_SLUGS.welcome}`);
    await page
      .getByTestId(`post-card-${opening.id}`)
      .getByRole('button', { name: `Name: open the profile of ${author}` })
      .click();
    // The same post card leads to /profile here, not to /members/ with the author's name, because
    // the signed-in member is the author.
    await expectPath(page, '/profile');
    await expect(page.getByText('MY PROFILE', { exact: true })).toBeVisible();
  });
});
