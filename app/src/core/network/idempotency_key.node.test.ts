/*
 * Makes 200 keys with the platform's `crypto` and 200 with it hidden, checking each batch for
 * length, allowed characters and repeats.
 */
import { newIdempotencyKey } from './idempotency_key';

describe('newIdempotencyKey', () => {
  const withoutWebCrypto = <T>(run: () => T): T => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    // `configurable` has to be true, or restoring the saved descriptor in `finally` would throw.
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    try {
      return run();
    } finally {
      if (saved) Object.defineProperty(globalThis, 'crypto', saved);
    }
  };

  it.each([
    ['with WebCrypto', () => newIdempotencyKey()],
    ['without it (a phone)', () => withoutWebCrypto(newIdempotencyKey)],
  ])('makes keys the server takes and never the same one twice, %s', (_case, make) => {
    const keys = Array.from({ length: 200 }, make);
    // The server takes 1 to 255 visible ASCII characters.
    for (const key of keys) expect(key).toMatch(/^[\x21-\x7e]{1,255}$/);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
