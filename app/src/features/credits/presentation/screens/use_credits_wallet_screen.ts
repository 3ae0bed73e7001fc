import { useCallback, useMemo, useState } from 'react';

import { errorText } from '../../../../core/network/error_text';
import type { SecureStorageService } from '../../../../core/storage/secure_storage';
import { isSignInRequired, useSignInPrompt } from '../../../../core/widgets/sign_in_prompt';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { useMountedRef } from '../../../../core/hooks/use_mounted_ref';
import { useScreenLoad, type ScreenLoadStatus } from '../../../../core/widgets/use_screen_load';
import { useSignInChange } from '../../../../core/hooks/use_signed_in';
import { CreditsApi } from '../../data/credits_api';
import { WalletModel } from '../../data/wallet_models';
import { EMPTY_TRANSFER_DRAFT, transferRequestFrom, type TransferDraft } from '../../domain/transfer_request';

export type WalletApi = Pick<CreditsApi, 'getWallet' | 'getTransactions' | 'transfer'>;

interface WalletData {
  wallet: WalletModel;
  ledger: readonly unknown[];
  /** Nobody is signed in: there is no wallet to show, only the way to sign in. */
  signedOut: boolean;
}

export interface CreditsWalletScreenState {
  data: {
    wallet: WalletModel;
    ledger: readonly unknown[];
    signedOut: boolean;
    isTransferOpen: boolean;
    /** What the transfer dialog starts with: empty, or what a failed transfer carried. */
    transferDraft: TransferDraft;
  };
  status: ScreenLoadStatus;
  isRefreshing: boolean;
  error: string | null;
  actions: {
    loadWallet: () => Promise<void>;
    showTransferDialog: () => Promise<void>;
    cancelTransfer: () => void;
    /** False when the input is not a transfer yet; the dialog then stays open as it is. */
    confirmTransfer: (draft: TransferDraft) => boolean;
  };
}

export function useCreditsWalletScreen(
  apiOverride?: WalletApi,
  storage?: Pick<SecureStorageService, 'getAccessToken'>,
): CreditsWalletScreenState {
  const [api] = useState<WalletApi>(() => apiOverride ?? new CreditsApi());
  const mountedRef = useMountedRef();
  const { showSnackBar } = useSnackBar();
  const { ensureSignedIn, promptSignIn } = useSignInPrompt(storage);

  // One after the other: a failed balance means the ledger is not asked for.
  const fetchWallet = useCallback(async (): Promise<WalletData> => {
    try {
      const wallet = await api.getWallet();
      const ledger = await api.getTransactions();
      return { wallet, ledger, signedOut: false };
    } catch (failure: unknown) {
      if (isSignInRequired(failure)) return { wallet: WalletModel.empty, ledger: [], signedOut: true };
      throw failure;
    }
  }, [api]);
  const load = useScreenLoad(fetchWallet, 'Failed to load wallet data: ');
  const { reload } = load;

  const [isTransferOpen, setIsTransferOpen] = useState(false);
  const [transferDraft, setTransferDraft] = useState<TransferDraft>(EMPTY_TRANSFER_DRAFT);

  // The Credits tab stays alive across sign-in and sign-out; a transfer draft never outlives its member.
  useSignInChange(() => {
    setTransferDraft(EMPTY_TRANSFER_DRAFT);
    void reload();
  }, storage);

  const showTransferDialog = useCallback(async () => {
    if (!(await ensureSignedIn()) || !mountedRef.current) return;
    setIsTransferOpen(true);
  }, [ensureSignedIn, mountedRef]);

  const cancelTransfer = useCallback(() => {
    setIsTransferOpen(false);
    setTransferDraft(EMPTY_TRANSFER_DRAFT);
  }, []);

  const confirmTransfer = useCallback(
    (draft: TransferDraft) => {
      const request = transferRequestFrom(draft);
      if (request == null) return false;
      // The dialog closes before the request; what was typed is kept until it succeeds.
      setIsTransferOpen(false);
      setTransferDraft(draft);
      void api.transfer(request).then(
        () => {
          if (!mountedRef.current) return;
          setTransferDraft(EMPTY_TRANSFER_DRAFT);
          showSnackBar('Transfer completed successfully!', 'success');
          void reload();
        },
        (failure: unknown) => {
          if (!mountedRef.current) return;
          if (isSignInRequired(failure)) promptSignIn();
          else showSnackBar(`Transfer failed: ${errorText(failure)}`, 'error');
        },
      );
      return true;
    },
    [api, mountedRef, showSnackBar, reload, promptSignIn],
  );

  const actions = useMemo(
    () => ({ loadWallet: reload, showTransferDialog, cancelTransfer, confirmTransfer }),
    [reload, showTransferDialog, cancelTransfer, confirmTransfer],
  );

  return {
    data: {
      wallet: load.data?.wallet ?? WalletModel.empty,
      ledger: load.data?.ledger ?? [],
      signedOut: load.data?.signedOut ?? false,
      isTransferOpen,
      transferDraft,
    },
    status: load.status,
    isRefreshing: load.isRefreshing,
    error: load.error,
    actions,
  };
}
