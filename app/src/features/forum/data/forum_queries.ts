import { infiniteQueryOptions, queryOptions, type InfiniteData, type QueryClient } from '@tanstack/react-query';

import type { ThreadModel } from './forum_models';
import { ForumRepository, type ThreadDetail } from './forum_repository';
import type { ThreadSort } from './forum_thread_list_models';
import type { PostModel } from './post_models';

/** Every forum query's key starts here; a reply marks the forum list and its thread. */
export const forumKeys = {
  all: ['forum'] as const,
  categories: () => [...forumKeys.all, 'categories'] as const,
  /** Every thread key of `slug` starts here: the thread from its start and opened at any post. */
  thread: (slug: string) => [...forumKeys.all, 'thread', slug] as const,
  members: (prefix: string) => [...forumKeys.all, 'members', prefix.toLowerCase()] as const,
  /** The thread opened at a post: its pages start at the one holding that post. */
  threadAt: (slug: string, postNumber: number) => [...forumKeys.thread(slug), 'at', postNumber] as const,
  /** Every forum's lists, in every order: a new thread changes its list and its parent's counts. */
  forumLists: () => [...forumKeys.all, 'forumThreads'] as const,
  forumThreads: (forumId: number, sort: ThreadSort) => [...forumKeys.forumLists(), forumId, sort] as const,
  /** Every search's answers: a write that changes what can be found marks them all. */
  searches: () => [...forumKeys.all, 'search'] as const,
  search: (query: string) => [...forumKeys.searches(), query] as const,
};

/** Where a thread's pages start: its first page, or the page holding a post. */
export type ThreadPageParam = number | { post: number };

/**
 * A thread opened from a tap was asked for with the tap, and a page the
 * server drew came with its answers; the screen that opens a moment later
 * takes that answer instead of asking again.
 */
export const PREFETCH_TAKEOVER_MS = 5_000;

/** Who is a member changes rarely: a name typed again within the minute is not asked for again. */
const MEMBERS_FRESH_MS = 60_000;

/** The forum list changes rarely; switching tabs back and forth does not ask for it each time. */
const CATEGORIES_FRESH_MS = 60_000;

export const forumQueries = {
  categories: (repository: Pick<ForumRepository, 'getCategories'>) =>
    queryOptions({
      queryKey: forumKeys.categories(),
      queryFn: () => repository.getCategories(),
      staleTime: CATEGORIES_FRESH_MS,
    }),

  /** Members whose name starts with `prefix`, for completing an "@" in a reply. */
  members: (prefix: string, repository: Pick<ForumRepository, 'findMembers'>) =>
    queryOptions({
      queryKey: forumKeys.members(prefix),
      queryFn: () => repository.findMembers(prefix),
      staleTime: MEMBERS_FRESH_MS,
    }),

  /**
   * The thread page by page; a reload brings every page shown anew, starting
   * with the first shown. Opened at a post, the first page asked for is the
   * one that holds it, with later pages below and earlier ones above; a
   * reload asks for the post's page again by its number, wherever it is now.
   */
  thread: (slug: string, repository: Pick<ForumRepository, 'getThreadDetail'>, postNumber?: number | null) =>
    infiniteQueryOptions({
      queryKey: postNumber == null ? forumKeys.thread(slug) : forumKeys.threadAt(slug, postNumber),
      queryFn: ({ pageParam, client, queryKey }) => {
        // The offline copy stands in only while nothing newer is shown: a failed reload keeps what was loaded.
        const shown = client.getQueryData<InfiniteData<ThreadDetail>>(queryKey);
        const live = shown?.pages.some((page) => page.offlineSavedAt === undefined) ?? false;
        if (typeof pageParam !== 'number') {
          return repository.getThreadDetail(slug, 1, live ? { offlineCopy: false, post: pageParam.post } : pageParam);
        }
        return live
          ? repository.getThreadDetail(slug, pageParam, { offlineCopy: false })
          : repository.getThreadDetail(slug, pageParam);
      },
      initialPageParam: (postNumber == null ? 1 : { post: postNumber }) as ThreadPageParam,
      getNextPageParam: (last: ThreadDetail): ThreadPageParam | undefined =>
        last.page < last.lastPage ? last.page + 1 : undefined,
      getPreviousPageParam: (first: ThreadDetail): ThreadPageParam | undefined =>
        first.page > 1 ? first.page - 1 : undefined,
      staleTime: PREFETCH_TAKEOVER_MS,
    }),
};

/** Starts a thread's first page as soon as its route is known (a tap on a tile, the page's own address). */
export function prefetchThread(
  client: QueryClient,
  slug: string,
  repository: Pick<ForumRepository, 'getThreadDetail'> = new ForumRepository(),
): void {
  void client.prefetchInfiniteQuery(forumQueries.thread(slug, repository));
}

/** The pages loaded so far as one thread: the newest head, and each post once, in page order. */
export interface ThreadPages {
  thread: ThreadModel;
  posts: readonly PostModel[];
  /** When the offline copy shown was saved; absent for the server's pages. */
  offlineSavedAt?: Date;
  /** Some page shown is the guest's view the server drew the page with. */
  drawnForGuest: boolean;
}

export function combineThreadPages(data: InfiniteData<ThreadDetail>): ThreadPages | undefined {
  const last = data.pages[data.pages.length - 1];
  if (last === undefined) return undefined;
  return {
    thread: last.thread,
    posts: eachOnce(
      data.pages.map((page) => page.posts),
      (post) => post.id,
    ),
    offlineSavedAt: last.offlineSavedAt,
    drawnForGuest: data.pages.some((page) => page.drawnForGuest === true),
  };
}

/**
 * The items of the pages in order, each once by `idOf`: an item that moved
 * to the next page between two loads (a new thread, a new post) shows once.
 */
export function eachOnce<T>(pages: readonly (readonly T[])[], idOf: (item: T) => number): T[] {
  const seen = new Set<number>();
  const items: T[] = [];
  for (const page of pages) {
    for (const item of page) {
      const id = idOf(item);
      if (seen.has(id)) continue;
      seen.add(id);
      items.push(item);
    }
  }
  return items;
}
