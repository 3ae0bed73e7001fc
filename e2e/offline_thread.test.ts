/*
 * Opens one thread while a server runs, stops that server, and compares the opened thread with one
 * that was never visited. The API is asked beforehand which thread each forum lists as its latest,
 * since the forum tiles lead there. The order matters: everything needed from the server is read
 * and the first thread is visited before the stop, and from then on the page moves by clicks
 * alone.
 */
import { expect, test } from '@playwright/test';
import { CATEGORIES, THREADS } from './helpers/fixtures';
import { startServer, type RunningServer } from './helpers/server';
import { expectPath } from './helpers/ui';

// This journey stops its server, so it runs against one of its own.
let server: RunningServer | null = null;
// Stops the server when the test fails halfway. After a full run the variable is already null and
// nothing is stopped twice.
test.afterEach(async () => {
  await server?.stop();
  server = null;
});

interface ApiForum {
  slug: string;
  latest_thread: { slug: string; title: string } | null;
}

test('with the server gone, an opened thread comes from the cache and an unopened one offers Retry', async ({
  page,
  playwright,
}) => {
  server = await startServer();
  const api = await playwright.request.newContext({ baseURL: server.url });
  const body = (await (await api.get('/api/v1/categories')).json()) as { categories: { forums: ApiForum[] }[] };
  await api.dispose();
  const forums = body.categories.flatMap((category) => category.forums);
  // Fails with the forum's name when it is unknown or has no threads, instead of failing later on
  // a missing slug.
  const latestOf = (slug: string) => {
    const latest = forums.find((forum) => forum.slug === slug)?.latest_thread;
    if (!latest) throw new Error(`forum ${slug} has no latest thread`);
    return latest;
  };
  const allForums = CATEGORIES.flatMap((category) => category.forums);
  const [opened, unopened] = ['trading-post', 'development'].map((slug) => {
    const forum = allForums.find((candidate) => candidate.slug === slug)!;
    return { forum, latest: latestOf(slug) };
  });
  // If both tiles led to the same thread, the first visit would also cache the "unopened" one and
  // the Retry check would mean nothing.
  expect(opened!.latest.slug).not.toBe(unopened!.latest.slug);
  const openedFirstPost = THREADS.find((thread) => thread.slug === opened!.latest.slug)!.posts[0]!.content;
  // Strips simple markup tags to get the text as the page shows it: "[b]Hello[/b] all" becomes
  // "Hello all". The pattern covers lower-case letters only, so a tag with a value or a digit
  // would stay in.
  const firstLine = openedFirstPost.split('\n')[0]!.replace(/\[\/?[a-z]+\]/g, '');

  await page.goto(`${server.url}/`);
  const back = page.getByRole('button', { name: 'Back', exact: true });

  await page.getByTestId(`forum-tile-${opened!.forum.slug}`).click();
  await expectPath(page, `/threads/${opened!.latest.slug}`);
  await expect(page.getByText(firstLine, { exact: false }).first()).toBeVisible();
  // Goes back inside the running app; with the server stopped, the page itself could not be loaded
  // afresh.
  await back.click();
  await expectPath(page, '/');

  await server.stop();
  server = null;

  await page.getByTestId(`forum-tile-${opened!.forum.slug}`).click();
  await expectPath(page, `/threads/${opened!.latest.slug}`);
  await expect(page.getByTestId('thread-header').getByText(opened!.latest.title, { exact: true })).toBeVisible();
  await expect(page.getByText(firstLine, { exact: false }).first()).toBeVisible();
  await back.click();
  await expectPath(page, '/');

  await page.getByTestId(`forum-tile-${unopened!.forum.slug}`).click();
  // The address changes even though the thread cannot be loaded, so the error and Retry appear on
  // the thread's own screen.
  await expectPath(page, `/threads/${unopened!.latest.slug}`);
  await expect(page.getByText(/^Failed to load thread: /)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
});
