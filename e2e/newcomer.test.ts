/*
 * Checks how a signed-out visitor reaches the login screen, where closing it or signing in leads,
 * and what survives the detour. The starting point decides the destination: a login opened by its
 * path ends on the forum index, while one opened from the profile or a thread returns there.
 * Further groups check keyboard order, error messages, headings and the layout on a narrow screen.
 * Tests that leave no mark use demo members, and the one that likes a post registers its own.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiLogin, apiRegisterMember } from './helpers/api';
import { apiThread, postByNumber, replyInput } from './helpers/forum';
import { DEMO_PASSWORD, THREAD_SLUGS, demoMembers } from './helpers/fixtures';
import { unusedTotpCode } from './helpers/totp';
import { button, expectPath, expectSelectedTab, field, saveScreenshot, submitLogin, tab } from './helpers/ui';

const PROMPT = 'Sign in to take part.';

/**
 * An exact name is also case-sensitive, so this does not match the "SIGN IN" buttons pressed
 * elsewhere in these tests.
 */
function signInControl(page: Page) {
  return page.getByRole('button', { name: 'Sign in', exact: true });
}

test.describe('a newcomer finds the way in', () => {
  test('the signed-out forum index offers sign-in, the login screen closes back to it', async ({ page }) => {
    await page.goto('/');
    await expect(signInControl(page)).toBeVisible();
    await saveScreenshot(page, 'forum_index_signed_out');

    await signInControl(page).click();
    await expectPath(page, '/login');
    await button(page, 'Close').click();
    await expectPath(page, '/');
    await expectSelectedTab(page, 'Forums');
  });

  test('a login opened by its path closes to the Forums tab, and Enter in the password field signs in', async ({
    page,
  }) => {
    // Loaded directly, the login has no earlier app screen to close to, so it has to fall back to
    // the index.
    await page.goto('/login');
    await button(page, 'Close').click();
    await expectPath(page, '/');

    await page.goto('/login');
    await field(page, 'Username or Email').fill(demoMembers.member.username);
    await field(page, 'Password').fill(DEMO_PASSWORD);
    await field(page, 'Password').press('Enter');
    await expectPath(page, '/');
    // The path alone proves little, since closing the login also leads to "/"; the missing sign-in
    // control shows that the member is signed in.
    await expect(signInControl(page)).toHaveCount(0);
  });

  test('the code step takes the focus, its prompt is information, and a wrong code says so', async ({ page }) => {
    const member = demoMembers.divine;
    await page.goto('/login');
    await submitLogin(page, member.username, DEMO_PASSWORD);
    const codeField = field(page, '2FA Authenticator Code');
    await expect(codeField).toBeFocused();
    await expect(page.getByTestId('auth-message-info')).toContainText('Please enter your 2FA verification code.');
    // Has to come before the wrong code is sent, because that answer does raise an alert. Here the
    // prompt must be plain information.
    await expect(page.getByRole('alert')).toHaveCount(0);

    // TOTP codes are made of digits, so letters are refused whatever the time is.
    await codeField.fill('ABCD-EFGH');
    await codeField.press('Enter');
    await expect(page.getByRole('alert')).toContainText('Two-factor code is invalid.');
    await expect(codeField).toBeVisible();

    // The refusal keeps the member on the code step, so a valid code goes into the same field
    // without entering the password again.
    await codeField.fill(await unusedTotpCode(member.totpSecret!));
    await codeField.press('Enter');
    await expectPath(page, '/');
  });

  test('the signed-out Profile offers SIGN IN and signing in comes back to it', async ({ page }) => {
    await page.goto('/profile');
    await button(page, 'SIGN IN').click();
    await expectPath(page, '/login');
    await submitLogin(page, demoMembers.member.username, DEMO_PASSWORD);
    await expectPath(page, '/profile');
    await expect(button(page, 'SIGN IN')).toHaveCount(0);
    // Looks at a second screen as well: the index must have dropped its sign-in control too, not
    // just the profile.
    await tab(page, 'Forums').click();
    await expect(signInControl(page)).toHaveCount(0);
  });
});

test.describe('forms and headings for assistive technology', () => {
  test('field icons are no tab stops, and a refused field says so and points at its message', async ({ page }) => {
    await page.goto('/login');
    await field(page, 'Username or Email').focus();
    // One Tab must go straight from the first field to the second; a focusable icon between them
    // would take the focus instead.
    await page.keyboard.press('Tab');
    await expect(field(page, 'Password')).toBeFocused();

    await button(page, 'SIGN IN').click();
    const login = field(page, 'Username or Email');
    // This assertion retries until the form has been refused. getAttribute below reads the value
    // once, so it must not run earlier.
    await expect(login).toHaveAttribute('aria-invalid', 'true');
    const messageId = await login.getAttribute('aria-describedby');
    // An attribute selector takes the id as it is, whereas a "#" selector would need special
    // characters escaped.
    await expect(page.locator(`[id="${messageId}"]`)).toHaveText('Please enter your username or email');
  });

  test('the forum index has one top-level heading, its categories the next level', async ({ page }) => {
    await page.goto('/');
    // Waits for a category heading first, so the level-one headings are counted on a filled page.
    await expect(page.getByRole('heading', { level: 2 }).first()).toBeVisible();
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  });
});

