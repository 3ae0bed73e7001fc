import { infiniteQueryOptions, queryOptions, type InfiniteData, type QueryClient } from '@tanstack/react-query';

import type { ThreadModel } from './forum_models';
import { ForumRepository, type ThreadDetail } from './forum_repository';
import type { PostModel } from './post_models';

/** Every forum query's key starts here; a reply marks the forum list and its thread. */
export const forumKeys = {
  all: ['forum'] as const,
  categories: () => [...forumKeys.all, 'categories'] as const,
  thread: (slug: string) => [...forumKeys.all, 'thread', slug] as const,
};

/**
 * A thread opened from a tap was asked for with the tap; the screen that
 * opens a moment later takes that answer instead of asking again.
 */
const PREFETCH_TAKEOVER_MS = 5_000;

/** The forum list changes rarely; switching tabs back and forth does not ask for it each time. */
const CATEGORIES_FRESH_MS = 60_000;

export const forumQueries = {
  categories: (repository: Pick<ForumRepository, 'getCategories'>) =>
    queryOptions({
      queryKey: forumKeys.categories(),
      queryFn: () => repository.getCategories(),
      staleTime: CATEGORIES_FRESH_MS,
    }),

  /** The thread page by page; a reload brings every page shown anew, starting with the first. */
  thread: (slug: string, repository: Pick<ForumRepository, 'getThreadDetail'>) =>
    infiniteQueryOptions({
      queryKey: forumKeys.thread(slug),
      queryFn: ({ pageParam, client, queryKey }) => {
        // The offline copy stands in only while nothing newer is shown: a failed reload keeps what was loaded.
        const shown = client.getQueryData<InfiniteData<ThreadDetail>>(queryKey);
        const live = shown?.pages.some((page) => page.offlineSavedAt === undefined) ?? false;
        return live
          ? repository.getThreadDetail(slug, pageParam, { offlineCopy: false })
          : repository.getThreadDetail(slug, pageParam);
      },
      initialPageParam: 1,
      getNextPageParam: (last: ThreadDetail) => (last.page < last.lastPage ? last.page + 1 : undefined),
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
}

export function combineThreadPages(data: InfiniteData<ThreadDetail>): ThreadPages | undefined {
  const last = data.pages[data.pages.length - 1];
  if (last === undefined) return undefined;
  const seen = new Set<number>();
  const posts: PostModel[] = [];
  for (const page of data.pages) {
    // A post that moved to the next page between two loads is shown once.
    for (const post of page.posts) {
      if (seen.has(post.id)) continue;
      seen.add(post.id);
      posts.push(post);
    }
  }
  return { thread: last.thread, posts, offlineSavedAt: last.offlineSavedAt };
}
