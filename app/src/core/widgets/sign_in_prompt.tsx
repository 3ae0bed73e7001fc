import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';

import { HttpError } from '@/core/network/http_error';
import { SecureStorageService } from '@/core/storage/secure_storage';
import { useSnackBar } from './snack_bar';

export const SIGN_IN_PROMPT_TEXT = 'Sign in to take part.';
export const SIGN_IN_ACTION_LABEL = 'SIGN IN';

const SignInRequestContext = createContext<(() => void) | null>(null);

/**
 * Placed by the route table, which knows where signing in happens and how to
 * come back; screens only ask for it.
 */
export function SignInRequestProvider({ onSignIn, children }: { onSignIn: () => void; children: React.ReactNode }) {
  // One function for the provider's whole life, so the screens' actions built
  // on it stay stable while the caller passes a new arrow on each render.
  const latest = useRef(onSignIn);
  useEffect(() => {
    latest.current = onSignIn;
  });
  const [request] = useState(() => () => latest.current());
  return <SignInRequestContext.Provider value={request}>{children}</SignInRequestContext.Provider>;
}

/** Opens the sign-in screen (null outside the route table, as in component tests). */
export function useSignInRequest(): (() => void) | null {
  return useContext(SignInRequestContext);
}

/** A refusal that means "nobody is signed in" (or the session ended and could not be renewed). */
export function isSignInRequired(error: unknown): boolean {
  return error instanceof HttpError && error.status === 401;
}

export interface SignInPrompt {
  /** Shows "Sign in to take part." with its "SIGN IN" action. */
  promptSignIn: () => void;
  /**
   * Resolves true when a member is signed in; otherwise prompts and resolves
   * false. Controls that take part (reply, like, vote…) call it before sending.
   */
  ensureSignedIn: () => Promise<boolean>;
}

export function useSignInPrompt(storage?: Pick<SecureStorageService, 'getAccessToken'>): SignInPrompt {
  const { showSnackBar } = useSnackBar();
  const onSignIn = useContext(SignInRequestContext);
  const [store] = React.useState(() => storage ?? new SecureStorageService());

  const promptSignIn = useCallback(() => {
    showSnackBar(
      SIGN_IN_PROMPT_TEXT,
      'info',
      onSignIn ? { label: SIGN_IN_ACTION_LABEL, onPress: onSignIn } : undefined,
    );
  }, [showSnackBar, onSignIn]);

  const ensureSignedIn = useCallback(async () => {
    const token = await store.getAccessToken().catch(() => null);
    if (token != null) return true;
    promptSignIn();
    return false;
  }, [store, promptSignIn]);

  return useMemo(() => ({ promptSignIn, ensureSignedIn }), [promptSignIn, ensureSignedIn]);
}
