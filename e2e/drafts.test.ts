/*
 * Checks that unsent text survives on the device and that a reply is posted once however often it
 * is sent. The first test carries one draft through navigation, a reload and a restarted browser;
 * the second cuts off the server and then loses an answer; the last signs out and searches the
 * stored files. Texts contain the name of a freshly registered member, so a match in a thread or
 * on disk can only stem from that test. Several fixed pauses matter: storage is written in the
 * background, and closing or reloading too early would interrupt it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiGet, apiLogin, apiRegisterMember } from './helpers/api';
import { filesHolding, readDeviceFiles } from './helpers/device_storage';
import { replyInput } from './helpers/forum';
import { THREADS, THREAD_SLUGS } from './helpers/fixtures';
import { startServer, type RunningServer } from './helpers/server';
import { button, expectPath, saveScreenshot, signInThroughUi, submitLogin, tab, untilAppInCharge } from './helpers/ui';

const SLUG = THREAD_SLUGS.openDiscussion;
const TITLE = THREADS.find((thread) => thread.slug === SLUG)!.title;

async function openThread(page: Page, slug = SLUG): Promise<void> {
  await page.goto(`/threads/${slug}`);
  await untilAppInCharge(page);
  await expect(page.getByTestId('thread-header').getByText(TITLE, { exact: true })).toBeVisible();
}

/** How many of the thread's posts hold exactly `text`, as the server keeps them. */
async function postsHolding(request: APIRequestContext, text: string, slug = SLUG): Promise<number> {
  // Goes through the thread page by page, as a new reply may be on any of them, and returns after
  // the last page the server reports. Only identical raw text counts, so a reply quoting it does
  // not.
  let count = 0;
  for (let page = 1; ; page += 1) {
    const answer = await apiGet<{ posts: { data: { content_raw: string | null }[]; last_page: number } }>(
      request,
      `/threads/${slug}?page=${page}`,
    );
    count += answer.posts.data.filter((post) => post.content_raw === text).length;
    if (page >= answer.posts.last_page) return count;
  }
}

