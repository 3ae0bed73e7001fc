// Prints the longest main-thread task (Chromium's Long Tasks API, which sees
// tasks of 50 ms and more) while the seeded 120-post thread is scrolled to its
// last post, and while the heaviest seeded posts render. A measurement, not a
// test: nothing is asserted. Run: npm run bench:thread-scroll -w e2e
import { chromium, type Page } from '@playwright/test';
import globalSetup from '../global_setup';
import { LONG_THREAD_POSTS, THREAD_SLUGS } from '../helpers/fixtures';

const RUNS = 3;
const CHROMIUM = '/usr/bin/chromium';
/** The goal for any one task while reading. */
const BUDGET_MS = 100;

declare global {
  interface Window {
    longTasks: { start: number; duration: number }[];
  }
}

/** Collects every long task from the first script on. */
function recordLongTasks(): void {
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

async function now(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** The longest task that began between two page times; 0 when none reached 50 ms. */
async function longestBetween(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([start, end]) =>
      window.longTasks
        .filter((task) => task.start >= start && task.start <= end)
        .reduce((max, task) => Math.max(max, task.duration), 0),
    [from, to] as const,
  );
}

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(800);
}

async function lastPostId(page: Page): Promise<number> {
  const lastPage = Math.ceil(LONG_THREAD_POSTS / 20);
  const response = await page.request.get(`/api/v1/threads/${THREAD_SLUGS.longThread}?page=${lastPage}`);
  const body = (await response.json()) as { posts: { data: { id: number; post_number: number }[] } };
  const last = body.posts.data.find((post) => post.post_number === LONG_THREAD_POSTS);
  if (!last) throw new Error(`the long thread has no post #${LONG_THREAD_POSTS}`);
  return last.id;
}

async function scrollLongThread(page: Page): Promise<number> {
  await page.goto(`/threads/${THREAD_SLUGS.longThread}`);
  await page.getByText('#1', { exact: true }).first().waitFor();
  await settle(page);
  const from = await now(page);
  const last = page.getByTestId(`post-card-${await lastPostId(page)}`);
  await page.mouse.move(200, 450);
  for (let step = 0; step < 400 && !(await last.isVisible()); step += 1) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(60);
  }
  if (!(await last.isVisible())) {
    await page.screenshot({ path: 'artifacts/bench_scroll_failed.png' });
    throw new Error('the last post never came into view');
  }
  await settle(page);
  return longestBetween(page, from, await now(page));
}

/** Opens the heavy thread from the forum index, as a member would, once the app is running. */
async function renderHeavyPosts(page: Page): Promise<{ collapsed: number; expanded: number }> {
  await page.goto('/');
  const tile = page.getByTestId('forum-tile-feedback-support');
  await tile.waitFor();
  await settle(page);
  const from = await now(page);
  await tile.click();
  // Test ids only: role and text searches run over the whole page on its main thread and would be measured too.
  const showFull = page.getByTestId('show-full-post');
  await showFull.first().waitFor();
  await settle(page);
  const collapsed = await longestBetween(page, from, await now(page));

  const expandFrom = await now(page);
  await showFull.first().click();
  await page.waitForTimeout(1500);
  await settle(page);
  const expanded = await longestBetween(page, expandFrom, await now(page));
  return { collapsed, expanded };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function figure(ms: number): string {
  return ms === 0 ? '< 50 ms' : `${Math.round(ms)} ms`;
}

async function main(): Promise<void> {
  const stopServer = await globalSetup();
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  try {
    const scroll: number[] = [];
    const collapsed: number[] = [];
    const expanded: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({
        baseURL: process.env.E2E_BASE_URL,
        viewport: { width: 412, height: 915 },
      });
      await context.addInitScript(recordLongTasks);
      const page = await context.newPage();
      scroll.push(await scrollLongThread(page));
      const heavy = await renderHeavyPosts(page);
      collapsed.push(heavy.collapsed);
      expanded.push(heavy.expanded);
      await context.close();
    }
    const rows: [string, number[]][] = [
      [`scrolling the ${LONG_THREAD_POSTS}-post thread to its last post`, scroll],
      ['opening the heaviest seeded posts (collapsed to the budget)', collapsed],
      ['"Show full post" on the 20,000 characters of empty code fences', expanded],
    ];
    console.log(`\nLongest main-thread task, median (max) of ${RUNS} runs; goal ${BUDGET_MS} ms`);
    for (const [name, values] of rows) {
      const worst = Math.max(...values);
      const verdict = worst <= BUDGET_MS ? 'within goal' : 'OVER goal';
      console.log(`  ${name}: ${figure(median(values))} (${figure(worst)}) ${verdict}`);
    }
  } finally {
    await browser.close();
    await stopServer();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
