import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useScreenAction } from '@/core/hooks/use_screen_action';
import { useScreenFocused } from '@/core/hooks/use_screen_focused';
import { useScreenQuery, type ScreenQuery } from '@/core/hooks/use_screen_query';
import { errorText } from '@/core/network/error_text';
import { isSignInRequired, useSignInPrompt } from '@/core/widgets/sign_in_prompt';
import { useSnackBar } from '@/core/widgets/snack_bar';
import { CreditsApi } from '../../data/credits_api';
import { creditsQueries } from '../../data/credits_queries';
import { readDailyClaim } from '../../data/daily_claim_result';
import type { WalletModel } from '../../data/wallet_models';

export type StreakApi = Pick<CreditsApi, 'getWallet' | 'claimDaily'>;

export const ALREADY_CLAIMED_TEXT = 'You have already claimed your daily bonus today.';

/** Where the screen starts when the server's wallet carries no streak of the member's. */
export const INITIAL_STREAK = 3;
/** What the claim button names when the wallet does not say what the next claim pays. */
export const REWARD_CREDITS = 25;

export interface DailyStreakWheelScreenState {
  /** The wallet the streak comes from: nothing is shown before it has loaded, and a failure offers "Retry". */
  load: ScreenQuery<WalletModel>;
  data: {
    currentStreak: number;
    rewardCredits: number;
    canClaim: boolean;
    isClaiming: boolean;
    resultText: string | null;
  };
  actions: { handleClaim: () => Promise<void> };
}

/** What a claim has shown; once a claim has started, it is newer than whatever the wallet says. */
interface ClaimState {
  currentStreak: number;
  canClaim: boolean;
  resultText: string | null;
}

export function useDailyStreakWheelScreen(apiOverride?: StreakApi): DailyStreakWheelScreenState {
  const [api] = useState<StreakApi>(() => apiOverride ?? new CreditsApi());
  const { showSnackBar } = useSnackBar();
  const { promptSignIn } = useSignInPrompt();
  // The member's own streak, when the server's wallet carries one; otherwise the fixed start stays.
  const wallet = useQuery({ ...creditsQueries.balance(api), subscribed: useScreenFocused() });
  const load = useScreenQuery(wallet, 'Failed to load your streak: ');
  const walletStreak = wallet.data?.dailyStreak ?? null;
  const [claim, setClaim] = useState<ClaimState | null>(null);
  const shown: ClaimState = claim ?? {
    currentStreak: walletStreak?.streakDays ?? INITIAL_STREAK,
    canClaim: !(walletStreak?.claimedToday ?? false),
    resultText: null,
  };
  const shownRef = useRef(shown);
  useEffect(() => {
    shownRef.current = shown;
  });

  const { run: claimDaily, isBusy } = useScreenAction({
    run: async () => {
      // From here on the wallet's figures no longer replace what the claim shows.
      setClaim((current) => current ?? shownRef.current);
      return readDailyClaim(await api.claimDaily(), shownRef.current.currentStreak);
    },
    failurePrefix: 'Claim failed: ',
    success: (result) => result.message,
    topics: ['credits'],
    onSuccess: (result) => setClaim({ currentStreak: result.streakDays, canClaim: false, resultText: result.message }),
    onFailure: (failure) => {
      if (isSignInRequired(failure)) {
        promptSignIn();
        return;
      }
      const text = errorText(failure);
      const alreadyClaimed = text.includes('already claimed');
      const message = alreadyClaimed ? ALREADY_CLAIMED_TEXT : `Claim failed: ${text}`;
      setClaim((current) => ({
        ...(current ?? shownRef.current),
        canClaim: alreadyClaimed ? false : (current ?? shownRef.current).canClaim,
        resultText: message,
      }));
      showSnackBar(message, 'error');
    },
  });

  const handleClaim = useCallback(async () => void (await claimDaily()), [claimDaily]);
  const actions = useMemo(() => ({ handleClaim }), [handleClaim]);
  return {
    load,
    data: { ...shown, rewardCredits: walletStreak?.nextReward ?? REWARD_CREDITS, isClaiming: isBusy },
    actions,
  };
}
