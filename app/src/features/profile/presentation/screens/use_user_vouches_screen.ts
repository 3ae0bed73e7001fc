/*
 * Joins one member's vouch ledger with the sheet that adds a vouch to it. Both work through one
 * repository and user name, so a stored vouch invalidates the queries this ledger reads and the
 * list follows.
 */
import { useState } from 'react';

import { profileQueries } from '../../data/profile_queries';
import { ProfileRepository } from '../../data/profile_repository';
import { VouchSummary } from '../../data/vouch_model';
import { useLedgerScreen, type LedgerScreen } from './use_ledger_screen';
import { useSubmitVouchSheet, type SubmitVouchSheetState } from './use_submit_vouch_sheet';

export type VouchesRepository = Pick<ProfileRepository, 'getVouches' | 'submitVouch'>;

export interface UserVouchesScreenState extends LedgerScreen<VouchSummary>, SubmitVouchSheetState {}

export function useUserVouchesScreen(username: string, repositoryOverride?: VouchesRepository): UserVouchesScreenState {
  const [repository] = useState<VouchesRepository>(() => repositoryOverride ?? new ProfileRepository());
  const load = useLedgerScreen(
    (filter) => profileQueries.vouches(username, filter, repository),
    VouchSummary.empty,
    'Failed to load vouches: ',
  );
  const sheet = useSubmitVouchSheet(username, repository);
  // The two states share no field name; a name added to both would silently take the sheet's
  // value.
  return { ...load, ...sheet };
}
