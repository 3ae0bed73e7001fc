/**
 * Token renewal is single-flight per credential store, and so per process in
 * the app (every `SecureStorageService` there addresses the same store).
 *
 * WARNING: the server rotates refresh tokens. If two clients renewed at once
 * with the same refresh token, the second would be refused and sign the
 * member out; so a client that meets a 401 while a renewal runs joins it
 * instead of starting its own.
 */
const renewals = new WeakMap<object, Promise<unknown>>();

/** Joins the renewal running for `store`, or starts `renew` as that renewal. */
export function renewOnce<T>(store: object, renew: () => Promise<T>): Promise<T> {
  const running = renewals.get(store) as Promise<T> | undefined;
  if (running) return running;
  const started = Promise.resolve()
    .then(renew)
    .finally(() => renewals.delete(store));
  renewals.set(store, started);
  return started;
}

export function isRenewing(store: object): boolean {
  return renewals.has(store);
}
