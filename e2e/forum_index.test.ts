import { expect, test, type Locator, type Page } from '@playwright/test';
import { apiGet } from './helpers/api';
import { CATEGORIES } from './helpers/fixtures';
import { expectPath, saveScreenshot } from './helpers/ui';

interface ApiCategory {
  forums: { slug: string; name: string; latest_thread: { slug: string; title: string } | null }[];
}

function categorySection(page: Page, slug: string) {
  return page.getByTestId(`category-${slug}`);
}

function forumTile(page: Page, slug: string) {
  return page.getByTestId(`forum-tile-${slug}`);
}

/** A forum's tile, found by its name: a tile is named by all it shows, the forum's name first. */
function tileNamed(section: Locator, forumName: string) {
  const escaped = forumName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return section.getByRole('button', { name: new RegExp(`^${escaped} `) });
}

/**
 * The forums a search shows: those whose name, description or a subforum's
 * name holds the lower-cased query, and every forum of a category whose name does.
 */
function forumsMatching(query: string): Map<string, string[]> {
  const needle = query.toLowerCase();
  const holds = (text: string) => text.toLowerCase().includes(needle);
  const shown = new Map<string, string[]>();
  for (const category of CATEGORIES) {
    const forums = holds(category.name)
      ? category.forums
      : category.forums.filter(
          (forum) =>
            holds(forum.name) ||
            holds(forum.description) ||
            (forum.subforums ?? []).some((subforum) => holds(subforum.name)),
        );
    if (forums.length > 0)
      shown.set(
        category.slug,
        forums.map((forum) => forum.name),
      );
  }
  return shown;
}

test.describe('forum index', () => {
  test('lists every seeded category with its forums and filters them as the member types', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('FORUMS', { exact: true })).toBeVisible();
    for (const category of CATEGORIES) {
      const section = categorySection(page, category.slug);
      await expect(section.getByRole('heading', { name: category.name.toUpperCase(), exact: true })).toBeVisible();
      await expect(section.getByText(`${category.forums.length} forums`)).toBeVisible();
      for (const forum of category.forums) await expect(tileNamed(section, forum.name)).toBeAttached();
    }
    await saveScreenshot(page, 'forum_index');

    const search = page.getByPlaceholder('Search forums or categories...');
    // Upper case in the field, lower case in the match; "programming" is only in a description,
    // "Marketplace" and "market" in a category's name, "Introductions" in a subforum's.
    for (const query of ['TRAD', 'programming', 'Marketplace', 'market', 'Introductions']) {
      const expected = forumsMatching(query);
      expect(expected.size).toBeGreaterThan(0);
      await search.fill(query);
      for (const category of CATEGORIES) {
        const names = expected.get(category.slug);
        const section = categorySection(page, category.slug);
        if (!names) {
          await expect(section).toHaveCount(0);
          continue;
        }
        await expect(section.getByText(`${names.length} forums`)).toBeVisible();
        for (const forum of category.forums) {
          await expect(tileNamed(section, forum.name)).toHaveCount(names.includes(forum.name) ? 1 : 0);
        }
      }
    }

    expect(forumsMatching('nowhere at all').size).toBe(0);
    await search.fill('nowhere at all');
    await expect(page.getByText('No forums found matching your search.')).toBeVisible();

    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(search).toHaveValue('');
    for (const category of CATEGORIES) await expect(categorySection(page, category.slug)).toBeAttached();
  });

  test("tapping a forum opens that forum's latest thread", async ({ page, request }) => {
    // The Trading Post: no journey writes to its threads, so its latest thread stays put.
    const forum = CATEGORIES.flatMap((category) => category.forums).find(
      (candidate) => candidate.slug === 'trading-post',
    );
    expect(forum).toBeDefined();
    const { categories } = await apiGet<{ categories: ApiCategory[] }>(request, '/categories');
    const latest = categories.flatMap((category) => category.forums).find((f) => f.slug === forum!.slug)?.latest_thread;
    expect(latest).toBeTruthy();

    await page.goto('/');
    const tile = forumTile(page, forum!.slug);
    await expect(tile.getByText(latest!.title)).toBeVisible();
    await tile.click();
    await expectPath(page, `/threads/${latest!.slug}`);
    await expect(page.getByTestId('thread-header').getByText(latest!.title, { exact: true })).toBeVisible();
  });
});
