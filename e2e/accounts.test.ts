/*
 * Exercises sign-in, registration and social sign-in through the real screens, then checks the
 * outcome on the page or by asking the API directly. The login and registration tests use the
 * shared server and seeded members, adding uniquely named ones where a new account is needed. The
 * social sign-in test starts a server of its own, because it needs access tokens that expire
 * within seconds.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiLogin, uniqueName } from './helpers/api';
import { apiThread, replyInput } from './helpers/forum';
import { DEMO_PASSWORD, DEV_IDENTITY_DEFAULT_USERNAME, THREAD_SLUGS, demoMembers } from './helpers/fixtures';
import { unusedTotpCode } from './helpers/totp';
import { startServer, type RunningServer } from './helpers/server';
import {
  button,
  expectPath,
  expectSelectedTab,
  field,
  saveScreenshot,
  signInThroughUi,
  submitLogin,
} from './helpers/ui';

/**
 * Returns a reader for the running count, not the count itself, so a test can ask after each step.
 * It must be set up before the first press, since earlier requests are not seen. Comparing the
 * path alone ignores host and query.
 */
function countLoginRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/auth/mobile-login') count += 1;
  });
  return () => count;
}

test.describe('login screen', () => {
  // The count is read after both messages are visible, which shows that the press had been handled
  // by then; read earlier, zero would prove little.
  test('pressing SIGN IN with empty fields shows both field messages and sends nothing', async ({ page }) => {
    const loginRequests = countLoginRequests(page);
    await page.goto('/login');
    await button(page, 'SIGN IN').click();
    await expect(page.getByText('Please enter your username or email')).toBeVisible();
    await expect(page.getByText('Please enter your password')).toBeVisible();
    expect(loginRequests()).toBe(0);
  });

  // The missing code field matters as much as the message: a refused password must not move the
  // form on to the two-factor step.
  test('a wrong password shows "Invalid username/email or password." and stays on /login', async ({ page }) => {
    await page.goto('/login');
    await submitLogin(page, demoMembers.member.username, `${DEMO_PASSWORD}-wrong`);
    await expect(page.getByText('Invalid username/email or password.')).toBeVisible();
    await expectPath(page, '/login');
    await expect(field(page, '2FA Authenticator Code')).toHaveCount(0);
    await saveScreenshot(page, 'login');
  });

  // Differs from the other sign-ins by passing the address where they pass a user name; the checks
  // are those made by signInThroughUi.
  test('a seeded member signs in by e-mail address and lands on the Forums tab', async ({ page }) => {
    await signInThroughUi(page, demoMembers.prime.email, DEMO_PASSWORD);
  });

  test('the two-factor member gets the code step on the first press and signs in with a TOTP code', async ({
    page,
  }) => {
    const member = demoMembers.divine;
    const loginRequests = countLoginRequests(page);
    await page.goto('/login');
    await submitLogin(page, member.username, DEMO_PASSWORD);

    await expect(page.getByText('Please enter your 2FA verification code.')).toBeVisible();
    const codeField = field(page, '2FA Authenticator Code');
    await expect(codeField).toBeVisible();
    await expect(field(page, 'Username or Email')).toHaveValue(member.username);
    await expect(field(page, 'Password')).toHaveValue(DEMO_PASSWORD);
    await saveScreenshot(page, 'two_factor');

    // This press leaves the code empty and is stopped in the form. The count therefore stays at 1,
    // the request from the first press that asked for the code.
    await button(page, 'SIGN IN').click();
    await expect(page.getByText('Enter 2FA code')).toBeVisible();
    expect(loginRequests()).toBe(1);

    // The assertion on totpSecret requires this fixture member to have a secret; without one there
    // would be no code to compute.
    await codeField.fill(await unusedTotpCode(member.totpSecret!));
    await button(page, 'SIGN IN').click();
    await expectPath(page, '/');
    await expectSelectedTab(page, 'Forums');
  });
});

