import { useCallback, useState } from 'react';

import { useScreenAction } from '@/core/hooks/use_screen_action';
import { useSignInPrompt } from '@/core/widgets/sign_in_prompt';
import { profileKeys, profileQueries } from '../../data/profile_queries';
import { ProfileRepository, type NewVouch } from '../../data/profile_repository';
import { VouchSummary } from '../../data/vouch_model';
import { useLedgerScreen, type LedgerScreen } from './use_ledger_screen';

export type VouchesRepository = Pick<ProfileRepository, 'getVouches' | 'submitVouch'>;

export interface UserVouchesScreenState extends LedgerScreen<VouchSummary> {
  isSheetOpen: boolean;
  openSubmitVouchSheet: () => Promise<void>;
  closeSubmitVouchSheet: () => void;
  /** Resolves true when the vouch was stored (the sheet is then closed). */
  submitVouch: (vouch: NewVouch) => Promise<boolean>;
}

export function useUserVouchesScreen(username: string, repositoryOverride?: VouchesRepository): UserVouchesScreenState {
  const [repository] = useState<VouchesRepository>(() => repositoryOverride ?? new ProfileRepository());
  const load = useLedgerScreen(
    (filter) => profileQueries.vouches(username, filter, repository),
    VouchSummary.empty,
    'Failed to load vouches: ',
  );
  const { ensureSignedIn } = useSignInPrompt();
  const [isSheetOpen, setSheetOpen] = useState(false);

  const openSubmitVouchSheet = useCallback(async () => {
    if (await ensureSignedIn()) setSheetOpen(true);
  }, [ensureSignedIn]);

  const closeSubmitVouchSheet = useCallback(() => setSheetOpen(false), []);

  const { run: submitVouch } = useScreenAction({
    run: (vouch: NewVouch) => repository.submitVouch(username, vouch),
    failurePrefix: 'Failed to submit vouch: ',
    success: 'Vouch submitted successfully!',
    // The ledger under every chip, and the member's card with its vouch count.
    invalidates: [profileKeys.vouchesOf(username), profileKeys.member(username)],
    requiresSignIn: false,
    onSuccess: () => setSheetOpen(false),
  });

  return { ...load, isSheetOpen, openSubmitVouchSheet, closeSubmitVouchSheet, submitVouch };
}
