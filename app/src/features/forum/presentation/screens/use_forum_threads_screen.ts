import { keepPreviousData, useInfiniteQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';

import { useMountedRef } from '@/core/hooks/use_mounted_ref';
import { useScreenFocused } from '@/core/hooks/use_screen_focused';
import { useScreenQuery, type ScreenStatus } from '@/core/hooks/use_screen_query';
import { debugLog } from '@/core/network/debug_log';
import { describeError, errorText } from '@/core/network/error_text';
import { useServerFrame } from '@/core/widgets/server_frame';
import { ThreadSortStore } from '../../data/thread_sort_store';
import { combineForumPages, DEFAULT_SORT, forumListQueries, parseForumId } from '../../data/forum_list_queries';
import { ForumListsRepository } from '../../data/forum_lists_repository';
import type { ForumHeaderModel, ThreadListRowModel, ThreadSort } from '../../data/forum_thread_list_models';
import type { NextPageState } from './use_thread_detail_screen';

/** What the list needs of a repository; component tests pass a stub. */
export type ForumThreadsRepository = Pick<ForumListsRepository, 'getForumThreads'>;
export type ForumSortStore = Pick<ThreadSortStore, 'get' | 'set'>;

export const SORT_LABELS: Readonly<Record<ThreadSort, string>> = {
  latest: 'Latest activity',
  newest: 'Newest',
  replies: 'Most replies',
};

export const FORUM_NOT_FOUND_TEXT = 'Forum not found.';

export interface ForumThreadsScreenState {
  data: {
    forum: ForumHeaderModel | null;
    threads: readonly ThreadListRowModel[];
    /** Null until the order kept on the device has been read. */
    sort: ThreadSort | null;
    hasMorePages: boolean;
    nextPage: NextPageState;
  };
  status: ScreenStatus;
  isRefreshing: boolean;
  error: string | null;
  actions: {
    reload: () => Promise<void>;
    loadNextPage: () => Promise<void>;
    setSort: (sort: ThreadSort) => void;
  };
}

/**
 * One forum's threads, page by page, in the order the member last chose for
 * this forum on this device. Another order keeps the list shown until its
 * first page has come.
 */
export function useForumThreadsScreen(
  forumIdText: string,
  overrides: { repository?: ForumThreadsRepository; sortStore?: ForumSortStore } = {},
): ForumThreadsScreenState {
  const forumId = parseForumId(forumIdText);
  const [repository] = useState<ForumThreadsRepository>(() => overrides.repository ?? new ForumListsRepository());
  const [sortStore] = useState<ForumSortStore>(() => overrides.sortStore ?? new ThreadSortStore());
  // The order the member taps, else the one kept on the device (undefined until read, null for none).
  const [chosen, setChosen] = useState<ThreadSort | null>(null);
  const [kept, setKept] = useState<ThreadSort | null | undefined>(undefined);
  // The server draws the default order (it cannot know the device's): the page opens with it, and a
  // kept order follows once read, over the list shown.
  const serverFrame = useServerFrame();
  const [drawnByServer] = useState(serverFrame);
  const sort = shownSort(chosen, kept, drawnByServer);
  const mountedRef = useMountedRef();

  useEffect(() => {
    if (forumId === null) return;
    // A store that cannot be read (a browser without WebCrypto) only costs the remembered order.
    sortStore.get(forumId).then(
      (value) => {
        if (mountedRef.current) setKept(value);
      },
      (failure: unknown) => {
        debugLog(`[Forum] The kept list order could not be read: ${describeError(failure)}`);
        if (mountedRef.current) setKept(null);
      },
    );
  }, [forumId, sortStore, mountedRef]);

  const pages = useInfiniteQuery({
    ...forumListQueries.forumThreads(forumId ?? 0, sort ?? DEFAULT_SORT, repository),
    enabled: forumId !== null && sort !== null,
    select: combineForumPages,
    placeholderData: keepPreviousData,
    subscribed: useScreenFocused(),
  });
  const load = useScreenQuery(pages, 'Failed to load forum: ');
  const pagesRef = useRef(pages);
  useEffect(() => {
    pagesRef.current = pages;
  });

  const { reload } = load;
  const actions = useMemo(
    () => ({
      reload,
      loadNextPage: async () => {
        const current = pagesRef.current;
        // A reload or another order's first page is on its way; the end of the list asks again once it lands.
        if (!current.hasNextPage || current.isFetching || current.isPlaceholderData) return;
        await current.fetchNextPage({ cancelRefetch: false });
      },
      setSort: (next: ThreadSort) => {
        setChosen(next);
        if (forumId === null) return;
        sortStore.set(forumId, next).catch((failure: unknown) => {
          debugLog(`[Forum] The list order could not be kept: ${describeError(failure)}`);
        });
      },
    }),
    [reload, forumId, sortStore],
  );

  const nextPage: NextPageState = pages.isFetchingNextPage
    ? { kind: 'loading' }
    : pages.isFetchNextPageError
      ? { kind: 'error', message: `Failed to load more threads: ${errorText(pages.error)}` }
      : { kind: 'idle' };
  const list = load.data;
  const notFound = forumId === null;
  return {
    data: {
      forum: list?.forum ?? null,
      threads: list?.threads ?? NO_THREADS,
      sort,
      hasMorePages: pages.hasNextPage && !pages.isPlaceholderData,
      nextPage,
    },
    status: notFound ? 'error' : load.status,
    isRefreshing: load.isRefreshing && !pages.isFetchingNextPage,
    error: notFound ? `Failed to load forum: ${FORUM_NOT_FOUND_TEXT}` : load.error,
    actions,
  };
}

const NO_THREADS: readonly ThreadListRowModel[] = [];

/** The order the list is shown in: the member's tap, else the device's, else the default; null while unknown. */
function shownSort(
  chosen: ThreadSort | null,
  kept: ThreadSort | null | undefined,
  drawnByServer: boolean,
): ThreadSort | null {
  if (chosen !== null) return chosen;
  if (kept !== undefined) return kept ?? DEFAULT_SORT;
  return drawnByServer ? DEFAULT_SORT : null;
}