test.describe('registration', () => {
  // The unique name lets the test run again on a server that still holds members from earlier
  // runs.
  test('a new member registers, is sent to the login screen, and can then sign in', async ({ page, request }) => {
    const username = uniqueName('newbie');
    const email = `${username}@example.test`;
    const password = 'correct horse 42';

    await page.goto('/login');
    await page.getByRole('link', { name: 'Register' }).click();
    await expectPath(page, '/register');
    await expect(page.getByText('CREATE ACCOUNT')).toBeVisible();
    await expect(field(page, 'Anti-Bot: Acronym for Velmoran?')).toHaveValue('QEL');

    // Two spaces on each side are typed on purpose; the API check further down expects the name
    // without them.
    await field(page, 'Username').fill(`  ${username}  `);
    await field(page, 'Email Address').fill(email);
    await field(page, 'Password').fill(password);
    await field(page, 'Confirm Password').fill(password);
    await button(page, 'REGISTER ACCOUNT').click();

    await expect(page.getByText('Registration successful! Please sign in.')).toBeVisible();
    await expectPath(page, '/login');
    await expect(button(page, 'SIGN IN')).toBeVisible();

    // The server holds the member under the trimmed name, with the password as typed.
    const session = await apiLogin(request, username, password);
    expect(session.user.username).toBe(username);
    expect(session.user.email).toBe(email);
    // The form's "+25 Credits welcome bonus" is paid on registration.
    expect(session.user.wallet).toMatchObject({ credits_balance: 25 });

    // No navigation is needed, as registering has already led to the login screen.
    await submitLogin(page, username, password);
    await expectPath(page, '/');
    await expectSelectedTab(page, 'Forums');
  });

  // The address is unique, so the refusal can only come from the user name.
  test('a taken user name shows "Username or email already in use."', async ({ page }) => {
    await page.goto('/register');
    await field(page, 'Username').fill(demoMembers.member.username);
    await field(page, 'Email Address').fill(`${uniqueName('dup')}@example.test`);
    await field(page, 'Password').fill('long enough 1');
    await field(page, 'Confirm Password').fill('long enough 1');
    await button(page, 'REGISTER ACCOUNT').click();
    await expect(page.getByText('Username or email already in use.')).toBeVisible();
    await expectPath(page, '/register');
  });
});

test.describe('social sign-in through the development provider', () => {
  // Its own server with very short access tokens: a reply sent after the access
  // token expired only goes through when the client renews it with the stored refresh token.
  let server: RunningServer;
  // Two seconds is short enough for the test to outlive a token with a brief pause.
  test.beforeAll(async () => {
    server = await startServer({ ACCESS_TOKEN_TTL_SECONDS: '2' });
  });
  // The hook also runs when starting the server failed, and then there is nothing to stop.
  test.afterAll(async () => {
    await server?.stop();
  });

  // Addresses are built from server.url, because relative paths would go to the shared server.
  test('Dev Sign-In opens the provider page, Continue signs the member in, and both tokens are stored', async ({
    page,
    playwright,
  }) => {
    const username = uniqueName('dev');
    await page.goto(`${server.url}/login`);
    // The wait is started before the click and awaited after it, so a popup that opens at once is
    // not missed.
    const popupOpened = page.waitForEvent('popup');
    await button(page, 'Dev Sign-In').click();
    const popup = await popupOpened;

    await expect(popup.getByRole('heading', { name: 'Development sign-in' })).toBeVisible();
    const usernameField = popup.getByLabel('Username');
    await expect(usernameField).toHaveValue(DEV_IDENTITY_DEFAULT_USERNAME);
    // Replacing the prefilled name with a unique one makes this a first sign-in.
    await usernameField.fill(username);
    await popup.getByRole('button', { name: 'Continue' }).click();

    await expectPath(page, '/');
    await expectSelectedTab(page, 'Forums');

    // Let the access token expire, then make a request that needs a member.
    await page.waitForTimeout(3_000);
    // The 3 second pause outlasts the 2 second token, and the full page load that follows discards
    // what the app held in memory. The reply can then succeed only with a refresh token read back
    // from storage.
    const slug = THREAD_SLUGS.openDiscussion;
    await page.goto(`${server.url}/threads/${slug}`);
    const text = `Signed in through the dev provider as ${username}`;
    await replyInput(page).fill(text);
    await button(page, 'Send reply').click();
    await expect(page.getByText('Reply posted successfully!')).toBeVisible();

    // The first sign-in created the member, and the reply is the member's.
    const api = await playwright.request.newContext({ baseURL: server.url });
    // The thread is read from the test's own server, and the context is disposed before the
    // assertion so that a failure does not leave it open. The unique name inside the text picks
    // out this run's reply.
    const held = await apiThread(api, slug);
    await api.dispose();
    expect(held.posts.find((post) => post.content_raw === text)?.author?.username).toBe(username);
  });
});
