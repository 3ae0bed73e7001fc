import { useCallback, useState } from 'react';

import { errorText } from '../../../../core/network/error_text';
import { isSignInRequired, useSignInPrompt } from '../../../../core/widgets/sign_in_prompt';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { useMountedRef } from '../../../../core/widgets/use_mounted_ref';
import type { NewVouch, ProfileRepository } from '../../data/profile_repository';

export type VouchSubmitter = Pick<ProfileRepository, 'submitVouch'>;

export interface SubmitVouchSheetState {
  isSheetOpen: boolean;
  /** Asks a guest to sign in first. */
  openSubmitVouchSheet: () => Promise<void>;
  closeSubmitVouchSheet: () => void;
  /** Resolves true when the vouch was stored (the sheet is then closed). */
  submitVouch: (vouch: NewVouch) => Promise<boolean>;
}

/** The vouch sheet for `username`, wherever it opens from; `onStored` reloads what shows the ledger. */
export function useSubmitVouchSheet(
  username: string,
  repository: VouchSubmitter,
  onStored: () => void,
): SubmitVouchSheetState {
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
        onStored();
        showSnackBar('Vouch submitted successfully!', 'success');
        return true;
      } catch (failure) {
        if (!mountedRef.current) return false;
        if (isSignInRequired(failure)) promptSignIn();
        else showSnackBar(`Failed to submit vouch: ${errorText(failure)}`, 'error');
        return false;
      }
    },
    [repository, username, mountedRef, onStored, showSnackBar, promptSignIn],
  );

  return { isSheetOpen, openSubmitVouchSheet, closeSubmitVouchSheet, submitVouch };
}
