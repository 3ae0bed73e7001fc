/*
 * Gives journeys two ways to look at a thread: as the server's JSON and as what the page shows.
 * apiThread fetches and flattens the reply, and postByNumber picks a post out of that result.
 * Nothing is kept between calls, so a thread read before a change has to be fetched again to show
 * it.
 */
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { apiGet } from './api';

export interface ApiPost {
  id: number;
  post_number: number | null;
  content_raw: string | null;
  lock_status: { is_locked: boolean; unlock_rule: string | null; price: number | null } | null;
  reactions_count: number;
  has_reacted: boolean;
  user_reaction: string | null;
  author: { username: string } | null;
}

export interface ApiPoll {
  has_voted: boolean;
  user_voted_options: number[];
  options: { id: number; option_text: string; votes_count: number }[];
}

export interface ApiThread {
  thread: { title: string; slug: string; poll: ApiPoll | null };
  posts: ApiPost[];
}

/** The thread as the server holds it (as seen by `token`'s member when given). */
export async function apiThread(request: APIRequestContext, slug: string, token?: string): Promise<ApiThread> {
  const body = await apiGet<{ thread: ApiThread['thread']; posts: ApiPost[] | { data: ApiPost[] } }>(
    request,
    `/threads/${encodeURIComponent(slug)}?page=1`,
    token,
  );
  // The reply holds its posts either as a bare array or under data; both come out as one plain
  // array, holding page 1 only.
  const posts = Array.isArray(body.posts) ? body.posts : body.posts.data;
  return { thread: body.thread, posts };
}

export function postByNumber(thread: ApiThread, postNumber: number): ApiPost {
  const post = thread.posts.find((candidate) => candidate.post_number === postNumber);
  if (!post) throw new Error(`thread ${thread.thread.slug} has no post #${postNumber}`);
  return post;
}

/** Scrolls the screen's list (mouse wheel over it) until the target is on screen. */
export async function scrollTo(page: Page, target: Locator, maxSteps = 40): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 412, height: 915 };
  // With the defaults this scrolls at most 40 × 500 = 20,000 pixels, pausing about 6 seconds in
  // all.
  for (let step = 0; step < maxSteps; step += 1) {
    const first = target.first();
    if ((await first.count()) > 0 && (await first.isVisible())) {
      await first.scrollIntoViewIfNeeded();
      return;
    }
    // The wheel acts on whatever lies under the pointer, so the pointer goes to the middle first.
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(150);
  }
  await expect(target.first()).toBeVisible();
}

export function replyInput(page: Page): Locator {
  return page.getByPlaceholder('Post a quick reply...');
}
