/*
 * Reads fixture threads in a browser: paging down to the last post and replying there, liking a
 * post without losing one's place, refreshing twice with the answers arriving in reverse, and
 * loading video only on demand. Each test enters through openThread, which waits for the fixture's
 * title in the header and then for the app before anything is clicked. Cards are found by post id
 * while the fixtures know post numbers, so ids are first looked up through the API. Network
 * listeners and routes are set before the action whose requests they count or hold.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiGet, apiRegisterMember } from './helpers/api';
import { apiThread, postByNumber, replyInput, scrollTo, type ApiPost } from './helpers/forum';
import { LONG_THREAD_POSTS, LONG_THREAD_SPOILER, THREADS, THREAD_SLUGS, VIDEO_WALL_LINKS } from './helpers/fixtures';
import { button, saveScreenshot, signInThroughUi, untilAppInCharge } from './helpers/ui';

function titleOf(slug: string): string {
  const thread = THREADS.find((candidate) => candidate.slug === slug);
  // A slug without a fixture is a mistake in the test data, so it stops here with the slug named
  // instead of ending as a timeout on the header.
  if (!thread) throw new Error(`no fixture thread ${slug}`);
  return thread.title;
}

async function openThread(page: Page, slug: string): Promise<void> {
  await page.goto(`/threads/${slug}`);
  await expect(page.getByTestId('thread-header').getByText(titleOf(slug), { exact: true })).toBeVisible();
  await untilAppInCharge(page);
}

function card(page: Page, postId: number) {
  return page.getByTestId(`post-card-${postId}`);
}

test.describe('reading a long thread', () => {
  test('scrolls page after page to the last post, and a reply posted there appears', async ({ page, request }) => {
    const slug = THREAD_SLUGS.longThread;
    // The 20 has to match the number of posts the server puts on a page. Rounding up covers a last
    // page that is not full: 45 posts give 2.25, so page 3.
    const lastPage = Math.ceil(LONG_THREAD_POSTS / 20);
    const body = await apiGet<{ posts: { data: ApiPost[] } }>(request, `/threads/${slug}?page=${lastPage}`);
    const last = body.posts.data.find((post) => post.post_number === LONG_THREAD_POSTS)!;
    const member = await apiRegisterMember(request, 'marathon');
    await signInThroughUi(page, member.username, member.password);
    await openThread(page, slug);

    // The locator is looked up again at each use, so it can name a card whose page of posts has
    // not been loaded yet.
    await scrollTo(page, card(page, last.id), 200);
    await expect(card(page, last.id).getByText(`#${LONG_THREAD_POSTS}`, { exact: true })).toBeVisible();

    const text = `Still running, says ${member.username}`;
    await replyInput(page).fill(text);
    await button(page, 'Send reply').click();
    await expect(page.getByText('Reply posted successfully!')).toBeVisible();
    await expect(page.getByText(text, { exact: true })).toBeVisible();
    // The reply must take the number right after the fixture's last one, so nothing else may have
    // posted to this thread on the same server before.
    await expect(page.getByText(`#${LONG_THREAD_POSTS + 1}`, { exact: true })).toBeVisible();
    await saveScreenshot(page, 'long_thread_reply');
  });

  test('a like at post #15 keeps the scroll position and the spoiler opened there', async ({ page, request }) => {
    const slug = THREAD_SLUGS.longThread;
    const target = postByNumber(await apiThread(request, slug), LONG_THREAD_SPOILER.postNumber);
    const member = await apiRegisterMember(request, 'keeper');
    await signInThroughUi(page, member.username, member.password);
    await openThread(page, slug);

    const post = card(page, target.id);
    await scrollTo(page, post);
    await post.getByRole('button', { name: `${LONG_THREAD_SPOILER.title} (Click to reveal)` }).click();
    await expect(post.getByText(LONG_THREAD_SPOILER.content)).toBeVisible();
    // Measured with the spoiler already open, so that only the like lies between the two readings.
    const before = (await post.boundingBox())!.y;

    await post.getByRole('button', { name: 'Like', exact: true }).click();
    await expect(post.getByRole('button', { name: 'Liked', exact: true })).toBeVisible();
    // These absence checks wait for the button to read "Liked"; before that they would pass
    // without the like having had any effect.
    await expect(page.getByTestId('slim-progress-bar')).toHaveCount(0);
    await expect(page.getByLabel('Loading thread')).toHaveCount(0);
    await expect(post.getByText(LONG_THREAD_SPOILER.content)).toBeVisible();
    // Drift is allowed in both directions, but only below 4 pixels: from 310 to 313 passes, from
    // 310 to 306 fails.
    expect(Math.abs((await post.boundingBox())!.y - before)).toBeLessThan(4);
  });

  test('a refresh whose first answer is held back never shows the stale title', async ({ page }) => {
    const slug = THREAD_SLUGS.openDiscussion;
    await openThread(page, slug);
    const titles = ['Stale copy of the title', 'Fresh copy of the title'];
    // A promise's executor runs at once, so this variable holds the real resolver before any
    // request arrives; the empty function only gives it a value until then.
    let releaseStale: () => void = () => undefined;
    const staleReleased = new Promise<void>((resolve) => (releaseStale = resolve));
    let answered = 0;
    // Set after the thread has opened, so turn 0 is the first refresh and not the initial load.
    await page.route(`**/api/v1/threads/${slug}?page=1`, async (route) => {
      // The turn is taken before the first `await`, so it follows the order in which requests
      // arrive, even though the answers are delivered in reverse.
      const turn = answered++;
      const response = await route.fetch();
      const json = (await response.json()) as { thread: { title: string } };
      // Only the title of the real answer is replaced. A request beyond the second would get the
      // fresh title as well, since turn 2 is capped at index 1.
      json.thread.title = titles[Math.min(turn, 1)]!;
      if (turn === 0) await staleReleased;
      await route.fulfill({ response, json });
    });
    const refresh = page.getByRole('button', { name: 'Refresh', exact: true });
    await refresh.click();
    await refresh.click();
    const header = page.getByTestId('thread-header');
    await expect(header.getByText(titles[1]!, { exact: true })).toBeVisible();

    releaseStale();
    await expect.poll(() => answered).toBe(2);
    // `answered` grows when a request arrives, not when its answer is delivered. The pause gives
    // the released answer time to reach the page, where it could overwrite the newer title.
    await page.waitForTimeout(500);
    await expect(header.getByText(titles[1]!, { exact: true })).toBeVisible();
    await expect(page.getByText(titles[0]!)).toHaveCount(0);
  });

  test('a post of sixty video links fetches no playlist until a play button is tapped', async ({ page }) => {
    const playlists: string[] = [];
    // Comparing the path alone still counts a playlist whose address has a query after `.m3u8`.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('.m3u8')) playlists.push(request.url());
    });
    await openThread(page, THREAD_SLUGS.videoWall);
    const posters = page.getByRole('button', { name: 'Play video', exact: true });
    await expect(posters.first()).toBeVisible();
    // The list may still be settling its first layout, so a tap can land beside the moving button.
    const showFull = page.getByRole('button', { name: 'Show full post' });
    // The whole block is repeated until it passes, and the short timeouts keep one missed tap from
    // using up the test's time.
    await expect(async () => {
      await showFull.first().click({ timeout: 2000 });
      await expect(showFull).toHaveCount(0, { timeout: 2000 });
    }).toPass();
    await scrollTo(page, page.getByText(`Clip ${VIDEO_WALL_LINKS}:`, { exact: true }), 80);
    await expect.poll(() => posters.count()).toBeGreaterThan(0);
    // An empty list means something only after unwanted requests have had time to start.
    await page.waitForTimeout(500);
    expect(playlists).toEqual([]);

    await posters.last().click();
    await expect.poll(() => playlists.length).toBeGreaterThan(0);
    const ready = page.getByTestId('video-state-ready');
    await expect(ready.locator('video')).toBeVisible();
    // One tap may lead to several playlist requests, so distinct query strings are counted instead
    // of requests: three addresses with the same query make a set of size 1.
    expect(new Set(playlists.map((url) => new URL(url).search)).size).toBe(1);
  });

  test('a browser without native HLS fetches hls.js only when a video is about to play', async ({ page }) => {
    // As Firefox on the desktop: the <video> element cannot take a playlist itself.
    await page.addInitScript(() => {
      // The browser's own method is kept and called with the same `this`, so types other than
      // playlists get their usual answer. An init script runs before the page's scripts, so the
      // player meets the changed method from the start.
      const canPlayType = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return type.toLowerCase().includes('mpegurl') ? '' : canPlayType.call(this, type);
      };
    });
    const hlsChunks: string[] = [];
    page.on('request', (request) => {
      // The hexadecimal part of the file name may differ between builds, so only its form is
      // matched.
      if (/\/hls-[0-9a-f]+\.js$/.test(new URL(request.url()).pathname)) hlsChunks.push(request.url());
    });
    await openThread(page, THREAD_SLUGS.hlsDemo);
    const poster = page.getByRole('button', { name: 'Play video', exact: true }).first();
    await expect(poster).toBeVisible();
    await page.waitForTimeout(500);
    expect(hlsChunks).toEqual([]);

    await poster.click();
    await expect(page.getByTestId('video-state-ready').locator('video')).toBeVisible();
    expect(hlsChunks).toHaveLength(1);
  });
});
