import { createHash, createSecretKey, randomBytes, randomUUID, type KeyObject } from 'node:crypto';
import { SignJWT } from 'jose';
import type { Kysely, Transaction } from 'kysely';
import type { AppConfig } from '../config.js';
import type { Database } from '../db/schema.js';
import { ApiError } from '../errors.js';
import { verifiedHs256Payload } from './hs256.js';
import { runInTransaction } from '../db/transaction.js';

const ISSUER = 'velmoran';
const AUDIENCE = 'velmoran-api';

type Writer = Kysely<Database> | Transaction<Database>;

export interface AccessClaims {
  userId: number;
  familyId: string;
}

/** What a bearer token turned out to be. */
export type AccessCheck =
  /** `expiresAt`: the end of its lifetime, in seconds since the epoch. */
  | { status: 'valid'; claims: AccessClaims; expiresAt: number }
  /** Signed by us but past its lifetime: its claims are ours, only too old to grant access. */
  | { status: 'expired'; claims: AccessClaims }
  | { status: 'invalid' };

export interface TokenPair {
  access_token: string;
  refresh_token: string;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function claimsOf(payload: Record<string, unknown>): AccessClaims | null {
  const userId = Number(payload.sub);
  if (typeof payload.sub !== 'string' || !Number.isSafeInteger(userId) || typeof payload.fid !== 'string') return null;
  return { userId, familyId: payload.fid };
}

export class TokenService {
  // Imported once, not per request.
  readonly #key: KeyObject;

  constructor(
    private readonly config: AppConfig,
    signingKey: Uint8Array,
  ) {
    this.#key = createSecretKey(signingKey);
  }

  async issueAccessToken(claims: AccessClaims): Promise<string> {
    const now = Math.floor(this.config.now().getTime() / 1000);
    return new SignJWT({ fid: claims.familyId })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(claims.userId))
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(now)
      .setExpirationTime(now + this.config.accessTokenTtlSeconds)
      .sign(this.#key);
  }

  /**
   * Whether an access token is valid, expired (signed by us and meant for
   * us, only too old) or not ours at all.
   */
  checkAccessToken(token: string): AccessCheck {
    const payload = verifiedHs256Payload(token, this.#key);
    if (!payload || payload.iss !== ISSUER || payload.aud !== AUDIENCE) return { status: 'invalid' };
    const claims = claimsOf(payload);
    if (!claims || typeof payload.exp !== 'number' || !Number.isFinite(payload.exp)) return { status: 'invalid' };
    const now = this.config.now().getTime() / 1000;
    if (typeof payload.nbf === 'number' && payload.nbf > now) return { status: 'invalid' };
    return payload.exp > now ? { status: 'valid', claims, expiresAt: payload.exp } : { status: 'expired', claims };
  }

  private async insertRefreshToken(db: Writer, familyId: string): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = this.config.now();
    await db
      .insertInto('refresh_tokens')
      .values({
        family_id: familyId,
        token_hash: hashToken(token),
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + this.config.refreshTokenTtlSeconds * 1000).toISOString(),
        used_at: null,
      })
      .execute();
    return token;
  }

  /** A new sign-in: a new refresh family with its first token, and an access token. */
  async startSession(db: Writer, userId: number, deviceName: string | null): Promise<TokenPair> {
    const familyId = randomUUID();
    await db
      .insertInto('refresh_token_families')
      .values({
        id: familyId,
        user_id: userId,
        device_name: deviceName,
        created_at: this.config.now().toISOString(),
        revoked_at: null,
        revoked_reason: null,
      })
      .execute();
    const refresh = await this.insertRefreshToken(db, familyId);
    return { access_token: await this.issueAccessToken({ userId, familyId }), refresh_token: refresh };
  }

  /**
   * Exchanges a refresh token for a new pair. A token is good once: showing a
   * token that was already exchanged means it leaked (or the client lost an
   * answer), so the whole family is revoked and the member signs in again.
   * Returns the result instead of throwing so the revocation is committed.
   */
  async rotate(db: Kysely<Database>, refreshToken: string): Promise<TokenPair | ApiError> {
    return runInTransaction(db, async (trx) => {
      const now = this.config.now().toISOString();
      const row = await trx
        .selectFrom('refresh_tokens')
        .innerJoin('refresh_token_families', 'refresh_token_families.id', 'refresh_tokens.family_id')
        .select([
          'refresh_tokens.id',
          'refresh_tokens.family_id',
          'refresh_tokens.expires_at',
          'refresh_tokens.used_at',
          'refresh_token_families.user_id',
          'refresh_token_families.revoked_at',
        ])
        .where('refresh_tokens.token_hash', '=', hashToken(refreshToken))
        .executeTakeFirst();
      if (!row || row.revoked_at !== null) return new ApiError(401, 'Your session has ended. Please sign in again.');
      if (row.used_at !== null) {
        await this.revokeFamily(trx, row.family_id, 'refresh_token_reuse');
        return new ApiError(401, 'This refresh token was already used. Please sign in again.');
      }
      if (row.expires_at <= now) return new ApiError(401, 'Your session has expired. Please sign in again.');
      const claimed = await trx
        .updateTable('refresh_tokens')
        .set({ used_at: now })
        .where('id', '=', row.id)
        .where('used_at', 'is', null)
        .executeTakeFirst();
      if (Number(claimed.numUpdatedRows) !== 1)
        return new ApiError(401, 'Your session has ended. Please sign in again.');
      const refresh = await this.insertRefreshToken(trx, row.family_id);
      return {
        access_token: await this.issueAccessToken({ userId: row.user_id, familyId: row.family_id }),
        refresh_token: refresh,
      };
    });
  }

  async revokeFamily(db: Writer, familyId: string, reason: string): Promise<void> {
    await db
      .updateTable('refresh_token_families')
      .set({ revoked_at: this.config.now().toISOString(), revoked_reason: reason })
      .where('id', '=', familyId)
      .where('revoked_at', 'is', null)
      .execute();
  }

  /** Signs out the device a refresh token belongs to; unknown tokens are ignored. */
  async revokeFamilyOfToken(db: Writer, refreshToken: string, reason: string): Promise<void> {
    const row = await db
      .selectFrom('refresh_tokens')
      .select('family_id')
      .where('token_hash', '=', hashToken(refreshToken))
      .executeTakeFirst();
    if (row) await this.revokeFamily(db, row.family_id, reason);
  }
}
