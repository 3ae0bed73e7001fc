import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { MemberRole } from '../db/tables/accounts.js';
import { ApiError } from '../errors.js';
import { tierName } from '../services/user_serializer.js';

export interface RequestMember {
  id: number;
  username: string;
  role: MemberRole;
  vipTier: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member, or null for anonymous requests and bad tokens. */
    member: RequestMember | null;
    /** The refresh family the access token belongs to (sign-out revokes it). */
    authFamilyId: string | null;
  }
}

/** The signed-in member, or a 401 the client answers by renewing its tokens. */
export function requireMember(request: FastifyRequest): RequestMember {
  if (!request.member) throw new ApiError(401, 'Unauthenticated.');
  return request.member;
}

export function isStaff(member: RequestMember | null): boolean {
  return member !== null && (member.role === 'admin' || member.role === 'staff');
}

/**
 * Reads the bearer token of every request. A missing, expired or revoked
 * token leaves the request anonymous rather than failing it: public pages
 * still load, and routes that need a member answer 401 through
 * `requireMember`. Revocation is checked here, so signing out (or a detected
 * refresh-token reuse) also ends the family's access tokens at once.
 */
export default fp(
  async function authPlugin(app: FastifyInstance) {
    app.decorateRequest('member', null);
    app.decorateRequest('authFamilyId', null);
    app.addHook('onRequest', async (request) => {
      const header = request.headers.authorization;
      if (!header || !header.startsWith('Bearer ')) return;
      const token = header.slice('Bearer '.length).trim();
      if (!token) return;
      const claims = await app.tokens.verifyAccessToken(token);
      if (!claims) return;
      const row = await app.db
        .selectFrom('users')
        .innerJoin('refresh_token_families', 'refresh_token_families.user_id', 'users.id')
        .select(['users.id', 'users.username', 'users.role', 'users.vip_tier'])
        .where('users.id', '=', claims.userId)
        .where('refresh_token_families.id', '=', claims.familyId)
        .where('refresh_token_families.revoked_at', 'is', null)
        .executeTakeFirst();
      if (!row) return;
      request.member = {
        id: row.id,
        username: row.username,
        role: row.role,
        vipTier: tierName(row.role, row.vip_tier),
      };
      request.authFamilyId = claims.familyId;
    });
  },
  { name: 'auth' },
);
