import { useCallback, useState } from 'react';

import { ProfileRepository } from '../../data/profile_repository';
import { VouchSummary } from '../../data/vouch_model';
import { useLedgerLoad, type LedgerLoad } from './use_ledger_load';
import { useSubmitVouchSheet, type SubmitVouchSheetState } from './use_submit_vouch_sheet';

export type VouchesRepository = Pick<ProfileRepository, 'getVouches' | 'submitVouch'>;

export interface UserVouchesScreenState extends LedgerLoad<VouchSummary>, SubmitVouchSheetState {}

export function useUserVouchesScreen(username: string, repositoryOverride?: VouchesRepository): UserVouchesScreenState {
  const [repository] = useState<VouchesRepository>(() => repositoryOverride ?? new ProfileRepository());
  const load = useLedgerLoad((filter) => repository.getVouches(username, filter), VouchSummary.empty, 'Vouches');
  const { reload } = load;
  const reloadLedger = useCallback(() => void reload(), [reload]);
  const sheet = useSubmitVouchSheet(username, repository, reloadLedger);
  return { ...load, ...sheet };
}
