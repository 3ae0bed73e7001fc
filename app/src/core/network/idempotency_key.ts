/**
 * A fresh `Idempotency-Key` for one write the member may have to send again
 * (a dropped answer, a "Retry"). The caller keeps it until the write
 * succeeds, so every repeat carries the same key and the server does the
 * write once.
 *
 * NOTE: the key is no secret (the server keeps keys per member); it only has
 * to differ from the member's other keys of the day. Browsers (on secure
 * pages) and Node make a UUID; elsewhere the time and 96 random bits do.
 */
export function newIdempotencyKey(): string {
  const webCrypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof webCrypto?.randomUUID === 'function') return webCrypto.randomUUID();
  const random = () =>
    Math.floor(Math.random() * 0x1_0000_0000)
      .toString(16)
      .padStart(8, '0');
  return `${Date.now().toString(16)}-${random()}${random()}${random()}`;
}
