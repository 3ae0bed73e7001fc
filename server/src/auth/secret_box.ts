/*
 * Encrypts short texts under a 32-byte key and opens them again, with everything but the key
 * packed into one string.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

// AES-256-GCM; stored as "v1.<iv>.<tag>.<ciphertext>" in base64url.
export function sealSecret(key: Buffer, plain: string): string {
  // Fresh for each call, as GCM breaks down when an IV repeats under one key.
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return ['v1', iv.toString('base64url'), cipher.getAuthTag().toString('base64url'), body.toString('base64url')].join(
    '.',
  );
}

export function openSecret(key: Buffer, sealed: string): string {
  const [version, iv, tag, body] = sealed.split('.');
  // An empty body is valid: it is what sealing an empty text produces.
  if (version !== 'v1' || !iv || !tag || body === undefined) throw new Error('Unreadable sealed secret.');
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64url'));
  decipher.setAuthTag(Buffer.from(tag, 'base64url'));
  // final() throws when the tag does not match.
  return Buffer.concat([decipher.update(Buffer.from(body, 'base64url')), decipher.final()]).toString('utf8');
}
