/*
 * Checks the forum list screens in a browser: paging, starting a thread, subforum chips, the kept
 * sort order and refused threads. Each test first asks the API for the ids, and where needed the
 * slugs or the order, then expects the page to agree with them. The row and heading locators count
 * only visible elements, so a hidden copy of a list cannot satisfy or break a check.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { apiGet, apiRegisterMember } from './helpers/api';
import { BACKLOG_THREADS, CATEGORIES, PAGED_FORUM } from './helpers/fixtures';
import { scrollTo } from './helpers/forum';
import {
  button,
  expectPath,
  field,
  saveScreenshot,
  signInThroughUi,
  untilAppInCharge,
  untilKeptOnDevice,
} from './helpers/ui';

/**
 * Only the fields read here; apiGet casts the answer to this shape and checks nothing at run time.
 */
interface ApiForum {
  id: number;
  slug: string;
  name: string;
  latest_thread: { slug: string; title: string } | null;
  subforums: { id: number; slug: string; name: string }[];
}

/**
 * Top-level forums only: a subforum stays nested in its parent and is not found by slug here.
 */
async function apiForums(request: APIRequestContext): Promise<ApiForum[]> {
  const { categories } = await apiGet<{ categories: { forums: ApiForum[] }[] }>(request, '/categories');
  return categories.flatMap((category) => category.forums);
}

/**
 * Asks the server again on each call, so a call made after a change sees that change. An unknown
 * slug throws with its name instead of failing later on undefined.
 */
async function apiForum(request: APIRequestContext, slug: string): Promise<ApiForum> {
  const forum = (await apiForums(request)).find((candidate) => candidate.slug === slug);
  if (!forum) throw new Error(`no forum ${slug}`);
  return forum;
}

/** The list's own header names the forum (the top bar does too). */
const listHeading = (page: Page, name: string) =>
  page.getByTestId('forum-list-header').getByRole('heading', { name, exact: true }).filter({ visible: true });
/**
 * Matches by test id prefix in document order, so `rows(page).first()` is the topmost row.
 */
const rows = (page: Page) => page.locator('[data-testid^="thread-row-"]').filter({ visible: true });
const rowOf = (page: Page, slug: string) => page.getByTestId(`thread-row-${slug}`).filter({ visible: true });

/** The list scrolled back to its top, as the member's thumb would. */
async function scrollListToTop(list: Locator): Promise<void> {
  // The element itself is tried first, then its descendants in document order. The extra pixel
  // ignores rounding: content of 601 in a height of 600 does not count as scrollable, 602 does.
  await list.evaluate((element) => {
    // The list scrolls its own element on the web; it is the first one that can scroll.
    const scroller = [element, ...Array.from(element.querySelectorAll('*'))].find(
      (candidate) => candidate.scrollHeight > candidate.clientHeight + 1,
    );
    // A list too short to scroll has no scroller and is left as it is.
    scroller?.scrollTo({ top: 0 });
  });
}

/**
 * Worked out while the file loads, so a slug that is absent from the fixtures stops the file
 * before any test runs.
 */
const pagedForumName = CATEGORIES.flatMap((category) => category.forums).find(
  (forum) => forum.slug === PAGED_FORUM.slug,
)!.name;

