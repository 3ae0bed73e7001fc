/*
 * Drives the forum in a browser and checks where a thread opens: at the first unread post for a
 * signed-in member, at the place last reached for a guest, and at the new reply for a watcher who
 * follows a notification. The page does the reading, while separate API calls set the state up and
 * confirm what the server has recorded for the same member. Progress reaches the server some time
 * after a post is seen, so the tests poll for it before taking the step that depends on it. The
 * watching journey starts a server of its own and stops it afterwards.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { apiGet, apiLogin, apiPost, apiRegisterMember } from './helpers/api';
import { expectNoAxeViolations } from './helpers/axe';
import { apiThread, postByNumber, type ApiThread } from './helpers/forum';
import { LONG_THREAD_POSTS, THREAD_SLUGS } from './helpers/fixtures';
import { startServer, type RunningServer } from './helpers/server';
import {
  button,
  currentPath,
  expectPath,
  saveScreenshot,
  signInThroughUi,
  submitLogin,
  untilAppInCharge,
} from './helpers/ui';

const LONG = THREAD_SLUGS.longThread;

interface ReadState {
  last_read_post_number: number | null;
  unread_count: number | null;
  is_watching: boolean;
}

/**
 * Asks the server afresh on each call, so inside `expect.poll` it follows progress that the page
 * reports in the background.
 */
async function readState(request: APIRequestContext, slug: string, token: string): Promise<ReadState> {
  return (await apiGet<{ thread: ReadState }>(request, `/threads/${slug}`, token)).thread;
}

/** The post card of post `postNumber`, found by the post's id on the server. */
async function cardOf(page: Page, request: APIRequestContext, slug: string, postNumber: number): Promise<Locator> {
  let thread: ApiThread | null = null;
  // The `post` query must bring back a stretch of posts that holds this number, because the lookup
  // below searches only the posts in this one answer.
  const answer = await apiGet<{ posts: { data: ApiThread['posts'] } }>(request, `/threads/${slug}?post=${postNumber}`);
  // The answer's posts are put into the shape that postByNumber takes; the title and the poll are
  // fillers.
  thread = { thread: { title: '', slug, poll: null }, posts: answer.posts.data };
  return page.getByTestId(`post-card-${postByNumber(thread, postNumber).id}`);
}

/** Where a row sits in the thread's list, from the list's top edge, in CSS pixels. */
async function offsetInList(page: Page, row: Locator): Promise<number> {
  // Both boxes are measured from the viewport, so the subtraction removes whatever stands above
  // the list. A list at y 120 and a row at y 150 give 30; a row scrolled past the list's top edge
  // gives a negative number.
  const list = await page.getByTestId('thread-list').boundingBox();
  const box = await row.boundingBox();
  if (!list || !box) throw new Error('the row or the list is not on screen');
  return box.y - list.y;
}

test.describe('read position', () => {
  test('reopening the long thread after reading to #60 lands at #61 under "New since your last visit"', async ({
    page,
    request,
  }) => {
    const member = await apiRegisterMember(request, 'reader');
    const session = await apiLogin(request, member.username, member.password);
    // Sets the place through the API before the page has ever opened the thread, so the first
    // visit already has a read part and an unread part. The count left over must be the thread's
    // length less 60.
    const marked = await apiPost(request, `/threads/${LONG}/read`, { post_number: 60 }, session.accessToken);
    expect(marked.body).toMatchObject({ last_read_post_number: 60, unread_count: LONG_THREAD_POSTS - 60 });

    await signInThroughUi(page, member.username, member.password);
    await page.goto(`/threads/${LONG}`);
    await untilAppInCharge(page);
    const divider = page.getByTestId('new-posts-divider');
    const sixtyFirst = await cardOf(page, request, LONG, 61);
    await expect(divider).toBeVisible();
    await expect(divider).toHaveText('New since your last visit');
    await expect(sixtyFirst).toBeVisible();
    // At the top of the list: the divider, then #61 right under it.
    await expect.poll(() => offsetInList(page, divider)).toBeLessThan(40);
    const dividerBox = (await divider.boundingBox())!;
    const postBox = (await sixtyFirst.boundingBox())!;
    expect(postBox.y).toBeGreaterThan(dividerBox.y);
    // The gap runs from the divider's bottom edge to the post's top edge: a divider at y 100 that
    // is 24 high and a post at y 136 leave 12, well under 30.
    expect(postBox.y - (dividerBox.y + dividerBox.height)).toBeLessThan(30);
    await saveScreenshot(page, 'landed_at_first_unread');
    await expectNoAxeViolations(page, 'thread opened at the first unread post');

    // What the member sees is reported: the server's place moves past #60, never back.
    await expect
      .poll(async () => (await readState(request, LONG, session.accessToken)).last_read_post_number)
      .toBeGreaterThan(60);

    // The top bar's jumps.
    await button(page, 'Last post').click();
    await expect(await cardOf(page, request, LONG, LONG_THREAD_POSTS)).toBeVisible();
    // The count reaches 0 only after the page has reported the last post, hence the longer wait.
    // The later visit relies on it: with posts still unread on the server, a divider would be due
    // again.
    await expect
      .poll(async () => (await readState(request, LONG, session.accessToken)).unread_count, { timeout: 20_000 })
      .toBe(0);
    // Nothing is unread on the server by now, yet the jump must still lead to the divider. The
    // page therefore has to keep the boundary it opened with for the whole visit.
    await button(page, 'First unread').click();
    await expect(divider).toBeVisible();
    await expect.poll(() => offsetInList(page, divider)).toBeLessThan(40);

    // Everything read: the next visit opens where the member was, without a divider.
    await page.goto('/');
    await page.goto(`/threads/${LONG}`);
    await untilAppInCharge(page);
    await expect(await cardOf(page, request, LONG, LONG_THREAD_POSTS)).toBeVisible();
    // A count of 0 also holds on a page that has not drawn its posts, so both absence checks come
    // after the last card is visible.
    await expect(page.getByTestId('new-posts-divider')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'First unread' })).toHaveCount(0);
  });

  test("a guest's place is kept on the device", async ({ page, request }) => {
    // Nobody signs in here, and Playwright gives each test a fresh browser context, so the first
    // visit has no stored place and starts at #1.
    await page.goto(`/threads/${LONG}`);
    await untilAppInCharge(page);
    const first = await cardOf(page, request, LONG, 1);
    await expect(first).toBeVisible();
    await button(page, 'Last post').click();
    const last = await cardOf(page, request, LONG, LONG_THREAD_POSTS);
    await expect(last).toBeVisible();
    // Reported after a pause; leaving writes down what is still waiting.
    await page.waitForTimeout(500);
    await button(page, 'Back').click();
    await expectPath(page, '/');
    // The write goes on in the storage worker: a reload in the same instant would cut it short.
    await page.waitForTimeout(1_000);

    // Reloading discards what the page holds in memory, so a place found afterwards must come from
    // storage that outlives the page.
    await page.reload();
    await page.goto(`/threads/${LONG}`);
    await untilAppInCharge(page);
    await expect(last).toBeVisible();
    // Being visible does not require being inside the viewport. That #1 is out of view is what
    // shows the list did not open at its top.
    await expect(first).not.toBeInViewport();
  });
});

