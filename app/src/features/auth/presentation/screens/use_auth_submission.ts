import { useCallback, useState } from 'react';

import { useScreenAction } from '@/core/hooks/use_screen_action';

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

type Submission = [
  operation: () => Promise<void>,
  onSuccess: () => void,
  failureMessage: (error: unknown) => string | null,
];

/** The loading flag and message box that the sign-in and registration forms share. */
export function useAuthSubmission(): AuthSubmission {
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const { run, isBusy } = useScreenAction({
    run: async (...[operation]: Submission) => {
      setErrorMessage(null);
      await operation();
    },
    failurePrefix: '',
    // Signing in is what a guest does; a refusal here is about the credentials, told in the box.
    requiresSignIn: false,
    onSuccess: (_result, _operation, onSuccess) => onSuccess(),
    onFailure: (error, _operation, _onSuccess, failureMessage) => setErrorMessage(failureMessage(error)),
  });
  const submit = useCallback<AuthSubmission['submit']>(
    async (operation, onSuccess, failureMessage) => void (await run(operation, onSuccess, failureMessage)),
    [run],
  );
  return { isLoading: isBusy, errorMessage, setErrorMessage, submit };
}
