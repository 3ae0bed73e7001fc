import { useMutation, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { errorText } from '@/core/network/error_text';
import { invalidateWritten, type DataTopic } from '@/core/query/data_topics';
import { isSignInRequired, useSignInPrompt } from '@/core/widgets/sign_in_prompt';
import { useSnackBar, type SnackBarKind } from '@/core/widgets/snack_bar';
import { useMountedRef } from './use_mounted_ref';

export interface ScreenActionOptions<A extends unknown[], R> {
  /** The write itself. */
  run: (...args: A) => Promise<R>;
  /** A failure is shown as this prefix plus the failure's text (a 401 asks to sign in instead). */
  failurePrefix: string | ((...args: A) => string);
  /** Shown once the server took the write; a function may say nothing (null). */
  success?: string | ((result: R, ...args: A) => string | null);
  successKind?: SnackBarKind | ((result: R, ...args: A) => SnackBarKind);
  /** The feature's queries (key prefixes) the write changes; loaded again before the action settles. */
  invalidates?: readonly QueryKey[];
  /** What other features show that the write changes. */
  topics?: readonly DataTopic[];
  /** A guest is asked to sign in and nothing is sent (the default); false for writes anyone may make. */
  requiresSignIn?: boolean;
  /** While a call runs, another is ignored (the default), so a second tap never sends twice. */
  exclusive?: boolean;
  /** Right after the server took the write, before the message and the reload (clear a field, close a sheet). */
  onSuccess?: (result: R, ...args: A) => void;
  /** Once what the write changed has loaded again. */
  afterReload?: (result: R, ...args: A) => Promise<void> | void;
  /** Reports a failure some other way than the snack bar (a form's message box); a 401 included. */
  onFailure?: (failure: unknown, ...args: A) => void;
}

export interface ScreenAction<A extends unknown[]> {
  /** Resolves true when the write succeeded. */
  run: (...args: A) => Promise<boolean>;
  isBusy: boolean;
  /** The arguments of the call that runs (the newest, when several may run). */
  pending: A | null;
}

/**
 * The one sequence every control that writes follows: ask a guest to sign in,
 * show it busy, send, tell the member how it went, and load again what the
 * write changed. Nothing is applied once the screen is gone, but the reload of
 * what changed still happens, so the other screens show it.
 */
export function useScreenAction<A extends unknown[], R>(options: ScreenActionOptions<A, R>): ScreenAction<A> {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const mountedRef = useMountedRef();
  const queryClient = useQueryClient();
  const { showSnackBar } = useSnackBar();
  const { ensureSignedIn, promptSignIn } = useSignInPrompt();
  const { mutateAsync } = useMutation({ mutationFn: (args: A) => latest.current.run(...args) });
  const [pending, setPending] = useState<A | null>(null);
  // State lands after the next render; the ref closes the gap between two quick taps.
  const running = useRef(false);

  const run = useCallback(
    async (...args: A): Promise<boolean> => {
      const current = latest.current;
      const exclusive = current.exclusive !== false;
      if (exclusive && running.current) return false;
      running.current = true;
      setPending(args);
      try {
        if (current.requiresSignIn !== false && !(await ensureSignedIn())) return false;
        let result: R;
        try {
          result = await mutateAsync(args);
        } catch (failure) {
          if (!mountedRef.current) return false;
          if (current.onFailure) current.onFailure(failure, ...args);
          else if (isSignInRequired(failure)) promptSignIn();
          else {
            const prefix =
              typeof current.failurePrefix === 'function' ? current.failurePrefix(...args) : current.failurePrefix;
            showSnackBar(`${prefix}${errorText(failure)}`, 'error');
          }
          return false;
        }
        // What the write changed loads again whether or not this screen is still shown.
        const reloaded = invalidateWritten(queryClient, current);
        if (!mountedRef.current) return true;
        current.onSuccess?.(result, ...args);
        const message = typeof current.success === 'function' ? current.success(result, ...args) : current.success;
        const kind =
          typeof current.successKind === 'function' ? current.successKind(result, ...args) : current.successKind;
        if (message) showSnackBar(message, kind ?? 'success');
        await reloaded;
        if (mountedRef.current) await current.afterReload?.(result, ...args);
        return true;
      } finally {
        running.current = false;
        if (mountedRef.current) setPending(null);
      }
    },
    [ensureSignedIn, mutateAsync, mountedRef, promptSignIn, queryClient, showSnackBar],
  );

  return { run, isBusy: pending !== null, pending };
}