test.describe('forum lists', () => {
  test("a forum's list pages on, takes a new thread, and shows it first and as the tile's latest", async ({
    page,
    request,
  }) => {
    // Addresses use the numeric id while test ids use the slug, so both are needed.
    const forum = await apiForum(request, PAGED_FORUM.slug);
    // A member of the test's own: one thread a minute each, and nobody else's read marks.
    const member = await apiRegisterMember(request, 'lister');
    await signInThroughUi(page, member.username, member.password);

    await page.getByTestId(`forum-threads-${PAGED_FORUM.slug}`).click();
    await expectPath(page, `/forums/${forum.id}`);
    await expect(listHeading(page, pagedForumName)).toBeVisible();
    // The new thread can be expected first further down only because this order is the one in
    // force.
    await expect(page.getByRole('radio', { name: 'Latest activity' })).toBeChecked();
    await expect(page).toHaveTitle(`${pagedForumName} · Velmoran`);
    // A member who never opened a thread has every post of it unread.
    await expect(rows(page).first().getByTestId('unread-count')).toBeVisible();

    // The backlog's oldest thread is only on the second page, which comes as the list is scrolled.
    const oldest = BACKLOG_THREADS[0]!;
    // Without this check the test would also pass if the whole backlog came with the first page.
    await expect(rowOf(page, oldest.slug)).toHaveCount(0);
    await scrollTo(page, rowOf(page, oldest.slug));
    await expect(rowOf(page, oldest.slug)).toContainText(oldest.title);
    await saveScreenshot(page, 'forum_list_second_page');

    await button(page, 'New thread').click();
    await expectPath(page, `/forums/${forum.id}/new`);
    // The time in base 36 makes the title differ between runs, so an exact match finds this thread
    // alone. At about 20 characters it is within the 5 to 120 the form accepts.
    const title = `Fresh start ${Date.now().toString(36)}`;
    await field(page, 'Title').fill(title);
    // A toolbar tag goes in at the cursor, and typing goes on inside it.
    await button(page, 'Bold').click();
    // Typed through the keyboard, not `fill`, which would replace the whole field and hide a
    // cursor left outside the tags.
    await page.keyboard.type('sturdy');
    await expect(field(page, 'Body')).toHaveValue('[b]sturdy[/b]');
    await page.getByRole('tab', { name: 'Preview' }).click();
    // The exact match fails if the preview shows the raw tags around the word.
    await expect(page.getByTestId('new-thread-preview').getByText('sturdy', { exact: true })).toBeVisible();
    await page.getByRole('tab', { name: 'Write' }).click();
    await button(page, 'Post thread').click();

    // The form gives way to the thread it started.
    await expect(page.getByTestId('thread-header').getByText(title, { exact: true })).toBeVisible();
    // Read only once the thread header shows, since the form's own address ends in `new`. The slug
    // is decoded to compare with test ids and the API, and encoded again for the path.
    const slug = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
    await expectPath(page, `/threads/${encodeURIComponent(slug)}`);
    await button(page, 'Back').click();
    await expectPath(page, `/forums/${forum.id}`);
    // The list was left scrolled down to its second page, while the new row belongs at the top.
    await scrollListToTop(page.getByTestId('forum-threads-list'));
    await expect(rows(page).first()).toHaveAttribute('data-testid', `thread-row-${slug}`);
    await expect(rows(page).first()).toContainText(title);

    await button(page, 'Back').click();
    await expectPath(page, '/');
    await expect(page.getByTestId(`forum-tile-${PAGED_FORUM.slug}`).getByText(title, { exact: true })).toBeVisible();
    // Fetched anew, because `forum` was read before the thread existed.
    expect((await apiForum(request, PAGED_FORUM.slug)).latest_thread?.slug).toBe(slug);
  });

  test("a subforum's chip opens its own list, from the index and from its parent's list", async ({ page, request }) => {
    const parent = await apiForum(request, PAGED_FORUM.slug);
    const subforum = parent.subforums.find((candidate) => candidate.slug === PAGED_FORUM.subforumSlug)!;
    const { threads } = await apiGet<{ threads: { data: { slug: string }[] } }>(
      request,
      `/forums/${subforum.id}/threads`,
    );
    // Guards the `threads.data[0]!` used below: an empty subforum fails here with a clear cause.
    expect(threads.data.length).toBeGreaterThan(0);

    await page.goto('/');
    await page.getByTestId(`forum-tile-${PAGED_FORUM.slug}`).scrollIntoViewIfNeeded();
    await page.getByTestId(`subforum-chip-${subforum.slug}`).filter({ visible: true }).click();
    await expectPath(page, `/forums/${subforum.id}`);
    await expect(listHeading(page, subforum.name)).toBeVisible();
    await expect(rowOf(page, threads.data[0]!.slug)).toBeVisible();

    // The second way in starts from a fresh page load, so the chip is clicked only after the app
    // has taken over.
    await page.goto(`/forums/${parent.id}`);
    await untilAppInCharge(page);
    await page.getByTestId(`subforum-chip-${subforum.slug}`).filter({ visible: true }).click();
    await expectPath(page, `/forums/${subforum.id}`);
    await expect(listHeading(page, subforum.name)).toBeVisible();
    // Opening a row opens its thread.
    await rowOf(page, threads.data[0]!.slug).click();
    await expectPath(page, `/threads/${threads.data[0]!.slug}`);
  });

  test('the order chosen is kept for that forum on this device', async ({ page, request }) => {
    const forum = await apiForum(request, PAGED_FORUM.slug);
    // The server's own order by replies tells which row must come first.
    const { threads } = await apiGet<{ threads: { data: { slug: string }[] } }>(
      request,
      `/forums/${forum.id}/threads?sort=replies`,
    );
    await page.goto(`/forums/${forum.id}`);
    await untilAppInCharge(page);
    await page.getByRole('radio', { name: 'Most replies' }).click();
    await expect(page.getByRole('radio', { name: 'Most replies' })).toBeChecked();
    await expect(rows(page).first()).toHaveAttribute('data-testid', `thread-row-${threads.data[0]!.slug}`);

    // A reload before the choice is stored would lose it, so the test waits for the stored key
    // first.
    await untilKeptOnDevice(page, 'qel_forum_sorts');
    await page.reload();
    await expect(page.getByRole('radio', { name: 'Most replies' })).toBeChecked();
    // The radio alone is not enough: it could be restored while the rows still came in the default
    // order.
    await expect(rows(page).first()).toHaveAttribute('data-testid', `thread-row-${threads.data[0]!.slug}`);
  });

  test('a refused new thread keeps its title and body; a guest is asked to sign in first', async ({
    page,
    request,
  }) => {
    const closed = CATEGORIES.flatMap((category) => category.forums).find((forum) => forum.isLocked)!;
    const closedForum = await apiForum(request, closed.slug);
    const openForum = await apiForum(request, PAGED_FORUM.slug);

    // The guest's part comes before the sign-in, as the session then lasts for the rest of the
    // test.
    await page.goto(`/forums/${openForum.id}/new`);
    await expect(page.getByText('Sign in to take part.', { exact: true })).toBeVisible();
    await expect(field(page, 'Title')).toHaveCount(0);

    const member = await apiRegisterMember(request, 'refused');
    await signInThroughUi(page, member.username, member.password);
    // Each case breaks one rule only: the closed forum gets a title of valid length, and the open
    // forum gets `Hey`, 3 characters where 5 are needed.
    for (const { forumId, title, message } of [
      { forumId: closedForum.id, title: 'A thread nobody may start', message: 'This forum is closed for new threads.' },
      { forumId: openForum.id, title: 'Hey', message: 'The title must be between 5 and 120 characters.' },
    ]) {
      await page.goto(`/forums/${forumId}/new`);
      // The line break and the tags show that the body is kept as typed, not trimmed or converted.
      const body = `Everything typed here stays.\n[quote]${title}[/quote]`;
      await field(page, 'Title').fill(title);
      await field(page, 'Body').fill(body);
      await button(page, 'Post thread').click();
      await expect(page.getByTestId('new-thread-refusal')).toHaveText(message);
      await expect(field(page, 'Title')).toHaveValue(title);
      await expect(field(page, 'Body')).toHaveValue(body);
      await expectPath(page, `/forums/${forumId}/new`);
    }
    await saveScreenshot(page, 'new_thread_refused');
  });
});
