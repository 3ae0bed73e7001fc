import { useCallback, useEffect, useMemo, useRef } from 'react';

import { errorText } from '@/core/network/error_text';
import { HttpError } from '@/core/network/http_error';
import { isSignInRequired } from '@/core/widgets/sign_in_prompt';

/**
 * - 'loading': nothing to show yet (the centred spinner, only on the first load);
 * - 'signedOut': the server wants a member (the sign-in view, never "Unauthenticated.");
 * - 'error': the load failed and there is nothing to show (the error view with "Retry");
 * - 'ready': the data is shown; a later failure keeps it on screen, and says so.
 */
export type ScreenStatus = 'loading' | 'signedOut' | 'error' | 'ready';

/** What a screen needs of one query (a plain or an infinite one). */
export interface QueryLike<T> {
  data: T | undefined;
  error: unknown;
  isError: boolean;
  isFetching: boolean;
  /** An infinite query's next page failed: the list's footer says so, not the notice over it. */
  isFetchNextPageError?: boolean;
  refetch: () => Promise<unknown>;
}

export interface ScreenQuery<T> {
  data: T | undefined;
  status: ScreenStatus;
  /** A load runs while the data is shown: the slim bar, not the spinner. */
  isRefreshing: boolean;
  /**
   * While 'error': the fixed prefix plus the failure's text, in place of the
   * body. While 'ready': why what is shown may be old, when the newest load
   * failed (`OFFLINE_NOTICE` when the server could not be reached); null once
   * a load succeeds again.
   */
  error: string | null;
  /** Loads again; an answer still on its way for an earlier load no longer counts. */
  reload: () => Promise<void>;
}

/** Shown over what was loaded before, when a reload could not reach the server. */
export const OFFLINE_NOTICE = 'Offline: showing what was loaded';

/** What a query holds once loaded. */
type Data<Q> = Q extends { data: infer T } ? Exclude<T, undefined> : never;

/** The screen's view of the queries it shows: one status for all of them, and a reload of every one. */
export function useScreenQueries<const Q extends readonly QueryLike<unknown>[]>(
  queries: Q,
  errorPrefix: string,
): ScreenQuery<{ [K in keyof Q]: Data<Q[K]> }> {
  // Each render hands in new results; the actions read the newest ones and stay the same functions.
  const latest = useRef(queries);
  useEffect(() => {
    latest.current = queries;
  });
  const reload = useCallback(async () => {
    await Promise.all(latest.current.map((query) => query.refetch()));
  }, []);

  const signInFailure = queries.find((query) => query.isError && isSignInRequired(query.error));
  const failure = queries.find((query) => query.isError && query.data === undefined);
  const allLoaded = queries.every((query) => query.data !== undefined);
  const status: ScreenStatus = signInFailure ? 'signedOut' : failure ? 'error' : allLoaded ? 'ready' : 'loading';
  const data = allLoaded ? (queries.map((query) => query.data) as { [K in keyof Q]: Data<Q[K]> }) : undefined;
  const refreshFailure = queries.find((query) => query.isError && query.isFetchNextPageError !== true);
  const error =
    status === 'error' && failure
      ? `${errorPrefix}${errorText(failure.error)}`
      : status === 'ready' && refreshFailure
        ? staleNotice(refreshFailure.error, errorPrefix)
        : null;
  const isRefreshing = status === 'ready' && queries.some((query) => query.isFetching);
  return { data, status, isRefreshing, error, reload };
}

/** `useScreenQueries` for a screen that shows one query. */
export function useScreenQuery<Q extends QueryLike<unknown>>(query: Q, errorPrefix: string): ScreenQuery<Data<Q>> {
  const queries = useMemo(() => [query] as const, [query]);
  const combined = useScreenQueries(queries, errorPrefix);
  return { ...combined, data: combined.data?.[0] };
}

function staleNotice(failure: unknown, errorPrefix: string): string {
  const unreachable = failure instanceof HttpError && (failure.kind === 'network' || failure.kind === 'timeout');
  return unreachable ? OFFLINE_NOTICE : `${errorPrefix}${errorText(failure)}`;
}
