import { keepPreviousData, useQuery, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { useScreenFocused } from '@/core/hooks/use_screen_focused';
import { useScreenQuery, type ScreenStatus } from '@/core/hooks/use_screen_query';
import type { LedgerFilter } from '../../domain/trust_rules';

export interface LedgerScreen<T> {
  filter: LedgerFilter;
  /** The newest answer for the selected filter (the previous filter's while it loads), or `empty`. */
  ledger: T;
  status: ScreenStatus;
  error: string | null;
  /** A later load runs while the list stays shown. */
  isRefreshing: boolean;
  selectFilter: (filter: LedgerFilter) => void;
  reload: () => Promise<void>;
}

/**
 * What both trust ledgers share: one query per filter chip. A chip chosen
 * keeps the list of the one before on screen until its own answer comes, and
 * a slow answer for a chip no longer chosen never replaces it.
 */
export function useLedgerScreen<T, K extends QueryKey>(
  query: (filter: LedgerFilter) => UseQueryOptions<T, Error, T, K>,
  empty: T,
  errorPrefix: string,
): LedgerScreen<T> {
  const [filter, setFilter] = useState<LedgerFilter>('all');
  const ledger = useQuery({ ...query(filter), placeholderData: keepPreviousData, subscribed: useScreenFocused() });
  const load = useScreenQuery(ledger, errorPrefix);
  const { reload } = load;
  const selectFilter = useCallback(
    (next: LedgerFilter) => {
      // Tapping the chip already selected loads again, like any other chip.
      if (next === filter) void reload();
      else setFilter(next);
    },
    [filter, reload],
  );
  return {
    filter,
    ledger: load.data ?? empty,
    status: load.status,
    error: load.error,
    isRefreshing: load.isRefreshing,
    selectFilter,
    reload,
  };
}
