/*
 * Checks the frame around the screens: the tab bar, the paths behind it and the screens that cover
 * it. One test counts category requests to show that a tab left and reopened is not loaded again.
 * Others open inner screens directly by address, where the back control has no earlier screen to
 * return to.
 */
import { expect, test } from '@playwright/test';
import { THREAD_SLUGS } from './helpers/fixtures';
import { button, expectPath, expectSelectedTab, field, saveScreenshot, tab } from './helpers/ui';

test.describe('main shell', () => {
  test('starts on the Forums tab with no sign-in screen in front', async ({ page }) => {
    await page.goto('/');
    await expectSelectedTab(page, 'Forums');
    for (const label of ['Symposium', 'Credits', 'Support', 'Profile']) await expect(tab(page, label)).toBeVisible();
    await expect(button(page, 'SIGN IN')).toHaveCount(0);
    await expectPath(page, '/');
    await saveScreenshot(page, 'shell');
  });

  test('switching tabs keeps each tab as it was left, without loading it again', async ({ page }) => {
    // Counting starts before the navigation so that the load at startup is included.
    let categoryLoads = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/v1/categories') categoryLoads += 1;
    });
    await page.goto('/');
    const search = page.getByPlaceholder('Search forums or categories...');
    await search.fill('trading');
    // The first page comes drawn with its forum list, so the app may not have asked for it at all.
    await page.waitForLoadState('networkidle');
    // Taken once the network is idle, as a late startup request would otherwise look like a reload
    // caused by switching tabs. It may be 0 or 1; what matters is that it does not grow.
    const loadsBefore = categoryLoads;
    expect(loadsBefore).toBeLessThanOrEqual(1);

    await tab(page, 'Profile').click();
    await expectPath(page, '/profile');
    await expectSelectedTab(page, 'Profile');

    await tab(page, 'Forums').click();
    await expectPath(page, '/');
    // The typed text survives only if the screen kept its state while another tab was showing.
    await expect(search).toHaveValue('trading');
    expect(categoryLoads).toBe(loadsBefore);
  });

  // Each inner screen is paired with the place its back control must lead to when it is the first
  // page opened.
  const directVisits = [
    { path: `/threads/${THREAD_SLUGS.openDiscussion}`, home: '/', homeTab: 'Forums' },
    { path: '/conversations/1', home: '/conversations', homeTab: 'Symposium' },
  ];
  for (const visit of directVisits) {
    test(`a direct visit to ${visit.path} covers the tab bar and its back control lands on ${visit.home}`, async ({
      page,
    }) => {
      await page.goto(visit.path);
      await expectPath(page, visit.path);
      const back = page.getByRole('button', { name: /^back$/i }).first();
      await expect(back).toBeVisible();
      // toBeHidden holds both for a tab bar that is covered up and for one that is not in the
      // document.
      await expect(page.getByRole('tablist')).toBeHidden();

      await back.click();
      await expectPath(page, visit.home);
      await expectSelectedTab(page, visit.homeTab);
    });
  }

  test('the login screen is reached by its path and covers the tab bar', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByText('VELMORAN', { exact: true })).toBeVisible();
    await expect(page.getByText('Premier Underground Cyber Community')).toBeVisible();
    await expect(field(page, 'Username or Email')).toBeVisible();
    await expect(page.getByRole('tablist')).toBeHidden();
  });
});
