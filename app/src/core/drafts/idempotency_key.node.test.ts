/*
 * Checks that generated keys have an accepted form and differ across 200 parallel calls, and that
 * the version and variant bits are set.
 */
import { newIdempotencyKey, uuidFromBytes } from './idempotency_key';

describe('newIdempotencyKey', () => {
  it('makes keys the server takes and never the same one twice', async () => {
    const keys = await Promise.all(Array.from({ length: 200 }, () => newIdempotencyKey()));
    // The server takes 1 to 255 visible ASCII characters.
    for (const key of keys) expect(key).toMatch(/^[\x21-\x7e]{1,255}$/);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('marks random bytes %#x as a version 4 UUID', (byte, uuid) => {
    // With 0xff, byte 6 becomes 0x4f and byte 8 becomes 0xbf; with 0x00 they become 0x40 and 0x80.
    expect(uuidFromBytes(new Uint8Array(16).fill(byte))).toBe(uuid);
  });
});
