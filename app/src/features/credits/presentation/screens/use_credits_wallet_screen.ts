import { useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import { useDraft } from '@/core/drafts/use_draft';
import { useScreenAction } from '@/core/hooks/use_screen_action';
import { useScreenFocused } from '@/core/hooks/use_screen_focused';
import { useScreenQueries, type ScreenStatus } from '@/core/hooks/use_screen_query';
import { useSignInChange } from '@/core/hooks/use_signed_in';
import { useSignInPrompt } from '@/core/widgets/sign_in_prompt';
import { CreditsApi } from '../../data/credits_api';
import { creditsQueries } from '../../data/credits_queries';
import type { WalletModel } from '../../data/wallet_models';
import {
  EMPTY_TRANSFER_DRAFT,
  transferRequestFrom,
  type TransferDraft,
  type TransferRequest,
} from '../../domain/transfer_request';

export type WalletApi = Pick<CreditsApi, 'getWallet' | 'getTransactions' | 'transfer'>;

export interface CreditsWalletScreenState {
  data: {
    /** Null until the balance has loaded: no figure is shown then, never a placeholder zero. */
    wallet: WalletModel | null;
    ledger: readonly unknown[];
    isTransferOpen: boolean;
    /** What the transfer dialog holds: empty, what a failed transfer carried, or a kept draft. */
    transferDraft: TransferDraft;
    /** The draft was kept from an earlier visit: the dialog says so. */
    transferDraftRestored: boolean;
  };
  /** 'signedOut': nobody is signed in, so there is no wallet to show, only the way to sign in. */
  status: ScreenStatus;
  isRefreshing: boolean;
  error: string | null;
  actions: {
    loadWallet: () => Promise<void>;
    showTransferDialog: () => Promise<void>;
    cancelTransfer: () => void;
    /** False when the input is not a transfer yet; the dialog then stays open as it is. */
    confirmTransfer: (draft: TransferDraft) => boolean;
    /** Each change in the dialog, kept on the device as it is typed. */
    setTransferDraft: (draft: TransferDraft) => void;
    discardTransferDraft: () => void;
  };
}

export function useCreditsWalletScreen(apiOverride?: WalletApi): CreditsWalletScreenState {
  const [api] = useState<WalletApi>(() => apiOverride ?? new CreditsApi());
  const { ensureSignedIn } = useSignInPrompt();
  const focused = useScreenFocused();
  const balance = useQuery({ ...creditsQueries.balance(api), subscribed: focused });
  // Asked for once the balance came: a refused balance means the ledger is not asked for.
  const ledger = useQuery({ ...creditsQueries.transactions(api), subscribed: focused, enabled: balance.isSuccess });
  const load = useScreenQueries([balance, ledger], 'Failed to load wallet data: ');

  const [isTransferOpen, setIsTransferOpen] = useState(false);
  const [transferDraft, setTransferDraft] = useState<TransferDraft>(EMPTY_TRANSFER_DRAFT);
  const kept = useDraft({ target: 'transfer', value: transferDraft, restore: setTransferDraft });

  // The Credits tab stays alive across sign-in and sign-out; a transfer draft never outlives its member.
  useSignInChange(() => setTransferDraft(EMPTY_TRANSFER_DRAFT));

  const { run: sendTransfer } = useScreenAction({
    run: (request: TransferRequest) => kept.send(request, (idempotencyKey) => api.transfer(request, idempotencyKey)),
    failurePrefix: 'Transfer failed: ',
    success: 'Transfer completed successfully!',
    topics: ['credits'],
    // The dialog only opens for a member.
    requiresSignIn: false,
    onSuccess: () => setTransferDraft(EMPTY_TRANSFER_DRAFT),
  });

  const showTransferDialog = useCallback(async () => {
    if (await ensureSignedIn()) setIsTransferOpen(true);
  }, [ensureSignedIn]);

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
      void sendTransfer(request);
      return true;
    },
    [sendTransfer],
  );

  const actions = useMemo(
    () => ({
      loadWallet: load.reload,
      showTransferDialog,
      cancelTransfer,
      confirmTransfer,
      setTransferDraft,
      discardTransferDraft: kept.discard,
    }),
    [load.reload, showTransferDialog, cancelTransfer, confirmTransfer, kept.discard],
  );

  return {
    data: {
      wallet: balance.data ?? null,
      ledger: ledger.data ?? NO_ENTRIES,
      isTransferOpen,
      transferDraft,
      transferDraftRestored: kept.restored,
    },
    status: load.status,
    isRefreshing: load.isRefreshing,
    error: load.error,
    actions,
  };
}

const NO_ENTRIES: readonly unknown[] = [];