test('a reply typed comes back after leaving, a reload and a restarted browser, and is gone once sent', async ({
  playwright,
  request,
  baseURL,
}) => {
  const member = await apiRegisterMember(request, 'drafter');
  // A profile folder on disk is what lets storage outlive the browser; an ordinary context would
  // lose everything when closed.
  const profile = mkdtempSync(join(tmpdir(), 'velmoran-profile-'));
  // Each call opens the same profile, so the earlier context must be closed before the next
  // launch: Chromium does not share a profile between two running instances. The base address is
  // handed over because this context is not the one the test runner sets up.
  const launch = () =>
    playwright.chromium.launchPersistentContext(profile, {
      executablePath: '/usr/bin/chromium',
      baseURL,
      viewport: { width: 412, height: 915 },
    });
  const text = `Half a thought from ${member.username}`;
  try {
    let context = await launch();
    // A persistent context normally starts with a page already open, which is used before a new
    // one is made.
    let page = context.pages()[0] ?? (await context.newPage());
    await signInThroughUi(page, member.username, member.password);
    await openThread(page);
    await replyInput(page).fill(text);
    // The notice belongs to text brought back from storage; typing alone must not raise it.
    await expect(page.getByText('Draft restored')).toHaveCount(0);
    // Leaving at once: the screen writes down what the pause had not yet written.
    await button(page, 'Back').click();
    await expectPath(page, '/');
    // The write goes on in the storage worker: a reload in the same instant would cut it short.
    await page.waitForTimeout(1_000);
    await openThread(page);
    await expect(replyInput(page)).toHaveValue(text);
    await expect(page.getByText('Draft restored')).toBeVisible();

    await page.reload();
    await expect(replyInput(page)).toHaveValue(text);
    await context.close();

    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    // No second sign-in: the restarted browser continues with the session kept in the profile, as
    // it does with the draft.
    await openThread(page);
    await expect(replyInput(page)).toHaveValue(text);
    await expect(page.getByText('Draft restored')).toBeVisible();
    await saveScreenshot(page, 'draft_restored');
    await button(page, 'Send reply').click();
    await expect(page.getByText('Reply posted successfully!')).toBeVisible();
    await expect(replyInput(page)).toHaveValue('');
    expect(await postsHolding(request, text)).toBe(1);

    await page.reload();
    await expect(page.getByTestId('thread-header')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Send reply' })).toBeVisible();
    // A draft that was wrongly kept might be restored a moment after the page loads. Without the
    // pause, the checks for an empty box could pass before it appears.
    await page.waitForTimeout(1_000);
    await expect(replyInput(page)).toHaveValue('');
    await expect(page.getByText('Draft restored')).toHaveCount(0);
    await context.close();
  } finally {
    // Runs on failure as well, so no profile folder stays behind in the temporary directory.
    rmSync(profile, { recursive: true, force: true });
  }
});

test.describe('a send that fails', () => {
  // This journey stops its server, so it runs against one of its own.
  let server: RunningServer | null = null;
  // Runs after a failed test too. The variable holds whichever server was started last, and the
  // optional call covers a start that never succeeded.
  test.afterEach(async () => {
    await server?.stop();
    server = null;
  });

  test('keeps the reply as a draft while the server is gone, and a send repeated after a lost answer posts once', async ({
    page,
    playwright,
  }) => {
    server = await startServer();
    // The usual request fixture points at the shared server, so this test needs an API client
    // bound to its own. For the same reason, the page is given full addresses throughout.
    const api = await playwright.request.newContext({ baseURL: server.url });
    const member = await apiRegisterMember(api, 'retrier');
    await page.goto(`${server.url}/login`);
    await submitLogin(page, member.username, member.password);
    await expectPath(page, '/');
    const thread = (slug: string) => page.goto(`${server!.url}/threads/${slug}`);
    await thread(SLUG);
    await expect(page.getByTestId('thread-header').getByText(TITLE, { exact: true })).toBeVisible();

    const keys: string[] = [];
    // The event fires when a request is issued, whether or not an answer follows, so sends to the
    // halted server are recorded too. A missing key is stored as an empty string, which keeps the
    // count right and fails the pattern check below.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith(`/threads/${SLUG}/posts`)) {
        keys.push(request.headers()['idempotency-key'] ?? '');
      }
    });

    // The server is gone: the reply stays in the box and on the device.
    const offline = `Sent into the void by ${member.username}`;
    await replyInput(page).fill(offline);
    await server.halt();
    await button(page, 'Send reply').click();
    await expect(page.getByText('Failed to post reply: Could not reach the server')).toBeVisible();
    await expect(replyInput(page)).toHaveValue(offline);
    // The new handle replaces the old one, so the clean-up stops the server that is actually
    // running. The page and the API client go on using the address they had before.
    server = await server.startAgain();
    await page.reload();
    await expect(replyInput(page)).toHaveValue(offline);
    await expect(page.getByText('Draft restored')).toBeVisible();
    await button(page, 'Send reply').click();
    await expect(page.getByText('Reply posted successfully!')).toBeVisible();
    expect(await postsHolding(api, offline)).toBe(1);

    // The first request reaches the server, its answer is lost on the way back.
    const lost = `Said once by ${member.username}`;
    await replyInput(page).fill(lost);
    let held = 0;
    // The request is really carried out and its answer then thrown away. The server has stored the
    // reply while the page sees a broken connection, a state that simply blocking the request
    // would not produce.
    await page.route(`**/api/v1/threads/${SLUG}/posts`, async (route) => {
      held += 1;
      await route.fetch();
      await route.abort('connectionreset');
    });
    await button(page, 'Send reply').click();
    await expect(page.getByText('Failed to post reply: Could not reach the server')).toBeVisible();
    // Exactly one request went out, so the page does not repeat a failed send on its own; the
    // member has to press the button.
    expect(held).toBe(1);
    expect(await postsHolding(api, lost)).toBe(1);
    // The interception has to go before the next send, or that answer would be lost as well.
    await page.unroute(`**/api/v1/threads/${SLUG}/posts`);
    await expect(replyInput(page)).toHaveValue(lost);
    await button(page, 'Send reply').click();
    await expect(page.getByText('Reply posted successfully!')).toBeVisible();
    await expect(replyInput(page)).toHaveValue('');
    // The crucial count: the server has now received the same reply twice and still holds one
    // post.
    expect(await postsHolding(api, lost)).toBe(1);

    // One key per reply, the same on each of its sends.
    expect(keys).toHaveLength(4);
    const [offlineFirst, offlineAgain, lostFirst, lostAgain] = keys;
    // The form of a random UUID, version 4: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(offlineFirst).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(offlineAgain).toBe(offlineFirst);
    expect(lostAgain).toBe(lostFirst);
    // A new reply needs a new key; with the old one, the server could take it for a repeat of the
    // first.
    expect(lostFirst).not.toBe(offlineFirst);
    await api.dispose();
  });
});

test('signing out removes every draft from the device', async ({ page, context, request, baseURL }) => {
  const member = await apiRegisterMember(request, 'leaver');
  const session = await apiLogin(request, member.username, member.password);
  expect(session.accessToken).not.toBe('');
  const reply = `Unsent reply of ${member.username}`;
  const ticket = `Unsent ticket of ${member.username}`;

  await signInThroughUi(page, member.username, member.password);
  await openThread(page);
  await replyInput(page).fill(reply);
  await button(page, 'Back').click();
  await tab(page, 'Support').click();
  await button(page, 'New ticket').click();
  await page.getByLabel('Subject', { exact: true }).fill(ticket);
  // The ticket draft gets time to reach storage before the page closes.
  await page.waitForTimeout(1_000);
  await page.close();

  // Both drafts must be found first. Otherwise the empty results at the end could just as well
  // mean that nothing was ever saved or that the search does not work.
  const before = await readDeviceFiles(context, baseURL!);
  expect(filesHolding(before, reply)).toHaveLength(1);
  expect(filesHolding(before, ticket)).toHaveLength(1);

  // A new page in the same context shares its storage, so the member is still signed in and the
  // drafts are still there to be removed.
  const again = await context.newPage();
  await again.goto('/profile');
  await again.getByRole('button', { name: 'LOGOUT', exact: true }).click();
  await expectPath(again, '/login');
  // The login page may appear before the removal has finished on disk, so the files are read only
  // after a short wait.
  await again.waitForTimeout(500);
  await again.close();

  const after = await readDeviceFiles(context, baseURL!);
  expect(filesHolding(after, reply)).toEqual([]);
  expect(filesHolding(after, ticket)).toEqual([]);
});
