import { infiniteQueryOptions, type InfiniteData, type QueryClient } from '@tanstack/react-query';

import { positiveNumberParam } from '@/core/router/route_paths';
import type { ForumListsRepository } from './forum_lists_repository';
import { eachOnce, forumKeys, PREFETCH_TAKEOVER_MS } from './forum_queries';
import type { ForumHeaderModel, ForumThreadsPage, ThreadListRowModel, ThreadSort } from './forum_thread_list_models';
import type { SearchPage, SearchResultModel } from './search_models';

/*
 * The queries of the forum's lists and search. Apart from `forum_queries`,
 * which the index loads with the first page, so they come with their screens;
 * their keys stay in `forumKeys`, where every write names what it changes.
 */

/** Typing back to an earlier search shows its answer at once. */
const SEARCH_FRESH_MS = 30_000;

/** A forum id from a path: a positive decimal integer, or nothing. */
export function parseForumId(text: string): number | null {
  return positiveNumberParam(text);
}

/** The order of a forum the member has not ordered otherwise on this device (the one the server draws). */
export const DEFAULT_SORT: ThreadSort = 'latest';

export const forumListQueries = {
  /** A forum's own threads in one order, page by page. */
  forumThreads: (forumId: number, sort: ThreadSort, repository: Pick<ForumListsRepository, 'getForumThreads'>) =>
    infiniteQueryOptions({
      queryKey: forumKeys.forumThreads(forumId, sort),
      queryFn: ({ pageParam }) => repository.getForumThreads(forumId, pageParam, sort),
      initialPageParam: 1,
      getNextPageParam: (last: ForumThreadsPage) => (last.page < last.lastPage ? last.page + 1 : undefined),
      staleTime: PREFETCH_TAKEOVER_MS,
    }),

  /** One search's answers, page by page; a search typed past stops waiting for its answer. */
  search: (query: string, repository: Pick<ForumListsRepository, 'search'>) =>
    infiniteQueryOptions({
      queryKey: forumKeys.search(query),
      queryFn: ({ pageParam, signal }) => repository.search(query, pageParam, signal),
      initialPageParam: 1,
      getNextPageParam: (last: SearchPage) => (last.page < last.lastPage ? last.page + 1 : undefined),
      staleTime: SEARCH_FRESH_MS,
    }),
};

/** A forum's list as loaded so far: the newest header, and each thread once, in page order. */
export interface ForumThreadList {
  forum: ForumHeaderModel;
  threads: readonly ThreadListRowModel[];
}

export function combineForumPages(data: InfiniteData<ForumThreadsPage>): ForumThreadList | undefined {
  const first = data.pages[0];
  if (first === undefined) return undefined;
  // A reload starts with page 1, so its header is the newest one.
  return {
    forum: first.forum,
    threads: eachOnce(
      data.pages.map((page) => page.threads),
      (row) => row.id,
    ),
  };
}

/** The search's answers as loaded so far, each post once. */
export interface SearchResults {
  results: readonly SearchResultModel[];
  total: number;
}

export function combineSearchPages(data: InfiniteData<SearchPage>): SearchResults {
  return {
    results: eachOnce(
      data.pages.map((page) => page.results),
      (result) => result.postId,
    ),
    total: data.pages[0]?.total ?? 0,
  };
}

/** A forum's name as a list already loaded gives it (none when no list of it is cached). */
export function cachedForumName(client: QueryClient, forumId: number): string | null {
  for (const [, data] of client.getQueriesData<InfiniteData<ForumThreadsPage>>({ queryKey: forumKeys.forumLists() })) {
    const forum = data?.pages[0]?.forum;
    if (forum?.id === forumId && forum.name !== '') return forum.name;
  }
  return null;
}
