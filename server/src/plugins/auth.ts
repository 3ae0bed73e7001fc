import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { preparedRead } from '../db/engine.js';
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
    /** The signed-in member, or null for requests without a token. */
    member: RequestMember | null;
    /**
     * The refresh family the access token belongs to (sign-out revokes it).
     * On routes that tolerate a stale token this is also set for an expired one.
     */
    authFamilyId: string | null;
  }
  interface FastifyContextConfig {
    /**
     * Sign-in, registration, renewal and sign-out must work while the client
     * still holds a stale access token: on these routes a token that is not
     * valid leaves the request anonymous instead of answering 401.
     */
    tolerateStaleToken?: boolean;
  }
}

/** Route config for the routes that answer whatever access token comes along. */
export const TOLERATES_STALE_TOKEN = { tolerateStaleToken: true } as const;

export const UNAUTHENTICATED = 'Unauthenticated.';

/** The signed-in member, or a 401 the client answers by renewing its tokens. */
export function requireMember(request: FastifyRequest): RequestMember {
  if (!request.member) throw new ApiError(401, UNAUTHENTICATED);
  return request.member;
}

export function isStaff(member: RequestMember | null): boolean {
  return member !== null && (member.role === 'admin' || member.role === 'staff');
}

interface MemberRow {
  id: number;
  username: string;
  role: MemberRole;
  vip_tier: string | null;
}

/**
 * Reads the bearer token of every request. No token means a guest. A token
 * that is expired, forged, malformed or revoked is a 401 on every route,
 * public pages included: answering those as a guest would show a member
 * their locked view without the client ever learning that it has to renew.
 * Revocation is checked on every request, so signing out (or a detected
 * refresh-token reuse) ends the family's access tokens at once.
 */
export default fp(
  async function authPlugin(app: FastifyInstance) {
    // The one query every signed-in request runs, prepared once.
    const activeMember = preparedRead<MemberRow, [number, string]>(
      app.db,
      'active_member',
      `SELECT users.id, users.username, users.role, users.vip_tier
         FROM users
         JOIN refresh_token_families AS families ON families.user_id = users.id
        WHERE users.id = ? AND families.id = ? AND families.revoked_at IS NULL`,
      // A sign-out still being written may end access a moment early; nothing else can differ.
      { seesOpenWrites: true },
    );

    app.decorateRequest('member', null);
    app.decorateRequest('authFamilyId', null);
    app.addHook('onRequest', async (request) => {
      const header = request.headers.authorization;
      if (header === undefined || header === '') return;
      const tolerant = request.routeOptions.config.tolerateStaleToken === true;
      const refuse = () => {
        if (!tolerant) throw new ApiError(401, UNAUTHENTICATED);
      };
      const match = /^Bearer +(\S+) *$/i.exec(header);
      if (!match) return refuse();
      const check = app.tokens.checkAccessToken(match[1]!);
      if (check.status === 'invalid') return refuse();
      if (check.status === 'expired') {
        if (tolerant) request.authFamilyId = check.claims.familyId;
        return refuse();
      }
      const [row] = await activeMember(check.claims.userId, check.claims.familyId);
      if (!row) return refuse();
      request.member = {
        id: row.id,
        username: row.username,
        role: row.role,
        vipTier: tierName(row.role, row.vip_tier),
      };
      request.authFamilyId = check.claims.familyId;
    });
  },
  { name: 'auth' },
);
