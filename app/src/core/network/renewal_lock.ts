/**
 * Browser tabs of one profile share the stored tokens but not their memory,
 * so the in-process single-flight of `token_renewal.ts` cannot stop two tabs
 * from renewing with the same refresh token; the server would take the
 * second use for theft and end the login. A Web Lock, held by one tab at a
 * time across the profile, serialises renewals; the caller re-reads the
 * stored tokens once it holds it. Elsewhere (native apps, one JS context)
 * there is nothing to serialise against and the work runs at once.
 */
const RENEWAL_LOCK_NAME = 'qel_token_renewal';

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

export function withRenewalLock<T>(work: () => Promise<T>): Promise<T> {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  if (typeof locks?.request !== 'function') return work();
  return locks.request(RENEWAL_LOCK_NAME, work);
}
