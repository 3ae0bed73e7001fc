interface RandomSource {
  getRandomValues<T extends Uint8Array>(array: T): T;
}

/**
 * A new random `Idempotency-Key`: a version 4 UUID from the platform's secure
 * random source. Browsers give `getRandomValues` on any page (`randomUUID`
 * only on secure ones); the native app takes it from expo-crypto, loaded
 * only there.
 */
export async function newIdempotencyKey(): Promise<string> {
  const web = (globalThis as { crypto?: Partial<RandomSource> }).crypto;
  const source: RandomSource =
    typeof web?.getRandomValues === 'function' ? (web as RandomSource) : await import('expo-crypto');
  return uuidFromBytes(source.getRandomValues(new Uint8Array(16)));
}

export function uuidFromBytes(bytes: Uint8Array): string {
  const b = Uint8Array.from(bytes);
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}
