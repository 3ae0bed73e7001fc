import { createHmac, timingSafeEqual, type KeyObject } from 'node:crypto';

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function decodeJson(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The payload of a compact JWS signed with HMAC-SHA256 under `key`, or null
 * when the token is malformed, names another algorithm or carries a wrong
 * signature. Synchronous on purpose: this runs on every signed-in request,
 * and WebCrypto's asynchronous verify queues each one on the thread pool.
 * The claims are the caller's to check.
 */
export function verifiedHs256Payload(token: string, key: KeyObject): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((part) => BASE64URL.test(part))) return null;
  const [header, payload, signature] = parts as [string, string, string];
  const given = Buffer.from(signature, 'base64url');
  const expected = createHmac('sha256', key).update(`${header}.${payload}`).digest();
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const protectedHeader = decodeJson(header);
  // Only the header this server writes: no other algorithm, no critical extensions.
  if (protectedHeader?.alg !== 'HS256' || 'crit' in protectedHeader || 'b64' in protectedHeader) return null;
  return decodeJson(payload);
}
