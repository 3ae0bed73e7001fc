import { keepPreviousData, useInfiniteQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useMountedRef } from '@/core/hooks/use_mounted_ref';
import { useScreenFocused } from '@/core/hooks/use_screen_focused';
import { useScreenQuery, type ScreenStatus } from '@/core/hooks/use_screen_query';
import { debugLog } from '@/core/network/debug_log';
import { describeError, errorText } from '@/core/network/error_text';
import { RecentSearchStore } from '../../data/recent_search_store';
import { combineSearchPages, forumListQueries } from '../../data/forum_list_queries';
import { ForumListsRepository } from '../../data/forum_lists_repository';
import type { SearchResultModel } from '../../data/search_models';
import type { NextPageState } from './use_thread_detail_screen';

/** What the search needs of a repository; component tests pass a stub. */
export type SearchRepository = Pick<ForumListsRepository, 'search'>;
export type RecentSearches = Pick<RecentSearchStore, 'list' | 'add' | 'clear'>;

/** The pause after the last key before the text is searched. */
export const SEARCH_PAUSE_MS = 300;
/** The server refuses shorter searches. */
export const MIN_SEARCH_LENGTH = 2;

export interface SearchScreenState {
  data: {
    text: string;
    /** The text the results answer (trimmed), once the member paused. */
    query: string;
    /** Long enough to be searched. */
    isSearchable: boolean;
    results: readonly SearchResultModel[];
    /** The results shown are an earlier search's, while the newest one loads. */
    isStale: boolean;
    recent: readonly string[];
    hasMorePages: boolean;
    nextPage: NextPageState;
  };
  status: ScreenStatus;
  isRefreshing: boolean;
  error: string | null;
  actions: {
    setText: (text: string) => void;
    /** Searches the text at once (the keyboard's search key, a recent search). */
    searchNow: (text: string) => void;
    reload: () => Promise<void>;
    loadNextPage: () => Promise<void>;
    /** Keeps the search among the recent ones; opening a result does it too. */
    remember: (query: string) => void;
    clearRecent: () => void;
  };
}

/**
 * Searching as the member types: the text is searched once they pause, each
 * text has its own answer, and only the answer to the newest text is shown
 * (an earlier one landing late is kept for that text, never drawn for this
 * one). Until the newest answer comes, the last results stay, marked stale.
 */
export function useSearchScreen(
  overrides: { repository?: SearchRepository; recentSearches?: RecentSearches } = {},
): SearchScreenState {
  const [repository] = useState<SearchRepository>(() => overrides.repository ?? new ForumListsRepository());
  const [recentStore] = useState<RecentSearches>(() => overrides.recentSearches ?? new RecentSearchStore());
  const mountedRef = useMountedRef();
  const [text, setTextState] = useState('');
  const [query, setQuery] = useState('');
  const [recent, setRecent] = useState<readonly string[]>([]);
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);

  const stopPause = useCallback(() => {
    if (pause.current !== null) clearTimeout(pause.current);
    pause.current = null;
  }, []);
  useEffect(() => stopPause, [stopPause]);

  useEffect(() => {
    recentStore.list().then(
      (kept) => {
        if (mountedRef.current) setRecent(kept);
      },
      (failure: unknown) => debugLog(`[Search] Recent searches could not be read: ${describeError(failure)}`),
    );
  }, [recentStore, mountedRef]);

  const isSearchable = query.length >= MIN_SEARCH_LENGTH;
  const pages = useInfiniteQuery({
    ...forumListQueries.search(query, repository),
    enabled: isSearchable,
    select: combineSearchPages,
    placeholderData: keepPreviousData,
    subscribed: useScreenFocused(),
  });
  const load = useScreenQuery(pages, 'Search failed: ');
  const pagesRef = useRef(pages);
  useEffect(() => {
    pagesRef.current = pages;
  });

  const { reload } = load;
  const actions = useMemo(
    () => ({
      setText: (next: string) => {
        setTextState(next);
        stopPause();
        pause.current = setTimeout(() => {
          pause.current = null;
          setQuery(next.trim());
        }, SEARCH_PAUSE_MS);
      },
      searchNow: (next: string) => {
        setTextState(next);
        stopPause();
        setQuery(next.trim());
      },
      reload,
      loadNextPage: async () => {
        const current = pagesRef.current;
        if (!current.hasNextPage || current.isFetching || current.isPlaceholderData) return;
        await current.fetchNextPage({ cancelRefetch: false });
      },
      remember: (searched: string) => {
        recentStore.add(searched).then(
          (kept) => {
            if (mountedRef.current) setRecent(kept);
          },
          (failure: unknown) => debugLog(`[Search] A recent search could not be kept: ${describeError(failure)}`),
        );
      },
      clearRecent: () => {
        setRecent([]);
        recentStore.clear().catch((failure: unknown) => {
          debugLog(`[Search] Recent searches could not be cleared: ${describeError(failure)}`);
        });
      },
    }),
    [reload, stopPause, recentStore, mountedRef],
  );

  const nextPage: NextPageState = pages.isFetchingNextPage
    ? { kind: 'loading' }
    : pages.isFetchNextPageError
      ? { kind: 'error', message: `Failed to load more results: ${errorText(pages.error)}` }
      : { kind: 'idle' };
  // Too short a text shows no results at all, not the last search's.
  const shown = isSearchable ? load.data : undefined;
  return {
    data: {
      text,
      query,
      isSearchable,
      results: shown?.results ?? NO_RESULTS,
      isStale: isSearchable && pages.isPlaceholderData,
      recent,
      hasMorePages: isSearchable && pages.hasNextPage && !pages.isPlaceholderData,
      nextPage,
    },
    status: isSearchable ? load.status : 'ready',
    isRefreshing: isSearchable && load.isRefreshing && !pages.isFetchingNextPage,
    error: isSearchable ? load.error : null,
    actions,
  };
}

const NO_RESULTS: readonly SearchResultModel[] = [];
