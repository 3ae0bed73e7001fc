import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { errorText } from '../../../../core/network/error_text';
import type { SecureStorageService } from '../../../../core/storage/secure_storage';
import { isSignInRequired, useSignInPrompt } from '../../../../core/widgets/sign_in_prompt';
import { useSnackBar } from '../../../../core/widgets/snack_bar';
import { useMountedRef } from '../../../../core/hooks/use_mounted_ref';
import { CreditsApi } from '../../data/credits_api';
import { readDailyClaim } from '../../data/daily_claim_result';

export type StreakApi = Pick<CreditsApi, 'getWallet' | 'claimDaily'>;

export const ALREADY_CLAIMED_TEXT = 'You have already claimed your daily bonus today.';

/** Where the screen starts before it knows anything about the member. */
export const INITIAL_STREAK = 3;
export const REWARD_CREDITS = 25;

export interface DailyStreakWheelScreenState {
  data: {
    currentStreak: number;
    rewardCredits: number;
    canClaim: boolean;
    isClaiming: boolean;
    resultText: string | null;
  };
  actions: { handleClaim: () => Promise<void> };
}

export function useDailyStreakWheelScreen(
  apiOverride?: StreakApi,
  storage?: Pick<SecureStorageService, 'getAccessToken'>,
): DailyStreakWheelScreenState {
  const [api] = useState<StreakApi>(() => apiOverride ?? new CreditsApi());
  const mountedRef = useMountedRef();
  const { showSnackBar } = useSnackBar();
  const { ensureSignedIn, promptSignIn } = useSignInPrompt(storage);
  const [currentStreak, setCurrentStreak] = useState(INITIAL_STREAK);
  const [canClaim, setCanClaim] = useState(true);
  const [isClaiming, setIsClaiming] = useState(false);
  const [resultText, setResultText] = useState<string | null>(null);
  // Once a claim has started, its answer is newer than whatever the wallet says.
  const claimStarted = useRef(false);
  const streakRef = useRef(INITIAL_STREAK);

  // The member's own streak, when the server's wallet carries one; otherwise the fixed start stays.
  useEffect(() => {
    void api.getWallet().then(
      (wallet) => {
        const streak = wallet.dailyStreak;
        if (!mountedRef.current || claimStarted.current || streak == null) return;
        streakRef.current = streak.streakDays;
        setCurrentStreak(streak.streakDays);
        if (streak.claimedToday) setCanClaim(false);
      },
      () => undefined,
    );
  }, [api, mountedRef]);

  const handleClaim = useCallback(async () => {
    if (!(await ensureSignedIn()) || !mountedRef.current) return;
    claimStarted.current = true;
    setIsClaiming(true);
    try {
      const answer = await api.claimDaily();
      if (!mountedRef.current) return;
      const result = readDailyClaim(answer, streakRef.current);
      streakRef.current = result.streakDays;
      setCanClaim(false);
      setCurrentStreak(result.streakDays);
      setResultText(result.message);
      showSnackBar(result.message, 'success');
    } catch (failure: unknown) {
      if (!mountedRef.current) return;
      if (isSignInRequired(failure)) {
        promptSignIn();
        return;
      }
      const text = errorText(failure);
      const shown = text.includes('already claimed') ? ALREADY_CLAIMED_TEXT : `Claim failed: ${text}`;
      setResultText(shown);
      if (shown.includes('already claimed')) setCanClaim(false);
      showSnackBar(shown, 'error');
    } finally {
      if (mountedRef.current) setIsClaiming(false);
    }
  }, [api, ensureSignedIn, mountedRef, promptSignIn, showSnackBar]);

  const actions = useMemo(() => ({ handleClaim }), [handleClaim]);
  return {
    data: { currentStreak, rewardCredits: REWARD_CREDITS, canClaim, isClaiming, resultText },
    actions,
  };
}
