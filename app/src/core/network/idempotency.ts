/** The header a write the server may see twice carries, so it is carried out once. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** Request options that send `key`, or none when the write has no key. */
export function idempotencyOptions(key: string | null | undefined): { headers?: Record<string, string> } {
  return key ? { headers: { [IDEMPOTENCY_HEADER]: key } } : {};
}
