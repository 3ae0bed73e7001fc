import { useCallback, useRef, useState } from 'react';

import { useMountedRef } from '../../../../core/hooks/use_mounted_ref';

export interface AuthSubmission {
  isLoading: boolean;
  /** The message of the box above the form; the social sign-in block sets it too. */
  errorMessage: string | null;
  setErrorMessage: (message: string | null) => void;
  /**
   * Runs one submission: ignored while another runs, clears the message first,
   * and after the wait does nothing once the screen is gone. `failureMessage`
   * turns the failure into the member's message (the raw text is never shown),
   * or null when the screen says it some other way.
   */
  submit: (
    operation: () => Promise<void>,
    onSuccess: () => void,
    failureMessage: (error: unknown) => string | null,
  ) => Promise<void>;
}

/** The loading flag and message box that the sign-in and registration forms share. */
export function useAuthSubmission(): AuthSubmission {
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // State updates land after the next render; the ref closes the gap between two quick presses.
  const busy = useRef(false);
  const mounted = useMountedRef();

  const submit = useCallback<AuthSubmission['submit']>(
    async (operation, onSuccess, failureMessage) => {
      if (busy.current) return;
      busy.current = true;
      setIsLoading(true);
      setErrorMessage(null);
      try {
        await operation();
        if (mounted.current) onSuccess();
      } catch (error) {
        if (mounted.current) setErrorMessage(failureMessage(error));
      } finally {
        busy.current = false;
        if (mounted.current) setIsLoading(false);
      }
    },
    [mounted],
  );

  return { isLoading, errorMessage, setErrorMessage, submit };
}
