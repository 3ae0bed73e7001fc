import { randomUUID } from 'expo-crypto';

/**
 * A fresh `Idempotency-Key` for one write the member may have to send again
 * (a dropped answer, a "Retry"). The caller keeps it until the write
 * succeeds, so every repeat carries the same key and the server does the
 * write once.
 */
export function newIdempotencyKey(): string {
  // Browsers (on secure pages) and Node have it built in; phones get it from the native module.
  const webCrypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof webCrypto?.randomUUID === 'function') return webCrypto.randomUUID();
  return randomUUID();
}
