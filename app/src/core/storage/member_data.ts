/** Empties one store of what the device keeps about the signed-in member. */
export type ForgetMemberData = () => Promise<void>;

const keepers = new Set<ForgetMemberData>();

/**
 * What the device keeps about a member beyond the credential store (the
 * offline copies of threads, which hold what the member unlocked). The route
 * table registers each store once at start-up; the accounts feature empties
 * them all when the member changes, without knowing what they are.
 */
export function registerMemberData(forget: ForgetMemberData): () => void {
  keepers.add(forget);
  return () => {
    keepers.delete(forget);
  };
}

/** Empties every registered store; all are tried, and the first failure is passed on once they have run. */
export async function forgetMemberData(): Promise<void> {
  const results = await Promise.allSettled([...keepers].map((forget) => forget()));
  const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failure) throw failure.reason;
}
