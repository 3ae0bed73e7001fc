/*
 * Feeds one member's reputation ledger into the shared ledger hook, which owns the selected filter
 * and asks for a new query per chip.
 */
import { useState } from 'react';

import { profileQueries } from '../../data/profile_queries';
import { ProfileRepository } from '../../data/profile_repository';
import { EMPTY_REPUTATION_LEDGER, type ReputationLedger } from '../../data/reputation_ledger';
import { useLedgerScreen, type LedgerScreen } from './use_ledger_screen';

export type ReputationRepository = Pick<ProfileRepository, 'getReputations'>;

export function useUserReputationScreen(
  username: string,
  repositoryOverride?: ReputationRepository,
): LedgerScreen<ReputationLedger> {
  const [repository] = useState<ReputationRepository>(() => repositoryOverride ?? new ProfileRepository());
  // Until a first answer comes, the empty ledger is returned, so counts can be read without a null
  // check.
  return useLedgerScreen(
    (filter) => profileQueries.reputation(username, filter, repository),
    EMPTY_REPUTATION_LEDGER,
    'Failed to load reputation: ',
  );
}
