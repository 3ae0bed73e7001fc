import { useEffect, useState } from 'react';

import { onSessionChange } from '../storage/session_events';
import { SecureStorageService } from '../storage/secure_storage';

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