test.describe('watching a thread', () => {
  // Replies change the thread, so this journey runs against a server of its own.
  let server: RunningServer | null = null;
  // Runs after a failed test too, so the server does not outlive it. The `?.` covers a start that
  // failed before the variable was set.
  test.afterEach(async () => {
    await server?.stop();
    server = null;
  });

  test("a watcher's one notification opens the thread at the new post; a second reply updates it", async ({
    page,
    playwright,
  }) => {
    server = await startServer();
    // This context is bound to the new server's address. The page is given full URLs for the same
    // reason, as a relative path would go to the configured base address.
    const api = await playwright.request.newContext({ baseURL: server.url });
    const watcher = await apiRegisterMember(api, 'watcher');
    const poster = await apiRegisterMember(api, 'poster');
    const posterSession = await apiLogin(api, poster.username, poster.password);
    const watcherSession = await apiLogin(api, watcher.username, watcher.password);
    const slug = THREAD_SLUGS.openDiscussion;
    const before = await apiThread(api, slug);

    await page.goto(`${server.url}/login`);
    await submitLogin(page, watcher.username, watcher.password);
    await expectPath(page, '/');
    await page.goto(`${server.url}/threads/${slug}`);
    await untilAppInCharge(page);
    const watch = page.getByRole('switch', { name: 'Watch' });
    // The switch has to start off, otherwise the click below would end the watching instead of
    // starting it.
    await expect(watch).toHaveAttribute('aria-checked', 'false');
    await watch.click();
    await expect(page.getByText('You are watching this thread.')).toBeVisible();
    await expect(watch).toHaveAttribute('aria-checked', 'true');
    expect((await readState(api, slug, watcherSession.accessToken)).is_watching).toBe(true);
    // The watcher has read the whole thread (reported as the posts came into view) before leaving it.
    await expect.poll(async () => (await readState(api, slug, watcherSession.accessToken)).unread_count).toBe(0);
    // The replies are sent while the page is away from the thread, so they cannot come into view
    // and count as read.
    await page.goto(`${server.url}/`);
    await untilAppInCharge(page);

    // Posts as the poster and returns the number the server gave the post. The answer's body
    // serves as the assertion's message, so a refusal shows its reason.
    const reply = async (content: string) => {
      const sent = await apiPost(api, `/threads/${slug}/posts`, { content }, posterSession.accessToken);
      expect(sent.status, JSON.stringify(sent.body)).toBe(201);
      return (sent.body.post as { post_number: number }).post_number;
    };
    const firstNew = await reply(`First news from ${poster.username}`);
    const title = before.thread.title;
    const notifications = async () =>
      (await apiGet<{ data: { type: string }[] }>(api, '/notifications', watcherSession.accessToken)).data;

    await page.goto(`${server.url}/notifications`);
    // The anchored pattern takes only test ids that end in digits, leaving out other elements
    // whose ids begin the same way.
    const cards = page.getByTestId(/^notification-\d+$/);
    await expect(page.getByText(`${poster.username} replied to "${title}".`, { exact: true })).toBeVisible();
    await expect(cards).toHaveCount(1);

    // The second reply must change the existing notification, from naming the poster to giving a
    // count, while the total stays at one both on the page and in the API's answer.
    await reply(`More news from ${poster.username}`);
    await page.reload();
    await expect(page.getByText(`2 new replies in "${title}".`, { exact: true })).toBeVisible();
    await expect(cards).toHaveCount(1);
    expect((await notifications()).filter((item) => item.type === 'ThreadReplyNotification')).toHaveLength(1);
    await saveScreenshot(page, 'watch_notification');

    await cards.first().click();
    await expect.poll(() => currentPath(page)).toBe(`/threads/${slug}`);
    // Two replies are unread, yet the address must name the first: the updated notification still
    // points to where the unread posts begin.
    expect(new URL(page.url()).searchParams.get('post')).toBe(String(firstNew));
    const landed = await cardOf(page, api, slug, firstNew);
    // The thread is short: it scrolls as far as it goes, the new post under the divider in view.
    await expect(landed).toBeInViewport();
    await expect(page.getByTestId('new-posts-divider')).toBeInViewport();
    await expect(page.getByTestId('thread-header')).not.toBeInViewport();
    await api.dispose();
  });
});
