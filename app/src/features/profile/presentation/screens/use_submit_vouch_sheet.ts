import { useCallback, useState } from 'react';

import { useScreenAction } from '@/core/hooks/use_screen_action';
import { useSignInPrompt } from '@/core/widgets/sign_in_prompt';
import { profileKeys } from '../../data/profile_queries';
import type { NewVouch, ProfileRepository } from '../../data/profile_repository';

export type VouchSubmitter = Pick<ProfileRepository, 'submitVouch'>;

export interface SubmitVouchSheetState {
  isSheetOpen: boolean;
  /** Asks a guest to sign in first. */
  openSubmitVouchSheet: () => Promise<void>;
  closeSubmitVouchSheet: () => void;
  /** Resolves true when the vouch was stored (the sheet is then closed); `idempotencyKey` is the draft's. */
  submitVouch: (vouch: NewVouch, idempotencyKey?: string) => Promise<boolean>;
}

/** The vouch sheet for `username`, wherever it opens from: the ledger and the member's card. */
export function useSubmitVouchSheet(username: string, repository: VouchSubmitter): SubmitVouchSheetState {
  const { ensureSignedIn } = useSignInPrompt();
  const [isSheetOpen, setSheetOpen] = useState(false);

  const openSubmitVouchSheet = useCallback(async () => {
    if (await ensureSignedIn()) setSheetOpen(true);
  }, [ensureSignedIn]);

  const closeSubmitVouchSheet = useCallback(() => setSheetOpen(false), []);

  const { run: submitVouch } = useScreenAction({
    run: (vouch: NewVouch, idempotencyKey?: string) => repository.submitVouch(username, vouch, idempotencyKey),
    failurePrefix: 'Failed to submit vouch: ',
    success: 'Vouch submitted successfully!',
    // The ledger under every chip, and the member's card with its vouch count.
    invalidates: [profileKeys.vouchesOf(username), profileKeys.member(username)],
    requiresSignIn: false,
    onSuccess: () => setSheetOpen(false),
  });

  return { isSheetOpen, openSubmitVouchSheet, closeSubmitVouchSheet, submitVouch };
}
