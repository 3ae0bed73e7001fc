import { useEffect, useState } from 'react';

import { onSessionChange } from '../../../../core/storage/session_events';
import { SecureStorageService } from '../../../../core/storage/secure_storage';

export type SignedInNameStore = Pick<SecureStorageService, 'getUsername'>;

/**
 * Whether `username` is the signed-in member (user names compare without
 * regard to case), following sign-in and sign-out; null until the store has
 * answered. Nobody signed in is nobody's own.
 */
export function useIsOwnMember(username: string, storage?: SignedInNameStore): boolean | null {
  const [store] = useState<SignedInNameStore>(() => storage ?? new SecureStorageService());
  const [own, setOwn] = useState<boolean | null>(null);

  useEffect(() => {
    let current = true;
    let reads = 0;
    const read = () => {
      reads += 1;
      const ticket = reads;
      const apply = (name: string | null) => {
        if (current && ticket === reads) setOwn(name != null && name.toLowerCase() === username.toLowerCase());
      };
      store.getUsername().then(apply, () => apply(null));
    };
    read();
    const unsubscribe = onSessionChange(read);
    return () => {
      current = false;
      unsubscribe();
    };
  }, [store, username]);

  return own;
}
