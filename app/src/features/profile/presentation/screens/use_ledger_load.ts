import { useCallback, useState } from 'react';

import { debugLog } from '../../../../core/network/debug_log';
import { errorText } from '../../../../core/network/error_text';
import { useScreenLoad } from '../../../../core/widgets/use_screen_load';
import type { LedgerFilter } from '../../domain/trust_rules';

export interface LedgerLoad<T> {
  filter: LedgerFilter;
  /** The newest answer for the selected filter, or `empty` until one came. */
  ledger: T;
  /** Only before the first answer (or failure): the centred spinner. */
  isFirstLoad: boolean;
  /** A later load runs while the list stays shown. */
  isRefreshing: boolean;
  selectFilter: (filter: LedgerFilter) => void;
  reload: () => Promise<void>;
}

/**
 * The load sequence both trust ledgers share. Each filter change starts a
 * new load, and only the newest is applied, so a slow answer for a filter
 * that is no longer selected never replaces the list of the chosen chip.
 * A failed load is silent: what was shown before stays.
 */
export function useLedgerLoad<T>(fetch: (filter: LedgerFilter) => Promise<T>, empty: T, tag: string): LedgerLoad<T> {
  const [filter, setFilter] = useState<LedgerFilter>('all');
  const load = useScreenLoad(
    () =>
      fetch(filter).catch((failure: unknown) => {
        debugLog(`[${tag}] Failed to load the ledger: ${errorText(failure)}`);
        throw failure;
      }),
    '',
    filter,
  );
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
    isFirstLoad: load.status === 'loading',
    isRefreshing: load.isRefreshing,
    selectFilter,
    reload,
  };
}
