import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { AppConfig } from '../config.js';

export const DEV_CLIENT_ID = 'velmoran-app';
const CODE_TTL_MS = 5 * 60_000;

export interface DevIdentity {
  providerId: string;
  username: string;
  email: string;
}

interface PendingCode {
  identity: DevIdentity;
  redirectUri: string;
  codeChallenge: string;
  expiresAt: number;
}

function sha256Base64Url(text: string): string {
  return createHash('sha256').update(text).digest('base64url');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * A stand-in OAuth 2.0 provider (authorization code with PKCE) so social
 * sign-in can be exercised end to end without a real provider. Codes live in
 * memory: single use, five minutes, bound to the redirect URI and the PKCE
 * challenge they were issued for.
 */
export class DevIdentityProvider {
  private readonly codes = new Map<string, PendingCode>();

  constructor(private readonly config: AppConfig) {}

  static identityFor(username: string): DevIdentity {
    const key = username.toLowerCase();
    return { providerId: key, username, email: `${key}@dev-identity.test` };
  }

  issueCode(username: string, redirectUri: string, codeChallenge: string): string {
    this.dropExpired();
    const code = randomBytes(24).toString('base64url');
    this.codes.set(code, {
      identity: DevIdentityProvider.identityFor(username),
      redirectUri,
      codeChallenge,
      expiresAt: this.config.now().getTime() + CODE_TTL_MS,
    });
    return code;
  }

  /** The identity behind a code, or null; the code is spent either way. */
  exchange(code: string, codeVerifier: string, redirectUri: string): DevIdentity | null {
    const pending = this.codes.get(code);
    if (!pending) return null;
    this.codes.delete(code);
    if (pending.expiresAt <= this.config.now().getTime()) return null;
    if (pending.redirectUri !== redirectUri) return null;
    if (!sameText(sha256Base64Url(codeVerifier), pending.codeChallenge)) return null;
    return pending.identity;
  }

  private dropExpired(): void {
    const now = this.config.now().getTime();
    for (const [code, pending] of this.codes) if (pending.expiresAt <= now) this.codes.delete(code);
  }
}
