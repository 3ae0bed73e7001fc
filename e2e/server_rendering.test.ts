/*
 * Compares the HTML the server sends with what the API answers, then checks that the app takes the
 * page over quietly. Contexts with JavaScript turned off show what the server drew, because
 * nothing else can fill the page. Contexts with it turned on are watched for errors and for
 * repeated API reads, with the listeners attached before the first navigation. The remaining tests
 * cover addresses that get the bare page and member text that must stay text.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiGet, apiLogin, apiPost, apiRegisterMember } from './helpers/api';
import { THREAD_SLUGS } from './helpers/fixtures';
import { saveScreenshot } from './helpers/ui';

/**
 * Just the parts of the answer the tests read. A post's content_raw can be null, so readers need a
 * fallback.
 */
interface ThreadPage {
  thread: { title: string };
  posts: { data: { id: number; content_raw: string | null }[] };
}

interface ForumPage {
  forum: { name: string };
  threads: { data: { title: string }[] };
}

/** What a page reports that the member should never see: console errors and uncaught exceptions. */
function collectProblems(page: Page): string[] {
  // The array is returned while still empty and filled by the listeners later, so call this before
  // navigating and read the array at the end.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page: ${error.message}`));
  return problems;
}

/** The thread's API reads the page makes (the address of the page itself is not one). */
function threadReads(page: Page, slug: string): string[] {
  // Filled as requests go out, like the list of problems. Only the pathname is compared, so a read
  // counts whatever its page or post query is.
  const reads: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/api/v1/threads/${slug}`) reads.push(request.url());
  });
  return reads;
}

test.describe('pages drawn on the server', () => {
  test('a thread reads without JavaScript, then the app takes it over without asking for it again', async ({
    browser,
    request,
  }) => {
    const slug = THREAD_SLUGS.longThread;
    const { thread, posts } = await apiGet<ThreadPage>(request, `/threads/${slug}?page=1`);
    // The first line of the raw text with its bracket tags removed, as the page shows it:
    // "[b]Hello[/b] all" becomes "Hello all", and a tag with a value such as [size=4] goes too.
    const firstPost = (posts.data[0]?.content_raw ?? '').split('\n')[0]!.replace(/\[\/?[a-z]+(=[^\]]*)?\]/gi, '');

    // With scripts off, the title, heading and text checked below can come only from the server's
    // HTML.
    const withoutScripts = await browser.newContext({ javaScriptEnabled: false });
    const still = await withoutScripts.newPage();
    await still.goto(`/threads/${slug}`);
    await expect(still).toHaveTitle(`${thread.title} · Velmoran`);
    await expect(still.getByTestId('thread-header').getByRole('heading', { name: thread.title })).toBeVisible();
    await expect(still.getByText(firstPost, { exact: false }).first()).toBeVisible();
    await saveScreenshot(still, 'thread_without_javascript');
    await withoutScripts.close();

    const context = await browser.newContext();
    const page = await context.newPage();
    const problems = collectProblems(page);
    const reads = threadReads(page, slug);
    await page.goto(`/threads/${slug}`);
    // Refresh is pressed only when the network is quiet, so requests made while the app starts are
    // not confused with the one the button causes. The list counts from the navigation on, so a
    // total of one leaves room for the refresh alone.
    await page.waitForLoadState('networkidle');
    // The app is in charge of the page: its Refresh asks for the thread (once).
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => reads.length).toBe(1);
    await expect(page.getByText(firstPost, { exact: false }).first()).toBeVisible();
    expect(problems).toEqual([]);
    await context.close();
  });

  test('a link to a post is drawn at the page holding it', async ({ browser, request }) => {
    const slug = THREAD_SLUGS.longThread;
    // Asking the API for the same post gives the page that holds it, so the first entry is that
    // page's first post and not #87 itself. With 20 posts to a page, that is #81.
    const { posts } = await apiGet<ThreadPage>(request, `/threads/${slug}?post=87`);
    const context = await browser.newContext({ javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(`/threads/${slug}?post=87`);
    // The page holding #87 from its first post, under the way to the pages before it.
    await expect(page.getByTestId(`post-card-${posts.data[0]!.id}`)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Show earlier posts' })).toBeVisible();
    await context.close();
  });

  test("a forum's list reads without JavaScript, then the app takes it over without asking for it again", async ({
    browser,
    request,
  }) => {
    // The first title is expected on the page, so the sort asked for here has to match the order
    // the server draws by default.
    const { forum, threads } = await apiGet<ForumPage>(request, '/forums/1/threads?sort=latest');
    const firstThread = threads.data[0]!.title;

    const withoutScripts = await browser.newContext({ javaScriptEnabled: false });
    const still = await withoutScripts.newPage();
    await still.goto('/forums/1');
    await expect(still).toHaveTitle(`${forum.name} · Velmoran`);
    await expect(still.getByText(firstThread, { exact: true }).first()).toBeVisible();
    await withoutScripts.close();

    const context = await browser.newContext();
    const page = await context.newPage();
    const problems = collectProblems(page);
    // Must be listening before the navigation, or reads made during loading would be missed.
    const reads: string[] = [];
    page.on('request', (sent) => {
      if (new URL(sent.url()).pathname === '/api/v1/forums/1/threads') reads.push(sent.url());
    });
    await page.goto('/forums/1');
    await page.waitForLoadState('networkidle');
    await expect(page.getByText(firstThread, { exact: true }).first()).toBeVisible();
    // Nothing is refreshed in this test, so the expected number is zero. That means something only
    // after the network has gone idle.
    expect(reads).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  });

  test('pages the server does not draw come as the empty page of the export', async ({ request }) => {
    // An unknown forum, an unknown thread and a screen that is not drawn on the server. The plain
    // request runs no scripts, so the body is the HTML exactly as sent.
    for (const path of ['/forums/no-such-forum', '/threads/no-such-thread-here', '/credits']) {
      const response = await request.get(path);
      // Unknown addresses also answer 200 here, not 404. Passing the path as the message tells
      // which address failed.
      expect(response.status(), path).toBe(200);
      const html = await response.text();
      expect(html, path).toContain('<div id="root"></div>');
      expect(html, path).not.toContain('id="velmoran-page-data"');
    }
  });

  test('what members write cannot run in the drawn page', async ({ browser, request }) => {
    const member = await apiRegisterMember(request, 'scripter');
    const session = await apiLogin(request, member.username, member.password);
    const { categories } = await apiGet<{ categories: { forums: { id: number; slug: string }[] }[] }>(
      request,
      '/categories',
    );
    // A forum whose latest thread no other journey reads.
    const forum = categories.flatMap((category) => category.forums).find((f) => f.slug === 'feedback-support')!;
    // Each line upsets a different way of placing text in a page: ending a script element early,
    // opening an HTML comment around a script tag, line separators that older JavaScript did not
    // allow inside string literals, and the special patterns of String.replace.
    const attacks = [
      '</script><script>window.__drawn_xss = "post"</script>',
      '<!-- <script>window.__drawn_xss = "comment"</script>',
      'line\u2028separator\u2029paragraph',
      "$& $' $` replacement patterns",
    ];
    // The title also lands in the title element, so it tries to close that one first.
    const title = `Tea </title><script>window.__drawn_xss = "title"</script>`;
    const created = await apiPost(
      request,
      `/forums/${forum.id}/threads`,
      { title, content: attacks.join('\n') },
      session.accessToken,
    );
    expect(created.status, JSON.stringify(created.body)).toBe(201);
    const slug = String(created.body.slug);

    // The pass without scripts checks the text as the server drew it; the pass with them can show
    // whether any of it ran.
    for (const javaScriptEnabled of [false, true]) {
      const context = await browser.newContext({ javaScriptEnabled });
      const page = await context.newPage();
      const problems = collectProblems(page);
      await page.goto(`/threads/${slug}`);
      if (javaScriptEnabled) {
        await page.waitForLoadState('networkidle');
        // Each planted script would set this global, so it stays undefined only if none of them
        // ran.
        expect(await page.evaluate(() => (window as { __drawn_xss?: string }).__drawn_xss)).toBeUndefined();
        expect(problems).toEqual([]);
      }
      await expect(page).toHaveTitle(`${title} · Velmoran`);
      await expect(page.getByTestId('thread-header').getByRole('heading', { name: title })).toBeVisible();
      // The post shows its words (the renderer draws no markup from a post, only its text).
      const post = page.getByTestId(/^post-card-/).first();
      // The texts must appear exactly as typed. Had "$&" been taken as a replacement pattern,
      // other text would stand in its place.
      for (const words of ['window.__drawn_xss = "post"', 'window.__drawn_xss = "comment"', "$& $' $` replacement"]) {
        await expect(post.getByText(words, { exact: false })).toBeVisible();
      }
      await context.close();
    }
  });
});
