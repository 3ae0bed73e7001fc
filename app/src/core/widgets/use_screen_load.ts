import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '../network/error_text';
import { useLatestRequest } from './use_latest_request';

export type ScreenLoadStatus = 'loading' | 'error' | 'ready';

export interface ScreenLoad<T> {
  /** The newest data that loaded; kept while a reload runs or fails. */
  data: T | null;
  /** 'loading' only until the first answer; later loads report through `isRefreshing`. */
  status: ScreenLoadStatus;
  /** A load is running while earlier data is shown (a slim indicator, not the centred spinner). */
  isRefreshing: boolean;
  /** The fixed prefix plus the error's text, from the newest load only. */
  error: string | null;
  /** Loads again; resolves when this load has settled (or was superseded). */
  reload: () => Promise<void>;
}

/**
 * The load sequence every screen shares: a first load on mount (and again
 * whenever `key` changes), reloads that keep what is shown, only the newest
 * answer applied, nothing applied after the screen is gone.
 */
export function useScreenLoad<T>(fetch: () => Promise<T>, errorPrefix: string, key: unknown = null): ScreenLoad<T> {
  const latest = useLatestRequest();
  const fetchRef = useRef(fetch);
  useEffect(() => {
    fetchRef.current = fetch;
  });
  const [data, setData] = useState<T | null>(null);
  const [hasLoaded, setHasLoaded] = useState(false);
  const [pending, setPending] = useState(0);
  const [error, setError] = useState<string | null>(null);

  const reload = useCallback(async () => {
    const ticket = latest.begin();
    setPending((count) => count + 1);
    try {
      const loaded = await fetchRef.current();
      if (!latest.isCurrent(ticket)) return;
      setData(loaded);
      setError(null);
      setHasLoaded(true);
    } catch (failure: unknown) {
      if (!latest.isCurrent(ticket)) return;
      setError(`${errorPrefix}${errorText(failure)}`);
      setHasLoaded(true);
    } finally {
      setPending((count) => count - 1);
    }
  }, [latest, errorPrefix]);

  // Started from a callback so the effect itself sets no state.
  useEffect(() => {
    void Promise.resolve().then(reload);
  }, [reload, key]);

  const status: ScreenLoadStatus = !hasLoaded ? 'loading' : error != null ? 'error' : 'ready';
  return { data, status, isRefreshing: hasLoaded && pending > 0, error, reload };
}