test.describe('taking part while signed out', () => {
  test('a like asks to sign in above the reply bar, and signing in lands back on the thread with the draft kept', async ({
    page,
    request,
  }) => {
    // A new member has not liked anything yet, so the first post still offers "Like" after signing
    // in.
    const member = await apiRegisterMember(request, 'newcomer');
    const slug = THREAD_SLUGS.openDiscussion;
    const before = await apiThread(request, slug);
    const first = before.posts[0]!;

    await page.goto(`/threads/${slug}`);
    // Typed before the like, so that there is a draft for the trip through the login to lose.
    await replyInput(page).fill('Hello from a newcomer');

    const card = page.getByTestId(`post-card-${first.id}`);
    await card.getByRole('button', { name: 'Like', exact: true }).click();
    const prompt = page.getByText(PROMPT);
    await expect(prompt).toBeVisible();
    // The server's own wording for a refused request must not reach the visitor beside the prompt.
    await expect(page.getByText(/Unauthenticated/)).toHaveCount(0);
    // Let the message finish fading in before the picture is taken.
    await page.waitForTimeout(400);
    await saveScreenshot(page, 'sign_in_prompt');

    // The message sits above the reply bar, so the input and send stay reachable.
    const barBox = await page.getByTestId('reply-bar').boundingBox();
    const promptBox = await prompt.boundingBox();
    // The lower edge of the prompt may touch the top of the bar but not cross it: a prompt at y
    // 700 that is 48 high ends at 748, so the bar must start at 748 or below.
    expect(promptBox!.y + promptBox!.height).toBeLessThanOrEqual(barBox!.y);
    await expect(replyInput(page)).toBeEditable();

    await button(page, 'SIGN IN').click();
    await expectPath(page, '/login');
    await submitLogin(page, member.username, member.password);
    await expectPath(page, `/threads/${slug}`);
    await expect(replyInput(page)).toHaveValue('Hello from a newcomer');

    // The press made while signed out is not replayed after the login; the button still says
    // "Like" and has to be pressed again.
    await card.getByRole('button', { name: 'Like', exact: true }).click();
    await expect(card.getByRole('button', { name: 'Liked', exact: true })).toBeVisible();
    // has_reacted depends on who is asking, so the thread is read again with this member's token,
    // unlike the anonymous read at the start.
    const session = await apiLogin(request, member.username, member.password);
    expect(postByNumber(await apiThread(request, slug, session.accessToken), first.post_number!).has_reacted).toBe(
      true,
    );
  });
});

test.describe('small phones', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  // Registers one test for each path, so a failure names the screen.
  for (const path of ['/login', '/register']) {
    test(`${path} fits 320×568: no sideways scrolling, no text cut short`, async ({ page }) => {
      await page.goto(path);
      // Waits until the provider buttons are drawn; measuring an unfinished page would find
      // nothing to complain about.
      await expect(button(page, 'Facebook')).toBeVisible();
      // The page never scrolls sideways, and no text is cut short with an ellipsis.
      const layout = await page.evaluate(() => {
        // Looks at elements that have text and no child elements, and skips those without width.
        // Both widths are whole numbers, so one pixel too many already counts: 101 against 100
        // passes the 0.5 margin. The texts themselves are returned, so a failure shows which were
        // cut.
        const cut = Array.from(document.querySelectorAll('body *'))
          .filter((node) => node.childElementCount === 0 && (node.textContent ?? '').trim() !== '')
          .filter((node) => node.getBoundingClientRect().width > 0)
          .filter(
            (node) => node.scrollWidth > node.clientWidth + 0.5 && getComputedStyle(node).textOverflow === 'ellipsis',
          )
          .map((node) => node.textContent);
        return { scrollWidth: document.documentElement.scrollWidth, width: window.innerWidth, cut };
      });
      expect(layout.scrollWidth).toBeLessThanOrEqual(layout.width);
      expect(layout.cut).toEqual([]);
      for (const label of ['Google', 'Discord', 'Telegram', 'X', 'Facebook']) {
        const card = await button(page, label).boundingBox();
        // Adds the left edge and the width to get the right edge, which must stay inside the 320
        // pixel viewport: a card at 200 that is 104 wide ends at 304 and fits.
        expect(card!.x + card!.width, `${label} card`).toBeLessThanOrEqual(320);
      }
    });
  }
});
