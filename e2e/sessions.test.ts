import { join } from 'node:path';
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { apiLogin, apiPost, apiRegisterMember } from './helpers/api';
import { expectNoAxeViolations } from './helpers/axe';
import { apiThread, postByNumber } from './helpers/forum';
import { LOCKED_POSTS, THREADS } from './helpers/fixtures';
import { silenceLiveChannel } from './helpers/live';
import { repoRoot, startServer, type RunningServer } from './helpers/server';
import { button, expectPath, submitLogin, tab } from './helpers/ui';

// Access tokens live this long on this journey's own server, so a test can outwait one.
const ACCESS_TOKEN_TTL_SECONDS = 5;
const UNLOCKED_TEXT = 'Tip 1: batch your replies.';
const LOCK_TEXT = 'Content is locked. Click Like or post a reply to unlock.';
const { threadSlug, postNumber } = LOCKED_POSTS.replyOrLike;

let server: RunningServer;
let api: APIRequestContext;

test.beforeAll(async ({ playwright }) => {
  server = await startServer({ ACCESS_TOKEN_TTL_SECONDS: String(ACCESS_TOKEN_TTL_SECONDS) });
  api = await playwright.request.newContext({ baseURL: server.url });
});
test.afterAll(async () => {
  await api?.dispose();
  await server?.stop();
});
// These journeys are about the HTTP client's renewals, counted and timed by the token's expiry.
test.beforeEach(async ({ context }) => {
  await silenceLiveChannel(context);
});

/** A fresh member who has liked the like-to-unlock post, so it shows unlocked to them only. */
async function memberWithUnlockedPost(): Promise<{ username: string; password: string; postId: number }> {
  const member = await apiRegisterMember(api, 'renew');
  const session = await apiLogin(api, member.username, member.password);
  const post = postByNumber(await apiThread(api, threadSlug), postNumber);
  const liked = await apiPost(api, `/posts/${post.id}/react`, { reaction_type: 'like' }, session.accessToken);
  expect(liked.status, JSON.stringify(liked.body)).toBeLessThan(300);
  return { ...member, postId: post.id };
}

async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.goto(`${server.url}/login`);
  await submitLogin(page, username, password);
  await expectPath(page, '/');
}

/** Lets every access token issued so far expire. */
async function outwaitAccessToken(page: Page): Promise<void> {
  await page.waitForTimeout(ACCESS_TOKEN_TTL_SECONDS * 1000 + 1_500);
}

/** The refresh tokens the app was handed (sign-in and renewals), newest last, and the renewals asked for. */
function watchSession(context: BrowserContext) {
  const session = { refreshTokens: [] as string[], renewals: 0 };
  context.on('response', async (response) => {
    const path = new URL(response.url()).pathname;
    if (path === '/api/v1/auth/refresh') session.renewals += 1;
    if (path !== '/api/v1/auth/refresh' && path !== '/api/v1/auth/mobile-login') return;
    const body = (await response.json().catch(() => null)) as { refresh_token?: unknown } | null;
    if (response.ok() && typeof body?.refresh_token === 'string') session.refreshTokens.push(body.refresh_token);
  });
  return session;
}

async function expectUnlockedFor(page: Page, postId: number): Promise<void> {
  const card = page.getByTestId(`post-card-${postId}`);
  await expect(card.getByText(UNLOCKED_TEXT, { exact: false })).toBeVisible();
  await expect(card.getByText(LOCK_TEXT)).toHaveCount(0);
}

test('a member whose access token expired reads an unlocked post after a silent renewal', async ({ page }) => {
  const member = await memberWithUnlockedPost();
  const session = watchSession(page.context());
  await signIn(page, member.username, member.password);
  await outwaitAccessToken(page);

  await page.goto(`${server.url}/threads/${threadSlug}`);
  await expectUnlockedFor(page, member.postId);
  expect(session.renewals).toBeGreaterThanOrEqual(1);
  await expect(button(page, 'SIGN IN')).toHaveCount(0);
});

