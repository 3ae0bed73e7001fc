import { useEffect, useRef, useState } from 'react';

import { onSessionChange } from '@/core/storage/session_events';
import { SecureStorageService } from '@/core/storage/secure_storage';

/**
 * Whether a member is signed in (an access token is stored), following
 * sign-in and sign-out while mounted; null until the store has answered.
 */
export function useSignedIn(storage?: Pick<SecureStorageService, 'getAccessToken'>): boolean | null {
  const [store] = useState(() => storage ?? new SecureStorageService());
  const [signedIn, setSignedIn] = useState<boolean | null>(null);

  useEffect(() => {
    let current = true;
    // Each read gets a number, so an older answer arriving late is dropped.
    let reads = 0;
    const read = () => {
      reads += 1;
      const ticket = reads;
      store.getAccessToken().then(
        (token) => {
          if (current && ticket === reads) setSignedIn(token != null);
        },
        () => {
          if (current && ticket === reads) setSignedIn(false);
        },
      );
    };
    read();
    const unsubscribe = onSessionChange(read);
    return () => {
      current = false;
      unsubscribe();
    };
  }, [store]);

  return signedIn;
}

/**
 * Calls `onChange` when a member signs in or out while the screen stays
 * mounted (a tab keeps its screens alive across both), so it never shows
 * what belonged to whoever was signed in before. Only a real change counts:
 * a refused guest request also touches the session and must not start a loop.
 */
export function useSignInChange(
  onChange: (signedIn: boolean) => void,
  storage?: Pick<SecureStorageService, 'getAccessToken'>,
): boolean | null {
  const signedIn = useSignedIn(storage);
  const lastSignedIn = useRef<boolean | null>(null);
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  });
  useEffect(() => {
    if (signedIn == null) return;
    const before = lastSignedIn.current;
    lastSignedIn.current = signedIn;
    if (before != null && before !== signedIn) onChangeRef.current(signedIn);
  }, [signedIn]);
  return signedIn;
}
