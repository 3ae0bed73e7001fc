import { useCallback, useState } from 'react';

import { errorText } from '../../../../core/network/error_text';
import { isSignInRequired, useSignInPrompt } from '../../../../core/widgets/sign_in_prompt';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { useMountedRef } from '../../../../core/hooks/use_mounted_ref';
import { ProfileRepository, type NewVouch } from '../../data/profile_repository';
import { VouchSummary } from '../../data/vouch_model';
import { useLedgerLoad, type LedgerLoad } from './use_ledger_load';

export type VouchesRepository = Pick<ProfileRepository, 'getVouches' | 'submitVouch'>;

export interface UserVouchesScreenState extends LedgerLoad<VouchSummary> {
  isSheetOpen: boolean;
  openSubmitVouchSheet: () => Promise<void>;
  closeSubmitVouchSheet: () => void;
  /** Resolves true when the vouch was stored (the sheet is then closed). */
  submitVouch: (vouch: NewVouch) => Promise<boolean>;
}

export function useUserVouchesScreen(username: string, repositoryOverride?: VouchesRepository): UserVouchesScreenState {
  const [repository] = useState<VouchesRepository>(() => repositoryOverride ?? new ProfileRepository());
  const load = useLedgerLoad((filter) => repository.getVouches(username, filter), VouchSummary.empty, 'Vouches');
  const { reload } = load;
  const mountedRef = useMountedRef();
  const { showSnackBar } = useSnackBar();
  const { ensureSignedIn, promptSignIn } = useSignInPrompt();
  const [isSheetOpen, setSheetOpen] = useState(false);

  const openSubmitVouchSheet = useCallback(async () => {
    if (!(await ensureSignedIn())) return;
    if (mountedRef.current) setSheetOpen(true);
  }, [ensureSignedIn, mountedRef]);

  const closeSubmitVouchSheet = useCallback(() => setSheetOpen(false), []);

  const submitVouch = useCallback(
    async (vouch: NewVouch) => {
      try {
        await repository.submitVouch(username, vouch);
        if (!mountedRef.current) return true;
        setSheetOpen(false);
        void reload();
        showSnackBar('Vouch submitted successfully!', 'success');
        return true;
      } catch (failure) {
        if (!mountedRef.current) return false;
        if (isSignInRequired(failure)) promptSignIn();
        else showSnackBar(`Failed to submit vouch: ${errorText(failure)}`, 'error');
        return false;
      }
    },
    [repository, username, mountedRef, reload, showSnackBar, promptSignIn],
  );

  return { ...load, isSheetOpen, openSubmitVouchSheet, closeSubmitVouchSheet, submitVouch };
}
