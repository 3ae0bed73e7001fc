import { useState } from 'react';

import { ProfileRepository } from '../../data/profile_repository';
import { EMPTY_REPUTATION_LEDGER, type ReputationLedger } from '../../data/reputation_ledger';
import { useLedgerLoad, type LedgerLoad } from './use_ledger_load';

export type ReputationRepository = Pick<ProfileRepository, 'getReputations'>;

export function useUserReputationScreen(
  username: string,
  repositoryOverride?: ReputationRepository,
): LedgerLoad<ReputationLedger> {
  const [repository] = useState<ReputationRepository>(() => repositoryOverride ?? new ProfileRepository());
  return useLedgerLoad((filter) => repository.getReputations(username, filter), EMPTY_REPUTATION_LEDGER, 'Reputation');
}
