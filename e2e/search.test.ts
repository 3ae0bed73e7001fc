/*
 * Follows a search from typing to the opened post, using words that the fixtures tie to known
 * posts. Every test types into the same search field, and the shared locators look only at visible
 * results and cards. The first test goes on through the thread's earlier pages and the searches
 * kept on the device. The other two sign a member in: one unlocks a post through the API between
 * two identical searches, the other signs out and looks for what is left behind.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiPost, apiRegisterMember } from './helpers/api';
import { fundedMember } from './helpers/credits';
import { LOCKED_POST_SEARCH_WORD, LONG_THREAD_SEARCH_WORD, THREAD_SLUGS } from './helpers/fixtures';
import { apiThread, postByNumber } from './helpers/forum';
import { button, expectPath, field, saveScreenshot, signInThroughUi } from './helpers/ui';

const SEARCH_FIELD = 'Search threads and posts';

/** Scrolls the screen's list up (mouse wheel over it) until the target is on screen. */
async function scrollUpTo(page: Page, target: Locator): Promise<void> {
  // viewportSize() is null when the browser context has no fixed size, so the fallback only gives
  // the pointer somewhere sensible to stand.
  const viewport = page.viewportSize() ?? { width: 412, height: 915 };
  await expect
    .poll(
      async () => {
        // isVisible answers at once instead of waiting, so a target that is not drawn yet costs
        // one more turn of the wheel rather than a timeout.
        if ((await target.count()) > 0 && (await target.first().isVisible())) return true;
        // Wheel events go to whatever lies under the pointer, so it must be over the list before
        // scrolling. In a 412 by 915 viewport that is 206, 457.5.
        await page.mouse.move(viewport.width / 2, viewport.height / 2);
        await page.mouse.wheel(0, -400);
        return false;
      },
      { intervals: [150], message: 'scrolled up to the target' },
    )
    .toBe(true);
}

const results = (page: Page) => page.locator('[data-testid^="search-result-"]').filter({ visible: true });

/** The post card showing `#n`, on the screen the member sees. */
const postCard = (page: Page, postNumber: number) =>
  page
    .locator('[data-testid^="post-card-"]')
    .filter({ visible: true })
    .filter({ has: page.getByText(`#${postNumber}`, { exact: true }) });

test.describe('search', () => {
  test('finds a word as it is typed and opens its thread at the post, on a later page, marked', async ({ page }) => {
    const { word, postNumber } = LONG_THREAD_SEARCH_WORD;
    await page.goto('/');
    await button(page, 'Search').click();
    await expectPath(page, '/search');
    await expect(page).toHaveTitle('Search · Velmoran');

    // Typed letter by letter: the words are searched once the typing pauses.
    await field(page, SEARCH_FIELD).pressSequentially(word, { delay: 40 });
    // The assertion retries, which covers the pause before the search runs. It also needs the
    // fixture word to occur in exactly one post.
    await expect(results(page)).toHaveCount(1);
    const result = results(page).first();
    await expect(result.getByTestId('search-match').first()).toHaveText(word);
    await expect(result).toContainText(`#${postNumber}`);
    await saveScreenshot(page, 'search_results');

    await result.click();
    await expect
      .poll(() => new URL(page.url()).pathname + new URL(page.url()).search)
      .toBe(`/threads/${THREAD_SLUGS.longThread}?post=${postNumber}`);
    const card = postCard(page, postNumber);
    // Being visible is not enough here: a card far down the list counts as visible without having
    // been scrolled to.
    await expect(card).toBeInViewport();
    await expect(card.getByText(new RegExp(word))).toBeVisible();
    // Marked for a moment, then like every other post.
    await expect.poll(() => card.evaluate((element) => getComputedStyle(element).boxShadow)).toContain('0, 210, 255');
    await saveScreenshot(page, 'thread_opened_at_post');
    // Checked after the mark was seen, because a card that was never marked would pass this at
    // once.
    await expect
      .poll(() => card.evaluate((element) => getComputedStyle(element).boxShadow), { timeout: 6_000 })
      .not.toContain('0, 210, 255');
    // The page before it comes on request, above it, from its first post (pages hold 20).
    const earlierFirst = postNumber - ((postNumber - 1) % 20) - 20;
    // For a post #87, 86 % 20 is 6, so its page starts at #81 and the one before it at #61. The
    // fixture post must be past #20, or there is no earlier page. Finding the card absent first
    // shows that the button brings it in.
    await expect(postCard(page, earlierFirst)).toHaveCount(0);
    await scrollUpTo(page, button(page, 'Show earlier posts'));
    await button(page, 'Show earlier posts').click();
    await expect(postCard(page, earlierFirst)).toBeVisible();

    // The search is kept on the device for next time.
    await button(page, 'Back').click();
    await expectPath(page, '/search');
    await button(page, 'Clear search').click();
    await expect(button(page, word)).toBeVisible();
    // The reload drops what the page held in memory, so the word can only be offered again from
    // storage.
    await page.reload();
    await button(page, word).click();
    await expect(field(page, SEARCH_FIELD)).toHaveValue(word);
    await expect(results(page)).toHaveCount(1);
  });

  test("a locked post's hidden words are found only once the member has unlocked it", async ({ page, request }) => {
    const { word, threadSlug, postNumber, price } = LOCKED_POST_SEARCH_WORD;
    // Funded with the price of the unlock, which is paid further down.
    const member = await fundedMember(request, price, 'seeker');
    await signInThroughUi(page, member.username, member.password);

    await page.goto('/search');
    await field(page, SEARCH_FIELD).fill(word);
    // Waiting for this message proves that the search has finished; a count of zero results would
    // also hold before it had run.
    await expect(page.getByText(`No posts match \u201c${word}\u201d.`, { exact: true })).toBeVisible();

    // The unlock call takes the post's id, while the fixture knows only its number in the thread.
    const post = postByNumber(await apiThread(request, threadSlug, member.token), postNumber);
    const unlocked = await apiPost(request, `/posts/${post.id}/unlock`, {}, member.token);
    expect(unlocked.status, JSON.stringify(unlocked.body)).toBe(200);

    await page.reload();
    await field(page, SEARCH_FIELD).fill(word);
    await expect(results(page)).toHaveCount(1);
    await results(page).first().click();
    await expectPath(page, `/threads/${threadSlug}`);
    await expect(postCard(page, postNumber).getByText(new RegExp(word))).toBeVisible();
  });

  test("a member's recent searches are gone once they sign out", async ({ page, request }) => {
    const { word } = LONG_THREAD_SEARCH_WORD;
    const member = await apiRegisterMember(request, 'forgetful');
    await signInThroughUi(page, member.username, member.password);
    await page.goto('/search');
    await field(page, SEARCH_FIELD).fill(word);
    await field(page, SEARCH_FIELD).press('Enter');
    await expect(results(page)).toHaveCount(1);
    await button(page, 'Clear search').click();
    // The word has to be listed before signing out, or its absence afterwards would prove nothing.
    await expect(button(page, word)).toBeVisible();

    await page.goto('/profile');
    await button(page, 'LOGOUT').click();
    await expectPath(page, '/login');
    await page.goto('/search');
    // Wait for the screen itself first, since the zero counts below would also pass on a page not
    // drawn yet.
    await expect(field(page, SEARCH_FIELD)).toBeVisible();
    await expect(page.getByText('Recent searches', { exact: true })).toHaveCount(0);
    await expect(button(page, word)).toHaveCount(0);
  });
});