test('two tabs stay signed in through a renewal', async ({ page }) => {
  const member = await memberWithUnlockedPost();
  const context = page.context();
  const session = watchSession(context);
  await signIn(page, member.username, member.password);
  const second = await context.newPage();
  await second.goto(`${server.url}/`);
  await outwaitAccessToken(page);

  // Held back, so that the two tabs' renewals would overlap if nothing kept them apart.
  const renewalsBefore = session.renewals;
  await context.route('**/api/v1/auth/refresh', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 700));
    await route.continue();
  });
  await Promise.all([
    page.goto(`${server.url}/threads/${threadSlug}`),
    second.goto(`${server.url}/threads/${threadSlug}`),
  ]);
  await expectUnlockedFor(page, member.postId);
  await expectUnlockedFor(second, member.postId);
  expect(session.renewals - renewalsBefore).toBe(1);

  // The login survived: once this token expires too, each tab still renews and reads as the member.
  await context.unroute('**/api/v1/auth/refresh');
  await outwaitAccessToken(page);
  await second.reload();
  await expectUnlockedFor(second, member.postId);
  await page.reload();
  await expectUnlockedFor(page, member.postId);
  const latest = session.refreshTokens.at(-1);
  expect(latest).toBeDefined();
  expect((await apiPost(api, '/auth/refresh', { refresh_token: latest })).status).toBe(200);
});

test('sign-out with an expired access token ends the session on the server', async ({ page }) => {
  const member = await memberWithUnlockedPost();
  const session = watchSession(page.context());
  await signIn(page, member.username, member.password);
  await expect.poll(() => session.refreshTokens.length).toBe(1);
  await tab(page, 'Profile').click();
  await expect(button(page, 'LOGOUT')).toBeVisible();
  await outwaitAccessToken(page);

  const logout = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/v1/auth/logout');
  await button(page, 'LOGOUT').click();
  expect((await logout).postDataJSON()).toMatchObject({ refresh_token: expect.any(String) });
  await expectPath(page, '/login');

  // Every refresh token the app ever held is refused now.
  for (const refreshToken of session.refreshTokens) {
    expect((await apiPost(api, '/auth/refresh', { refresh_token: refreshToken })).status).toBe(401);
  }
  // And the device reads as a guest again.
  await page.goto(`${server.url}/threads/${threadSlug}`);
  await expect(page.getByTestId(`post-card-${member.postId}`).getByText(LOCK_TEXT)).toBeVisible();
});

test('a screen that fails to render shows the error view with Retry, not a blank page', async ({ page }) => {
  const probe = 'render-fault-probe';
  // Stands in for any fault in a screen's rendering: the post card upper-cases its author's tier.
  await page.addInitScript((marker) => {
    const upperCase = String.prototype.toUpperCase;
    const scope = window as unknown as { renderFaultArmed: boolean };
    scope.renderFaultArmed = true;
    String.prototype.toUpperCase = function (this: string) {
      if (scope.renderFaultArmed && String(this) === marker) throw new TypeError('render fault');
      return upperCase.call(this);
    };
  }, probe);
  await page.route(`**/api/v1/threads/${threadSlug}?*`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { posts: { author: Record<string, unknown> }[] | { data: unknown[] } };
    const posts = (Array.isArray(body.posts) ? body.posts : body.posts.data) as { author: Record<string, unknown> }[];
    if (posts[0]) posts[0].author = { ...posts[0].author, vip_tier: probe };
    await route.fulfill({ response, json: body });
  });

  // The app draws the thread in the browser (from the exported empty page), where the fault is armed.
  await page.route(`${server.url}/threads/${threadSlug}`, (route) =>
    route.fulfill({ path: join(repoRoot, 'app', 'dist', 'index.html'), contentType: 'text/html' }),
  );
  await page.goto(`${server.url}/threads/${threadSlug}`);
  await expect(page.getByText('Something went wrong while showing this screen.')).toBeVisible();
  await expect(button(page, 'Retry')).toBeVisible();
  await expectNoAxeViolations(page, 'screen error view');

  await page.evaluate(() => {
    (window as unknown as { renderFaultArmed: boolean }).renderFaultArmed = false;
  });
  await button(page, 'Retry').click();
  const title = THREADS.find((thread) => thread.slug === threadSlug)!.title;
  await expect(page.getByTestId('thread-header').getByText(title, { exact: true })).toBeVisible();
});
